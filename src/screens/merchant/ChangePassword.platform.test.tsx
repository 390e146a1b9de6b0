import type { AddressInfo } from 'node:net';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { outbox } from '../../../server/src/sms/testkit';
import { DEMO, signIn, testServer, type TestServer } from '../../../server/src/testkit';
import { navigate } from '../../app/navigator';
import { Session } from '../../config/session';
import { getNotice, Toast } from '../../components/Toast';
import { nodeFetch } from '../../testing/localServer';
import ChangePassword from './ChangePassword';

// The password change against the real platform server: the order is check, then change, and a change
// the server refuses must not spend the checked code.

jest.mock('../../app/navigator', () => jest.requireActual('../../device/fakes/navigator'));
let mockOrigin = '';
// Addresses follow the test server, read at call time (a spread would read them once, too early).
jest.mock('../../net/endpoints', () => {
  const { buildEndpoints } = jest.requireActual('../../net/endpoints');
  return {
    get endpoints() {
      return buildEndpoints({ isMock: false, API_BASE_URL: `${mockOrigin}/api/`, MOCK_BASE_URL: '' });
    },
  };
});

let platform: TestServer;
let presetFetch: typeof fetch;
beforeAll(async () => {
  platform = await testServer();
  await platform.call({ url: '/api/nope' }); // the test server listens from its first call on
  mockOrigin = `http://127.0.0.1:${(platform.app.server.address() as AddressInfo).port}`;
  presetFetch = globalThis.fetch;
  globalThis.fetch = nodeFetch;
});
afterAll(async () => {
  globalThis.fetch = presetFetch;
  await platform.close();
});

async function press(id: string) {
  await act(async () => {
    await fireEvent.press(screen.getByTestId(id));
  });
}

async function passwords(value: string) {
  await fireEvent.changeText(screen.getByTestId('ChangePassword.password.input'), value);
  await fireEvent.changeText(screen.getByTestId('ChangePassword.repeat.input'), value);
}

const notice = () => getNotice()?.content;

describe('ChangePassword against the platform server', () => {
  it('retries a password the server refused with the same code, and the new password signs in', async () => {
    Object.assign(Session, { token: await signIn(platform), phone: DEMO.phone, password: DEMO.password });
    await render(<ChangePassword />);
    await press('ChangePassword.getCode');
    await waitFor(async () => expect(await outbox(platform, DEMO.phone)).not.toHaveLength(0));
    const [{ code }] = await outbox(platform, DEMO.phone);
    await fireEvent.changeText(screen.getByTestId('ChangePassword.code.input'), code);

    // One character: the screen lets it through, the server refuses it.
    await passwords('x');
    await press('ChangePassword.submit');
    await waitFor(() => expect(notice()).toBe('请输入6～16位密码'));
    expect(navigate).not.toHaveBeenCalled();

    Toast.hide();
    await passwords('NewPass12');
    await press('ChangePassword.submit');
    await waitFor(() => expect(notice()).toBe('密码修改成功'));
    expect(navigate).toHaveBeenCalledWith('AccountSetting');
    expect(Session.password).toBe('NewPass12');
    await expect(signIn(platform, DEMO.phone, 'NewPass12')).resolves.toEqual(expect.any(String));
  });
});
