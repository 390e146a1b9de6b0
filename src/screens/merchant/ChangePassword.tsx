import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { navigate } from '../../app/navigator';
import { Session } from '../../app/session';
import { GradientBottomButton } from '../../components/GradientBottomButton';
import { InputRow } from '../../components/InputRow';
import { NoticeLine } from '../../components/NoticeLine';
import { SmsCodeButton } from '../../components/SmsCodeButton';
import { Toast } from '../../components/Toast';
import { endpoints } from '../../net/endpoints';
import { failureText, get, post } from '../../net/http';
import { colors, fontUnits } from '../../theme';
import { hiddenPhone, isEmpty, isVerificationCode } from '../../utils/validators';
import { px } from '../../utils/px';
import { PasswordRow } from './components/PasswordRow';
import type { CaptchaAnswer, VerifyCaptchaAnswer } from './types';

/** A new sign-in password, after an SMS code sent to the security phone. */
export default function ChangePassword() {
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [repeat, setRepeat] = useState('');
  const captchaAuth = useRef<string | undefined>(undefined);
  const busy = useRef(false);

  const requestCode = async () => {
    try {
      const res = await get<CaptchaAnswer>(endpoints.getAccountGetCaptcha, {
        phone_number: Session.phone ?? '',
        sms_code: 'reset_password',
      });
      captchaAuth.current = res.data?.captcha_auth;
    } catch (e) {
      // The earlier authorisation, if any, stays.
      const text = failureText(e);
      if (text) Toast.info(text);
    }
  };

  const submit = async () => {
    if (busy.current) return;
    if (isEmpty(password) || isEmpty(repeat)) {
      Toast.info('密码不可为空');
      return;
    }
    if (!isVerificationCode(code)) return;
    if (password !== repeat) {
      Toast.info('两次输入的密码不一致');
      return;
    }
    busy.current = true;
    try {
      const verified = await post<VerifyCaptchaAnswer>(endpoints.postAccountVerifyCaptcha, {
        phone_number: Session.phone ?? '',
        captcha: code,
        captcha_auth: captchaAuth.current ?? '',
      });
      if (!verified.data?.mobile_auth) {
        Toast.info(verified.msg);
        return;
      }
      const changed = await post(endpoints.postCompanyEditPassword, {
        captcha_auth: captchaAuth.current ?? '',
        password,
      });
      Toast.info(changed.msg);
      if (changed.code === '0000') {
        // Only the session: the stored password is not rewritten.
        Session.password = password;
        navigate('AccountSetting');
      }
    } catch {
      // A request that got no answer changes nothing, and shows nothing.
    } finally {
      busy.current = false;
    }
  };

  return (
    <SafeAreaView style={styles.page} edges={['bottom']}>
      <ScrollView style={styles.form} keyboardShouldPersistTaps="handled">
        <View style={styles.band}>
          <Text style={styles.bandText} testID="ChangePassword.band">
            请用您的手机{hiddenPhone(Session.phone)}获取验证短信
          </Text>
          <SmsCodeButton onPress={requestCode} start testID="ChangePassword.getCode" />
        </View>
        <InputRow
          title="验证码"
          placeholder="请输入验证码"
          value={code}
          onChangeText={setCode}
          testID="ChangePassword.code"
        />
        <PasswordRow
          title="新的登录密码"
          placeholder="请输入新的登录密码"
          value={password}
          onChangeText={setPassword}
          testID="ChangePassword.password"
        />
        <PasswordRow
          title="确认密码"
          placeholder="请再次输入新的登录密码"
          value={repeat}
          onChangeText={setRepeat}
          testID="ChangePassword.repeat"
        />
        <NoticeLine content="修改登录密码需要先验证安全手机号，修改成功后新密码立即生效。" />
      </ScrollView>
      <GradientBottomButton text="确定" onPress={submit} testID="ChangePassword.submit" />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  form: { flex: 1 },
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: px(30),
    paddingVertical: px(24),
    backgroundColor: colors.white,
  },
  bandText: { flex: 1, marginRight: px(20), fontSize: px(fontUnits.small), color: colors.darkGrey },
});
