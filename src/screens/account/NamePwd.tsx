/*
 * Takes a phone number and password, checks them, and passes them to the hook that signs in. A
 * session already held when the screen is created skips the form and goes straight to the main
 * stack. The screen shows no alert of its own: the field checks and the sign-in hook report
 * failures, and the typed values stay in place for another try.
 */
import { useLayoutEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { navigate } from '../../app/navigator';
import { Session, isSignedIn } from '../../config/session';
import { submitOnWeb } from '../../components/formKeys';
import { AccountButton } from './components/AccountButton';
import { AccountField } from './components/AccountField';
import { AccountLink, RegisterInvite } from './components/AccountLink';
import { AccountPage } from './components/AccountPage';
import { accountStyles } from './components/accountStyles';
import { passwordLengthOk, phoneOk } from './logic/checks';
import { useSignIn } from './logic/signIn';
import { useSingleFlight } from './logic/useSingleFlight';

/** Password sign-in, the first screen of the sign-in stack. */
export default function NamePwd() {
  // The session is looked at once, when the screen is created.
  const [held] = useState(() => isSignedIn(Session));
  // The held values are used only when the session counts as signed in. A phone without a token,
  // for instance, leaves both fields empty.
  const [userName, setUserName] = useState(held ? (Session.phone ?? '') : '');
  const [password, setPassword] = useState(held ? (Session.password ?? '') : '');

  // Navigation is a side effect and must not run during render; a layout effect runs right after
  // the commit, before the form is painted. `held` has no setter, so a session stored later by
  // signIn does not trigger a second navigation from here.
  useLayoutEffect(() => {
    if (held) navigate('TabNavigator');
  }, [held]);

  const signIn = useSignIn();
  // The phone is checked first and `||` stops at the first failure, so two bad fields raise one
  // alert, not two.
  const submit = useSingleFlight(async () => {
    if (!phoneOk(userName) || !passwordLengthOk(password)) return;
    // The password goes in twice: as `verify` in the request body, and as the second argument,
    // from which the session and the credential store are filled.
    await signIn({ phone_number: userName, type: '0', verify: password, captcha_auth: '' }, password);
  });

  return (
    <AccountPage>
      <AccountField
        kind="name"
        value={userName}
        onChangeText={setUserName}
        placeholder="商户名/手机号"
        onSubmitEditing={submitOnWeb(submit)}
        testID="NamePwd.phone"
      />
      <AccountField
        kind="password"
        value={password}
        onChangeText={setPassword}
        placeholder="请输入密码"
        onSubmitEditing={submit}
        testID="NamePwd.password"
      />
      <AccountButton title="登录" onPress={submit} busy={submit.busy} testID="NamePwd.submit" />
      <View style={[accountStyles.links, styles.links]}>
        <AccountLink
          lead="短信验证码"
          text="登录"
          onPress={() => navigate('SmVerification')}
          testID="NamePwd.sms"
        />
        <AccountLink text="忘记密码?" onPress={() => navigate('ForgetPassword')} testID="NamePwd.forget" />
      </View>
      <RegisterInvite testID="NamePwd.signup" platform="入驻Kelvaro商户服务平台" />
    </AccountPage>
  );
}

const styles = StyleSheet.create({
  links: { justifyContent: 'space-between' },
});
