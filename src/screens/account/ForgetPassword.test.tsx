/*
 * Drives the first step of password recovery through its fields and buttons, with a fake fetch in
 * place of the server and fakes for navigation and alerts. The cases follow a tap from the
 * disabled button through the input rules to the code check, and compare what was sent, what was
 * alerted and where the page went.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { navigate } from '../../app/navigator';
import { showAlert } from '../../device/alert';
import { installFakeFetch, NEVER, type SentRequest } from '../../testing/fakeFetch';
import ForgetPassword from './ForgetPassword';

jest.mock('../../app/navigator', () => jest.requireActual('../../device/fakes/navigator'));
jest.mock('../../device/alert', () => jest.requireActual('../../device/fakes/alert'));

const PHONE = '13912345678';
const captchaOk = { code: '0000', msg: '验证码已发送', data: { captcha_auth: 'cap-9' } };
const verifyOk = { code: '0000', msg: '验证成功', data: { mobile_auth: 'mob-1' } };

/**
 * Answers by address: a code request gets the first answer, any other request the second. The
 * returned list fills as requests are sent, so a test can take it before rendering.
 */
function server(captcha: unknown = captchaOk, verify: unknown = verifyOk): SentRequest[] {
  return installFakeFetch((req) => (req.url.includes('account/get_captcha') ? captcha : verify));
}

/**
 * Leaves out the code requests, so index 0 is the first check whether or not a code was asked for.
 */
const checks = (sent: SentRequest[]) => sent.filter((r) => r.url.includes('account/verify_captcha'));

async function type(phone: string, code: string) {
  await fireEvent.changeText(screen.getByTestId('ForgetPassword.phone'), phone);
  await fireEvent.changeText(screen.getByTestId('ForgetPassword.code'), code);
}

async function press(id: string) {
  await act(async () => {
    await fireEvent.press(screen.getByTestId(id));
  });
}

describe('ForgetPassword', () => {
  // The fakes keep their recorded calls from one test to the next; uncleared, an earlier
  // navigation would break the case that expects none.
  beforeEach(() => {
    jest.mocked(navigate).mockClear();
    jest.mocked(showAlert).mockClear();
  });

  it.each([
    ['', '', true],
    ['1', '', true],
    ['', '1', true],
    ['1', '1', false],
  ])('with phone "%s" and code "%s" the button is disabled: %s', async (phone, code, disabled) => {
    const sent = server();
    await render(<ForgetPassword />);
    await type(phone, code);
    const button = screen.getByTestId('ForgetPassword.submit');
    expect(button.props.accessibilityState).toMatchObject({ disabled });
    await press('ForgetPassword.submit');
    // The rules apply only on the tap: one character each passes the button, then the phone rule refuses.
    expect(showAlert).toHaveBeenCalledTimes(disabled ? 0 : 1);
    if (!disabled) expect(showAlert).toHaveBeenCalledWith('请输入正确的手机号！');
    expect(sent).toHaveLength(0);
  });

  // The phone is judged before the code, so the last two rows need a valid phone to reach the code
  // rule.
  it.each([
    ['ten digits', '1391234567', '123456', '请输入正确的手机号！'],
    ['a code with a letter', PHONE, '12345a', '请输入正确的验证码！'],
    ['a seven-digit code', PHONE, '1234567', '请输入正确的验证码！'],
  ])('refuses %s and sends nothing', async (_, phone, code, message) => {
    const sent = server();
    await render(<ForgetPassword />);
    await type(phone, code);
    await press('ForgetPassword.submit');
    expect(showAlert).toHaveBeenCalledWith(message);
    expect(sent).toHaveLength(0);
  });

  it('requests a reset_password code and checks the typed code with its captcha_auth', async () => {
    const sent = server();
    await render(<ForgetPassword />);
    await type(PHONE, '246810');
    await press('ForgetPassword.getCode');
    // The purpose travels in the query, so the server can tell a reset code from other codes.
    expect(sent[0].url).toContain(`account/get_captcha?phone_number=${PHONE}&sms_code=reset_password`);
    await press('ForgetPassword.submit');
    expect(checks(sent)[0].body).toEqual({ phone_number: PHONE, captcha: '246810', captcha_auth: 'cap-9' });
    expect(navigate).toHaveBeenCalledWith('SetPassword', { mobile_auth: 'mob-1', phone_number: PHONE });
  });

  it('checks the code with an empty captcha_auth when no code request succeeded', async () => {
    // The empty msg leaves nothing from the server to show, so the alert falls back to the text
    // the page gave the form. No captcha_auth was stored either, and the check sends '' in its
    // place.
    const sent = server({ code: 'E-001010', msg: '' });
    await render(<ForgetPassword />);
    await type(PHONE, '246810');
    await press('ForgetPassword.getCode');
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('获取验证码失败！'));
    await press('ForgetPassword.submit');
    expect(checks(sent)[0].body).toMatchObject({ captcha_auth: '' });
  });

  // One row for each way the check can end without a mobile_auth. In the second the page shows its
  // own text, not the server's msg. The third has to wait for the request's time limit, hence a
  // timeout longer than waitFor's usual second.
  it.each([
    ['data without mobile_auth', { code: '0000', msg: '验证成功', data: {} }, '返回数据不正确！'],
    ['no data', { code: 'E-001003', msg: '验证码错误或已过期' }, '验证失败！'],
    ['no answer', NEVER, '网络超时'],
  ])('on %s alerts and stays with the fields kept', async (_, answer, message) => {
    server(captchaOk, answer);
    await render(<ForgetPassword />);
    await type(PHONE, '246810');
    await press('ForgetPassword.submit');
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith(message), { timeout: 4000 });
    expect(navigate).not.toHaveBeenCalled();
    expect(screen.getByTestId('ForgetPassword.code').props.value).toBe('246810');
  });

  it('shows the code request failure text', async () => {
    server({ code: 'E-001011', msg: '该手机号未注册' });
    await render(<ForgetPassword />);
    // The code stays empty because asking for one needs only the phone.
    await type(PHONE, '');
    await press('ForgetPassword.getCode');
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('该手机号未注册'));
  });
});
