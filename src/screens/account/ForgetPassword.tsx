import { useState } from 'react';
import { navigate } from '../../app/navigator';
import { t } from '../../app/texts';
import { submitOnWeb, whenReady } from '../../components/formKeys';
import { showAlert } from '../../device/alert';
import { endpoints } from '../../net/endpoints';
import { failureText, post } from '../../net/http';
import { AccountButton } from './components/AccountButton';
import { AccountField } from './components/AccountField';
import { AccountPage } from './components/AccountPage';
import { codeOk, phoneOk } from './logic/checks';
import { CodeField } from './components/CodeField';
import { usePhoneCode } from './logic/smsCode';
import { useSingleFlight } from './logic/useSingleFlight';

/** Password recovery, step 1: prove the registered phone with an SMS code. */
export default function ForgetPassword() {
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const sms = usePhoneCode('reset_password', '获取验证码失败！');
  const next = useSingleFlight(async () => {
    if (!phoneOk(phone) || !codeOk(code)) return;
    try {
      const res = await post(endpoints.postAccountVerifyCaptcha, {
        phone_number: phone,
        captcha: code,
        captcha_auth: sms.captchaAuth.current ?? '',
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
    }
  });

  const ready = phone !== '' && code !== '';
  return (
    <AccountPage>
      <AccountField
        kind="phone"
        value={phone}
        onChangeText={setPhone}
        placeholder={t('mobilePhonePlaceholder')}
        onSubmitEditing={submitOnWeb(whenReady(ready, next))}
        testID="ForgetPassword.phone"
      />
      <CodeField
        value={code}
        onChangeText={setCode}
        placeholder={t('enterVerificationCode')}
        onSubmitEditing={whenReady(ready, next)}
        testID="ForgetPassword.code"
        onRequest={() => sms.request(phone)}
        start={sms.start}
        buttonTestID="ForgetPassword.getCode"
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
