/*
 * Lets a user sign in with a phone number and a code sent by SMS. The form hook holds both fields
 * and the captcha_auth from the code request, and submit passes them to the shared sign-in. A code
 * must therefore be requested successfully before submit can send anything.
 */
import { View } from 'react-native';

import { navigate } from '../../app/navigator';
import { Session } from '../../config/session';
import { showAlert } from '../../device/alert';
import { AccountButton } from './components/AccountButton';
import { AccountLink, RegisterInvite } from './components/AccountLink';
import { AccountPage } from './components/AccountPage';
import { accountStyles } from './components/accountStyles';
import { codeOk, phoneOk } from './logic/checks';
import { PhoneCodeFields } from './components/PhoneCodeFields';
import { useSignIn } from './logic/signIn';
import { usePhoneCodeForm } from './logic/smsCode';
import { useSingleFlight } from './logic/useSingleFlight';

/** Sign-in with an SMS code in place of the password. */
export default function SmVerification() {
  // A held session fills in its phone number.
  const form = usePhoneCodeForm('login', '验证码获取失败', Session.token ? (Session.phone ?? '') : '');
  const { phone, code } = form;
  const signIn = useSignIn();
  // The button and the fields' submit key share this one wrapped function.
  const submit = useSingleFlight(async () => {
    // The checks raise their own alerts, so nothing is shown here. A wrong phone skips the code
    // check, which keeps it to one alert.
    if (!phoneOk(phone) || !codeOk(code)) return;
    // Read from the ref at the moment of submitting, so it is the latest value even if its arrival
    // caused no render.
    const captchaAuth = form.captchaAuth.current;
    if (!captchaAuth) {
      showAlert('请先获取验证码！');
      return;
    }
    // The password stays as it was, stored and in the session: this sign-in does not use one.
    await signIn({ phone_number: phone, type: 1, verify: code, captcha_auth: captchaAuth });
  });

  return (
    <AccountPage>
      <PhoneCodeFields
        form={form}
        phonePlaceholder="手机号码"
        codePlaceholder="验证码"
        onSubmit={submit}
        screen="SmVerification"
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
