import { BackHandler } from 'react-native';

import { handleBackPress, installBackHandler } from './startup';

const tabs = (index: number) => ({
  index,
  routes: ['main', 'platform', 'business', 'profile'].map((name) => ({ name, key: name })),
});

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
  it.each([
    ['the password sign-in', states.signIn, true, false],
    ['the home tab', states.home, false, false],
    ['a pushed main-stack screen', states.pushed, true, true],
    ['another sign-in screen', states.smsSignIn, true, true],
    ['another tab', states.profileTab, true, true],
  ])('on %s: consumed %s, back request %s', (_, state, consumed, requested) => {
    const dispatch = jest.fn();
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    expect(handleBackPress(state as any, dispatch)).toBe(consumed);
    expect(dispatch.mock.calls).toEqual(requested ? [[{ type: 'router/back' }]] : []);
  });

  it('is removed again when the root view goes away', () => {
    const add = jest.spyOn(BackHandler, 'addEventListener');
    const remove = jest.fn();
    add.mockReturnValue({ remove });
    const uninstall = installBackHandler(() => ({ router: states.home }) as never, jest.fn());
    expect(add).toHaveBeenCalledWith('hardwareBackPress', expect.any(Function));
    uninstall();
    expect(remove).toHaveBeenCalled();
    add.mockRestore();
  });
});
