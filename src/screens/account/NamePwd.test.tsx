/*
 * Drives the password sign-in screen against a faked server and faked native modules. A case types
 * into the two fields, presses the button, then looks at four places: the requests sent, the
 * alert, the navigation, and what was kept in Session, storage and the credential store. Session,
 * AsyncStorage and the mocks' call records outlive a single case, so they are emptied before each
 * one. The last cases measure real elapsed time, because the screen may hold back navigation while
 * it waits for the store name.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { navigate } from '../../app/navigator';
import { Session } from '../../config/session';
import { showAlert } from '../../device/alert';
import { credentialStore } from '../../device/secureStore';
import { loadKey } from '../../net/queries/core';
import { queryClient } from '../../net/queries/client';
import { getItem, resetStorageCache } from '../../net/storage';
import { NAME_WAIT_MS } from './logic/signIn';
import { installFakeFetch, NEVER } from '../../testing/fakeFetch';
import NamePwd from './NamePwd';

// Jest hoists these calls above the imports, so the screen and the test receive the same fake
// modules. The factories load the fakes with requireActual inside their own body, since a hoisted
// factory cannot use the imports of this file.
jest.mock('../../app/navigator', () => jest.requireActual('../../device/fakes/navigator'));
jest.mock('../../device/alert', () => jest.requireActual('../../device/fakes/alert'));
jest.mock('../../device/secureStore', () => jest.requireActual('../../device/fakes/secureStore'));

const PHONE = '13912345678';
/**
 * The successful sign-in envelope. Code "0000" alone is not enough: a later case sends the same
 * code without a token and expects a refusal.
 */
const ok = { code: '0000', msg: '登录成功', data: { token: 'tok-123' } };

async function fill(phone: string, password: string) {
  await fireEvent.changeText(screen.getByTestId('NamePwd.phone'), phone);
  await fireEvent.changeText(screen.getByTestId('NamePwd.password'), password);
}

/**
 * The press sits inside an async act so that the state updates and promises it starts get a chance
 * to settle before the assertions. Answers that come later still need waitFor.
 */
async function submit() {
  await act(async () => {
    await fireEvent.press(screen.getByTestId('NamePwd.submit'));
  });
}

describe('NamePwd', () => {
  beforeEach(async () => {
    jest.mocked(navigate).mockClear();
    jest.mocked(showAlert).mockClear();
    jest.mocked(credentialStore.setItem).mockClear();
    // Keys are deleted one by one because the screen imports this very object: a replacement
    // object would leave the screen looking at the old one.
    for (const k of Object.keys(Session) as (keyof typeof Session)[]) delete Session[k];
    await AsyncStorage.clear();
    // getItem can answer from a cache in memory, so clearing AsyncStorage alone could let a value
    // of the previous case show through.
    resetStorageCache();
  });

  // The fourth column is optional. Rows without it fall back to the valid password "secret1", so
  // that the phone is the one thing wrong. "12912345678" has the right length and fails on its
  // second digit; 5 and 17 characters lie just outside the range 6 to 16.
  it.each([
    ['a merchant name', '星驰汽车', '请输入正确的手机号！'],
    ['a second digit 2', '12912345678', '请输入正确的手机号！'],
    ['ten digits', '1391234567', '请输入正确的手机号！'],
    ['a 5-character password', '13912345678', '请输入6～16位密码！', '12345'],
    ['a 17-character password', '13912345678', '请输入6～16位密码！', 'a'.repeat(17)],
  ])('refuses %s with its alert and sends nothing', async (_, phone, message, password = 'secret1') => {
    const sent = installFakeFetch(() => ok);
    await render(<NamePwd />);
    await fill(phone, password);
    await submit();
    expect(showAlert).toHaveBeenCalledWith(message);
    // An alert alone would not prove the refusal, so the case also demands that no request went
    // out.
    expect(sent).toHaveLength(0);
  });

  // Both ends of the allowed length, 6 and 16, must pass.
  it.each([
    ['6', 'abc123'],
    ['16', 'p'.repeat(16)],
  ])('accepts a %s-character password and stores the session', async (_, password) => {
    const sent = installFakeFetch(() => ok);
    await render(<NamePwd />);
    await fill('13012345678', password);
    await submit();
    // The first request is the sign-in itself. The typed password travels as `verify`, and
    // `captcha_auth` is present but empty.
    expect(sent[0].body).toEqual({
      phone_number: '13012345678',
      type: '0',
      verify: password,
      captcha_auth: '',
    });
    await waitFor(() => expect(navigate).toHaveBeenCalledWith('TabNavigator'));
    // toEqual compares the whole object, so an extra key left in Session would fail here too.
    expect(Session).toEqual({ token: 'tok-123', phone: '13012345678', password });
    // Dropping the cache makes the two reads below prove that the values reached AsyncStorage and
    // not merely memory.
    resetStorageCache();
    expect(await getItem('token')).toBe('tok-123');
    expect(await getItem('phone')).toBe('13012345678');
    expect(credentialStore.setItem).toHaveBeenCalledWith('password', password);
    expect(showAlert).not.toHaveBeenCalled();
  });

  // A success code without a token counts as a failure and shows the server's msg, even when that
  // msg reads like a success. An empty msg gives way to the fixed text "登录失败！".
  it.each([
    ['"0000" without a token', { code: '0000', msg: '登录成功', data: {} }, '登录成功'],
    ['a refusal', { code: 'E-001001', msg: '手机号或密码错误' }, '手机号或密码错误'],
    ['a refusal without msg', { code: 'E-001001', msg: '' }, '登录失败！'],
  ])('on %s alerts and stores nothing', async (_, envelope, message) => {
    installFakeFetch(() => envelope);
    await render(<NamePwd />);
    await fill('13912345678', 'secret1');
    await submit();
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith(message));
    expect(navigate).not.toHaveBeenCalled();
    expect(Session.token).toBeUndefined();
    // The cache is dropped first, so that undefined means the token is absent from storage itself.
    resetStorageCache();
    expect(await getItem('token')).toBeUndefined();
    expect(credentialStore.setItem).not.toHaveBeenCalled();
    // The fields stay as typed.
    expect(screen.getByTestId('NamePwd.phone').props.value).toBe('13912345678');
  });

  it('alerts "网络超时" when the server does not answer in 3 s', async () => {
    installFakeFetch(() => NEVER);
    await render(<NamePwd />);
    await fill('13912345678', 'secret1');
    await submit();
    // waitFor gives up after one second by default, sooner than the 3 s limit; 4000 ms covers the
    // limit and still ends before Jest's own default of 5 s.
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('网络超时'), { timeout: 4000 });
    expect(Session.token).toBeUndefined();
  });

  // Both the token and the phone are needed to count as signed in. With one of them gone, even the
  // values still held in Session must not appear in the fields.
  it.each([
    [
      'forwards at once to the main stack, the fields filled',
      { token: 't', phone: PHONE, password: 'secret1' },
      true,
    ],
    ['stays on an empty form without a token', { phone: PHONE, password: 'secret1' }, false],
    ['stays on an empty form without a phone', { token: 't', password: 'secret1' }, false],
  ])('%s', async (_, held, forwards) => {
    // Session has to be filled before render, because the screen reads it once, at creation.
    Object.assign(Session, held);
    await render(<NamePwd />);
    // Comparing the full list of calls proves exactly one navigation when forwarding, and none
    // otherwise.
    expect(jest.mocked(navigate).mock.calls).toEqual(forwards ? [['TabNavigator']] : []);
    expect(screen.getByTestId('NamePwd.phone').props.value).toBe(forwards ? PHONE : '');
    expect(screen.getByTestId('NamePwd.password').props.value).toBe(forwards ? 'secret1' : '');
  });

  // Two sides of one rule: navigation waits for the store name, but for no longer than
  // NAME_WAIT_MS. The boolean says whether the name request hangs.
  it.each([
    ['once it has come', false],
    ['no later than its wait when it does not come', true],
  ])('opens the home tab with the store name asked for on the token’s arrival: %s', async (_, hangs) => {
    const name = { code: '0000', msg: '', data: { company_name: '星驰', company_id: 7 } };
    installFakeFetch((req) => {
      if (!req.url.includes('company_info')) return ok;
      // The 100 ms delay makes the name arrive after the sign-in answer. A screen that navigated
      // without waiting would then find the cache empty.
      return hangs ? NEVER : new Promise((done) => setTimeout(() => done(name), 100));
    });
    // What the home tab finds in the cache as it opens.
    let found: unknown;
    // The cache is read inside navigate, at the very moment the home tab would open. Read after
    // the waitFor below, a name that came late could pass as one that came in time.
    jest.mocked(navigate).mockImplementationOnce(() => {
      found = queryClient.getQueryData(loadKey('getCompanyInfo'));
    });
    await render(<NamePwd />);
    await fill(PHONE, 'secret1');
    // The clock starts before the press, so the measured time includes the sign-in request as well
    // as the wait for the name.
    const pressed = Date.now();
    await submit();
    await waitFor(() => expect(navigate).toHaveBeenCalledWith('TabNavigator'), { timeout: NAME_WAIT_MS * 3 });
    const waited = Date.now() - pressed;
    if (hangs) {
      expect(found).toBeUndefined();
      // The 20 ms of slack absorbs small differences between the timer and Date.now.
      expect(waited).toBeGreaterThanOrEqual(NAME_WAIT_MS - 20);
    } else {
      expect(found).toMatchObject({ company_name: '星驰' });
      expect(waited).toBeLessThan(NAME_WAIT_MS);
    }
  });
});
