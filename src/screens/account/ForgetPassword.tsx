import { useRef, useState } from 'react';
import { navigate } from '../../app/navigator';
import { t } from '../../app/texts';
import { showAlert } from '../../device/alert';
import { endpoints } from '../../net/endpoints';
import { failureText, get, post } from '../../net/http';
import { AccountButton } from './components/AccountButton';
import { AccountField } from './components/AccountField';
import { AccountPage } from './components/AccountPage';
import { CodeField } from './components/CodeField';
import { PHONE_PATTERN, SMS_CODE_PATTERN } from './rules';
import type { CaptchaAnswer, VerifyCaptchaAnswer } from './types';

/** Password recovery, step 1: prove the registered phone with an SMS code. */
export default function ForgetPassword() {
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [start, setStart] = useState(false);
  const captchaAuth = useRef('');
  const busy = useRef(false);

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
  return (
    <AccountPage>
      <AccountField
        kind="phone"
        value={phone}
        onChangeText={setPhone}
        placeholder={t('mobilePhonePlaceholder')}
        testID="ForgetPassword.phone"
      />
      <CodeField
        value={code}
        onChangeText={setCode}
        placeholder={t('enterVerificationCode')}
        testID="ForgetPassword.code"
        onRequest={requestCode}
        start={start}
        buttonTestID="ForgetPassword.getCode"
      />
      <AccountButton title={t('next')} onPress={next} enabled={ready} testID="ForgetPassword.submit" />
    </AccountPage>
  );
}
