/*
 * Covers what the app does around its start: answering the hardware Back button, asking for the
 * position and loading the stored session. Back is decided from the navigation state alone, so
 * those cases pass in hand-built states. The position and session cases replace the device and
 * storage modules and watch what is dispatched, logged or written to the shared Session object.
 */
import { BackHandler } from 'react-native';

import { captureLog } from '../testing/captureLog';
import { Session } from '../config/session';
import { handleBackPress, installBackHandler, loadSession, requestPosition } from './startup';

/**
 * State of the tab navigator with the tab at the given index in focus: 0 is main, 3 is profile.
 */
const tabs = (index: number) => ({
  index,
  routes: ['main', 'platform', 'business', 'profile'].map((name) => ({ name, key: name })),
});

/**
 * Navigators nest, and at each level index picks the focused route. In pushed, for example,
 * AppNavigator has index 1, so VerificationCode is in focus above the tabs.
 */
const states = {
  signIn: {
    index: 0,
    routes: [{ name: 'LoginNavigator', state: { index: 0, routes: [{ name: 'NamePwd' }] } }],
  },
  smsSignIn: {
    index: 0,
    routes: [
      {
        name: 'LoginNavigator',
        state: { index: 1, routes: [{ name: 'NamePwd' }, { name: 'SmVerification' }] },
      },
    ],
  },
  home: {
    index: 0,
    routes: [
      { name: 'AppNavigator', state: { index: 0, routes: [{ name: 'TabNavigator', state: tabs(0) }] } },
    ],
  },
  profileTab: {
    index: 0,
    routes: [
      { name: 'AppNavigator', state: { index: 0, routes: [{ name: 'TabNavigator', state: tabs(3) }] } },
    ],
  },
  pushed: {
    index: 0,
    routes: [
      {
        name: 'AppNavigator',
        state: { index: 1, routes: [{ name: 'TabNavigator', state: tabs(0) }, { name: 'VerificationCode' }] },
      },
    ],
  },
};

describe('hardware Back', () => {
  // The columns are the label, whether the press is consumed, whether a back action is dispatched,
  // and the state. The first two rows differ though neither goes back: the password sign-in
  // swallows the press, while the home tab returns false and leaves it to the platform.
  it.each([
    ['the password sign-in', true, false, states.signIn],
    ['the home tab', false, false, states.home],
    ['a pushed main-stack screen', true, true, states.pushed],
    ['another sign-in screen', true, true, states.smsSignIn],
    ['another tab', true, true, states.profileTab],
  ])('on %s: consumed %s, back request %s', (_, consumed, requested, state) => {
    const dispatch = jest.fn();
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    expect(handleBackPress(state as any, dispatch)).toBe(consumed);
    // Comparing the whole call list also rules out a second dispatch for one press.
    expect(dispatch.mock.calls).toEqual(requested ? [[{ type: 'router/back' }]] : []);
  });

  it('is removed again when the root view goes away', () => {
    const add = jest.spyOn(BackHandler, 'addEventListener');
    const remove = jest.fn();
    // Stands in for the real subscription, so the test can see that uninstalling removes exactly
    // what was added.
    add.mockReturnValue({ remove });
    const uninstall = installBackHandler(() => ({ router: states.home }) as never, jest.fn());
    expect(add).toHaveBeenCalledWith('hardwareBackPress', expect.any(Function));
    uninstall();
    expect(remove).toHaveBeenCalled();
    add.mockRestore();
  });
});

// Jest's Babel plugin lifts these mocks above the imports, so startup already gets the
// replacements although they are written down here.
jest.mock('../device/location', () => jest.requireActual('../device/fakes/location'));
jest.mock('../net/storage', () => ({ getItem: jest.fn() }));
jest.mock('../device/secureStore', () => jest.requireActual('../device/fakes/secureStore'));

describe('position request', () => {
  // The same mock objects that startup imports, so answers set on them here reach it.
  const { locationService } = jest.requireMock('../device/location');
  const logged = captureLog();

  it('dispatches the position it gets, after logging the permission answer and the position', async () => {
    locationService.requestPermission.mockResolvedValue('granted');
    const position = { coords: { latitude: 31.2, longitude: 121.5, accuracy: 20 } };
    locationService.getCurrentPosition.mockResolvedValue(position);
    const dispatch = jest.fn();
    await requestPosition(dispatch);
    expect(logged).toEqual([
      ['PermissionsAndroid', 'granted'],
      ['Geolocation', position],
    ]);
    // Only coords goes into the payload, not the whole position object.
    expect(dispatch).toHaveBeenCalledWith({
      type: 'address/saveLocation',
      payload: { coords: position.coords },
    });
  });

  it.each([
    ['the permission is refused and no position comes', 'denied', undefined],
    ['the position request fails', 'granted', Promise.reject(new Error('off'))],
  ])('dispatches nothing when %s', async (_, permission, outcome) => {
    locationService.requestPermission.mockResolvedValue(permission);
    // A row without an outcome falls back to a promise of undefined, a request that ends without a
    // position; the other row passes its rejected promise through.
    locationService.getCurrentPosition.mockReturnValue(outcome ?? Promise.resolve(undefined));
    const dispatch = jest.fn();
    await requestPosition(dispatch);
    expect(dispatch).not.toHaveBeenCalled();
  });
});

describe('session load', () => {
  const { getItem } = jest.requireMock('../net/storage');
  const { credentialStore } = jest.requireMock('../device/secureStore');

  it('reads token, then phone, then the password, then the role, each after the one before', async () => {
    const order: string[] = [];
    // Notes when a read starts and when it ends 5 ms later. Were two reads to overlap, the second
    // start would come before the first end and the order below would not match.
    const slow = (key: string, value: string) =>
      new Promise<string>((resolve) => {
        order.push(`start ${key}`);
        setTimeout(() => {
          order.push(`end ${key}`);
          resolve(value);
        }, 5);
      });
    getItem.mockImplementation((key: string) => slow(key, `${key}-value`));
    credentialStore.getItem.mockImplementation((key: string) => slow(key, 'secret'));
    await loadSession();
    expect(order).toEqual([
      'start token',
      'end token',
      'start phone',
      'end phone',
      'start password',
      'end password',
      'start role',
      'end role',
    ]);
    // No role is expected here, and toEqual overlooks a property only when it is undefined, so the
    // stored text role-value must not end up as the session's role.
    expect(Session).toEqual({ token: 'token-value', phone: 'phone-value', password: 'secret' });
  });

  it('leaves a field absent when its value is missing or unreadable', async () => {
    getItem.mockImplementation(async (key: string) => (key === 'token' ? 'tok' : undefined));
    // The rejection must be absorbed by loadSession: if it came through, the await below would
    // fail the test.
    credentialStore.getItem.mockRejectedValue(new Error('keystore locked'));
    await loadSession();
    // toEqual treats an absent field and an undefined one alike. Session is shared with the test
    // above, so this also shows that the values loaded there are overwritten and not kept.
    expect(Session).toEqual({ token: 'tok', phone: undefined, password: undefined });
  });
});
