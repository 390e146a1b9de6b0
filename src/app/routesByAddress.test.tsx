import { NavigationContainer } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { StoreProvider } from './StoreProvider';

import { Catch, settle } from '../testing/boundary';
import { installFakeFetch } from '../testing/fakeFetch';
import { TopLevelSwitch } from './navigation';
import * as navigator from './navigator';
import { focusedRouteName, navigateTo, navigationRef } from './navigator';
import { loginRoutes, mainRoutes, tabRoutes, type RouteName } from './routes';
import { createAppStore } from './store';

// An address carries no records and no callbacks: a screen opened by its address alone gets no params
// at all (`route.params` undefined). Each must show its empty state or go back, never a white page.

jest.mock('../device/alert', () => jest.requireActual('../device/fakes/alert'));
jest.mock('../device/actionSheet', () => jest.requireActual('../device/fakes/actionSheet'));
jest.mock('../device/browser', () => jest.requireActual('../device/fakes/browser'));
jest.mock('../device/clipboard', () => jest.requireActual('../device/fakes/clipboard'));
jest.mock('../device/dialer', () => jest.requireActual('../device/fakes/dialer'));
jest.mock('../device/imageChooser', () => jest.requireActual('../device/fakes/imageChooser'));
jest.mock('../device/location', () => jest.requireActual('../device/fakes/location'));
jest.mock('../device/mapView', () => jest.requireActual('../device/fakes/mapView'));
jest.mock('../device/qrScanner', () => jest.requireActual('../device/fakes/qrScanner'));
jest.mock('../device/secureStore', () => jest.requireActual('../device/fakes/secureStore'));

// The tabs' screens name their controls after the screen, not the tab.
const drawnAs: Partial<Record<RouteName, string>> = {
  main: 'Home',
  business: 'Business',
  profile: 'Profile',
};

// Every route of the navigation map; those no feature provides yet show the shared placeholder.
const routes: RouteName[] = [...loginRoutes, ...tabRoutes, ...mainRoutes];

describe('every route opened by its address alone', () => {
  let errors: unknown[];
  let consoleError: jest.SpyInstance;

  beforeEach(() => {
    errors = [];
    // Loads are refused: what is under test is the missing params, not an answer.
    installFakeFetch(() => ({ code: 'E-000400', msg: '请求参数不正确' }));
    // React reports what a screen threw on the console as well; the boundary has it already.
    consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => consoleError.mockRestore());

  it.each(routes)('%s shows its empty state or goes back', async (name) => {
    const { store } = createAppStore();
    await render(
      <Catch onError={(e) => errors.push(e)}>
        <StoreProvider store={store}>
          <NavigationContainer ref={navigationRef}>
            <TopLevelSwitch />
          </NavigationContainer>
        </StoreProvider>
      </Catch>,
    );
    const wentBack = jest.spyOn(navigator, 'goBack');
    // Opened afresh, an address lands on its stack's first screen with the route on top.
    if ((mainRoutes as readonly string[]).includes(name)) {
      await act(async () => navigateTo({ name: 'AppNavigator' }));
    }
    await act(async () => navigateTo({ name }));
    await settle();
    await settle();
    expect(errors).toEqual([]);
    // The screen itself, or the one beneath it when it went back.
    const focused = focusedRouteName(navigationRef.getRootState());
    if (wentBack.mock.calls.length > 0) expect(focused).not.toBe(name);
    else {
      expect(focused).toBe(name);
      // Drawn, not blank: a control of the screen, or the placeholder of a route not built yet.
      const own = `${drawnAs[name] ?? name}|Placeholder\\.${name}`;
      const drawn = screen.queryAllByTestId(new RegExp(`^(${own})(\\.|$)`), { includeHiddenElements: true });
      expect(drawn.length).toBeGreaterThan(0);
    }
    wentBack.mockRestore();
  });
});
