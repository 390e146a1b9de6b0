import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { navigate } from '../../../app/navigator';
import { useOnline } from '../../../app/OfflineBar';
import { t } from '../../../app/texts';
import { GradientButton } from '../../../components/GradientButton';
import { InputRow } from '../../../components/InputRow';
import { Toast } from '../../../components/Toast';
import { SUCCESS } from '../../../net/http';
import { useVerify } from '../../../net/queries/verification';
import { colors } from '../../../theme';
import { px } from '../../../utils/px';

const FAILED = '验券失败！';
const OFFLINE_LABEL = '网络不可用';

/** Verifies a coupon by the order number the merchant types. */
export default function VerificationCode() {
  const [orderNo, setOrderNo] = useState('');
  const verify = useVerify();
  const online = useOnline();

  // While one verification is out a press sends nothing: on a slow network a second press would be
  // refused as "already verified" and hide the first one's success.
  const submit = async () => {
    if (verify.busy) return;
    // Offline nothing is sent: "验券失败！" would read as a bad coupon to the customer at the counter.
    if (!online) {
      Toast.info(t('offline'));
      return;
    }
    if (orderNo === '') {
      Toast.info('请填写订单号');
      return;
    }
    try {
      const answer = await verify.send({ order_no: orderNo });
      if (!answer) return;
      if (answer.code === SUCCESS) {
        Toast.info(answer.msg);
        navigate('VerificationRecode');
      } else {
        Toast.info(answer.msg || FAILED);
      }
    } catch {
      Toast.info(FAILED);
    }
  };

  return (
    <View style={styles.page}>
      <InputRow
        title="输入订单号"
        placeholder="请输入待消费订单的订单号"
        value={orderNo}
        onChangeText={setOrderNo}
        onSubmitEditing={submit}
        testID="VerificationCode.orderNo"
      />
      <GradientButton
        text={online ? '确  认' : OFFLINE_LABEL}
        onPress={submit}
        busy={verify.busy}
        style={styles.button}
        testID="VerificationCode.submit"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  button: { width: px(308), height: px(80), alignSelf: 'center', marginTop: px(80), borderRadius: px(40) },
});
