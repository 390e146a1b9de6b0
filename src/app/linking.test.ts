/*
 * Checks the rules of `buildLinking` in both directions: state to address with the library's
 * `getPathFromState`, address to state with the linking object's own `getStateFromPath`. The
 * parameter tests look at what an address reveals and whether its references lead back to the
 * values, and the last group compares the short cut in `plainState` with the full look-up.
 * `Session` is one shared object, changed in place and not restored, so a test that opens a
 * main-stack path sets it first.
 */
import { getPathFromState, getStateFromPath } from '@react-navigation/native';

import { buildLinking, plainState } from './linking';
import { mainRoutes } from './routes';
import { Session } from '../config/session';

const linking = buildLinking(mainRoutes);
const options = linking.config as Parameters<typeof getPathFromState>[1];

const loginAt = (name: string, params: object) => ({
  routes: [{ name: 'LoginNavigator', state: { routes: [{ name, params }] } }],
});

describe('web paths', () => {
  it.each([
    [
      'SubmitInformation',
      { phone_number: '13912345678', mobile_auth: 'm-1', password: 'Secret12', role: '创建人' },
    ],
    ['SignupSetPassword', { phone_number: '13912345678', mobile_auth: 'm-1' }],
    ['SetPassword', { phone_number: '13912345678', mobile_auth: 'm-1' }],
  ])('keep the credentials and the phone handed to %s out of the address', (name, params) => {
    // Only the part after `?` is examined, because the path itself may hold the word, as
    // `signup/password` does.
    const query = getPathFromState(loginAt(name, params), options).split('?')[1] ?? '';
    expect(query).not.toMatch(/mobile_auth|password|Secret12|m-1|13912345678/);
  });

  // The top-level stack, then the names of the screens of its stack, bottom first.
  const stackOf = (path: string) => {
    const top = linking.getStateFromPath!(path, options as never)?.routes[0];
    const inner = top?.state?.routes ?? [];
    // A state may come without an `index`, and then the last route counts as focused: `/home`
    // gives one route and no index, hence 0.
    return [top?.name, inner.map((r) => r.name), top?.state?.index ?? inner.length - 1];
  };

  it.each([
    ['/transaction', 'AppNavigator', ['TabNavigator', 'Transaction']],
    ['/account-setting', 'AppNavigator', ['TabNavigator', 'AccountSetting']],
    ['/promotion', 'AppNavigator', ['TabNavigator', 'Promotion']],
    ['/home', 'AppNavigator', ['TabNavigator']],
    ['/profile', 'AppNavigator', ['TabNavigator']],
    ['/login/sms', 'LoginNavigator', ['NamePwd', 'SmVerification']],
    ['/login', 'LoginNavigator', ['NamePwd']],
    // Steps whose grant did not survive the reload start their flow again.
    ['/signup/password?phone_number=13912345678', 'LoginNavigator', ['NamePwd', 'SignUp']],
    ['/signup/information?phone_number=13912345678', 'LoginNavigator', ['NamePwd', 'SignUp']],
    ['/password/set?phone_number=13912345678', 'LoginNavigator', ['NamePwd', 'ForgetPassword']],
    ['/signup', 'LoginNavigator', ['NamePwd', 'SignUp']],
  ])('open %s afresh on a stack with its first screen beneath', (path, top, stack) => {
    // Without a session the main-stack rows would end at the sign-in form; the sign-in rows do not
    // depend on it.
    Object.assign(Session, { token: 't', phone: '13912345678' });
    expect(stackOf(path)).toEqual([top, stack, stack.length - 1]);
  });

  it('lead a main-stack path to the sign-in form when no session is held', () => {
    delete Session.token;
    const state = linking.getStateFromPath!('/transaction', options as never);
    expect(state?.routes[0].name).toBe('LoginNavigator');
    // The same linking object now gives another answer, since the session is read at each look-up
    // and not when `buildLinking` runs.
    Object.assign(Session, { token: 't', phone: '13912345678' });
    expect(linking.getStateFromPath!('/transaction', options as never)?.routes[0].name).toBe('AppNavigator');
  });

  const mainAt = (name: string, params: object) => ({
    routes: [{ name: 'AppNavigator', state: { routes: [{ name, params }] } }],
  });
  const lastParams = (path: string) => {
    const routes = linking.getStateFromPath!(path, options as never)?.routes[0].state?.routes;
    return routes?.[routes.length - 1]?.params;
  };

  it.each([
    [
      'RecoveryAsk',
      {
        item: { feedback_id: 7, title: '洗车要多久？', customer: { user_name: '张先生' } },
        title: '回复问答',
      },
    ],
    ['WriteOffService', { phone: '13600000009', gift_id: '3', expire_date: '2026-12-31', title: '精洗' }],
    ['ServicePresentationDetail', { serviceDta: { phone: '13600000009', gift_template_id: 1, count: 3 } }],
  ])(
    'keep the record or phone handed to %s in memory, with only a reference in the address',
    (name, params) => {
      Object.assign(Session, { token: 't', phone: '13912345678' });
      const path = getPathFromState(mainAt(name, params), options);
      // Decoding comes first, as Chinese text is percent-encoded in an address. The word `object`
      // catches a record turned into `[object Object]`, and the brace one written out as JSON.
      expect(decodeURIComponent(path)).not.toMatch(/13600000009|张先生|洗车要多久|object|\{/);
      // The same page gives the record back on Back and Forward; the same record keeps its reference.
      expect(lastParams(path)).toEqual(params);
      // A phone is found again by its text, but a record by object identity: an equal copy would
      // get a new reference, so both calls must use the same `params`.
      expect(getPathFromState(mainAt(name, params), options)).toBe(path);
    },
  );

  it('open a screen without its record when the reference is not of this page load', () => {
    Object.assign(Session, { token: 't', phone: '13912345678' });
    // `title` is not among the held names, so it passes through as plain text.
    expect(lastParams('/recovery-ask?item=zz9&title=x')).toEqual({ item: undefined, title: 'x' });
  });
});

describe('the common addresses', () => {
  it.each([
    '/login',
    '/login/sms',
    '/signup',
    '/signup/done',
    '/agreement',
    '/password/forgot',
    '/home',
    '/platform',
    '/business',
    '/profile',
    'home',
    '/home/',
    '/signup/',
  ])('open %s in the state the full look-up gives', (path) => {
    // The comparison includes the `path` kept on the leaf route, from which `plainState` cuts
    // trailing slashes: `/home/` leaves `/home`.
    expect(plainState(path)).toEqual(getStateFromPath(path, options));
  });

  // These miss for different reasons. The pattern refuses `?`; `/transaction` and
  // `/signup/password` fit it but have no entry, the latter because its config is an object and
  // not a text; `/` and `//home` capture `/` and `/home`, which are not keys.
  it.each(['/login?x=1', '/transaction', '/signup/password', '/', '//home'])(
    'leave %s to the full look-up',
    (path) => {
      expect(plainState(path)).toBeUndefined();
    },
  );
});
