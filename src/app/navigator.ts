import {
  CommonActions,
  createNavigationContainerRef,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import {
  loginRoutes,
  mainRoutes,
  tabRoutes,
  type AllParamList,
  type RootParamList,
  type RouteName,
  type TopLevelName,
} from './routes';

// The navigation operations screens use. Screens open routes by name only; a route of another
// top-level stack switches the top level to that stack first.

export const navigationRef = createNavigationContainerRef<RootParamList>();

/** A navigation request from outside the typed call sites (the store's `router/navigate`). */
export interface NavigateTarget {
  name: RouteName;
  params?: object;
}

/** Those of the routes `N` that must be opened with params. */
type NeedingParams<N extends RouteName> = { [K in N]: undefined extends AllParamList[K] ? never : K }[N];

/**
 * The parameter argument of `navigate`: required exactly where the route's params are. For a name
 * known only as a union, required as soon as one of the routes needs params.
 */
export type ParamArgs<N extends RouteName> = [NeedingParams<N>] extends [never]
  ? [params?: AllParamList[N]]
  : [params: AllParamList[N]];

const topLevel: readonly TopLevelName[] = ['StartNavigator', 'LoginNavigator', 'AppNavigator'];

export function ownerOf(name: RouteName): TopLevelName {
  if ((topLevel as readonly string[]).includes(name)) return name as TopLevelName;
  if (name === 'StartPage') return 'StartNavigator';
  if ((loginRoutes as readonly string[]).includes(name)) return 'LoginNavigator';
  if (name === 'TabNavigator' || name === 'DevGallery' || (mainRoutes as readonly string[]).includes(name)) {
    return 'AppNavigator';
  }
  if ((tabRoutes as readonly string[]).includes(name)) return 'AppNavigator';
  throw new Error(`unknown route ${name}`);
}

type AnyState = NavigationState | PartialState<NavigationState> | undefined;

/** The leaf route of a navigation state: follow the route at the current index down. */
export function focusedRouteName(state: AnyState): string | undefined {
  let current = state;
  let name: string | undefined;
  while (current && current.routes && current.routes.length > 0) {
    const route = current.routes[current.index ?? current.routes.length - 1];
    name = route.name;
    current = route.state as AnyState;
  }
  return name;
}

function currentTopLevel(): string | undefined {
  const state = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
  return state?.routes[state.index]?.name;
}

/** Where a route sits inside its top-level stack, as nested `screen` params. */
function nestedParams(name: RouteName, params?: object): object | undefined {
  if ((tabRoutes as readonly string[]).includes(name)) {
    return { screen: 'TabNavigator', params: { screen: name, params } };
  }
  if ((topLevel as readonly string[]).includes(name)) return params;
  return { screen: name, params };
}

export function navigate<N extends RouteName>(name: N, ...args: ParamArgs<N>): void {
  openRoute(name, args[0]);
}

/** Opens a route whose name is known only at run time; an unknown name throws. */
export function navigateTo(target: NavigateTarget): void {
  openRoute(target.name, target.params);
}

function openRoute(name: RouteName, params: object | undefined): void {
  const owner = ownerOf(name);
  if (!navigationRef.isReady()) return;
  if (owner !== currentTopLevel() || name === owner) {
    navigationRef.dispatch(
      CommonActions.reset({ index: 0, routes: [{ name: owner, params: nestedParams(name, params) }] }),
    );
    return;
  }
  if ((tabRoutes as readonly string[]).includes(name)) {
    navigationRef.dispatch(CommonActions.navigate('TabNavigator', { screen: name, params }, { pop: true }));
    return;
  }
  // `pop`: a screen of that route already lower in the stack is returned to, closing those above.
  navigationRef.dispatch(CommonActions.navigate(name, params, { pop: true }));
}

/** Closes the top screen of the focused stack; does nothing where there is nothing to close. */
export function goBack(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.dispatch(CommonActions.goBack());
}

/** Merges values into the current screen's parameter record. */
export function setParams(params: object): void {
  if (navigationRef.isReady()) navigationRef.dispatch(CommonActions.setParams(params));
}
