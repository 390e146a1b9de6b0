/*
 * Runs the SMS check screen against a fake server and a fake navigator, from the code request on
 * opening to the jump to the bank form. WithHeader stands in for the navigation header, because
 * the button that submits the code is drawn there and not in the screen itself. The cases follow
 * the `captcha_auth` value: which code request it came from, and what is sent when there is none.
 */
import { NavigationContext } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState, type ReactNode } from 'react';

import { navigate } from '../../../app/navigator';
import { Session } from '../../../config/session';
import { getNotice, Toast } from '../../../components/Toast';
import { installFakeFetch, NEVER, type SentRequest } from '../../../testing/fakeFetch';
import FinacialSecurityCheck from './FinacialSecurityCheck';

// Jest hoists this call above the imports, so the screen and the test share one fake `navigate`.
// The factory loads the fake itself because it runs before the imported names are ready.
jest.mock('../../../app/navigator', () => jest.requireActual('../../../device/fakes/navigator'));

const PHONE = '13912345678';
const wrongCode = { code: 'E-001021', msg: '验证码错误，还可尝试4次' };

/** The screen under a header that shows what the screen put at its right end. */
function WithHeader() {
  // Holds the header's render function, undefined until the screen's layout effect has called
  // `setOptions`.
  const [right, setRight] = useState<(() => ReactNode) | undefined>(undefined);
  // Kept in state so the object stays the same across renders. `useHeaderLink` has it as an effect
  // dependency: a new object each time would call `setOptions` again, which sets state, which
  // renders again, without end.
  const [navigation] = useState(() => ({
    // The outer arrow is needed because a state setter calls a function it is given; without it
    // the link would be rendered once and its element stored in place of the function.
    setOptions: (o: { headerRight?: () => ReactNode }) => setRight(() => o.headerRight),
  }));
  return (
    <NavigationContext.Provider value={navigation as never}>
      {right?.()}
      <FinacialSecurityCheck />
    </NavigationContext.Provider>
  );
}

/** Code requests answer cap-1, cap-2, … in turn (or `captcha` when given); verifications `verify`. */
function server(verify: (req: SentRequest) => unknown, captcha?: unknown): SentRequest[] {
  // Counts per call of `server`, so each test starts again at cap-1.
  let n = 0;
  return installFakeFetch((req) => {
    if (req.url.includes('account/get_captcha'))
      return captcha ?? { code: '0000', msg: '验证码已发送', data: { captcha_auth: `cap-${++n}` } };
    // Whatever is not a code request lands here, not just verifications.
    return verify(req);
  });
}

/**
 * Neither path fragment contains the other, so no request is counted by both filters.
 */
const codeRequests = (sent: SentRequest[]) => sent.filter((r) => r.url.includes('get_captcha'));
const verifications = (sent: SentRequest[]) => sent.filter((r) => r.url.includes('verify_captcha'));

async function typeAndNext(code: string) {
  await fireEvent.changeText(screen.getByTestId('FinacialSecurityCheck.code.input'), code);
  await act(async () => {
    await fireEvent.press(screen.getByTestId('FinacialSecurityCheck.next'));
  });
}

describe('FinacialSecurityCheck', () => {
  beforeEach(() => {
    // Calls pile up on the shared fake; without clearing, `not.toHaveBeenCalled` would see those
    // of earlier tests.
    jest.mocked(navigate).mockClear();
    Toast.hide();
    // Must be set before rendering, since the screen reads the phone from Session while it
    // renders.
    Object.assign(Session, { token: 'tok-1', phone: PHONE, password: 'Torvane2026' });
  });
  // A notice left showing keeps its fade timer running past the test.
  afterEach(() => Toast.hide());

  it('sends one reset_password code to the signed-in phone on opening, before any tap', async () => {
    const sent = server(() => wrongCode);
    await render(<WithHeader />);
    await waitFor(() => expect(codeRequests(sent)).toHaveLength(1));
    expect(sent[0].url).toContain(`account/get_captcha?phone_number=${PHONE}&sms_code=reset_password`);
    expect(screen.getByTestId('FinacialSecurityCheck.band')).toHaveTextContent(
      '已向您的手机139****5678发送验证短信',
    );
  });

  it('opens the bank form only when the verification brings a mobile_auth, with the latest captcha_auth', async () => {
    const sent = server((req) =>
      (req.body as { captcha: string }).captcha === '654321'
        ? { code: '0000', msg: '验证成功', data: { mobile_auth: 'mob-1' } }
        : wrongCode,
    );
    await render(<WithHeader />);
    await waitFor(() => expect(codeRequests(sent)).toHaveLength(1));
    // A press asks again; the new authorisation replaces the first.
    await act(async () => {
      await fireEvent.press(screen.getByTestId('FinacialSecurityCheck.getCode'));
    });
    // One request from opening and one from the press, so the authorisation in force is now cap-2.
    expect(codeRequests(sent)).toHaveLength(2);
    // Countdown on: still locked after the button's one-second check.
    await act(() => new Promise((done) => setTimeout(done, 1200)));
    expect(screen.getByTestId('FinacialSecurityCheck.getCode').props.accessibilityState).toEqual({
      disabled: true,
    });

    await typeAndNext('111111');
    expect(getNotice()?.content).toBe('验证码错误，还可尝试4次');
    expect(navigate).not.toHaveBeenCalled();

    await typeAndNext('654321');
    await waitFor(() => expect(navigate).toHaveBeenCalledWith('BankCountAdd'));
    // Both attempts carry cap-2: a wrong code does not use up the authorisation, and the user can
    // retype without asking for another SMS. With the two code requests that makes four in all.
    expect(verifications(sent).map((r) => r.body)).toEqual([
      { phone_number: PHONE, captcha: '111111', captcha_auth: 'cap-2' },
      { phone_number: PHONE, captcha: '654321', captcha_auth: 'cap-2' },
    ]);
    // A check reloads nothing.
    expect(sent).toHaveLength(4);
  });

  it('keeps the authorisation of the latest code request when an older one is answered after it', async () => {
    // Resolvers in the order the requests went out: 0 belongs to the one on opening, 1 to the
    // press.
    const waiting: ((body: unknown) => void)[] = [];
    const sent = installFakeFetch((req) =>
      req.url.includes('get_captcha') ? new Promise((resolve) => waiting.push(resolve)) : wrongCode,
    );
    await render(<WithHeader />);
    await act(async () => {
      await fireEvent.press(screen.getByTestId('FinacialSecurityCheck.getCode'));
    });
    expect(waiting).toHaveLength(2);
    await act(async () => {
      // Answered newest first. If the last answer to arrive simply won, cap-old would overwrite
      // cap-new.
      waiting[1]({ code: '0000', msg: '验证码已发送', data: { captcha_auth: 'cap-new' } });
      waiting[0]({ code: '0000', msg: '验证码已发送', data: { captcha_auth: 'cap-old' } });
      // A zero timeout lets the promise chains of both answers finish before `act` returns.
      await new Promise((r) => setTimeout(r, 0));
    });
    await typeAndNext('654321');
    expect(verifications(sent)[0].body).toMatchObject({ captcha_auth: 'cap-new' });
  });

  // The first case takes the branch that toasts `res.msg`, the second the catch branch. The limit
  // of 8000 ms replaces Jest's default of five seconds, because the second case has to sit out the
  // request timeout.
  it.each([
    ['a success envelope without mobile_auth', { code: '0000', msg: '验证成功', data: {} }, '验证成功'],
    ['no answer in time', NEVER, '网络超时'],
  ])(
    'stays on %s and shows its message',
    async (_, answer, message) => {
      // Only the verification gets `answer`; the code request on opening still succeeds.
      server(() => answer);
      await render(<WithHeader />);
      // The press settles once the answer came or the request timed out.
      await typeAndNext('654321');
      expect(getNotice()?.content).toBe(message);
      expect(navigate).not.toHaveBeenCalled();
    },
    8000,
  );

  it('after a refused code request verifies without captcha_auth and shows the server message', async () => {
    const sent = server(() => ({ code: 'E-001020', msg: '请先获取验证码' }), {
      code: 'E-001010',
      msg: '验证码发送过于频繁，请42秒后再试',
    });
    await render(<WithHeader />);
    // Waiting for this toast first makes sure the refusal has been handled, so it cannot land
    // later and replace the message checked below.
    await waitFor(() => expect(getNotice()?.content).toBe('验证码发送过于频繁，请42秒后再试'));
    await typeAndNext('654321');
    expect(verifications(sent)[0].body).toMatchObject({ captcha_auth: '' });
    expect(getNotice()?.content).toBe('请先获取验证码');
    expect(navigate).not.toHaveBeenCalled();
  });
});
