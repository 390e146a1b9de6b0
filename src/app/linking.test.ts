import { getPathFromState } from '@react-navigation/native';

import { buildLinking } from './linking';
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
  ])('keep the credentials handed to %s out of the address', (name, params) => {
    const query = getPathFromState(loginAt(name, params), options).split('?')[1];
    expect(query).toContain('phone_number=13912345678');
    expect(query).not.toMatch(/mobile_auth|password|Secret12|m-1/);
  });

  // The top-level stack, then the names of the screens of its stack, bottom first.
  const stackOf = (path: string) => {
    const top = linking.getStateFromPath!(path, options as never)?.routes[0];
    const inner = top?.state?.routes ?? [];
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
    Object.assign(Session, { token: 't', phone: '13912345678' });
    expect(stackOf(path)).toEqual([top, stack, stack.length - 1]);
  });

  it('lead a main-stack path to the sign-in form when no session is held', () => {
    delete Session.token;
    const state = linking.getStateFromPath!('/transaction', options as never);
    expect(state?.routes[0].name).toBe('LoginNavigator');
    Object.assign(Session, { token: 't', phone: '13912345678' });
    expect(linking.getStateFromPath!('/transaction', options as never)?.routes[0].name).toBe('AppNavigator');
  });

  it('carry a record handed over whole as JSON, so a reload gives it back', () => {
    Object.assign(Session, { token: 't', phone: '13912345678' });
    const item = { feedback_id: 7, title: '洗车要多久？', customer: { user_name: '张先生' } };
    const path = getPathFromState(
      {
        routes: [
          {
            name: 'AppNavigator',
            state: { routes: [{ name: 'RecoveryAsk', params: { item, title: '回复问答' } }] },
          },
        ],
      },
      options,
    );
    expect(path).not.toContain('object');
    const back = linking.getStateFromPath!(path, options as never)?.routes[0].state?.routes;
    expect(back?.[back.length - 1]?.params).toEqual({ item, title: '回复问答' });
    // An address with a record that cannot be read opens the screen without it.
    const broken = linking.getStateFromPath!('/recovery-ask?item=%7Bbad&title=x', options as never);
    const routes = broken?.routes[0].state?.routes;
    expect(routes?.[routes.length - 1]?.params).toEqual({ item: undefined, title: 'x' });
  });
});
