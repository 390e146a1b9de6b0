import { createElement, type ReactElement } from 'react';
import { NavigationRouteContext } from '@react-navigation/native';

import type { NavigateTarget } from '../../app/navigator';
import type { AllParamList, RouteName, RouteOf } from '../../app/routes';

// Test fake of the navigator: records where screens go instead of going there, and builds the route a
// screen under test reads.

export const navigate = jest.fn((_name: RouteName, _params?: object) => undefined);
export const navigateTo = jest.fn((_target: NavigateTarget) => undefined);
export const goBack = jest.fn(() => undefined);
export const setParams = jest.fn((_params: object) => undefined);
export const focusedRouteName = jest.fn((_state: unknown): string | undefined => undefined);
export const navigationRef = { isReady: () => false };

/** The route a screen is given when it is opened with `params`. */
export function routeOf<N extends RouteName>(name: N, params: AllParamList[N]): RouteOf<N> {
  return { key: `${name}-test`, name, params } as unknown as RouteOf<N>;
}

/** `screen` as the navigator shows it for route `name` opened with `params` (what `useRoute` reads). */
export function onRoute<N extends RouteName>(
  name: N,
  params: AllParamList[N],
  screen: ReactElement,
): ReactElement {
  return createElement(NavigationRouteContext.Provider, { value: routeOf(name, params) }, screen);
}

/** The routes opened so far, with their params, oldest first. */
export function opened(): [RouteName, object | undefined][] {
  return navigate.mock.calls.map(([name, params]) => [name, params]);
}

export function resetNavigator(): void {
  for (const fn of [navigate, navigateTo, goBack, setParams, focusedRouteName]) fn.mockClear();
}
