/*
 * Drives the password screen through its inputs and buttons while a fake fetch answers and records
 * the requests. The flow under test has three requests: get a code, verify it, change the
 * password, with `captcha_auth` from the first carried into the later two. Refusals, retries,
 * timeouts and a screen closed halfway are each checked by what was sent, what the toast says, and
 * whether `Session.password` changed. Session, toast and mocks are shared by the tests, so they
 * are reset before each.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { navigate } from '../../app/navigator';
import { Session } from '../../config/session';
import { getNotice, Toast } from '../../components/Toast';
import { credentialStore } from '../../device/secureStore';
import { installFakeFetch, NEVER, type SentRequest } from '../../testing/fakeFetch';
import ChangePassword from './ChangePassword';

jest.mock('../../app/navigator', () => jest.requireActual('../../device/fakes/navigator'));
jest.mock('../../device/secureStore', () => jest.requireActual('../../device/fakes/secureStore'));

const PHONE = '13912345678';
/**
 * The `cap-1` issued here has to reappear in the bodies of the verify and change requests.
 */
const captchaOk = { code: '0000', msg: '验证码已发送', data: { captcha_auth: 'cap-1' } };
const verifyOk = { code: '0000', msg: '验证成功', data: { mobile_auth: 'mob-1' } };
const changeOk = { code: '0000', msg: '密码修改成功' };

/**
 * A step left out succeeds. The type is `unknown` because an answer may also be a refusal or
 * `NEVER`.
 */
interface Answers {
  captcha?: unknown;
  verify?: unknown;
  change?: unknown;
}

/**
 * Matches on a piece of the URL, and whatever is neither of the two captcha calls gets the
 * `change` answer. The returned array grows as requests go out, so it can be taken before
 * rendering and read later.
 */
function server({ captcha = captchaOk, verify = verifyOk, change = changeOk }: Answers = {}): SentRequest[] {
  return installFakeFetch((req) => {
    if (req.url.includes('account/get_captcha')) return captcha;
    if (req.url.includes('account/verify_captcha')) return verify;
    return change;
  });
}

/**
 * Keeps the last two path segments and drops the query: a path ending in `/company/edit_password`
 * becomes `company/edit_password`.
 */
const paths = (sent: SentRequest[]) =>
  sent.map((r) => new URL(r.url).pathname.replace(/^.*\/(\w+\/\w+)$/, '$1'));
const notice = () => getNotice()?.content;

async function fill(code: string, password: string, repeat: string) {
  await fireEvent.changeText(screen.getByTestId('ChangePassword.code.input'), code);
  await fireEvent.changeText(screen.getByTestId('ChangePassword.password.input'), password);
  await fireEvent.changeText(screen.getByTestId('ChangePassword.repeat.input'), repeat);
}

/**
 * Awaits the handler inside `act`, so whatever the press sets off has settled on return. A request
 * the test holds open needs another way; see `submitHeld`.
 */
async function press(id: string) {
  await act(async () => {
    await fireEvent.press(screen.getByTestId(id));
  });
}

describe('ChangePassword', () => {
  beforeEach(() => {
    jest.mocked(navigate).mockClear();
    // One test asserts that this was not called, so calls from earlier tests must not count.
    jest.mocked(credentialStore.setItem).mockClear();
    // The toast lives outside the component; one left over could satisfy a later test's check.
    Toast.hide();
    // A successful change overwrites the session's password, so it is put back before each test.
    Object.assign(Session, { token: 'tok-1', phone: PHONE, password: 'Torvane2026' });
  });

  // The phone is masked only on the page, first three and last four digits kept; the request
  // carries it in full.
  it('asks for the code for the masked security phone and keeps counting down', async () => {
    const sent = server();
    await render(<ChangePassword />);
    expect(screen.getByTestId('ChangePassword.band')).toHaveTextContent(
      '请用您的手机139****5678获取验证短信',
    );
    expect(sent).toHaveLength(0);
    await press('ChangePassword.getCode');
    expect(sent[0].url).toContain(`account/get_captcha?phone_number=${PHONE}&sms_code=reset_password`);
    // Countdown on: still locked after the one-second check.
    await act(() => new Promise((done) => setTimeout(done, 1200)));
    // Runs on real time: 1200 ms is enough for a one-second tick, so a countdown that stopped at
    // its first tick would show here.
    expect(screen.getByTestId('ChangePassword.getCode').props.accessibilityState).toEqual({ disabled: true });
  });

  it('shows a failed code request as a toast', async () => {
    server({ captcha: { code: 'E-001010', msg: '发送过于频繁，请稍后再试' } });
    await render(<ChangePassword />);
    await press('ChangePassword.getCode');
    await waitFor(() => expect(notice()).toBe('发送过于频繁，请稍后再试'));
  });

  // The rows also pin the order. The third has a short code and differing passwords, and the code
  // is reported. In the fourth, `ab12CD` passes the code check, so six characters suffice and
  // letters are allowed.
  it.each([
    ['an empty repetition', '123456', 'NewPass1', '', '密码不可为空'],
    ['a blank new password', '123456', '   ', '   ', '密码不可为空'],
    ['a five-character code, passwords differing', '12345', 'NewPass1', 'NewPass2', '请输入正确的验证码'],
    ['two different passwords', 'ab12CD', 'NewPass1', 'NewPass2', '两次输入的密码不一致'],
  ])('refuses %s and sends nothing', async (_, code, password, repeat, message) => {
    const sent = server();
    await render(<ChangePassword />);
    await fill(code, password, repeat);
    await press('ChangePassword.submit');
    expect(notice()).toBe(message);
    expect(sent).toHaveLength(0);
  });

  it('verifies first, changes after mobile_auth came back, then replaces the session password', async () => {
    const sent = server();
    await render(<ChangePassword />);
    await press('ChangePassword.getCode');
    await fill('654321', 'NewPass1', 'NewPass1');
    await press('ChangePassword.submit');
    await waitFor(() => expect(navigate).toHaveBeenCalledWith('AccountSetting'));
    // The exact list shows both the order and that no request was sent twice.
    expect(paths(sent)).toEqual(['account/get_captcha', 'account/verify_captcha', 'company/edit_password']);
    expect(sent[1].body).toEqual({ phone_number: PHONE, captcha: '654321', captcha_auth: 'cap-1' });
    // The change carries `captcha_auth` and the new password, but neither the phone nor the typed
    // code.
    expect(sent[2].body).toEqual({ captcha_auth: 'cap-1', password: 'NewPass1' });
    expect(notice()).toBe('密码修改成功');
    expect(Session.password).toBe('NewPass1');
    // The new password goes into the session only; this flow does not write it to the credential
    // store.
    expect(credentialStore.setItem).not.toHaveBeenCalled();
  });

  it('keeps the earlier captcha_auth when a later code request fails', async () => {
    // Fake time lets the test step over the countdown without waiting a minute.
    jest.useFakeTimers();
    try {
      // Read at each request, so reassigning it below changes the answer for the second code
      // request only.
      let captcha: unknown = captchaOk;
      // The password change is answered with `verifyOk` too, as its success code is enough for the
      // flow to finish.
      const sent = installFakeFetch((req) => (req.url.includes('get_captcha') ? captcha : verifyOk));
      await render(<ChangePassword />);
      await press('ChangePassword.getCode');
      // Past the countdown, the button takes a second request.
      await act(async () => {
        jest.advanceTimersByTime(62_000);
      });
      captcha = { code: 'E-001010', msg: '发送过于频繁，请稍后再试' };
      await press('ChangePassword.getCode');
      await waitFor(() => expect(notice()).toBe('发送过于频繁，请稍后再试'));
      await fill('654321', 'NewPass1', 'NewPass1');
      await press('ChangePassword.submit');
      await waitFor(() => expect(navigate).toHaveBeenCalledWith('AccountSetting'));
      expect(paths(sent).filter((p) => p === 'account/get_captcha')).toHaveLength(2);
      // The failed second request brought no new `captcha_auth`, so the first must survive; were
      // it cleared, the code already received could no longer be verified.
      expect(sent.find((r) => r.url.includes('verify_captcha'))?.body).toMatchObject({
        captcha_auth: 'cap-1',
      });
    } finally {
      // Restored in `finally`, since fake timers left on after a failure would stall the tests
      // that follow.
      jest.useRealTimers();
    }
  });

  // The last column counts requests: 2 means it stopped after the verification, 3 that the change
  // was sent and refused.
  it.each([
    [
      'a verification without mobile_auth',
      { verify: { code: 'E-001003', msg: '验证码错误或已过期' } },
      '验证码错误或已过期',
      2,
    ],
    [
      'a refused change',
      { change: { code: 'E-000400', msg: '密码长度应为6～16位' } },
      '密码长度应为6～16位',
      3,
    ],
  ])('on %s shows the msg and changes nothing', async (_, answers, message, requests) => {
    const sent = server(answers);
    await render(<ChangePassword />);
    await press('ChangePassword.getCode');
    await fill('654321', 'NewPass1', 'NewPass1');
    await press('ChangePassword.submit');
    await waitFor(() => expect(notice()).toBe(message));
    expect(sent).toHaveLength(requests);
    expect(navigate).not.toHaveBeenCalled();
    expect(Session.password).toBe('Torvane2026');
    // The typed password stays in its field, so the user can correct it and try again.
    expect(screen.getByTestId('ChangePassword.password.input').props.value).toBe('NewPass1');
  });

  // A verified code gives a grant that later attempts can reuse. The grant here lasts 300 seconds:
  // with no time passed the same code skips verification, while after 301,000 ms, or with another
  // code, it is verified again.
  it.each([
    ['the same code within the grant lifetime', '654321', 0, ['company/edit_password']],
    ['another code', '123456', 0, ['account/verify_captcha', 'company/edit_password']],
    [
      'the same code after the grant expired',
      '654321',
      301_000,
      ['account/verify_captcha', 'company/edit_password'],
    ],
  ])('after a refused change, retries with %s', async (_, retryCode, later, retried) => {
    // Starts as a refusal and is switched to success before the second attempt; the fake fetch
    // reads it at each request.
    let change: unknown = { code: 'E-000400', msg: '请输入6～16位密码' };
    const sent = installFakeFetch((req) => {
      if (req.url.includes('get_captcha')) return captchaOk;
      if (req.url.includes('verify_captcha'))
        return { ...verifyOk, data: { mobile_auth: 'mob-1', expires_in: 300 } };
      return change;
    });
    // Only `Date.now` is controlled, so the grant's age can jump while real timers keep running
    // for `waitFor`.
    const now = jest.spyOn(Date, 'now');
    try {
      now.mockReturnValue(1_000_000);
      await render(<ChangePassword />);
      await press('ChangePassword.getCode');
      // A one-character password gets past the screen's own checks, so the refusal comes from the
      // server after the code was verified.
      await fill('654321', 'x', 'x');
      await press('ChangePassword.submit');
      await waitFor(() => expect(notice()).toBe('请输入6～16位密码'));
      // Three requests are out by now; the slice below leaves just those of the retry.
      const before = sent.length;
      change = changeOk;
      now.mockReturnValue(1_000_000 + later);
      await fill(retryCode, 'NewPass1', 'NewPass1');
      await press('ChangePassword.submit');
      await waitFor(() => expect(navigate).toHaveBeenCalledWith('AccountSetting'));
      expect(paths(sent.slice(before))).toEqual(retried);
    } finally {
      now.mockRestore();
    }
  });

  it('shows nothing and changes nothing when the change gets no answer', async () => {
    server({ change: NEVER });
    await render(<ChangePassword />);
    await press('ChangePassword.getCode');
    // Clears any toast from the code request, so the check below sees only what the change would
    // have shown.
    Toast.hide();
    await fill('654321', 'NewPass1', 'NewPass1');
    await press('ChangePassword.submit');
    // The press settles once the request has timed out.
    expect(notice()).toBeUndefined();
    expect(Session.password).toBe('Torvane2026');
    expect(navigate).not.toHaveBeenCalled();
  }, 8000);

  describe('closed while a request is out', () => {
    /** Answers code requests at once and holds the check and the change until the test answers them. */
    function holdChecks() {
      // Resolvers of the held requests, oldest first; each `answer` releases one.
      const waiting: ((body: unknown) => void)[] = [];
      const sent = installFakeFetch((req) =>
        req.url.includes('get_captcha') ? captchaOk : new Promise((resolve) => waiting.push(resolve)),
      );
      const answer = async (body: unknown) => {
        await act(async () => {
          // With nothing waiting, the body is dropped without an error, so a test has to be sure
          // its request went out.
          waiting.shift()?.(body);
          // The zero timeout lets the promise steps after the answer run, including sending the
          // next request, before `act` returns.
          await new Promise((r) => setTimeout(r, 0));
        });
      };
      return { sent, answer };
    }

    /** Fills the form and presses "确定"; the check it sends waits for the test. */
    async function submitHeld() {
      const view = await render(<ChangePassword />);
      await press('ChangePassword.getCode');
      await fill('654321', 'NewPass1', 'NewPass1');
      Toast.hide();
      await act(async () => {
        // Not awaited: the handler cannot finish until the test answers, so waiting here would
        // hang.
        void fireEvent.press(screen.getByTestId('ChangePassword.submit'));
      });
      return view;
    }

    // Closing before the check returns abandons the change: a good verification must not alter the
    // password once the screen is gone.
    it('sends no change after a check answered too late', async () => {
      const { sent, answer } = holdChecks();
      const view = await submitHeld();
      await view.unmount();
      await answer(verifyOk);
      expect(paths(sent)).toEqual(['account/get_captcha', 'account/verify_captcha']);
      expect(notice()).toBeUndefined();
    });

    // Once sent, the change may have taken effect on the server, so the session has to follow it
    // even with the screen closed. Only the navigation is left out, as it would pull the user away
    // from wherever they are now.
    it('still tells the outcome of a change and takes the new password into the session', async () => {
      const { sent, answer } = holdChecks();
      const view = await submitHeld();
      await answer(verifyOk);
      // Answering the check released the change, which is now the held request; the screen is
      // closed only after this point.
      expect(paths(sent).at(-1)).toBe('company/edit_password');
      await view.unmount();
      await answer(changeOk);
      expect(notice()).toBe('密码修改成功');
      expect(Session.password).toBe('NewPass1');
      expect(navigate).not.toHaveBeenCalled();
    });
  });

  // Each field has its own switch: showing one must leave the other hidden.
  it('toggles each password between hidden and shown', async () => {
    await render(<ChangePassword />);
    const hidden = (id: string) => screen.getByTestId(`ChangePassword.${id}.input`).props.secureTextEntry;
    expect([hidden('password'), hidden('repeat')]).toEqual([true, true]);
    await press('ChangePassword.password.eye');
    expect([hidden('password'), hidden('repeat')]).toEqual([false, true]);
    await press('ChangePassword.password.eye');
    await press('ChangePassword.repeat.eye');
    expect([hidden('password'), hidden('repeat')]).toEqual([true, false]);
  });
});
