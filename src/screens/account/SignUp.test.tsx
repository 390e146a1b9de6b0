/*
 * Drives the first registration step against a fake server that tells the code request from the
 * code check by URL. The cases follow the phone, code and agreement checks, then the
 * `captcha_auth` value that a successful code request leaves behind for the later check, and
 * finally the hand-over to the next step. Requests are recorded, so a case can prove what was sent
 * as well as that nothing was.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { goBack, navigate } from '../../app/navigator';
import { showAlert } from '../../device/alert';
import { installFakeFetch, NEVER, type SentRequest } from '../../testing/fakeFetch';
import SignUp from './SignUp';

// Both fakes are in place before the screen loads, as Jest lifts these calls above the imports.
jest.mock('../../app/navigator', () => jest.requireActual('../../device/fakes/navigator'));
jest.mock('../../device/alert', () => jest.requireActual('../../device/fakes/alert'));

const PHONE = '13912345678';
const codeSent = { code: '0000', msg: '验证码已发送', data: { captcha_auth: 'cap-1' } };
const verified = { code: '0000', msg: '验证成功', data: { mobile_auth: 'mob-1' } };

type Answers = { captcha?: unknown; verify?: unknown };

/**
 * Any URL other than the code request receives the verify answer. `??` puts the successful default
 * in place of an answer left out, so a case names only the one it wants to change.
 */
function server(answers: Answers = {}) {
  return installFakeFetch((req: SentRequest) =>
    req.url.includes('account/get_captcha') ? (answers.captcha ?? codeSent) : (answers.verify ?? verified),
  );
}

async function fill(phone: string, code: string) {
  await fireEvent.changeText(screen.getByTestId('SignUp.phone'), phone);
  await fireEvent.changeText(screen.getByTestId('SignUp.code'), code);
}

/**
 * The async act lets the work started by the press run on before the next step, which matters when
 * a case taps several controls in a row.
 */
async function tap(testID: string) {
  await act(async () => {
    await fireEvent.press(screen.getByTestId(testID));
  });
}

/**
 * Keeps only the code checks, so that counts and bodies are not disturbed by an earlier code
 * request in the same list.
 */
const checks = (sent: SentRequest[]) => sent.filter((r) => r.url.includes('account/verify_captcha'));

describe('SignUp', () => {
  beforeEach(() => {
    jest.mocked(navigate).mockClear();
    jest.mocked(goBack).mockClear();
    jest.mocked(showAlert).mockClear();
  });

  // The boolean says whether the agreement box is ticked. The second row has all three things
  // wrong, a ten-digit phone, a bad code and no consent, yet expects only the phone alert; this
  // fixes the order phone, code, agreement.
  it.each([
    ['a phone with second digit 2', '12912345678', '123456', true, '请输入正确的手机号！'],
    ['a bad phone before a bad code', '1391234567', '12a', false, '请输入正确的手机号！'],
    ['five digits and a letter', PHONE, '12345a', true, '请输入正确的验证码！'],
    ['seven digits', PHONE, '1234567', true, '请输入正确的验证码！'],
    ['the agreement box off', PHONE, '123456', false, '请阅读 QuilletKelvaro平台用户服务协议'],
  ])('"下一步" refuses %s and sends nothing', async (_, phone, code, agree, message) => {
    const sent = server();
    await render(<SignUp />);
    await fill(phone, code);
    if (agree) await tap('SignUp.agree');
    await tap('SignUp.next');
    // Exactly one alert: the checks must stop at the first failure.
    expect(showAlert).toHaveBeenCalledTimes(1);
    expect(showAlert).toHaveBeenCalledWith(message);
    expect(sent).toHaveLength(0);
  });

  // A code can be checked without having been requested on this screen. The body then has no
  // `captcha_auth` key, and the `mobile_auth` of the answer travels on with the phone.
  it('checks the code without captcha_auth when none was requested, then hands on the authorisation', async () => {
    const sent = server();
    await render(<SignUp />);
    await fill(PHONE, '123456');
    await tap('SignUp.agree');
    await tap('SignUp.next');
    await waitFor(() =>
      expect(navigate).toHaveBeenCalledWith('SignupSetPassword', {
        phone_number: PHONE,
        mobile_auth: 'mob-1',
      }),
    );
    expect(checks(sent)).toHaveLength(1);
    expect(checks(sent)[0].body).toEqual({ phone_number: PHONE, captcha: '123456' });
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('asks for a register code and sends the remembered captcha_auth with the check', async () => {
    const sent = server();
    await render(<SignUp />);
    await fill(PHONE, '654321');
    await tap('SignUp.getCode');
    // The code answer has to arrive before the check is sent, otherwise there would be no
    // `captcha_auth` to remember.
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0].method).toBe('GET');
    // The closing `$` ties the pattern to the end of the URL, so no further query parameter may
    // follow `sms_code=register`.
    expect(sent[0].url).toMatch(/account\/get_captcha\?phone_number=13912345678&sms_code=register$/);
    await tap('SignUp.agree');
    await tap('SignUp.next');
    await waitFor(() => expect(checks(sent)).toHaveLength(1));
    expect(checks(sent)[0].body).toEqual({ phone_number: PHONE, captcha: '654321', captcha_auth: 'cap-1' });
  });

  it('refuses a code request for a bad number without sending it', async () => {
    const sent = server();
    await render(<SignUp />);
    // Six digits in the phone and an empty code: the request for a code looks at the phone alone.
    await fill('139123', '');
    await tap('SignUp.getCode');
    expect(showAlert).toHaveBeenCalledWith('请输入正确的手机号！');
    expect(sent).toHaveLength(0);
  });

  // A refused code request must leave nothing behind for the later check, so the key itself has to
  // be missing from the body.
  it.each([
    ['the server refuses', { code: 'E-001010', msg: '该手机号已注册' }, '该手机号已注册'],
    ['the refusal has no msg', { code: 'E-001010', msg: '' }, '验证码获取失败！'],
  ])('alerts when %s, and a later check goes without captcha_auth', async (_, captcha, message) => {
    const sent = server({ captcha });
    await render(<SignUp />);
    await fill(PHONE, '123456');
    await tap('SignUp.getCode');
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith(message));
    await tap('SignUp.agree');
    await tap('SignUp.next');
    await waitFor(() => expect(checks(sent)).toHaveLength(1));
    expect(checks(sent)[0].body).not.toHaveProperty('captcha_auth');
  });

  it('alerts "网络超时" when the code request is not answered', async () => {
    installFakeFetch(() => NEVER);
    await render(<SignUp />);
    await fill(PHONE, '');
    await tap('SignUp.getCode');
    // Raised above the default of one second, since the timeout alert comes later than that.
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('网络超时'), { timeout: 4000 });
  });

  // Missing data and an unreadable body give the same alert, and the server's "验证码错误" is not what
  // appears. Data without `mobile_auth` brings neither an alert nor navigation, which the
  // undefined message stands for.
  it.each([
    ['an answer without data', { code: 'E-001011', msg: '验证码错误' }, '验证失败'],
    ['an unreadable answer', 'not json', '验证失败'],
    ['data without mobile_auth', { code: '0000', msg: '', data: {} }, undefined],
  ])('on %s does not go on', async (_, verify, message) => {
    const sent = server({ verify });
    await render(<SignUp />);
    await fill(PHONE, '123456');
    await tap('SignUp.agree');
    await tap('SignUp.next');
    await waitFor(() => expect(checks(sent)).toHaveLength(1));
    // The request has been recorded by now, but its answer may still be on its way through the
    // screen. This empty act lets it finish, so that the negative assertions below are not made
    // too early.
    await act(async () => {});
    if (message) expect(showAlert).toHaveBeenCalledWith(message);
    else expect(showAlert).not.toHaveBeenCalled();
    expect(navigate).not.toHaveBeenCalled();
    expect(screen.getByTestId('SignUp.code').props.value).toBe('123456');
  });

  it('opens the agreement and goes back to sign-in from its links', async () => {
    await render(<SignUp />);
    await tap('SignUp.agreement');
    expect(navigate).toHaveBeenCalledWith('Agreement');
    await tap('SignUp.login');
    expect(goBack).toHaveBeenCalled();
  });

  // A link nested inside the checkbox would make one press do both things, so the structure and
  // the behaviour are both tested, in each direction.
  it('ticks the box apart from opening the agreement: two controls, neither inside the other', async () => {
    await render(<SignUp />);
    const box = screen.getByRole('checkbox');
    expect(box).not.toContainElement(screen.getByTestId('SignUp.agreement'));
    await tap('SignUp.agreement');
    // Written as not true, because the state may be false or absent while the box is off.
    expect(box.props.accessibilityState?.checked).not.toBe(true);
    // The agreement link has just navigated; without this the final assertion would see that
    // earlier call.
    jest.mocked(navigate).mockClear();
    await tap('SignUp.agree');
    // Looked up again so that the state read is the one after the tap.
    expect(screen.getByRole('checkbox').props.accessibilityState?.checked).toBe(true);
    expect(navigate).not.toHaveBeenCalled();
  });
});
