import { useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, TextInput, useWindowDimensions } from 'react-native';

import { navigate } from '../../app/navigator';
import { t } from '../../app/texts';
import { PickerAutoHide, WheelPicker } from '../../components/WheelPicker';
import { showAlert } from '../../device/alert';
import { colors, fontSizes } from '../../theme';
import { px } from '../../utils/px';
import { PASSWORD_MAX, PASSWORD_MIN } from './rules';
import type { RouteProps, SignupSetPasswordParams } from './types';

const appIcon = require('../../../assets/icon/app_icon.png');
const chevron = require('../../../assets/images/glyph_chevron_down.png');

export const ROLES = ['创建人', '审批人'] as const;

/** Registration, step 2: the sign-in password and the merchant's role. */
function SignupSetPassword({ route }: RouteProps<SignupSetPasswordParams>) {
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [role, setRole] = useState<string>(ROLES[0]);
  const { width } = useWindowDimensions();

  // The panel is shared by the whole app: it must not stay up over the next step.
  useEffect(() => () => WheelPicker.hide(), []);

  const chooseRole = () => {
    WheelPicker.init({
      pickerData: ROLES,
      selectedValue: [ROLES[0]],
      onPickerConfirm: (selection) => setRole(String(selection[0])),
    });
    WheelPicker.show();
  };

  const filled = password !== '' && confirmation !== '';
  const next = () => {
    if (password !== confirmation) {
      showAlert('两次输入的密码不同！');
      return;
    }
    if (password.length < PASSWORD_MIN || password.length > PASSWORD_MAX) {
      showAlert('请输入6～16位密码！');
      return;
    }
    navigate('SubmitInformation', {
      phone_number: route?.params?.phone_number,
      mobile_auth: route?.params?.mobile_auth,
      password,
      role,
    });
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
        value={password}
        onChangeText={setPassword}
        placeholder={t('enterYourPassword')}
        placeholderTextColor={colors.placeholder}
        autoCapitalize="none"
        secureTextEntry
        testID="SignupSetPassword.password"
      />
      <TextInput
        style={styles.input}
        value={confirmation}
        onChangeText={setConfirmation}
        placeholder={t('confirmLoginPassword')}
        placeholderTextColor={colors.placeholder}
        autoCapitalize="none"
        secureTextEntry
        testID="SignupSetPassword.confirmation"
      />
      <Pressable
        onPress={chooseRole}
        style={styles.roleRow}
        testID="SignupSetPassword.role"
        accessibilityRole="button"
      >
        <Text style={styles.text} testID="SignupSetPassword.roleText">
          {role}
        </Text>
        <Image source={chevron} style={styles.chevron} />
      </Pressable>
      <Pressable
        onPress={next}
        disabled={!filled}
        style={({ pressed }) => [styles.button, !filled && styles.buttonOff, pressed && styles.pressed]}
        accessibilityRole="button"
        accessibilityState={{ disabled: !filled }}
        testID="SignupSetPassword.next"
      >
        <Text style={styles.buttonText}>{t('next')}</Text>
      </Pressable>
    </ScrollView>
  );
}

export default PickerAutoHide(SignupSetPassword);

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
  roleRow: {
    height: px(90),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderBottomWidth: px(1),
    borderBottomColor: colors.line,
  },
  chevron: { width: px(32), height: px(32), marginLeft: px(10), tintColor: colors.accent },
  text: { fontSize: fontSizes.medium, color: colors.text },
  button: {
    height: px(88),
    borderRadius: px(44),
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: px(60),
  },
  // The accent at 40 %: the "light purple" of a button that cannot be used yet.
  buttonOff: { opacity: 0.4 },
  pressed: { opacity: 0.8 },
  buttonText: { color: colors.white, fontSize: fontSizes.medium },
});
