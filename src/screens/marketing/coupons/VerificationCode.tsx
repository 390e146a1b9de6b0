import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { navigate } from '../../../app/navigator';
import { GradientButton } from '../../../components/GradientButton';
import { InputRow } from '../../../components/InputRow';
import { Toast } from '../../../components/Toast';
import { endpoints } from '../../../net/endpoints';
import { post, SUCCESS } from '../../../net/http';
import { colors } from '../../../theme';
import { px } from '../../../utils/px';

const FAILED = '验券失败！';

/** Verifies a coupon by the order number the merchant types. */
export default function VerificationCode() {
  const [orderNo, setOrderNo] = useState('');

  // Each press sends: the server verifies an order once, whatever arrives twice.
  const submit = async () => {
    if (orderNo === '') {
      Toast.info('请填写订单号');
      return;
    }
    try {
      const answer = await post(endpoints.postDiscountVerify, { order_no: orderNo });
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
      <GradientButton text="确  认" onPress={submit} style={styles.button} testID="VerificationCode.submit" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  button: { width: px(308), height: px(80), alignSelf: 'center', marginTop: px(80), borderRadius: px(40) },
});
