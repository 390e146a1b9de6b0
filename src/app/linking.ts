import { getStateFromPath as defaultGetStateFromPath, type LinkingOptions } from '@react-navigation/native';

import { Session, isSignedIn } from '../config/session';
import type { RootParamList } from './routes';

// Web paths for every route, so that reload and the browser's Back work. The main stack is only
// restored from a path when a session is held; otherwise the path leads to the sign-in form. A path
// opened afresh lands on its stack's first screen with the page on top, so the back arrow shows.

const kebab = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();

// Credentials handed from screen to screen never go into the address bar or the browser's history.
const CREDENTIALS = ['password', 'mobile_auth', 'captcha_auth', 'verify', 'token'];
// query-string leaves out parameters whose value is undefined.
const dropped = Object.fromEntries(CREDENTIALS.map((k) => [k, () => undefined as unknown as string]));
const withoutCredentials = (path: string) => ({ path, stringify: dropped });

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

// Records handed over whole travel as JSON, so a reload gives the screen its record back instead of
// "[object Object]". One that cannot be read is left out, as if the screen had been opened without it.
const RECORDS = ['item', 'serviceDta', 'detailsList'];
const asJson = Object.fromEntries(RECORDS.map((k) => [k, (value: unknown) => JSON.stringify(value)]));
const fromJson = Object.fromEntries(
  RECORDS.map((k) => [
    k,
    (text: string): unknown => {
      try {
        return JSON.parse(text);
      } catch {
        return undefined;
      }
    },
  ]),
);

function mainScreens(names: readonly string[]) {
  return Object.fromEntries(names.map((n) => [n, { path: kebab(n), stringify: asJson, parse: fromJson }]));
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
            TabNavigator: {
              screens: { main: 'home', platform: 'platform', business: 'business', profile: 'profile' },
            },
            ...mainScreens(mainRouteNames),
            DevGallery: 'dev-gallery',
          },
        },
      },
    },
    getStateFromPath(path, options) {
      const state = defaultGetStateFromPath(path, options);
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
