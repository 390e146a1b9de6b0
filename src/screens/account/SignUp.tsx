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

import { goBack, navigate } from '../../app/navigator';
import { t } from '../../app/texts';
import { CheckBoxRow } from '../../components/CheckBoxRow';
import { SmsCodeButton } from '../../components/SmsCodeButton';
import { showAlert } from '../../device/alert';
import { endpoints } from '../../net/endpoints';
import { failureText, get, post } from '../../net/http';
import { colors, fontSizes, fontUnits } from '../../theme';
import { px } from '../../utils/px';
import { PHONE_PATTERN, SMS_CODE_PATTERN } from './rules';
import type { CaptchaAnswer, VerifyCaptchaAnswer } from './types';

const appIcon = require('../../../assets/icon/app_icon.png');

/** Registration, step 1: the phone number proven by an SMS code, and consent to the agreement. */
export default function SignUp() {
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [agreed, setAgreed] = useState(false);
  const [start, setStart] = useState(false);
  // Remembered from the last code request that succeeded.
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
        sms_code: 'register',
      });
      captchaAuth.current = res.data?.captcha_auth;
    } catch (e) {
      showAlert(failureText(e) || '验证码获取失败！');
    }
  };

  const next = async () => {
    if (busy.current) return;
    if (!PHONE_PATTERN.test(phone)) {
      showAlert('请输入正确的手机号！');
      return;
    }
    if (!SMS_CODE_PATTERN.test(code)) {
      showAlert('请输入正确的验证码！');
      return;
    }
    if (!agreed) {
      showAlert('请阅读 QuilletKelvaro平台用户服务协议');
      return;
    }
    const body: Record<string, unknown> = { phone_number: phone, captcha: code };
    if (captchaAuth.current) body.captcha_auth = captchaAuth.current;
    busy.current = true;
    try {
      const res = await post<VerifyCaptchaAnswer>(endpoints.postAccountVerifyCaptcha, body);
      if (!res.data) {
        showAlert('验证失败');
        return;
      }
      const mobileAuth = res.data.mobile_auth;
      if (mobileAuth) navigate('SignupSetPassword', { phone_number: phone, mobile_auth: mobileAuth });
    } catch {
      showAlert('验证失败');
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
        placeholder="请输入注册的手机号码"
        placeholderTextColor={colors.placeholder}
        keyboardType="phone-pad"
        testID="SignUp.phone"
      />
      <View style={styles.codeRow}>
        <TextInput
          style={[styles.input, styles.codeInput]}
          value={code}
          onChangeText={setCode}
          placeholder="请输入验证码"
          placeholderTextColor={colors.placeholder}
          keyboardType="phone-pad"
          testID="SignUp.code"
        />
        <SmsCodeButton onPress={requestCode} start={start} testID="SignUp.getCode" />
      </View>
      <CheckBoxRow checked={false} handleChecked={setAgreed} style={styles.agreement} testID="SignUp.agree">
        同意
        <Pressable onPress={() => navigate('Agreement')} testID="SignUp.agreement" accessibilityRole="link">
          <Text style={styles.agreementLink}>QuilletKelvaro平台用户服务协议</Text>
        </Pressable>
      </CheckBoxRow>
      <Pressable
        onPress={next}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        accessibilityRole="button"
        testID="SignUp.next"
      >
        <Text style={styles.buttonText}>{t('next')}</Text>
      </Pressable>
      <View style={styles.foot}>
        <Text style={styles.text}>已有账号</Text>
        <Pressable onPress={goBack} testID="SignUp.login" accessibilityRole="link">
          <Text style={styles.link}>登录</Text>
        </Pressable>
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
  codeRow: { flexDirection: 'row', alignItems: 'center' },
  codeInput: { flex: 1, marginRight: px(20) },
  agreement: { width: '100%', marginTop: 0, flexWrap: 'wrap' },
  agreementLink: { fontSize: px(fontUnits.small), color: colors.accent },
  button: {
    height: px(88),
    borderRadius: px(44),
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: px(60),
  },
  pressed: { opacity: 0.8 },
  buttonText: { color: colors.white, fontSize: fontSizes.medium },
  text: { fontSize: fontSizes.body, color: colors.text },
  link: { fontSize: fontSizes.body, color: colors.link },
  foot: { flexDirection: 'row', justifyContent: 'center', marginTop: px(60) },
});
