/*
 * Checks what a staff session changes: the shortcuts and sign-out of the staff home page, the
 * tabs, the handling of a refused request and the role kept at sign-in. The tests act on the real
 * shared Session and storage helpers, with fakes for the network, the navigator, alerts and secure
 * storage. Each starts from the signed-in staff member set up before it and then alters what its
 * case needs.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { navigate } from '../../app/navigator';
import { installSessionEnd } from '../../app/sessionEnd';
import TabNavigator from '../../app/TabNavigator';
import { getNotice, Toast } from '../../components/Toast';
import { Session } from '../../config/session';
import { endpoints } from '../../net/endpoints';
import { get, post } from '../../net/http';
import { getItem, saveItem } from '../../net/storage';
import { installFakeFetch } from '../../testing/fakeFetch';
import SmVerification from '../account/SmVerification';
import StaffHome from './StaffHome';

// Like the two mocks below, lifted above the imports by Jest, so the modules under test load the
// fakes as well.
jest.mock('../../app/navigator', () => jest.requireActual('../../device/fakes/navigator'));
jest.mock('../../device/alert', () => jest.requireActual('../../device/fakes/alert'));
jest.mock('../../device/secureStore', () => jest.requireActual('../../device/fakes/secureStore'));

// A staff member's session: the home tab alone with the counter's shortcuts, sign-out there, and the
// server's refusal of a load they may not make shown as a toast.

const named = { code: '0000', msg: '获取成功', data: { company_name: '星驰汽车养护中心' } };

// Session, the toast and the navigate mock outlive a single test, so all three are put back here.
beforeEach(() => {
  jest.mocked(navigate).mockClear();
  Toast.hide();
  // Writes into the existing object instead of replacing it, because the other modules hold a
  // reference to that same object.
  Object.assign(Session, { token: 'tok-staff', phone: '13700000001', role: 'staff' });
});

describe('StaffHome', () => {
  it('greets the store and offers the counter only', async () => {
    installFakeFetch(() => named);
    await render(<StaffHome />);
    await waitFor(() =>
      expect(screen.getByTestId('Home.greeting')).toHaveTextContent('Hi，星驰汽车养护中心'),
    );
    // Collects the ids in the order drawn, so the comparison fails for a shortcut that is missing,
    // added or moved.
    const shortcuts = screen.getAllByTestId(/^Home\.shortcut\./).map((e) => e.props.testID);
    expect(shortcuts).toEqual([
      'Home.shortcut.VerificationCode',
      'Home.shortcut.BarCodeReader',
      'Home.shortcut.VerificationRecode',
      'Home.shortcut.Marketing',
    ]);
    // The scan shortcut has its own label here; the same route is called "扫码验劵" on the owner's
    // page.
    expect(screen.getByLabelText('识别二维码')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('Home.shortcut.Marketing'));
    expect(navigate).toHaveBeenCalledWith('Marketing');
  });

  it('signs out on the server and here, forgetting the role, back to the sign-in form', async () => {
    // Answers by address: the sign-out request is accepted, anything else receives the store's
    // name.
    const sent = installFakeFetch((req) => (req.url.includes('logout') ? { code: '0000', msg: '' } : named));
    // Stored first, so that finding nothing afterwards proves the role was removed.
    await saveItem('role', 'staff');
    await render(<StaffHome />);
    // Waits within act for the asynchronous sign-out, so its effects are in place when the checks
    // run.
    await act(async () => {
      await fireEvent.press(screen.getByTestId('StaffHome.signOut'));
    });
    // The request must still carry the old token although the session is emptied right after it,
    // which fixes the order of the two steps in sign-out.
    expect(sent.find((r) => r.url.includes('account/logout'))?.headers.token).toBe('tok-staff');
    expect(Session).toMatchObject({ token: '', role: undefined });
    expect(await getItem('role')).toBeFalsy();
    expect(navigate).toHaveBeenCalledWith('NamePwd');
  });
});

describe('the tabs by role', () => {
  // One flag covers three checks: for staff the counter is there and both tabs are absent, for the
  // owner it is the other way round.
  it.each([
    ['staff', true],
    ['owner', false],
  ] as const)('for the %s', async (role, staff) => {
    Session.role = role;
    installFakeFetch(() => named);
    await render(
      <NavigationContainer>
        <TabNavigator />
      </NavigationContainer>,
    );
    expect(screen.queryByTestId('StaffHome.counter') !== null).toBe(staff);
    expect(screen.queryByTestId('Tab.platform') === null).toBe(staff);
    expect(screen.queryByTestId('Tab.profile') === null).toBe(staff);
  });
});

describe('a refusal for the role', () => {
  it('is told once for a load, and left to the screen for a change', async () => {
    // Installed for this test alone; the function it returns is called at the end to take it out
    // again.
    const stop = installSessionEnd();
    installFakeFetch(() => ({ code: 'E-000403', msg: '无权限' }));
    // A refused load rejects with the message itself, a plain string and not an Error, hence toBe.
    await expect(get(endpoints.getDiscountList, { onsale: 1 })).rejects.toBe('无权限');
    expect(getNotice()?.content).toBe('无权限');
    // Clears the toast of the load, so that the check after the change can only find a new one.
    Toast.hide();
    // A refused change resolves instead of rejecting; a rejection would fail the test at this
    // await.
    await post(endpoints.postDiscountOffline, { discount_id: 1 });
    expect(getNotice()).toBeFalsy();
    // Still signed in: a refusal for the role is no end of the session.
    expect(Session.token).toBe('tok-staff');
    stop();
  });
});

describe('signing in by code', () => {
  it.each([
    ['staff', 'staff'],
    ['owner', undefined],
  ] as const)('keeps the role of a session for the %s', async (role, kept) => {
    // Stored for both cases: in the owner's case this leftover has to be gone after sign-in.
    await saveItem('role', 'staff');
    Object.assign(Session, { token: '', role: undefined });
    // The first answer supplies captcha_auth, the second a token with the role of the case.
    installFakeFetch((req) =>
      req.url.includes('get_captcha')
        ? { code: '0000', msg: '验证码已发送', data: { captcha_auth: 'cap-1', expires_in: 300 } }
        : { code: '0000', msg: '登录成功', data: { token: 'tok-new', role } },
    );
    await render(<SmVerification />);
    await fireEvent.changeText(screen.getByTestId('SmVerification.phone'), '13700000001');
    await fireEvent.changeText(screen.getByTestId('SmVerification.code'), '654321');
    // The code is requested before the form is submitted, so captcha_auth has arrived by then.
    await act(async () => {
      await fireEvent.press(screen.getByTestId('SmVerification.getCode'));
    });
    await act(async () => {
      await fireEvent.press(screen.getByTestId('SmVerification.submit'));
    });
    // Opening the tabs marks the end of sign-in; the role is read only after that.
    await waitFor(() => expect(navigate).toHaveBeenCalledWith('TabNavigator'));
    expect(Session.role).toBe(kept);
    // Storage may give null for a missing role; this turns it into the undefined that the table
    // expects.
    expect((await getItem('role')) ?? undefined).toBe(kept);
  });
});
