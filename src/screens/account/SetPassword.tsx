import { useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, TextInput, useWindowDimensions } from 'react-native';
import { useRoute } from '@react-navigation/native';

import { navigate } from '../../app/navigator';
import { t } from '../../app/texts';
import { Toast } from '../../components/Toast';
import { showAlert } from '../../device/alert';
import { endpoints } from '../../net/endpoints';
import { failureText, post } from '../../net/http';
import { colors, fontSizes } from '../../theme';
import { px } from '../../utils/px';
import { PASSWORD_MAX, PASSWORD_MIN } from './rules';

const appIcon = require('../../../assets/icon/app_icon.png');

const textParam = (params: unknown, name: string): string => {
  const value = params && typeof params === 'object' ? (params as Record<string, unknown>)[name] : undefined;
  return typeof value === 'string' ? value : '';
};

/**
 * Password recovery, step 2: the new password, authorised by the `mobile_auth` of step 1. Nothing is
 * stored on the device: the merchant signs in with the new password afterwards.
 */
export default function SetPassword() {
  const { params } = useRoute();
  const phoneNumber = textParam(params, 'phone_number');
  const mobileAuth = textParam(params, 'mobile_auth');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const busy = useRef(false);
  const { width } = useWindowDimensions();

  const finish = async () => {
    if (busy.current) return;
    if (password !== confirmation) {
      // An alert without title, its message alone.
      showAlert('', { message: '密码不同' });
      return;
    }
    if (password.length < PASSWORD_MIN || password.length > PASSWORD_MAX) {
      showAlert('请输入6～16位密码！');
      return;
    }
    busy.current = true;
    try {
      const res = await post(endpoints.postAccountReset, {
        phone_number: phoneNumber,
        password,
        mobile_auth: mobileAuth,
      });
      if (res.code === '0000') {
        Toast.info(res.msg);
        navigate('NamePwd');
      } else {
        showAlert(res.msg || '重置密码失败！');
      }
    } catch (e) {
      showAlert(failureText(e) || '重置密码失败！');
    } finally {
      busy.current = false;
    }
  };

  const ready = password !== '' && confirmation !== '';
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
        value={password}
        onChangeText={setPassword}
        placeholder={t('enterPassword')}
        placeholderTextColor={colors.placeholder}
        autoCapitalize="none"
        secureTextEntry
        testID="SetPassword.password"
      />
      <TextInput
        style={styles.input}
        value={confirmation}
        onChangeText={setConfirmation}
        placeholder="请再次输入新密码"
        placeholderTextColor={colors.placeholder}
        autoCapitalize="none"
        secureTextEntry
        testID="SetPassword.confirm"
      />
      <Pressable
        onPress={finish}
        disabled={!ready}
        style={({ pressed }) => [styles.button, !ready && styles.disabled, pressed && styles.pressed]}
        accessibilityRole="button"
        accessibilityState={{ disabled: !ready }}
        testID="SetPassword.submit"
      >
        <Text style={styles.buttonText}>{t('carryOut')}</Text>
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
  button: {
    height: px(88),
    borderRadius: px(44),
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: px(40),
  },
  // Light purple while a field is empty.
  disabled: { opacity: 0.4 },
  pressed: { opacity: 0.8 },
  buttonText: { color: colors.white, fontSize: fontSizes.medium },
});
