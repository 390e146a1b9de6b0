/*
 * Collects a new password twice and sends it with the phone number and authorisation received
 * through the route. The two entries must be filled, equal and of allowed length before anything
 * is sent. Success shows the server's message and returns to sign-in, while a refusal or a thrown
 * error raises an alert and leaves the fields as typed.
 */
import { useState } from 'react';
import { useRoute } from '@react-navigation/native';

import { navigate } from '../../app/navigator';
import type { RouteOf } from '../../app/routes';
import { t } from '../../app/texts';
import { submitOnWeb, whenReady } from '../../components/formKeys';
import { Toast } from '../../components/Toast';
import { showAlert } from '../../device/alert';
import { failureText } from '../../net/http';
import { useReset } from '../../net/queries/account';
import { AccountButton } from './components/AccountButton';
import { AccountField } from './components/AccountField';
import { AccountPage } from './components/AccountPage';
import { passwordLengthOk } from './logic/checks';
import { useSingleFlight } from './logic/useSingleFlight';

/**
 * Password recovery, step 2: the new password, authorised by the `mobile_auth` of step 1. Nothing is
 * stored on the device: the merchant signs in with the new password afterwards.
 */
export default function SetPassword() {
  const { params } = useRoute<RouteOf<'SetPassword'>>();
  // A reload loses the hand-over of step 1; the server then refuses the reset.
  const phoneNumber = params?.phone_number ?? '';
  const mobileAuth = params?.mobile_auth ?? '';
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const reset = useReset();
  // Equality is tested before length, so "abc" against "abd" reports the mismatch and not the
  // length. The wrapper also supplies the `busy` flag that the button shows.
  const finish = useSingleFlight(async () => {
    if (password !== confirmation) {
      // An alert without title, its message alone.
      showAlert('', { message: '密码不同' });
      return;
    }
    // The check raises its own alert, so a plain return is enough here.
    if (!passwordLengthOk(password)) return;
    try {
      const res = await reset.send({
        phone_number: phoneNumber,
        password,
        mobile_auth: mobileAuth,
      });
      // Without a result there is nothing to report: the run ends with no alert and no navigation.
      if (!res) return;
      // A refusal arrives as an ordinary answer with another code and does not throw, so it has to
      // be told apart here and not in the catch.
      if (res.code === '0000') {
        Toast.info(res.msg);
        navigate('NamePwd');
      } else {
        // `||` rather than `??`, because a refusal may carry an empty msg, which must also give
        // way to the fixed text.
        showAlert(res.msg || '重置密码失败！');
      }
    } catch (e) {
      // Reached when the request itself fails, for example "网络超时" when no answer comes.
      showAlert(failureText(e) || '重置密码失败！');
    }
  });

  // Readiness means only that both fields hold something. A mismatch or a wrong length leaves the
  // button enabled and is explained by an alert on press. The keyboard's submit goes through the
  // same flag by way of whenReady.
  const ready = password !== '' && confirmation !== '';
  return (
    <AccountPage>
      <AccountField
        kind="password"
        value={password}
        onChangeText={setPassword}
        placeholder={t('enterPassword')}
        onSubmitEditing={submitOnWeb(whenReady(ready, finish))}
        testID="SetPassword.password"
      />
      <AccountField
        kind="password"
        value={confirmation}
        onChangeText={setConfirmation}
        placeholder="请再次输入新密码"
        onSubmitEditing={whenReady(ready, finish)}
        testID="SetPassword.confirm"
      />
      <AccountButton
        title={t('carryOut')}
        onPress={finish}
        enabled={ready}
        busy={finish.busy}
        testID="SetPassword.submit"
      />
    </AccountPage>
  );
}
