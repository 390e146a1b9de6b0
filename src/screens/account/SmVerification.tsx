import { useRef, useState } from 'react';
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
import { Session } from '../../app/session';
import { SmsCodeButton } from '../../components/SmsCodeButton';
import { Toast } from '../../components/Toast';
import { showAlert } from '../../device/alert';
import { endpoints } from '../../net/endpoints';
import { failureText, get, post } from '../../net/http';
import { saveItem } from '../../net/storage';
import { colors, fontSizes } from '../../theme';
import { px } from '../../utils/px';
import { PHONE_PATTERN, SMS_CODE_PATTERN } from './rules';
import type { CaptchaAnswer, LoginAnswer } from './types';

const appIcon = require('../../../assets/icon/app_icon.png');

/** Sign-in with an SMS code in place of the password. */
export default function SmVerification() {
  // A held session fills in its phone number.
  const [phone, setPhone] = useState(() => (Session.token ? (Session.phone ?? '') : ''));
  const [code, setCode] = useState('');
  const [start, setStart] = useState(false);
  // Kept in a ref too: a sign-in tapped right after the code arrived must see it.
  const captchaAuth = useRef<string | undefined>(undefined);
  const busy = useRef(false);
  const { width } = useWindowDimensions();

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
        value={phone}
        onChangeText={setPhone}
        placeholder="手机号码"
        placeholderTextColor={colors.placeholder}
        keyboardType="phone-pad"
        testID="SmVerification.phone"
      />
      <View style={styles.codeRow}>
        <TextInput
          style={[styles.input, styles.codeInput]}
          value={code}
          onChangeText={setCode}
          placeholder="验证码"
          placeholderTextColor={colors.placeholder}
          keyboardType="phone-pad"
          onSubmitEditing={signIn}
          testID="SmVerification.code"
        />
        <SmsCodeButton onPress={requestCode} start={start} testID="SmVerification.getCode" />
      </View>
      <Pressable
        onPress={signIn}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        accessibilityRole="button"
        testID="SmVerification.submit"
      >
        <Text style={styles.buttonText}>登录</Text>
      </Pressable>
      <View style={styles.links}>
        <Pressable
          onPress={() => navigate('NamePwd')}
          testID="SmVerification.password"
          accessibilityRole="link"
        >
          <Text style={styles.link}>账户密码登录</Text>
        </Pressable>
      </View>
      <View style={styles.foot}>
        <Text style={styles.text}>没有账号？</Text>
        <Pressable onPress={() => navigate('SignUp')} testID="SmVerification.signup" accessibilityRole="link">
          <Text style={styles.link}>立即注册</Text>
        </Pressable>
        <Text style={styles.text}>入驻Kelvaro客户服务平台</Text>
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
  codeRow: { flexDirection: 'row', alignItems: 'center', marginBottom: px(30) },
  codeInput: { flex: 1, marginRight: px(20), marginBottom: 0 },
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
  links: { flexDirection: 'row', marginTop: px(30) },
  text: { fontSize: fontSizes.body, color: colors.text },
  link: { fontSize: fontSizes.body, color: colors.link },
  foot: { flexDirection: 'row', justifyContent: 'center', flexWrap: 'wrap', marginTop: px(120) },
});
