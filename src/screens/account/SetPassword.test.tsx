/*
 * Drives the last step of password recovery, with the phone number and authorisation of the
 * earlier step supplied as route parameters. The cases cover the disabled button, the two local
 * checks and their order, the request sent, and the outcomes of success, refusal and silence.
 * Session and AsyncStorage are emptied before each case, since the success case asserts that both
 * are still empty afterwards.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { navigate } from '../../app/navigator';
import { Session } from '../../config/session';
import { getNotice } from '../../components/Toast';
import { showAlert } from '../../device/alert';
import { credentialStore } from '../../device/secureStore';
import { installFakeFetch, NEVER } from '../../testing/fakeFetch';
import { onRoute } from '../../device/fakes/navigator';
import SetPassword from './SetPassword';

// Hoisted above the imports by Jest, so the screen's own imports resolve to these fakes as well.
jest.mock('../../app/navigator', () => jest.requireActual('../../device/fakes/navigator'));
jest.mock('../../device/alert', () => jest.requireActual('../../device/fakes/alert'));
jest.mock('../../device/secureStore', () => jest.requireActual('../../device/fakes/secureStore'));

/**
 * A function rather than a constant, so that a case gets a fresh element with the route already in
 * place. The screen reads its parameters through useRoute and takes no props.
 */
const opened = () =>
  onRoute('SetPassword', { phone_number: '13912345678', mobile_auth: 'mob-1' }, <SetPassword />);

async function type(password: string, confirmation: string) {
  await fireEvent.changeText(screen.getByTestId('SetPassword.password'), password);
  await fireEvent.changeText(screen.getByTestId('SetPassword.confirm'), confirmation);
}

async function finish() {
  await act(async () => {
    await fireEvent.press(screen.getByTestId('SetPassword.submit'));
  });
}

describe('SetPassword', () => {
  beforeEach(async () => {
    jest.mocked(navigate).mockClear();
    jest.mocked(showAlert).mockClear();
    // The object itself is kept and only its keys go, because other modules hold a reference to
    // it.
    for (const k of Object.keys(Session) as (keyof typeof Session)[]) delete Session[k];
    await AsyncStorage.clear();
  });

  // One empty field is enough to disable the button, whichever of the two it is.
  it.each([
    ['', 'secret1'],
    ['secret1', ''],
  ])('keeps "完成" disabled with "%s" and "%s"', async (password, confirmation) => {
    const sent = installFakeFetch(() => ({ code: '0000', msg: '' }));
    await render(opened());
    await type(password, confirmation);
    expect(screen.getByTestId('SetPassword.submit').props.accessibilityState).toMatchObject({
      disabled: true,
    });
    // Pressed all the same: the disabled state must stop the action and not merely look different.
    // No alert may appear either, although the two values differ.
    await finish();
    expect(showAlert).not.toHaveBeenCalled();
    expect(sent).toHaveLength(0);
  });

  // The last column is the full argument list for showAlert. A mismatch passes an empty title with
  // the text in an options object, whereas the length check passes a single string. "abc" and
  // "abd" break both rules and get the mismatch alert, which shows that equality is tested first.
  it.each([
    ['different passwords, both too short', 'abc', 'abd', ['', { message: '密码不同' }]],
    ['different passwords', 'secret12', 'secret13', ['', { message: '密码不同' }]],
    ['five characters', 'abcde', 'abcde', ['请输入6～16位密码！']],
    ['seventeen characters', 'a'.repeat(17), 'a'.repeat(17), ['请输入6～16位密码！']],
  ])('refuses %s and sends nothing', async (_, password, confirmation, alert) => {
    const sent = installFakeFetch(() => ({ code: '0000', msg: '' }));
    await render(opened());
    await type(password, confirmation);
    await finish();
    expect(showAlert).toHaveBeenCalledWith(...alert);
    expect(sent).toHaveLength(0);
  });

  it('resets with the received phone and mobile_auth, returns to NamePwd and stores nothing', async () => {
    // Sixteen characters is the longest password accepted, so this case covers the upper bound as
    // well.
    const password = 'p'.repeat(16);
    const sent = installFakeFetch(() => ({ code: '0000', msg: '密码重置成功' }));
    await render(opened());
    await type(password, password);
    await finish();
    expect(sent[0].url).toContain('account/reset');
    expect(sent[0].body).toEqual({ phone_number: '13912345678', password, mobile_auth: 'mob-1' });
    // On success the server's own msg appears as a toast, not as an alert.
    expect(getNotice()?.content).toBe('密码重置成功');
    expect(navigate).toHaveBeenCalledWith('NamePwd');
    // The new password must leave no trace on the device: not in Session, not in AsyncStorage, not
    // in the credential store.
    expect(Session).toEqual({});
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    expect(credentialStore.setItem).not.toHaveBeenCalled();
  });

  // A msg from the server is shown as it came, an empty one is replaced by the fixed text, and a
  // request without an answer ends in the timeout text.
  it.each([
    ['a refusal', { code: 'E-001004', msg: '授权已失效，请重新验证' }, '授权已失效，请重新验证'],
    ['a refusal without msg', { code: 'E-001004', msg: '' }, '重置密码失败！'],
    ['no answer', NEVER, '网络超时'],
  ])('on %s alerts and keeps the fields', async (_, answer, message) => {
    installFakeFetch(() => answer);
    await render(opened());
    await type('secret1', 'secret1');
    await finish();
    // The default wait of one second would end before the request times out, so the limit is
    // raised to 4000 ms for the unanswered row.
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith(message), { timeout: 4000 });
    expect(navigate).not.toHaveBeenCalled();
    expect(screen.getByTestId('SetPassword.password').props.value).toBe('secret1');
  });
});
