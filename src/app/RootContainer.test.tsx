/*
 * Starts the whole app on prepared storage and checks which screen follows the splash. Each test
 * fills the storage, renders `RootContainer`, waits as far as it needs for the session to load and
 * then presses skip. Whether that press comes before or after the load decides the outcome, so the
 * waits are part of what is tested.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { resetStorageCache, saveItem } from '../net/storage';
import RootContainer from './RootContainer';
import { Session } from '../config/session';

jest.mock('../device/location', () => jest.requireActual('../device/fakes/location'));

function answer(body: unknown) {
  // Only `ok`, `status` and `text` are provided, with the body as JSON text.
  return Promise.resolve({ ok: true, status: 200, text: async () => JSON.stringify(body) });
}

async function stored(values: Record<string, string>) {
  await AsyncStorage.clear();
  for (const [k, v] of Object.entries(values)) await saveItem(k, v);
  // A new process: nothing in memory yet.
  resetStorageCache();
  // The keys are deleted from the one shared object, because other modules hold a reference to it
  // and would not see a replacement.
  for (const k of Object.keys(Session) as (keyof typeof Session)[]) delete Session[k];
}

describe('start-up', () => {
  beforeEach(() => {
    // Every request gets this same answer, whatever its address; the shop name in it is what the
    // home tab greets.
    global.fetch = jest.fn(() =>
      answer({ code: '0000', msg: '', data: { company_name: '星驰汽车养护中心' } }),
    ) as never;
  });

  it('with nothing stored: splash, then the empty sign-in form', async () => {
    await stored({});
    await render(<RootContainer />);
    await waitFor(() => expect(screen.getByTestId('StartPage.skip')).toBeTruthy());
    await act(async () => {});
    await fireEvent.press(screen.getByTestId('StartPage.skip'));
    await waitFor(() => expect(screen.getByTestId('NamePwd.phone')).toBeTruthy());
    expect(screen.getByTestId('NamePwd.phone').props.value).toBe('');
  });

  it('with a stored token and phone: the home tab, without the form', async () => {
    await stored({ token: 't-1', phone: '13912345678' });
    await render(<RootContainer />);
    // Skipping before the session is in memory would lead to the form, as the last test shows.
    await waitFor(() => expect(Session.phone).toBe('13912345678'));
    await fireEvent.press(screen.getByTestId('StartPage.skip'));
    await waitFor(() => expect(screen.getByText('Hi，星驰汽车养护中心')).toBeTruthy());
    expect(screen.queryByTestId('NamePwd.phone')).toBeNull();
  });

  it('with a token but no phone: the sign-in form', async () => {
    await stored({ token: 't-1' });
    await render(<RootContainer />);
    // Waiting for the token proves that the form appears for want of a phone, not because nothing
    // had loaded yet.
    await waitFor(() => expect(Session.token).toBe('t-1'));
    await fireEvent.press(screen.getByTestId('StartPage.skip'));
    await waitFor(() => expect(screen.getByTestId('NamePwd.phone')).toBeTruthy());
  });

  it('"跳过" before the session has loaded shows the form although a session is stored', async () => {
    await stored({ token: 't-1', phone: '13912345678' });
    let release: () => void = () => {};
    // Holds back the read of the token until `release` is called, which keeps the session loading
    // for as long as the test needs.
    const gate = new Promise<void>((r) => (release = r));
    const saved = new Map<string, string | null>();
    // Read before the mock is replaced, since the new one answers from this map.
    for (const key of ['token', 'phone']) saved.set(key, await AsyncStorage.getItem(key));
    const getItem = jest.mocked(AsyncStorage.getItem);
    const original = getItem.getMockImplementation();
    getItem.mockImplementation(async (key: string) => {
      if (key === 'token') await gate;
      return saved.get(key) ?? null;
    });
    await render(<RootContainer />);
    await waitFor(() => expect(screen.getByTestId('StartPage.skip')).toBeTruthy());
    await fireEvent.press(screen.getByTestId('StartPage.skip'));
    await waitFor(() => expect(screen.getByTestId('NamePwd.phone')).toBeTruthy());
    await act(async () => release());
    await waitFor(() => expect(Session.phone).toBe('13912345678'));
    // The session has arrived by now, yet the form stays: a late load does not pull the user off
    // the screen already shown.
    expect(screen.getByTestId('NamePwd.phone')).toBeTruthy();
    getItem.mockImplementation(original);
  });
});
