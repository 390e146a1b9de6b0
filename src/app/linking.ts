import { getStateFromPath as defaultGetStateFromPath, type LinkingOptions } from '@react-navigation/native';

import { Session, isSignedIn } from '../config/session';
import type { RootParamList } from './routes';

// Web paths for every route, so that reload and the browser's Back work. The main stack is only
// restored from a path when a session is held; otherwise the path leads to the sign-in form. A path
// opened afresh lands on its stack's first screen with the page on top, so the back arrow shows.

const kebab = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();

// Records handed over whole (a customer's question, a gift's phone and texts) and phone numbers stay in
// this page's memory: the address carries a short reference, so no personal data reaches the address
// bar or the browser's history. After a reload the reference finds nothing and the screen opens without
// it, as if opened by its address alone.
const HELD = ['item', 'serviceDta', 'detailsList', 'phone', 'phone_number'];
const HELD_MAX = 100;
const heldValues = new Map<string, unknown>();
const objectRefs = new WeakMap<object, string>();
const textRefs = new Map<string, string>();
// Per page load, so that a reference left in an address from an earlier load never meets a new value.
const run = Math.random().toString(36).slice(2, 7);
let nextRef = 0;

function hold(value: unknown): string {
  const known =
    typeof value === 'object' && value !== null ? objectRefs.get(value) : textRefs.get(String(value));
  if (known !== undefined && heldValues.has(known)) return known;
  nextRef += 1;
  const ref = `${run}${nextRef}`;
  heldValues.set(ref, value);
  if (typeof value === 'object' && value !== null) objectRefs.set(value, ref);
  else textRefs.set(String(value), ref);
  // The oldest go first; a screen that far back in the history has long been left.
  for (const old of heldValues.keys()) {
    if (heldValues.size <= HELD_MAX) break;
    heldValues.delete(old);
  }
  return ref;
}

const byRef = Object.fromEntries(HELD.map((k) => [k, hold]));
const fromRef = Object.fromEntries(HELD.map((k) => [k, (ref: string): unknown => heldValues.get(ref)]));

// Credentials handed from screen to screen never go into the address bar or the browser's history.
const CREDENTIALS = ['password', 'mobile_auth', 'captcha_auth', 'verify', 'token'];
// query-string leaves out parameters whose value is undefined.
const dropped = Object.fromEntries(CREDENTIALS.map((k) => [k, () => undefined as unknown as string]));
const withoutCredentials = (path: string) => ({
  path,
  stringify: { ...dropped, ...byRef },
  parse: fromRef,
});

const login = {
  NamePwd: 'login',
  SmVerification: 'login/sms',
  SignUp: 'signup',
  SignupSetPassword: withoutCredentials('signup/password'),
  SubmitInformation: withoutCredentials('signup/information'),
  Congratulation: 'signup/done',
  Agreement: 'agreement',
  ForgetPassword: 'password/forgot',
  SetPassword: withoutCredentials('password/set'),
};

// Steps that need what the step before handed over (its code grant), which no address carries: opened
// afresh they start their flow again.
const flowStarts: Partial<Record<keyof typeof login, keyof typeof login>> = {
  SignupSetPassword: 'SignUp',
  SubmitInformation: 'SignUp',
  SetPassword: 'ForgetPassword',
};

const tabs = { main: 'home', platform: 'platform', business: 'business', profile: 'profile' };

type Opened = NonNullable<ReturnType<typeof defaultGetStateFromPath>>;

/**
 * The states of the addresses a page is most often opened at (the sign-in steps, the four tabs), built as
 * the full look-up builds them: that look-up first compiles a pattern for each of the hundred routes, which
 * a phone pays for before the first screen draws. Only a bare address matches; one with a query string
 * takes the full look-up.
 */
function plainAddresses(): Map<string, (path: string) => Opened> {
  const opened = new Map<string, (path: string) => Opened>();
  for (const [name, address] of Object.entries(login)) {
    if (typeof address !== 'string') continue;
    opened.set(address, (path) => {
      const routes = name === 'NamePwd' ? [{ name, path }] : [{ name: 'NamePwd' }, { name, path }];
      const state = routes.length > 1 ? { index: 1, routes } : { routes };
      return { routes: [{ name: 'LoginNavigator', state }] } as Opened;
    });
  }
  for (const [name, address] of Object.entries(tabs)) {
    opened.set(address, (path) => {
      const tab = { name: 'TabNavigator', state: { routes: [{ name, path }] } };
      return { routes: [{ name: 'AppNavigator', state: { routes: [tab] } }] } as Opened;
    });
  }
  return opened;
}

const plain = plainAddresses();

/** The state of a bare address among the common ones; the leaf keeps the path, as the look-up leaves it. */
export function plainState(path: string): Opened | undefined {
  const bare = /^\/?([a-z/-]+?)\/*$/.exec(path);
  const open = bare ? plain.get(bare[1]) : undefined;
  return open?.(path.replace(/\/+$/, ''));
}

function mainScreens(names: readonly string[]) {
  return Object.fromEntries(names.map((n) => [n, { path: kebab(n), stringify: byRef, parse: fromRef }]));
}

export function buildLinking(mainRouteNames: readonly string[]): LinkingOptions<RootParamList> {
  return {
    prefixes: [],
    config: {
      screens: {
        StartNavigator: { screens: { StartPage: '' } },
        LoginNavigator: { initialRouteName: 'NamePwd', screens: login },
        AppNavigator: {
          initialRouteName: 'TabNavigator',
          screens: {
            TabNavigator: { screens: tabs },
            ...mainScreens(mainRouteNames),
            DevGallery: 'dev-gallery',
          },
        },
      },
    },
    getStateFromPath(path, options) {
      const state = plainState(path) ?? defaultGetStateFromPath(path, options);
      const top = state?.routes[0];
      if (top?.name === 'AppNavigator' && !isSignedIn(Session)) {
        return { routes: [{ name: 'LoginNavigator', state: { routes: [{ name: 'NamePwd' }] } }] };
      }
      const inner = top?.name === 'LoginNavigator' ? top.state?.routes : undefined;
      const start = inner && flowStarts[inner[inner.length - 1]?.name as keyof typeof login];
      if (start) {
        return {
          routes: [
            { name: 'LoginNavigator', state: { index: 1, routes: [{ name: 'NamePwd' }, { name: start }] } },
          ],
        };
      }
      return state;
    },
  };
}
