import { useRef, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { GradientBottomButton } from '../../components/GradientBottomButton';
import { InputRow } from '../../components/InputRow';
import { SmsCodeButton } from '../../components/SmsCodeButton';
import { Toast } from '../../components/Toast';
import { endpoints } from '../../net/endpoints';
import { failureText, get, post } from '../../net/http';
import { colors } from '../../theme';
import { isPhoneNumber, isVerificationCode } from '../../utils/validators';
import { px } from '../../utils/px';
import type { CaptchaAnswer } from './types';

/**
 * A new phone number for the account. The security number shown elsewhere stays as it is until the
 * next sign-in.
 */
export default function ChangePhone() {
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const captchaAuth = useRef<string | undefined>(undefined);
  const busy = useRef(false);

  // Sent for the number as typed; the button never counts down here and is usable again a second later.
  const requestCode = async () => {
    try {
      const res = await get<CaptchaAnswer>(endpoints.getAccountGetCaptcha, {
        phone_number: phone,
        sms_code: 'reset_password',
      });
      captchaAuth.current = res.data?.captcha_auth;
    } catch (e) {
      const text = failureText(e);
      if (text) Toast.info(text);
    }
  };

  const _submit = async () => {
    if (busy.current) return;
    if (!isPhoneNumber(phone) || !isVerificationCode(code)) return;
    busy.current = true;
    try {
      const res = await post(endpoints.postCompanyEditPhoneNum, {
        phone_number: phone,
        mobile_auth: code,
        captcha_auth: captchaAuth.current ?? '',
      });
      Toast.info(res.msg);
    } catch {
      // A request that got no answer changes nothing, and shows nothing.
    } finally {
      busy.current = false;
    }
  };

  return (
    <SafeAreaView style={styles.page} edges={['bottom']}>
      <ScrollView style={styles.form} keyboardShouldPersistTaps="handled">
        <InputRow
          title="手机号"
          placeholder="请输入新的手机号"
          value={phone}
          onChangeText={setPhone}
          keyboardType="phone-pad"
          testID="ChangePhone.phone"
        >
          <SmsCodeButton onPress={requestCode} testID="ChangePhone.getCode" style={styles.codeButton} />
        </InputRow>
        <InputRow
          title="验证码"
          placeholder="请输入验证码"
          value={code}
          onChangeText={setCode}
          testID="ChangePhone.code"
        />
      </ScrollView>
      <GradientBottomButton text="下一步" onPress={_submit} testID="ChangePhone.submit" />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  form: { flex: 1 },
  codeButton: { marginLeft: px(20) },
});
