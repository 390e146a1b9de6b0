import { useRef, useState } from 'react';
import { View } from 'react-native';

import { navigate } from '../../app/navigator';
import { Session } from '../../app/session';
import { Toast } from '../../components/Toast';
import { showAlert } from '../../device/alert';
import { endpoints } from '../../net/endpoints';
import { failureText, get, post } from '../../net/http';
import { saveItem } from '../../net/storage';
import { AccountButton } from './components/AccountButton';
import { AccountField } from './components/AccountField';
import { AccountLink, RegisterInvite } from './components/AccountLink';
import { AccountPage } from './components/AccountPage';
import { accountStyles } from './components/accountStyles';
import { CodeField } from './components/CodeField';
import { PHONE_PATTERN, SMS_CODE_PATTERN } from './rules';
import type { CaptchaAnswer, LoginAnswer } from './types';

/** Sign-in with an SMS code in place of the password. */
export default function SmVerification() {
  // A held session fills in its phone number.
  const [phone, setPhone] = useState(() => (Session.token ? (Session.phone ?? '') : ''));
  const [code, setCode] = useState('');
  const [start, setStart] = useState(false);
  // Kept in a ref too: a sign-in tapped right after the code arrived must see it.
  const captchaAuth = useRef<string | undefined>(undefined);
  const busy = useRef(false);

  const requestCode = async () => {
    if (!PHONE_PATTERN.test(phone)) {
      showAlert('请输入正确的手机号！');
      return;
    }
    setStart(true);
    try {
      const res = await get<CaptchaAnswer>(endpoints.getAccountGetCaptcha, {
        phone_number: phone,
        sms_code: 'login',
      });
      captchaAuth.current = res.data?.captcha_auth;
    } catch (e) {
      showAlert(failureText(e) || '验证码获取失败');
    }
  };

  const signIn = async () => {
    if (busy.current) return;
    if (!PHONE_PATTERN.test(phone)) {
      showAlert('请输入正确的手机号！');
      return;
    }
    if (!SMS_CODE_PATTERN.test(code)) {
      showAlert('请输入正确的验证码！');
      return;
    }
    if (!captchaAuth.current) {
      showAlert('请先获取验证码！');
      return;
    }
    busy.current = true;
    try {
      const res = await post<LoginAnswer>(endpoints.postAccountLogin, {
        phone_number: phone,
        type: 1,
        verify: code,
        captcha_auth: captchaAuth.current,
      });
      const token = res.data?.token;
      if (res.code !== '0000' || !token) {
        showAlert(res.msg || '登录失败！');
        return;
      }
      Toast.info(res.msg);
      // The password stays as it was, stored and in the session: this sign-in did not use one.
      await saveItem('token', token);
      await saveItem('phone', phone);
      Session.token = token;
      Session.phone = phone;
      navigate('TabNavigator');
    } catch (e) {
      showAlert(failureText(e) || '登录失败！');
    } finally {
      busy.current = false;
    }
  };

  return (
    <AccountPage>
      <AccountField
        kind="phone"
        value={phone}
        onChangeText={setPhone}
        placeholder="手机号码"
        testID="SmVerification.phone"
      />
      <CodeField
        value={code}
        onChangeText={setCode}
        placeholder="验证码"
        onSubmitEditing={signIn}
        testID="SmVerification.code"
        onRequest={requestCode}
        start={start}
        buttonTestID="SmVerification.getCode"
      />
      <AccountButton title="登录" onPress={signIn} testID="SmVerification.submit" />
      <View style={accountStyles.links}>
        <AccountLink
          text="账户密码登录"
          onPress={() => navigate('NamePwd')}
          testID="SmVerification.password"
        />
      </View>
      <RegisterInvite testID="SmVerification.signup" platform="入驻Kelvaro客户服务平台" />
    </AccountPage>
  );
}
