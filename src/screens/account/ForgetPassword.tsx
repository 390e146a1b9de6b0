/*
 * Collects a phone and an SMS code, has the server check them and hands the resulting mobile_auth
 * with the phone to the SetPassword screen. The form hook keeps the fields and the captcha_auth of
 * the code request, which the check sends along.
 */
import { navigate } from '../../app/navigator';
import { t } from '../../app/texts';
import { whenReady } from '../../components/formKeys';
import { showAlert } from '../../device/alert';
import { failureText } from '../../net/http';
import { useCodeCheck } from '../../net/queries/account';
import { AccountButton } from './components/AccountButton';
import { AccountPage } from './components/AccountPage';
import { codeOk, phoneOk } from './logic/checks';
import { PhoneCodeFields } from './components/PhoneCodeFields';
import { usePhoneCodeForm } from './logic/smsCode';
import { useSingleFlight } from './logic/useSingleFlight';

/** Password recovery, step 1: prove the registered phone with an SMS code. */
export default function ForgetPassword() {
  const form = usePhoneCodeForm('reset_password', '获取验证码失败！');
  const { phone, code } = form;
  const check = useCodeCheck();
  const next = useSingleFlight(async () => {
    // The checks raise their own alerts and stop at the first failure, so a bad phone hides a bad
    // code.
    if (!phoneOk(phone) || !codeOk(code)) return;
    try {
      const res = await check.send({
        phone_number: phone,
        captcha: code,
        captcha_auth: form.captchaAuth.current ?? '',
      });
      // An empty result ends the tap without alert or navigation.
      if (!res) return;
      if (res.data == null) {
        showAlert('验证失败！');
      } else if (res.data.mobile_auth) {
        navigate('SetPassword', { mobile_auth: res.data.mobile_auth, phone_number: phone });
      } else {
        showAlert('返回数据不正确！');
      }
    } catch (e) {
      // A failure without text of its own still gets an alert.
      showAlert(failureText(e) || '验证失败！');
    }
  });

  // Asks only for non-empty fields; their format is judged on the tap.
  const ready = phone !== '' && code !== '';
  return (
    <AccountPage>
      <PhoneCodeFields
        form={form}
        phonePlaceholder={t('mobilePhonePlaceholder')}
        codePlaceholder={t('enterVerificationCode')}
        onSubmit={whenReady(ready, next)}
        screen="ForgetPassword"
      />
      <AccountButton
        title={t('next')}
        onPress={next}
        enabled={ready}
        busy={next.busy}
        testID="ForgetPassword.submit"
      />
    </AccountPage>
  );
}
