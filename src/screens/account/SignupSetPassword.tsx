/*
 * Collects the sign-in password and the role for a new merchant, then passes them on together with
 * the phone number and authorisation of the step before. Nothing is sent to a server here: the
 * values travel as route parameters to the next screen. The role comes from a wheel panel that
 * lives outside this screen, so it is set up before it is shown and hidden again when the screen
 * goes.
 */
import { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text } from 'react-native';
import { useRoute } from '@react-navigation/native';

import { navigate } from '../../app/navigator';
import type { RouteOf } from '../../app/routes';
import type { Role } from '../../net/contracts/account';
import { t } from '../../app/texts';
import { submitOnWeb, whenReady } from '../../components/formKeys';
import { PickerAutoHide, WheelPicker } from '../../components/WheelPicker';
import { showAlert } from '../../device/alert';
import { colors, fontSizes } from '../../theme';
import { px } from '../../utils/px';
import { AccountButton } from './components/AccountButton';
import { AccountField } from './components/AccountField';
import { AccountPage } from './components/AccountPage';
import { passwordLengthOk } from './logic/checks';

/**
 * The path is a literal because React Native's bundler resolves image requires at build time.
 */
const chevron = require('../../../assets/images/glyph_chevron_down.png');

// Typed by the contract, imported as a type only so that the app carries no schema code.
export const ROLES = ['创建人', '审批人'] as const satisfies readonly Role[];

/** Registration, step 2: the sign-in password and the merchant's role. */
function SignupSetPassword() {
  const { params } = useRoute<RouteOf<'SignupSetPassword'>>();
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // The first role applies until another is confirmed, so the next step receives a role even if
  // the wheel is never opened.
  const [role, setRole] = useState<Role>(ROLES[0]);

  // The panel is shared by the whole app: it must not stay up over the next step.
  useEffect(() => () => WheelPicker.hide(), []);

  // The panel must be given its data and callback before it is shown, as it holds no values of
  // this screen by itself. Only a confirm calls setRole, so a cancelled wheel leaves the role as
  // it was.
  const chooseRole = () => {
    WheelPicker.init({
      pickerData: ROLES,
      selectedValue: [ROLES[0]],
      // There is a single column, so the choice is the first entry. The cast holds because the
      // entries offered are exactly ROLES.
      onPickerConfirm: (selection) => setRole(selection[0] as Role),
    });
    WheelPicker.show();
  };

  // The same flag governs the button and the keyboard's submit, so an empty field cannot reach the
  // checks in next.
  const filled = password !== '' && confirmation !== '';
  // Runs without a single-flight wrapper, unlike the steps that send a request: there is nothing
  // here to wait for.
  const next = () => {
    // Compared before the length is checked: "abc" and "abd" are reported as different, "abcde"
    // entered twice as too short.
    if (password !== confirmation) {
      showAlert('两次输入的密码不同！');
      return;
    }
    // The alert for a wrong length comes from the check itself.
    if (!passwordLengthOk(password)) return;
    navigate('SubmitInformation', {
      // A reload loses the hand-over: the next step then refuses without them.
      phone_number: params?.phone_number ?? '',
      mobile_auth: params?.mobile_auth ?? '',
      password,
      role,
    });
  };

  const submitOnWebReady = submitOnWeb(whenReady(filled, next));
  return (
    <AccountPage>
      <AccountField
        kind="password"
        value={password}
        onChangeText={setPassword}
        placeholder={t('enterYourPassword')}
        onSubmitEditing={submitOnWebReady}
        testID="SignupSetPassword.password"
      />
      <AccountField
        kind="password"
        value={confirmation}
        onChangeText={setConfirmation}
        placeholder={t('confirmLoginPassword')}
        onSubmitEditing={whenReady(filled, next)}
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
      <AccountButton
        title={t('next')}
        onPress={next}
        enabled={filled}
        style={styles.button}
        testID="SignupSetPassword.next"
      />
    </AccountPage>
  );
}

/**
 * Importers get the wrapped screen as the default export, not the bare function above.
 */
export default PickerAutoHide(SignupSetPassword);

/**
 * The role row spreads its two children apart, which puts the role at the left edge and the
 * chevron at the right.
 */
const styles = StyleSheet.create({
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
  button: { marginTop: px(60) },
});
