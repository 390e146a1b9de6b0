/*
 * Runs the account page against fakes for navigation, alerts and the credential store, with `post`
 * stubbed. Each test starts signed in, both in memory (`Session`) and in storage, so sign-out can
 * be checked in both places. Storage reads go through a cache, which is reset wherever a test
 * needs to see what is really stored.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { navigate } from '../../app/navigator';
import { Session } from '../../config/session';
import { loadSession } from '../../app/startup';
import { credentialStore } from '../../device/secureStore';
import { endpoints } from '../../net/endpoints';
import { post } from '../../net/http';
import { queryClient } from '../../net/queries/client';
import { getItem, resetStorageCache, saveItem } from '../../net/storage';
import NamePwd from '../account/NamePwd';
import AccountSetting from './AccountSetting';

jest.mock('../../app/navigator', () => jest.requireActual('../../device/fakes/navigator'));
jest.mock('../../device/alert', () => jest.requireActual('../../device/fakes/alert'));
jest.mock('../../device/secureStore', () => jest.requireActual('../../device/fakes/secureStore'));
// Only `post` is replaced; the rest of the module stays real for the code that imports it.
jest.mock('../../net/http', () => ({ ...jest.requireActual('../../net/http'), post: jest.fn() }));

const PHONE = '13912345678';

/**
 * The awaited `act` lets the sign-out's asynchronous steps run before the test looks at their
 * results.
 */
async function press(id: string) {
  await act(async () => {
    await fireEvent.press(screen.getByTestId(id));
  });
}

describe('AccountSetting', () => {
  let tokenSent: string | undefined;
  beforeEach(async () => {
    jest.mocked(navigate).mockClear();
    tokenSent = undefined;
    jest.mocked(post).mockReset();
    // Notes the token at the moment of the request, since by the end of the test the session has
    // already been emptied.
    jest.mocked(post).mockImplementation(async () => {
      tokenSent = Session.token;
      return { code: '0000', msg: '已退出登录' };
    });
    await AsyncStorage.clear();
    // Without this, values cached by the previous test would outlive the cleared storage.
    resetStorageCache();
    await saveItem('token', 'tok-1');
    await saveItem('phone', PHONE);
    await credentialStore.setItem('password', 'Torvane2026');
    Object.assign(Session, { token: 'tok-1', phone: PHONE, password: 'Torvane2026' });
  });

  it('shows the security phone in full and opens the password change', async () => {
    await render(<AccountSetting />);
    expect(screen.getByTestId('AccountSetting.phone.content')).toHaveTextContent(PHONE);
    await press('AccountSetting.changePassword');
    expect(navigate).toHaveBeenCalledWith('ChangePassword');
  });

  // Covers the stored copies as well as the session, because a leftover in either could sign the
  // user in again.
  it('signs out at once: nothing stored, token emptied, the empty sign-in form, no sign-in after a restart', async () => {
    await render(<AccountSetting />);
    await press('AccountSetting.signOut');
    expect(navigate).toHaveBeenCalledWith('NamePwd');
    expect(Session.token).toBe('');
    // Makes the reads below go to storage itself, not to values remembered in memory.
    resetStorageCache();
    expect(await getItem('token')).toBeUndefined();
    expect(await getItem('phone')).toBeUndefined();
    expect(await credentialStore.getItem('password')).toBeUndefined();

    // The sign-in screen that opens stays and shows its empty form.
    jest.mocked(navigate).mockClear();
    // Rendered in the same run, with the session just as sign-out left it; a leftover phone or
    // password would show up in the fields.
    await render(<NamePwd />);
    expect(screen.getByTestId('NamePwd.phone').props.value).toBe('');
    expect(screen.getByTestId('NamePwd.password').props.value).toBe('');
    expect(navigate).not.toHaveBeenCalled();

    // A restart loads nothing to sign in with.
    await loadSession();
    // `undefined` differs from the empty token right after sign-out: loading overwrites the fields
    // with what storage holds, which is nothing.
    expect(Session).toEqual({ token: undefined, phone: undefined, password: undefined });
  });

  it('forgets every answer loaded for this merchant, so the next one to sign in never sees them', async () => {
    queryClient.setQueryData(['getCompanyDetail'], { company_name: '星驰汽车养护中心' });
    await render(<AccountSetting />);
    await press('AccountSetting.signOut');
    // The whole cache must be empty, not just the entry set above, so queries added later are
    // covered too.
    expect(queryClient.getQueryCache().getAll()).toEqual([]);
  });

  it('asks the server to end the session with the token it had', async () => {
    await render(<AccountSetting />);
    await press('AccountSetting.signOut');
    expect(post).toHaveBeenCalledWith(endpoints.postAccountLogout, {});
    // Guards the order inside sign-out: if the session were forgotten before the request went out,
    // this would see an empty token.
    expect(tokenSent).toBe('tok-1');
  });

  it('signs out just the same when the server cannot be reached', async () => {
    // The rejection replaces the default answer, so the local steps must not depend on the
    // server's reply.
    jest.mocked(post).mockRejectedValue({ code: 'E-NET', msg: '网络异常' });
    await render(<AccountSetting />);
    await press('AccountSetting.signOut');
    expect(navigate).toHaveBeenCalledWith('NamePwd');
    expect(Session.token).toBe('');
    resetStorageCache();
    expect(await getItem('token')).toBeUndefined();
  });
});
