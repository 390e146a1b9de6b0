import { useState } from 'react';
import { View } from 'react-native';

import { navigate } from '../../app/navigator';
import { Session } from '../../config/session';
import { showAlert } from '../../device/alert';
import { submitOnWeb } from '../../components/formKeys';
import { AccountButton } from './components/AccountButton';
import { AccountField } from './components/AccountField';
import { AccountLink, RegisterInvite } from './components/AccountLink';
import { AccountPage } from './components/AccountPage';
import { accountStyles } from './components/accountStyles';
import { codeOk, phoneOk } from './logic/checks';
import { CodeField } from './components/CodeField';
import { signIn } from './logic/signIn';
import { usePhoneCode } from './logic/smsCode';
import { useSingleFlight } from './logic/useSingleFlight';

/** Sign-in with an SMS code in place of the password. */
export default function SmVerification() {
  // A held session fills in its phone number.
  const [phone, setPhone] = useState(() => (Session.token ? (Session.phone ?? '') : ''));
  const [code, setCode] = useState('');
  const sms = usePhoneCode('login', '验证码获取失败');
  const submit = useSingleFlight(async () => {
    if (!phoneOk(phone) || !codeOk(code)) return;
    const captchaAuth = sms.captchaAuth.current;
    if (!captchaAuth) {
      showAlert('请先获取验证码！');
      return;
    }
    // The password stays as it was, stored and in the session: this sign-in does not use one.
    await signIn({ phone_number: phone, type: 1, verify: code, captcha_auth: captchaAuth });
  });

  return (
    <AccountPage>
      <AccountField
        kind="phone"
        value={phone}
        onChangeText={setPhone}
        placeholder="手机号码"
        onSubmitEditing={submitOnWeb(submit)}
        testID="SmVerification.phone"
      />
      <CodeField
        value={code}
        onChangeText={setCode}
        placeholder="验证码"
        onSubmitEditing={submit}
        testID="SmVerification.code"
        onRequest={() => sms.request(phone)}
        start={sms.start}
        buttonTestID="SmVerification.getCode"
      />
      <AccountButton title="登录" onPress={submit} busy={submit.busy} testID="SmVerification.submit" />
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
