/*
 * Exercises the persistent store against the AsyncStorage mock, with a clock the tests set by
 * hand. Clearing the device shows what memory alone can answer, and clearing memory shows what the
 * device alone holds. Expected log lines are compared as well, since failures resolve quietly and
 * leave a line there as their trace.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { captureLog } from '../testing/captureLog';
import {
  CAPACITY,
  DEFAULT_EXPIRES_MS,
  getItem,
  removeItem,
  resetStorageCache,
  saveItem,
  setStorageClock,
} from './storage';

const T0 = Date.UTC(2026, 0, 15, 8, 0, 0);
let clock = T0;
const logged = captureLog();

/** A new process: the device keeps its data, memory starts empty. */
const restart = () => resetStorageCache();

beforeEach(async () => {
  await AsyncStorage.clear();
  resetStorageCache();
  clock = T0;
  // The store calls this function at each use, so assigning `clock` later in a test moves time at
  // once.
  setStorageClock(() => clock);
});

// The AsyncStorage mock's methods are jest.fn()s already: spying on them would hand back the same
// mock, and restoring it would strip its implementation. So each breakage puts the original back.
let repairs: (() => void)[] = [];
/**
 * Emptying the list lets a test repair midway and `afterEach` call this again without effect.
 */
const repair = () => {
  repairs.forEach((undo) => undo());
  repairs = [];
};

afterEach(() => {
  setStorageClock();
  repair();
});

const lines = () => logged.map((parts) => parts.join(' '));

describe('save and read', () => {
  it('keeps a record with its expiry on the device and reads it back after a restart', async () => {
    await saveItem('token', 'tok-secret');
    // The lifetime is 365 days × 86,400,000 ms = 31,536,000,000 ms, written out here so that a
    // changed constant fails the test.
    expect(JSON.parse((await AsyncStorage.getItem('token')) ?? 'null')).toEqual({
      value: 'tok-secret',
      expires: T0 + 31_536_000_000,
    });
    restart();
    await expect(getItem('token')).resolves.toBe('tok-secret');
    // The save logs only its key and the read logs only `getItem`, so the value stays out of both.
    expect(lines()).toEqual(['token', 'getItem']);
    expect(JSON.stringify(logged)).not.toContain('tok-secret');
  });

  it('serves a value from memory once it has been written or read', async () => {
    await saveItem('phone', '13912345678');
    // Empties the device behind the store's back, so a correct answer can only come from memory.
    await AsyncStorage.clear();
    await expect(getItem('phone')).resolves.toBe('13912345678');

    await AsyncStorage.setItem('token', JSON.stringify({ value: 'tok', expires: T0 + DEFAULT_EXPIRES_MS }));
    await getItem('token');
    await AsyncStorage.clear();
    await expect(getItem('token')).resolves.toBe('tok');
  });

  it.each([
    ['no fallback', undefined, undefined],
    ['a fallback', 'none', 'none'],
  ])('answers a key never saved with %s', async (_name, fallback, expected) => {
    await expect(getItem('phone', fallback)).resolves.toBe(expected);
    expect(lines()).toEqual(['Key phone not found in storage']);
  });

  // The first entry makes `JSON.parse` throw. The other two parse, but lack a numeric `expires` or
  // a `value`.
  it.each([
    ['not JSON', 'tok-plain'],
    ['no expiry', JSON.stringify({ value: 'tok' })],
    ['no value', JSON.stringify({ expires: T0 + DEFAULT_EXPIRES_MS })],
  ])('treats an unreadable entry (%s) as missing', async (_name, raw) => {
    await AsyncStorage.setItem('token', raw);
    await expect(getItem('token', '')).resolves.toBe('');
  });
});

describe('expiry', () => {
  it.each([
    ['from the device', true],
    ['from memory', false],
  ])('lasts up to, not including, 365 days after the save (%s)', async (_name, newProcess) => {
    await saveItem('token', 'tok');
    // An entry counts as expired once `now() >= expires`, so the last valid millisecond is one
    // before the full lifetime.
    clock = T0 + DEFAULT_EXPIRES_MS - 1;
    if (newProcess) restart();
    await expect(getItem('token')).resolves.toBe('tok');

    clock = T0 + DEFAULT_EXPIRES_MS;
    if (newProcess) restart();
    await expect(getItem('token')).resolves.toBeUndefined();
    // Stays gone when the clock is later set back.
    clock = T0;
    // The expired read deleted the entry from memory and device, so an earlier clock finds nothing
    // to revive.
    await expect(getItem('token')).resolves.toBeUndefined();
  });

  it('counts from the latest save', async () => {
    await saveItem('token', 'old');
    clock = T0 + 1000;
    await saveItem('token', 'new');
    // The first save would have ended 500 ms ago, while the second, made 1000 ms later, has 500 ms
    // left.
    clock = T0 + DEFAULT_EXPIRES_MS + 500;
    restart();
    await expect(getItem('token')).resolves.toBe('new');
  });
});

describe('removal', () => {
  it('removes from memory and device, and completes for a key that never existed', async () => {
    await saveItem('token', 'tok');
    await removeItem('token');
    await expect(getItem('token')).resolves.toBeUndefined();
    restart();
    await expect(getItem('token')).resolves.toBeUndefined();

    await expect(removeItem('nothing')).resolves.toBeUndefined();
    expect(lines()).toContain('removeItem  token');
    expect(lines()).toContain('removeItem  nothing');
  });
});

describe('a failing device store', () => {
  // Makes one AsyncStorage method fail, either by a rejected promise or by throwing before any
  // promise exists. The store must absorb both.
  const broken = (method: 'getItem' | 'setItem' | 'removeItem', how: 'rejects' | 'throws') => {
    const fn = jest.mocked(AsyncStorage[method]) as jest.Mock;
    const original = fn.getMockImplementation();
    repairs.push(() => fn.mockImplementation(original));
    fn.mockImplementation(() => {
      if (how === 'throws') throw new Error('disk gone');
      return Promise.reject(new Error('disk gone'));
    });
  };

  it.each(['rejects', 'throws'] as const)('read that %s: the fallback and a log line', async (how) => {
    broken('getItem', how);
    await expect(getItem('token', 'fallback')).resolves.toBe('fallback');
    await expect(getItem('token')).resolves.toBeUndefined();
    expect(lines()).toEqual(['Key token not found in storage', 'Key token not found in storage']);
  });

  it.each(['rejects', 'throws'] as const)('write that %s: resolves, logs, caches nothing', async (how) => {
    broken('setItem', how);
    await expect(saveItem('token', 'tok-secret')).resolves.toBeUndefined();
    expect(lines()).toEqual(['Key token not save in storage']);
    repair();
    // With the failed write neither cached nor stored, the key reads as missing.
    await expect(getItem('token')).resolves.toBeUndefined();
    expect(JSON.stringify(logged)).not.toContain('tok-secret');
  });

  it.each(['rejects', 'throws'] as const)('removal that %s: resolves and logs', async (how) => {
    await saveItem('token', 'tok');
    // Drops the line logged by the save, so the check below sees the removal's line alone.
    logged.length = 0;
    broken('removeItem', how);
    await expect(removeItem('token')).resolves.toBeUndefined();
    expect(lines()).toEqual(['Key token not remove in storage']);
    repair();
    // Nothing was removed, so nothing pretends otherwise.
    await expect(getItem('token')).resolves.toBe('tok');
  });
});

describe('capacity', () => {
  it(`holds ${CAPACITY} entries, dropping the one saved longest ago, across restarts`, async () => {
    for (let i = 0; i < CAPACITY; i++) {
      // One millisecond between saves gives each entry its own expiry, so the eviction order is
      // certain: `k0` first, then `k1`.
      clock = T0 + i;
      await saveItem(`k${i}`, `v${i}`);
    }
    // Exactly 1000 entries are still within capacity, so nothing has been dropped yet.
    await expect(getItem('k0')).resolves.toBe('v0');

    clock = T0 + CAPACITY;
    // This makes 1001 entries, one too many, and `k0` has the earliest expiry.
    await saveItem('extra1', 'x');
    await expect(getItem('k0')).resolves.toBeUndefined();
    // Reads the device directly, since an entry dropped from memory alone would come back after a
    // restart.
    expect(await AsyncStorage.getItem('k0')).toBeNull();
    await expect(getItem('k1')).resolves.toBe('v1');
    await expect(getItem('extra1')).resolves.toBe('x');

    // Re-saving an existing key takes no extra room.
    clock = T0 + CAPACITY + 1;
    // The count stays at 1000 while the expiry of `k1` moves past the others, leaving `k2` as the
    // next to go.
    await saveItem('k1', 'v1b');
    await expect(getItem('k2')).resolves.toBe('v2');

    // With memory empty, the eviction order has to come from the index saved on the device.
    restart();
    clock = T0 + CAPACITY + 2;
    await saveItem('extra2', 'y');
    await expect(getItem('k2')).resolves.toBeUndefined();
    // Had the index kept the first save time of `k1`, this entry would have been dropped instead
    // of `k2`.
    await expect(getItem('k1')).resolves.toBe('v1b');
    await expect(getItem('k3')).resolves.toBe('v3');
  });
});
