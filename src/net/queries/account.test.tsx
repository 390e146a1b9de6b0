/*
 * Renders the account screens over a fake fetch whose answers a test can hold back, to pin down
 * what happens between a press and its answer: look-ups answered out of order, a second press
 * while the first request is out, a form closed too early. Each test renders a screen, works it by
 * test ID, releases the held answers, then checks what was sent, shown or navigated to. `Session`,
 * storage and the mocks outlive a single test, so `beforeEach` empties them first.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { navigate } from '../../app/navigator';
import { Session } from '../../config/session';
import { Toast } from '../../components/Toast';
import { showAlert } from '../../device/alert';
import { onRoute } from '../../device/fakes/navigator';
import ForgetPassword from '../../screens/account/ForgetPassword';
import NamePwd from '../../screens/account/NamePwd';
import SetPassword from '../../screens/account/SetPassword';
import SignUp from '../../screens/account/SignUp';
import SmVerification from '../../screens/account/SmVerification';
import SubmitInformation from '../../screens/account/SubmitInformation';
import { getItem, resetStorageCache } from '../storage';
import { installFakeFetch } from '../../testing/fakeFetch';

// Jest hoists these calls above the imports, so the screens and this file get the same fakes, and
// `navigate` and `showAlert` can be inspected as mocks.
jest.mock('../../app/navigator', () => jest.requireActual('../../device/fakes/navigator'));
jest.mock('../../device/alert', () => jest.requireActual('../../device/fakes/alert'));
jest.mock('../../device/secureStore', () => jest.requireActual('../../device/fakes/secureStore'));
jest.mock('../../net/upload', () => ({ uploadFileToOss: jest.fn(), uploadTicket: () => '' }));

const PHONE = '13912345678';
const CHECKED = { phone_number: PHONE, mobile_auth: 'mob-1' };
const REGISTER = { ...CHECKED, password: 'secret1', role: '创建人' as const };
/**
 * '0000' is the code `get` and `post` callers take as success; without an argument, `data` is
 * undefined.
 */
const ok = (data?: unknown) => ({ code: '0000', msg: '成功', data });

/** Every request waits until the test answers it, by its position in `sent`. */
function heldServer() {
  // Holds one resolver per request in sending order, so `answer(1, …)` before `answer(0, …)` makes
  // the newer request finish first.
  const waiting: ((body: unknown) => void)[] = [];
  const sent = installFakeFetch(() => new Promise((done) => waiting.push(done)));
  const answer = async (i: number, body: unknown) => {
    await act(async () => {
      waiting[i](body);
      // The zero timer fires only after the pending promise steps (reading the body, parsing,
      // settling) have run, so their state updates fall inside `act`.
      await new Promise((r) => setTimeout(r, 0));
    });
  };
  return { sent, answer };
}

async function type(testID: string, text: string) {
  await act(async () => {
    await fireEvent.changeText(screen.getByTestId(testID), text);
  });
}

async function press(testID: string) {
  await act(async () => {
    await fireEvent.press(screen.getByTestId(testID));
  });
}

/** Presses without waiting for what the press sends to be answered. */
async function pressOnly(testID: string) {
  await act(async () => {
    void fireEvent.press(screen.getByTestId(testID));
  });
}

beforeEach(async () => {
  jest.mocked(navigate).mockClear();
  jest.mocked(showAlert).mockClear();
  // Spying on a method already spied on returns the same spy with its earlier calls, hence the
  // `mockClear` at the end.
  jest
    .spyOn(Toast, 'info')
    .mockImplementation(() => undefined)
    .mockClear();
  // Keys are deleted from the one object that the request layer also reads; a token left by an
  // earlier test would otherwise go out in the headers.
  for (const k of Object.keys(Session) as (keyof typeof Session)[]) delete Session[k];
  await AsyncStorage.clear();
  resetStorageCache();
});

describe('the store look-up of the registration form', () => {
  const stores = (...names: string[]) => ok({ company: names.map((name, i) => ({ id: i + 1, name })) });
  // Queries afresh on each call, so every check sees the latest render.
  const list = () => screen.queryByTestId('SubmitInformation.suggestions');

  it('shows only the current text’s answer, and keeps the list shown until a newer one arrives', async () => {
    const { sent, answer } = heldServer();
    await render(onRoute('SubmitInformation', REGISTER, <SubmitInformation />));
    await fireEvent(screen.getByTestId('SubmitInformation.company'), 'focus');
    // Nothing is looked up before the merchant types.
    expect(sent).toHaveLength(0);

    await type('SubmitInformation.company', '星');
    await type('SubmitInformation.company', '星驰');
    expect(sent.map((r) => new URL(r.url).searchParams.get('key'))).toEqual(['星', '星驰']);
    // The answers come in reverse: '星驰' first, then the older '星' with two stores. The late one
    // belongs to another text, so the anchored pattern must still match one name alone.
    await answer(1, stores('星驰汽车养护中心'));
    await answer(0, stores('星驰汽车养护中心', '星光洗车'));
    expect(list()).toHaveTextContent(/^星驰汽车养护中心$/);

    // A newer text: the older list stays while it loads, and when its look-up fails.
    await type('SubmitInformation.company', '星驰汽');
    expect(list()).toHaveTextContent(/^星驰汽车养护中心$/);
    // Any code but '0000' makes the load fail, which leaves the hook without data for '星驰汽'; it
    // then falls back to the list it kept from '星驰'.
    await answer(2, { code: 'E-000400', msg: '搜索内容格式不正确' });
    expect(list()).toHaveTextContent(/^星驰汽车养护中心$/);

    await type('SubmitInformation.company', '星光');
    await answer(3, stores('星光洗车'));
    expect(list()).toHaveTextContent(/^星光洗车$/);
    // Picking a store looks nothing up.
    await press('SubmitInformation.suggestion.1');
    expect(screen.getByTestId('SubmitInformation.company').props.value).toBe('星光洗车');
    // Four texts were typed, so four requests; the field changing to the picked name must not add
    // a fifth.
    expect(sent).toHaveLength(4);
    expect(showAlert).not.toHaveBeenCalled();
  });
});

describe('an account submit pressed again while its request is out', () => {
  // Each case gives its name, the screen, the submit button's test ID, the steps that fill the
  // form, the server's answer and the route expected after it.
  const cases: [string, () => ReactElement, string, () => Promise<void>, unknown, string][] = [
    [
      'the password sign-in',
      () => <NamePwd />,
      'NamePwd.submit',
      async () => {
        await type('NamePwd.phone', PHONE);
        await type('NamePwd.password', 'secret1');
      },
      ok({ token: 'tok-1' }),
      'TabNavigator',
    ],
    [
      'the SMS sign-in',
      () => <SmVerification />,
      'SmVerification.submit',
      async () => {
        await type('SmVerification.phone', PHONE);
        await type('SmVerification.code', '123456');
        // The code request is a GET, which the fake answers at once, so the sign-in POST is the
        // only request left waiting.
        await press('SmVerification.getCode');
      },
      ok({ token: 'tok-1' }),
      'TabNavigator',
    ],
    [
      'the registration code check',
      () => <SignUp />,
      'SignUp.next',
      async () => {
        await type('SignUp.phone', PHONE);
        await type('SignUp.code', '123456');
        await press('SignUp.agree');
      },
      ok({ mobile_auth: 'mob-1' }),
      'SignupSetPassword',
    ],
    [
      'the recovery code check',
      () => <ForgetPassword />,
      'ForgetPassword.submit',
      async () => {
        await type('ForgetPassword.phone', PHONE);
        await type('ForgetPassword.code', '123456');
      },
      ok({ mobile_auth: 'mob-1' }),
      'SetPassword',
    ],
    [
      'the password reset',
      () => onRoute('SetPassword', CHECKED, <SetPassword />),
      'SetPassword.submit',
      async () => {
        await type('SetPassword.password', 'secret1');
        await type('SetPassword.confirm', 'secret1');
      },
      ok(),
      'NamePwd',
    ],
    [
      'the registration',
      () => onRoute('SubmitInformation', REGISTER, <SubmitInformation />),
      'SubmitInformation.submit',
      async () => {},
      ok({ token: 'tok-1' }),
      'Congratulation',
    ],
  ];

  // The registration case fills in nothing: its route params are enough for the form to send.
  it.each(cases)('sends nothing: %s', async (_, screenOf, submit, fill, answered, next) => {
    const waiting: ((body: unknown) => void)[] = [];
    // Code requests answer at once; the submit's request waits for the test.
    const sent = installFakeFetch((req) =>
      req.method === 'GET'
        ? ok({ captcha_auth: 'cap-1', expires_in: 300 })
        : new Promise((done) => waiting.push(done)),
    );
    // Counts only POSTs, since a code request on the same screen is recorded in `sent` too.
    const posts = () => sent.filter((r) => r.method === 'POST');
    await render(screenOf());
    await fill();
    await pressOnly(submit);
    expect(screen.getByTestId(`${submit}.busy`)).toBeTruthy();
    // The button is still busy here, so this press must leave the count at one.
    await pressOnly(submit);
    expect(posts()).toHaveLength(1);

    await act(async () => {
      waiting[0](answered);
      await new Promise((r) => setTimeout(r, 0));
    });
    // Comparing the whole list of calls also catches a second navigation caused by the ignored
    // press.
    expect(jest.mocked(navigate).mock.calls.map(([name]) => name)).toEqual([next]);
    expect(screen.queryByTestId(`${submit}.busy`)).toBeNull();
    // Once answered, the next press goes out again.
    await pressOnly(submit);
    expect(posts()).toHaveLength(2);
    // Answers the second request as well, so that neither it nor its time-out timer outlives the
    // test.
    await act(async () => waiting[1](answered));
    expect(showAlert).not.toHaveBeenCalled();
  });
});

describe('a registration answered after its form was closed', () => {
  // The server has registered the merchant even if the form is gone, so an accepted answer must
  // still store its session; a refused one has nobody left to tell.
  it.each([
    ['accepted: keeps the new session and says so', ok({ token: 'tok-new' }), 'tok-new', ['成功']],
    ['refused: nothing', { code: 'E-001013', msg: '该手机号已注册' }, undefined, []],
  ])('%s', async (_, answered, token, told) => {
    const { answer } = heldServer();
    const view = await render(onRoute('SubmitInformation', REGISTER, <SubmitInformation />));
    await pressOnly('SubmitInformation.submit');
    // Closes the form after the request has left and before it is answered; the order of these
    // three steps is the case under test.
    await view.unmount();
    await answer(0, answered);
    expect(jest.mocked(Toast.info).mock.calls.map(([text]) => text)).toEqual(told);
    expect(Session.token).toBe(token);
    resetStorageCache();
    // Reads the token back from storage after the cache reset, so a session kept only in `Session`
    // would fail here.
    expect(await getItem('token')).toBe(token);
    expect(navigate).not.toHaveBeenCalled();
    expect(showAlert).not.toHaveBeenCalled();
  });
});
