/*
 * Renders the SMS sign-in screen against a fake fetch and checks its requests, alerts, stored
 * values and navigation. A test picks the two server envelopes, types into the fields, presses
 * buttons by testID and then inspects the recorded requests and the mocks. Session, AsyncStorage
 * and the mocks are shared by the whole module, so they are emptied before each test. Session or
 * storage values that a test needs must be set before it renders the screen.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { navigate } from '../../app/navigator';
import { Session } from '../../config/session';
import { getNotice } from '../../components/Toast';
import { showAlert } from '../../device/alert';
import { credentialStore } from '../../device/secureStore';
import { getItem, resetStorageCache, saveItem } from '../../net/storage';
import { installFakeFetch, NEVER, type SentRequest } from '../../testing/fakeFetch';
import SmVerification from './SmVerification';

jest.mock('../../app/navigator', () => jest.requireActual('../../device/fakes/navigator'));
jest.mock('../../device/alert', () => jest.requireActual('../../device/fakes/alert'));
jest.mock('../../device/secureStore', () => jest.requireActual('../../device/fakes/secureStore'));

const PHONE = '13912345678';
const captchaOk = { code: '0000', msg: '验证码已发送', data: { captcha_auth: 'cap-1' } };
const loginOk = { code: '0000', msg: '登录成功', data: { token: 'tok-sms' } };

/**
 * To the type checker this union is just unknown; naming NEVER only tells the reader that a
 * request may also be left unanswered.
 */
type Answer = unknown | typeof NEVER;

/** Answers the code request and the sign-in with the given envelopes. */
function server(captcha: Answer = captchaOk, login: Answer = loginOk): SentRequest[] {
  // Whatever is not a get_captcha request gets the login envelope, so a request to an unexpected
  // path would be answered like a sign-in.
  return installFakeFetch((req) => (req.url.includes('account/get_captcha') ? captcha : login));
}

/**
 * The code request is recorded in the same array, so a sign-in that follows it is sent[1] but
 * logins(sent)[0].
 */
const logins = (sent: SentRequest[]) => sent.filter((r) => r.url.includes('account/login'));

async function type(phone: string, code: string) {
  await fireEvent.changeText(screen.getByTestId('SmVerification.phone'), phone);
  await fireEvent.changeText(screen.getByTestId('SmVerification.code'), code);
}

/**
 * The async act lets work started by the press settle before the next step. The sign-in tests
 * press submit right after getCode with no wait between, which needs the captcha answer to have
 * arrived by the time this returns.
 */
async function press(id: string) {
  await act(async () => {
    await fireEvent.press(screen.getByTestId(id));
  });
}

describe('SmVerification', () => {
  beforeEach(async () => {
    // mockClear forgets the calls but keeps the implementations, so the fakes behind these mocks
    // go on working.
    jest.mocked(navigate).mockClear();
    jest.mocked(showAlert).mockClear();
    jest.mocked(credentialStore.setItem).mockClear();
    jest.mocked(credentialStore.removeItem).mockClear();
    // The keys are deleted one by one because the screen imports this same object. A leftover
    // token would prefill the phone field and break the comparison of the whole Session.
    for (const k of Object.keys(Session) as (keyof typeof Session)[]) delete Session[k];
    await AsyncStorage.clear();
    resetStorageCache();
  });

  // The rows follow the order of the checks in submit: phone, code, then captcha. Each row passes
  // the checks before the one it aims at; '12345a' has the right length and fails only on its
  // letter.
  it.each([
    ['a phone with second digit 2', '12912345678', '123456', '请输入正确的手机号！'],
    ['a code of five digits and a letter', PHONE, '12345a', '请输入正确的验证码！'],
    ['a code of five digits', PHONE, '12345', '请输入正确的验证码！'],
    ['six digits before any code was requested', PHONE, '123456', '请先获取验证码！'],
  ])('refuses %s and sends nothing', async (_, phone, code, message) => {
    const sent = server();
    await render(<SmVerification />);
    await type(phone, code);
    await press('SmVerification.submit');
    // Exactly one alert shows that the first failed check ends the submit.
    expect(showAlert).toHaveBeenCalledTimes(1);
    expect(showAlert).toHaveBeenCalledWith(message);
    expect(sent).toHaveLength(0);
  });

  it('asks for no code for a wrong phone number', async () => {
    const sent = server();
    await render(<SmVerification />);
    await type('1391234567', '');
    await press('SmVerification.getCode');
    expect(showAlert).toHaveBeenCalledWith('请输入正确的手机号！');
    expect(sent).toHaveLength(0);
  });

  // The typed phone and code are both well formed, so the later submit can stop only at the
  // missing captcha_auth. With an empty msg the alert falls back to the text that the screen hands
  // to its form hook.
  it.each([
    ['a refusal', { code: 'E-001010', msg: '发送过于频繁，请稍后再试' }, '发送过于频繁，请稍后再试'],
    ['a refusal without msg', { code: 'E-001010', msg: '' }, '验证码获取失败'],
  ])('after a failed code request (%s) still asks for a code first', async (_, answer, message) => {
    const sent = server(answer);
    await render(<SmVerification />);
    await type(PHONE, '123456');
    await press('SmVerification.getCode');
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith(message));
    await press('SmVerification.submit');
    // The refusal has already raised an alert, so only the last call tells what submit did.
    expect(showAlert).toHaveBeenLastCalledWith('请先获取验证码！');
    expect(logins(sent)).toHaveLength(0);
  });

  it('alerts "网络超时" when the code request gets no answer', async () => {
    server(NEVER);
    await render(<SmVerification />);
    await type(PHONE, '');
    await press('SmVerification.getCode');
    // waitFor gives up after 1000 ms by default, too early for a request that must first time out.
    // 4000 ms still fits within Jest's default limit of 5000 ms per test.
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('网络超时'), { timeout: 4000 });
  });

  it('signs in with type 1 and the remembered captcha_auth, leaving the password alone', async () => {
    Session.password = 'OldPass1';
    await credentialStore.setItem('password', 'OldPass1');
    // Seeding the password was itself a setItem call; without this clear the check that the
    // sign-in never writes the password would fail.
    jest.mocked(credentialStore.setItem).mockClear();
    const sent = server();
    await render(<SmVerification />);
    await type(PHONE, '654321');
    await press('SmVerification.getCode');
    expect(sent[0].method).toBe('GET');
    expect(sent[0].url).toContain(`account/get_captcha?phone_number=${PHONE}&sms_code=login`);

    await press('SmVerification.submit');
    await waitFor(() => expect(navigate).toHaveBeenCalledWith('TabNavigator'));
    expect(logins(sent)[0].body).toEqual({
      phone_number: PHONE,
      type: 1,
      verify: '654321',
      captcha_auth: 'cap-1',
    });
    expect(getNotice()?.content).toBe('登录成功');
    // Comparing the whole object also catches an extra key: the sign-in adds token and phone, and
    // the password is the one set at the start.
    expect(Session).toEqual({ token: 'tok-sms', phone: PHONE, password: 'OldPass1' });
    // Dropping the cache makes the next reads come from AsyncStorage, which shows that the values
    // were written and not just held in memory.
    resetStorageCache();
    expect(await getItem('token')).toBe('tok-sms');
    expect(await getItem('phone')).toBe(PHONE);
    expect(credentialStore.setItem).not.toHaveBeenCalled();
    expect(credentialStore.removeItem).not.toHaveBeenCalled();
    expect(await credentialStore.getItem('password')).toBe('OldPass1');
    expect(showAlert).not.toHaveBeenCalled();
  });

  // The first row shows that the code "0000" alone is no sign-in: without a token the screen
  // alerts the server's msg, here a text that speaks of success.
  it.each([
    ['"0000" without a token', { code: '0000', msg: '登录成功', data: {} }, '登录成功'],
    ['a refusal', { code: 'E-001003', msg: '验证码错误或已过期' }, '验证码错误或已过期'],
    ['a refusal without msg', { code: 'E-001003', msg: '' }, '登录失败！'],
    ['no answer', NEVER, '网络超时'],
  ])('on %s alerts and stores nothing', async (_, answer, message) => {
    // Only storage gets the earlier token, not Session. Afterwards Session must still have none
    // and storage must still hold 'earlier', so both an overwrite and a removal would be noticed.
    await saveItem('token', 'earlier');
    server(captchaOk, answer);
    await render(<SmVerification />);
    await type(PHONE, '654321');
    await press('SmVerification.getCode');
    await press('SmVerification.submit');
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith(message), { timeout: 4000 });
    expect(navigate).not.toHaveBeenCalled();
    expect(Session.token).toBeUndefined();
    resetStorageCache();
    expect(await getItem('token')).toBe('earlier');
    // The typed code survives the failure, so the user can try again without retyping it.
    expect(screen.getByTestId('SmVerification.code').props.value).toBe('654321');
  });

  it.each([
    ['fills the phone from a held session', { token: 't', phone: PHONE }, PHONE],
    ['leaves it empty without a token', { token: '', phone: PHONE }, ''],
  ])('%s', async (_, session, shown) => {
    // This comes before render because the screen reads Session while rendering.
    Object.assign(Session, session);
    await render(<SmVerification />);
    expect(screen.getByTestId('SmVerification.phone').props.value).toBe(shown);
  });

  it('links to the password sign-in and registration', async () => {
    await render(<SmVerification />);
    await press('SmVerification.password');
    await press('SmVerification.signup');
    expect(jest.mocked(navigate).mock.calls).toEqual([['NamePwd'], ['SignUp']]);
  });
});
