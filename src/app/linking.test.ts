import { getPathFromState } from '@react-navigation/native';

import { buildLinking } from './linking';
import { mainRoutes } from './routes';
import { Session } from './session';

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

  it('lead a main-stack path to the sign-in form when no session is held', () => {
    delete Session.token;
    const state = linking.getStateFromPath!('/transaction', options as never);
    expect(state?.routes[0].name).toBe('LoginNavigator');
    Object.assign(Session, { token: 't', phone: '13912345678' });
    expect(linking.getStateFromPath!('/transaction', options as never)?.routes[0].name).toBe('AppNavigator');
  });
});
