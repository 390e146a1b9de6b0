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
import { t } from '../../app/texts';
import { SmsCodeButton } from '../../components/SmsCodeButton';
import { showAlert } from '../../device/alert';
import { endpoints } from '../../net/endpoints';
import { failureText, get, post } from '../../net/http';
import { colors, fontSizes } from '../../theme';
import { px } from '../../utils/px';
import { PHONE_PATTERN, SMS_CODE_PATTERN } from './rules';
import type { CaptchaAnswer, VerifyCaptchaAnswer } from './types';

const appIcon = require('../../../assets/icon/app_icon.png');

/** Password recovery, step 1: prove the registered phone with an SMS code. */
export default function ForgetPassword() {
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [start, setStart] = useState(false);
  const captchaAuth = useRef('');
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
        sms_code: 'reset_password',
      });
      captchaAuth.current = res.data?.captcha_auth ?? '';
    } catch (e) {
      showAlert(failureText(e) || '获取验证码失败！');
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
    busy.current = true;
    try {
      const res = await post<VerifyCaptchaAnswer>(endpoints.postAccountVerifyCaptcha, {
        phone_number: phone,
        captcha: code,
        captcha_auth: captchaAuth.current,
      });
      if (res.data == null) {
        showAlert('验证失败！');
      } else if (res.data.mobile_auth) {
        navigate('SetPassword', { mobile_auth: res.data.mobile_auth, phone_number: phone });
      } else {
        showAlert('返回数据不正确！');
      }
    } catch (e) {
      showAlert(failureText(e) || '验证失败！');
    } finally {
      busy.current = false;
    }
  };

  const ready = phone !== '' && code !== '';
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
        placeholder={t('mobilePhonePlaceholder')}
        placeholderTextColor={colors.placeholder}
        keyboardType="phone-pad"
        testID="ForgetPassword.phone"
      />
      <View style={styles.codeRow}>
        <TextInput
          style={[styles.input, styles.codeInput]}
          value={code}
          onChangeText={setCode}
          placeholder={t('enterVerificationCode')}
          placeholderTextColor={colors.placeholder}
          keyboardType="phone-pad"
          testID="ForgetPassword.code"
        />
        <SmsCodeButton onPress={requestCode} start={start} testID="ForgetPassword.getCode" />
      </View>
      <Pressable
        onPress={next}
        disabled={!ready}
        style={({ pressed }) => [styles.button, !ready && styles.disabled, pressed && styles.pressed]}
        accessibilityRole="button"
        accessibilityState={{ disabled: !ready }}
        testID="ForgetPassword.submit"
      >
        <Text style={styles.buttonText}>{t('next')}</Text>
      </Pressable>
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
  // Light purple while the form is incomplete.
  disabled: { opacity: 0.4 },
  pressed: { opacity: 0.8 },
  buttonText: { color: colors.white, fontSize: fontSizes.medium },
});
