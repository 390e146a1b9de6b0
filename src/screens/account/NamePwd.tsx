import { useLayoutEffect, useRef, useState } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';

import { navigate } from '../../app/navigator';
import { Session, isSignedIn } from '../../app/session';
import { Toast } from '../../components/Toast';
import { showAlert } from '../../device/alert';
import { credentialStore } from '../../device/secureStore';
import { endpoints } from '../../net/endpoints';
import { failureText, post } from '../../net/http';
import { saveItem } from '../../net/storage';
import { colors, fontSizes } from '../../theme';
import { px } from '../../utils/px';
import { PASSWORD_MAX, PASSWORD_MIN, PHONE_PATTERN } from './rules';

interface LoginAnswer {
  token?: string;
}

const appIcon = require('../../../assets/icon/app_icon.png');

/** Password sign-in, the first screen of the sign-in stack. */
export default function NamePwd() {
  // The session is looked at once, when the screen is created.
  const [held] = useState(() => isSignedIn(Session));
  const [userName, setUserName] = useState(held ? (Session.phone ?? '') : '');
  const [password, setPassword] = useState(held ? (Session.password ?? '') : '');
  const busy = useRef(false);
  const { width } = useWindowDimensions();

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

  const iconSize = width / 5;
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <Image source={appIcon} style={[styles.icon, { width: iconSize, height: iconSize }]} />
      <TextInput
        style={styles.input}
        value={userName}
        onChangeText={setUserName}
        placeholder="商户名/手机号"
        placeholderTextColor={colors.placeholder}
        autoCapitalize="none"
        testID="NamePwd.phone"
      />
      <TextInput
        style={styles.input}
        value={password}
        onChangeText={setPassword}
        placeholder="请输入密码"
        placeholderTextColor={colors.placeholder}
        autoCapitalize="none"
        secureTextEntry
        onSubmitEditing={signIn}
        testID="NamePwd.password"
      />
      <Pressable
        onPress={signIn}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        accessibilityRole="button"
        testID="NamePwd.submit"
      >
        <Text style={styles.buttonText}>登录</Text>
      </Pressable>
      <View style={styles.links}>
        <Pressable onPress={() => navigate('SmVerification')} testID="NamePwd.sms" accessibilityRole="link">
          <Text style={styles.text}>
            短信验证码<Text style={styles.link}>登录</Text>
          </Text>
        </Pressable>
        <Pressable
          onPress={() => navigate('ForgetPassword')}
          testID="NamePwd.forget"
          accessibilityRole="link"
        >
          <Text style={styles.link}>忘记密码?</Text>
        </Pressable>
      </View>
      <View style={styles.foot}>
        <Text style={styles.text}>没有账号？</Text>
        <Pressable onPress={() => navigate('SignUp')} testID="NamePwd.signup" accessibilityRole="link">
          <Text style={styles.link}>立即注册</Text>
        </Pressable>
        <Text style={styles.text}>入驻Kelvaro商户服务平台</Text>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { paddingHorizontal: px(60), paddingTop: px(80), paddingBottom: px(60) },
  icon: { alignSelf: 'center', marginBottom: px(60), resizeMode: 'contain' },
  input: {
    height: px(90),
    borderBottomWidth: px(1),
    borderBottomColor: colors.line,
    fontSize: fontSizes.medium,
    color: colors.text,
    marginBottom: px(30),
  },
  button: {
    height: px(88),
    borderRadius: px(44),
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: px(40),
  },
  pressed: { opacity: 0.8 },
  buttonText: { color: colors.white, fontSize: fontSizes.medium },
  links: { flexDirection: 'row', justifyContent: 'space-between', marginTop: px(30) },
  text: { fontSize: fontSizes.body, color: colors.text },
  link: { fontSize: fontSizes.body, color: colors.link },
  foot: { flexDirection: 'row', justifyContent: 'center', flexWrap: 'wrap', marginTop: px(120) },
});
