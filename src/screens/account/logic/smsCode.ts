import { useRef, useState } from 'react';

import { showAlert } from '../../../device/alert';
import { endpoints } from '../../../net/endpoints';
import { failureText, get } from '../../../net/http';
import { phoneOk } from './checks';

/** What the code is for: the platform words its text, and checks it, accordingly. */
export type CodePurpose = 'login' | 'register' | 'reset_password';

/** Has the platform text a code; resolves with the authorisation that goes with it, if the answer had one. */
export async function requestCaptcha(phone: string, purpose: CodePurpose): Promise<string | undefined> {
  const res = await get(endpoints.getAccountGetCaptcha, {
    phone_number: phone,
    sms_code: purpose,
  });
  return res.data?.captcha_auth;
}

/**
 * Code requests for one form. `captchaAuth` holds the authorisation of the last request that was answered;
 * one that failed leaves it as it was and goes to `onFailure`.
 */
export function useCaptcha(purpose: CodePurpose, onFailure: (error: unknown) => void) {
  // A ref, not state: a tap right after the code arrived must see it.
  const captchaAuth = useRef<string | undefined>(undefined);
  const request = async (phone: string) => {
    try {
      captchaAuth.current = await requestCaptcha(phone, purpose);
    } catch (e) {
      onFailure(e);
    }
  };
  return { captchaAuth, request };
}

/**
 * The code button of a sign-in, registration or recovery form: refuses a wrong phone number, starts the
 * button's countdown, and alerts a failed request (`fallback` when it brings no text of its own).
 */
export function usePhoneCode(purpose: CodePurpose, fallback: string) {
  const [start, setStart] = useState(false);
  const { captchaAuth, request } = useCaptcha(purpose, (e) => showAlert(failureText(e) || fallback));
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
