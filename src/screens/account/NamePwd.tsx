import { useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { navigate } from '../../app/navigator';
import { Session, isSignedIn } from '../../app/session';
import { Toast } from '../../components/Toast';
import { showAlert } from '../../device/alert';
import { credentialStore } from '../../device/secureStore';
import { endpoints } from '../../net/endpoints';
import { failureText, post } from '../../net/http';
import { saveItem } from '../../net/storage';
import { AccountButton } from './components/AccountButton';
import { AccountField } from './components/AccountField';
import { AccountLink, RegisterInvite } from './components/AccountLink';
import { AccountPage } from './components/AccountPage';
import { accountStyles } from './components/accountStyles';
import { PASSWORD_MAX, PASSWORD_MIN, PHONE_PATTERN } from './rules';

interface LoginAnswer {
  token?: string;
}

/** Password sign-in, the first screen of the sign-in stack. */
export default function NamePwd() {
  // The session is looked at once, when the screen is created.
  const [held] = useState(() => isSignedIn(Session));
  const [userName, setUserName] = useState(held ? (Session.phone ?? '') : '');
  const [password, setPassword] = useState(held ? (Session.password ?? '') : '');
  const busy = useRef(false);

  useLayoutEffect(() => {
    if (held) navigate('TabNavigator');
  }, [held]);

  const signIn = async () => {
    if (busy.current) return;
    if (!PHONE_PATTERN.test(userName)) {
      showAlert('请输入正确的手机号！');
      return;
    }
    if (password.length < PASSWORD_MIN || password.length > PASSWORD_MAX) {
      showAlert('请输入6～16位密码！');
      return;
    }
    busy.current = true;
    try {
      const res = await post<LoginAnswer>(endpoints.postAccountLogin, {
        phone_number: userName,
        type: '0',
        verify: password,
        captcha_auth: '',
      });
      const token = res.data?.token;
      if (res.code !== '0000' || !token) {
        showAlert(res.msg || '登录失败！');
        return;
      }
      Toast.info(res.msg);
      await saveItem('token', token);
      await saveItem('phone', userName);
      await credentialStore.setItem('password', password).catch(() => undefined);
      Session.token = token;
      Session.phone = userName;
      Session.password = password;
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
        kind="name"
        value={userName}
        onChangeText={setUserName}
        placeholder="商户名/手机号"
        testID="NamePwd.phone"
      />
      <AccountField
        kind="password"
        value={password}
        onChangeText={setPassword}
        placeholder="请输入密码"
        onSubmitEditing={signIn}
        testID="NamePwd.password"
      />
      <AccountButton title="登录" onPress={signIn} testID="NamePwd.submit" />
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
