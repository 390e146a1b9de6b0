import { useRoute } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { runCallback } from '../../../app/callbacks';
import { goBack } from '../../../app/navigator';
import type { RouteOf } from '../../../app/routes';
import { GradientBottomButton } from '../../../components/GradientBottomButton';
import { InputRow } from '../../../components/InputRow';
import { NoticeLine } from '../../../components/NoticeLine';
import { SmsCodeButton } from '../../../components/SmsCodeButton';
import { Toast } from '../../../components/Toast';
import { ValueRow } from '../../../components/ValueRow';
import { showAlert } from '../../../device/alert';
import { endpoints } from '../../../net/endpoints';
import { get, post, SUCCESS } from '../../../net/http';
import { colors } from '../../../theme';
import { px } from '../../../utils/px';
import { useSingleFlight } from '../../account/logic/useSingleFlight';

/** One use of a gift, confirmed by the code the platform sends to the customer's phone. */
export default function WriteOffService() {
  const { phone, gift_id, expire_date, title, callBack } = useRoute<RouteOf<'WriteOffService'>>().params;
  const [code, setCode] = useState('');
  const [started, setStarted] = useState(false);

  const requestCode = async () => {
    setStarted(true);
    try {
      await get(endpoints.getCaptcha, { phone_number: phone, sms_code: 'check_gift' });
      Toast.info('验证码获取成功');
    } catch {
      Toast.info('验证码获取失败');
    }
  };

  // The code is the platform's to judge: an empty one is sent as well.
  const confirm = useSingleFlight(async () => {
    try {
      const res = await post(endpoints.postVerifyCaptcha, { captcha: code, phone_number: phone, gift_id });
      if (res.code === SUCCESS) {
        Toast.info('验证成功');
        goBack();
        runCallback(callBack);
      } else {
        showAlert(res.msg || '验证失败！');
      }
    } catch {
      Toast.info('验证失败！');
    }
  });

  return (
    <View style={styles.page}>
      <View style={styles.form}>
        <ValueRow title="用户" content={phone} testID="WriteOffService.phone" />
        <ValueRow title="服务" content={title} testID="WriteOffService.title" />
        <InputRow
          title="验证码"
          placeholder="请输入客户提供的验证码"
          value={code}
          onChangeText={setCode}
          keyboardType="number-pad"
          onSubmitEditing={confirm}
          testID="WriteOffService.code"
        >
          <SmsCodeButton
            onPress={requestCode}
            start={started}
            style={styles.codeButton}
            testID="WriteOffService.getCode"
          />
        </InputRow>
        <NoticeLine
          content={`请提醒客户此项赠送服务截止时间为${expire_date}，过期作废。`}
          testID="WriteOffService.notice"
        />
      </View>
      <GradientBottomButton
        text="确认"
        onPress={confirm}
        busy={confirm.busy}
        testID="WriteOffService.submit"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page, justifyContent: 'space-between' },
  form: { flex: 1 },
  // Two blanks' width between the field and the button.
  codeButton: { marginLeft: px(28) },
});
