/*
 * Drives the whole navigation map, `TopLevelSwitch`, through the functions of `./navigator` and
 * reads the outcome mainly from the container's root state. A new container is rendered before
 * each test and begins at the splash, so a test first opens the stack it needs. `navigationRef`
 * ties the two sides together: it is one module-wide object, and `root` can be read only once the
 * container has mounted.
 */
import { StyleSheet } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { installFakeFetch } from '../testing/fakeFetch';
import { TopLevelSwitch } from './navigation';
import { holdCallback, runCallback, type CallbackRef } from './callbacks';
import { focusedRouteName, navigate, navigateTo, navigationRef, setParams, goBack } from './navigator';
import type { RouteName } from './routes';

// Jest lifts this call above the imports and refuses outside variables in the factory, so `View`
// is required inside it.
jest.mock('expo-video', () => {
  const { View } = jest.requireActual('react-native');
  return {
    VideoView: View,
    useVideoPlayer: () => ({ play: jest.fn(), addListener: () => ({ remove: jest.fn() }) }),
  };
});

const root = () => navigationRef.getRootState()!;
/**
 * Gives the screen names within one top-level stack, bottom first, or undefined when that stack is
 * not open or has no state of its own yet.
 */
const stackOf = (top: string) => {
  const r = root().routes.find((x) => x.name === top);
  return r?.state?.routes.map((x) => x.name);
};

async function open(name: RouteName, params?: object) {
  // The asynchronous `act` lets the updates that follow the move finish before the next assertion
  // reads the state.
  await act(async () => navigateTo({ name, params }));
}

describe('navigation map', () => {
  beforeEach(async () => {
    installFakeFetch(() => ({ code: '0000', msg: '', data: { company_name: '星驰' } }));
    await render(
      <NavigationContainer ref={navigationRef}>
        <TopLevelSwitch />
      </NavigationContainer>,
    );
  });

  it('begins at the splash', () => {
    // The container gets no linking here, so the start comes from `initialRouteName` and not from
    // an address.
    expect(focusedRouteName(root())).toBe('StartPage');
  });

  it('opening TabNavigator from the sign-in stack shows the main stack on the home tab', async () => {
    await open('NamePwd');
    // A single route means the splash was replaced and not left beneath, so going back cannot
    // reach it.
    expect(root().routes.map((r) => r.name)).toEqual(['LoginNavigator']);
    await open('TabNavigator');
    expect(root().routes.map((r) => r.name)).toEqual(['AppNavigator']);
    // The name is that of the deepest focused route: `AppNavigator`, then `TabNavigator`, then its
    // tab `main`.
    expect(focusedRouteName(root())).toBe('main');
  });

  it('opening NamePwd from the main stack shows the sign-in stack on the password sign-in', async () => {
    await open('AppNavigator');
    await open('VerificationCode');
    await open('NamePwd');
    expect(root().routes.map((r) => r.name)).toEqual(['LoginNavigator']);
    expect(focusedRouteName(root())).toBe('NamePwd');
  });

  it('opening AppNavigator shows the main stack at its initial route', async () => {
    await open('LoginNavigator');
    await open('AppNavigator');
    expect(focusedRouteName(root())).toBe('main');
  });

  it('returns to a screen already open lower in the stack, closing those above', async () => {
    // The spy is set before the first move, so that warnings from every step below are recorded.
    const warn = jest.spyOn(console, 'warn');
    await open('AppNavigator');
    await open('Promotion', { a: 1 });
    await open('DetailPromotion');
    await open('EditPromotion');
    expect(stackOf('AppNavigator')).toEqual([
      'TabNavigator',
      'Promotion',
      'DetailPromotion',
      'EditPromotion',
    ]);
    // Two screens lie above `Promotion`, so the four names become two; a plain push would have
    // made five.
    await open('Promotion');
    expect(stackOf('AppNavigator')).toEqual(['TabNavigator', 'Promotion']);
    // Every push and tab switch goes through the navigator without React Navigation's deprecation notes.
    await open('business');
    expect(warn.mock.calls.flat().join('\n')).not.toMatch(/deprecated/);
    warn.mockRestore();
  });

  it('hands a callback to the opened screen as a reference the state can hold', async () => {
    const warn = jest.spyOn(console, 'warn');
    const reload = jest.fn();
    const { ref, release } = holdCallback(reload);
    await open('AppNavigator');
    await act(async () => navigate('SpellPurchaseAdd', { callBack: ref }));
    // `AppNavigator` is the only top-level route by now, hence position 0; its own `index` then
    // points at the screen just opened.
    const top = root().routes[0].state!;
    const params = top.routes[top.index!].params as { callBack: CallbackRef };
    // Plain text in the state: it survives a URL, and React Navigation has nothing to warn about.
    expect(JSON.parse(JSON.stringify(params))).toEqual(params);
    expect(runCallback(params.callBack)).toBe(true);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls.flat().join('\n')).not.toMatch(/serializ|deprecated/i);
    // This hold belongs to no component whose unmount would end it, so the test has to end it
    // itself.
    release();
    warn.mockRestore();
  });

  it('closes the top screen and merges parameters', async () => {
    await open('AppNavigator');
    await open('SpellPurchaseAdd', { tag: 1 });
    // `findByTestId` keeps trying, as the screen's content may appear later than its route in the
    // state.
    expect(await screen.findByTestId('SpellPurchaseAdd.submit')).toBeTruthy();
    await act(async () => setParams({ extra: true }));
    const top = root().routes[0].state!;
    // `tag` from the opening must survive: new parameters are laid over the old ones, not put in
    // their place.
    expect(top.routes[top.index!].params).toEqual({ tag: 1, extra: true });
    await act(async () => goBack());
    expect(focusedRouteName(root())).toBe('main');
    // Nothing to close: no error, nothing changes.
    await act(async () => goBack());
    expect(focusedRouteName(root())).toBe('main');
  });

  it('switches tabs, the focused label purple and the others grey', async () => {
    await open('AppNavigator');
    await fireEvent.press(screen.getByTestId('Tab.business'));
    expect(focusedRouteName(root())).toBe('business');
    // The label in the tab bar (the business tab's own title reads the same).
    const color = (tab: string, label: string) =>
      StyleSheet.flatten(within(screen.getByTestId(`Tab.${tab}`)).getByText(label).props.style).color;
    // `business` is focused by the press above. The style is flattened first because a `Text` may
    // carry a nested list of styles, where the later ones win.
    expect(color('business', '经营数据')).toBe('#C200EB');
    expect(color('main', '首页')).toBe('#949494');
  });
});
