import { useState } from 'react';

import { showAlert } from '../../../device/alert';
import { failureText } from '../../../net/http';
import { useCodeRequest, type CodePurpose } from '../../../net/queries/account';
import { phoneOk } from './checks';

/**
 * The code button of a sign-in, registration or recovery form: refuses a wrong phone number, starts the
 * button's countdown, and alerts a failed request (`fallback` when it brings no text of its own).
 * `captchaAuth` holds the authorisation of the latest request that was answered.
 */
export function usePhoneCode(purpose: CodePurpose, fallback: string) {
  const [start, setStart] = useState(false);
  const { captchaAuth, request } = useCodeRequest(purpose, (e) => showAlert(failureText(e) || fallback));
  const requestFor = async (phone: string) => {
    if (!phoneOk(phone)) return;
    setStart(true);
    await request(phone);
  };
  return { start, captchaAuth, request: requestFor };
}

/** A phone-plus-code form: the two texts and the code requests for its purpose (see `usePhoneCode`). */
export function usePhoneCodeForm(purpose: CodePurpose, fallback: string, firstPhone = '') {
  const [phone, setPhone] = useState(firstPhone);
  const [code, setCode] = useState('');
  return { phone, setPhone, code, setCode, ...usePhoneCode(purpose, fallback) };
}

export type PhoneCodeForm = ReturnType<typeof usePhoneCodeForm>;
