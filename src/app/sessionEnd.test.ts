/*
 * Checks that a refused answer ends the session once, and only when it belongs to the token now in
 * use. Each test starts signed in with tok-old, in storage and in Session alike, because the
 * handler compares the refused token with Session.token before it clears anything.
 */
import { act, waitFor } from '@testing-library/react-native';

import { getNotice, Toast } from '../components/Toast';
import { Session } from '../config/session';
import { credentialStore } from '../device/secureStore';
import { opened, resetNavigator } from '../device/fakes/navigator';
import { endpoints } from '../net/endpoints';
import { get } from '../net/http';
import { queryClient } from '../net/queries/client';
import { getItem, saveItem } from '../net/storage';
import { installFakeFetch } from '../testing/fakeFetch';
import { installSessionEnd } from './sessionEnd';

jest.mock('./navigator', () => jest.requireActual('../device/fakes/navigator'));
jest.mock('../device/secureStore', () => jest.requireActual('../device/fakes/secureStore'));

const refused = { code: 'E-000401', msg: '请先登录' };

describe('an ended session', () => {
  let remove: () => void;
  beforeEach(async () => {
    resetNavigator();
    Toast.hide();
    remove = installSessionEnd();
    await saveItem('token', 'tok-old');
    await saveItem('phone', '13912345678');
    await credentialStore.setItem('password', 'Torvane2026');
    Object.assign(Session, { token: 'tok-old', phone: '13912345678' });
  });
  // Unregisters both handlers, so each test runs with only its own.
  afterEach(() => remove());

  it('forgets the session once, says why and returns to the sign-in form, however many answers refuse it', async () => {
    installFakeFetch(() => refused);
    queryClient.setQueryData(['getCompanyInfo'], { company_name: '星驰汽车养护中心' });
    await act(async () => {
      // Both requests go out under tok-old. The first refusal empties Session.token at once, so
      // the second no longer matches and stops there. allSettled keeps the refusals from failing
      // the test.
      await Promise.allSettled([get(endpoints.getCompanyInfo), get(endpoints.getDiscountVerifyList)]);
    });
    // The handler does not wait for the stored values to be removed, so the test has to.
    await waitFor(async () => expect(await getItem('token')).toBeUndefined());
    expect(Session.token).toBe('');
    expect(await getItem('phone')).toBeUndefined();
    expect(await credentialStore.getItem('password')).toBeUndefined();
    expect(queryClient.getQueryData(['getCompanyInfo'])).toBeUndefined();
    expect(getNotice()?.content).toBe('登录已过期，请重新登录');
    expect(opened()).toEqual([['NamePwd', undefined]]);
  });

  it("leaves a newer session alone when an older session's answer arrives late", async () => {
    let answer: (v: unknown) => void = () => undefined;
    installFakeFetch(() => new Promise((r) => (answer = r)));
    const late = get(endpoints.getCompanyInfo).catch(() => undefined);
    // The sign-in changes while the request is pending: its refusal carries tok-old, which no
    // longer equals tok-new.
    Session.token = 'tok-new';
    await act(async () => {
      answer(refused);
      await late;
    });
    expect(Session.token).toBe('tok-new');
    expect(opened()).toEqual([]);
  });
});
