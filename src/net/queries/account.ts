import { useMutation } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { CompanySuggestion, Purpose, StaffMember } from '../contracts/account';
import { endpoints } from '../endpoints';
import { post, SUCCESS } from '../http';
import { queryClient } from './client';
import { load, useChange, useLoad, type ChangeOptions } from './core';
import { listOf, record, type Reader } from './read';

// The account group: the store directory of the registration form, SMS codes and their check, sign-in,
// registration, the password reset, and the end of a session on the server. Everything but the directory
// is a change: a code request sends a text message, so none of it is cached or shared between screens.
// And the owner's staff accounts: their list, a code to a new staff phone, adding and removing one.

// ---- The store directory ----

/** A store the registration form offers under the merchant field. */
export type Suggestion = Pick<CompanySuggestion, 'id' | 'name'>;

const NONE: Suggestion[] = [];

const directory = record<{ company: unknown }>({ company: 'array' });
const suggestionList = listOf<Suggestion>({ id: 'number', name: 'string' });
const companies: Reader<Suggestion[]> = (data) => {
  const answer = directory(data);
  return answer && suggestionList(answer.company);
};

/**
 * The stores matching `text`, loaded for each text as it is typed (`undefined`: nothing typed yet, nothing
 * asked). Only the answer for the current text is shown; until it arrives, and when it fails, the list of
 * the last text answered stays, so a failed look-up changes nothing.
 */
export function useCompanySuggestions(text: string | undefined): Suggestion[] {
  const { data } = useLoad(
    'getAccountCompanyList',
    { key: text ?? '' },
    { read: companies, enabled: text !== undefined },
  );
  // A failed load of a new text has no data at all, not the older text's: the list shown is kept here.
  const [shown, setShown] = useState(NONE);
  if (data !== undefined && data !== shown) setShown(data);
  return data ?? shown;
}

// ---- SMS codes ----

/** What a code is for: the platform words its text, and checks it, accordingly. */
export type CodePurpose = Exclude<Purpose, 'check_gift'> | 'add_staff';

/** A new staff phone's code goes out on the owner's own endpoint, in a body: no phone in an address. */
async function staffCode(phone: string): Promise<{ captcha_auth: string }> {
  const answer = await post(endpoints.postAccountStaffCaptcha, { phone_number: phone });
  if (answer.code !== SUCCESS) throw typeof answer.msg === 'string' ? answer.msg : '';
  const data = grant(answer.data);
  if (!data) throw '';
  return data;
}

const grant = record<{ captcha_auth: string }>({ captcha_auth: 'string' });

/**
 * Code requests of one screen, each sent as it is asked for (the screens' code button limits how often).
 * `captchaAuth` holds the authorisation of the latest request, once answered; an older request answered
 * later, or any answer after the screen has closed, changes nothing. A failed request leaves the
 * authorisation as it was and goes to `onFailure` while the screen is open.
 */
export function useCodeRequest(purpose: CodePurpose, onFailure: (err: unknown) => void) {
  // A ref, not state: a press right after the code arrived must see it.
  const captchaAuth = useRef<string | undefined>(undefined);
  const asked = useRef(0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const failed = useRef(onFailure);
  useEffect(() => {
    failed.current = onFailure;
  });
  const { mutateAsync } = useMutation(
    {
      mutationKey: [purpose === 'add_staff' ? 'postAccountStaffCaptcha' : 'getAccountGetCaptcha'],
      mutationFn: (phone: string) =>
        purpose === 'add_staff'
          ? staffCode(phone)
          : load('getAccountGetCaptcha', { phone_number: phone, sms_code: purpose }, grant),
    },
    queryClient,
  );
  const request = useCallback(
    async (phone: string) => {
      const n = ++asked.current;
      try {
        const data = await mutateAsync(phone);
        if (mounted.current && n === asked.current) captchaAuth.current = data.captcha_auth;
      } catch (err) {
        if (mounted.current) failed.current(err);
      }
    },
    [mutateAsync],
  );
  return { captchaAuth, request };
}

/** Checks a code sent to a phone; an accepted one brings `mobile_auth`. Nothing shown reloads. */
export function useCodeCheck() {
  return useChange('postAccountVerifyCaptcha');
}

// ---- Sign-in, registration, reset ----

/** Signs in by password or by code; the screen keeps the session the answer brings. */
export function useLogin() {
  return useChange('postAccountLogin');
}

/**
 * Registers a new merchant; the answer brings its first session. `onAnswer` runs even when the form has
 * closed meanwhile: the merchant is registered on the server then too.
 */
export function useRegister(options: Pick<ChangeOptions<'postAccountRegister'>, 'onAnswer'> = {}) {
  return useChange('postAccountRegister', options);
}

/** Sets a new password with the `mobile_auth` of a checked code. */
export function useReset() {
  return useChange('postAccountReset');
}

/**
 * Ends the session on the server. Sent at once and never awaited: sign-out happens on the device whatever
 * the answer, offline too. Not a `useChange`, whose request leaves a moment later, when sign-out has
 * already emptied the token it must carry.
 */
export function endSessionOnServer(): void {
  post(endpoints.postAccountLogout, {}).catch(() => undefined);
}

// ---- Staff accounts ----

const staffList = listOf<StaffMember>({
  staff_id: 'number',
  name: 'string',
  phone: 'string',
  added_at: 'string',
});

/** The store's staff, loaded on every visit of the list. */
export function useStaffList() {
  return useLoad('getAccountStaffList', undefined, { read: staffList });
}

/** Adds a staff member; the list reloads after a success. */
export function useAddStaff(options: Pick<ChangeOptions<'postAccountStaffAdd'>, 'onAnswer'> = {}) {
  return useChange('postAccountStaffAdd', { ...options, reloads: () => ['getAccountStaffList'] });
}

/** Removes a staff member, which signs them out; the list reloads after a success. */
export function useRemoveStaff() {
  return useChange('postAccountStaffRemove', { reloads: () => ['getAccountStaffList'] });
}
