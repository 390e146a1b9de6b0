// The device's small persistent store (session token, phone number): AsyncStorage under an
// in-memory cache, every entry valid for 365 days from its save. No operation ever rejects: a failed
// read gives the caller's fallback, a failed write or removal is only logged. Values are never logged.

import AsyncStorage from '@react-native-async-storage/async-storage';

import { log } from './log';

export const CAPACITY = 1000;
export const DEFAULT_EXPIRES_MS = 31_536_000_000;

/** Where the store keeps the expiry of each of its keys, so that the capacity holds across restarts. */
export const INDEX_KEY = '@torvane/storage-index';

/** What each key holds on the device. */
interface StoredRecord {
  value: unknown;
  expires: number;
}

const cache = new Map<string, StoredRecord>();
// Bumped by every save and removal, so a read that overlapped one never caches what it read.
const changes = new Map<string, number>();
let changeCount = 0;
let indexLoad: Promise<Map<string, number>> | null = null;
let now: () => number = () => Date.now();

/** Tests drive the clock; without an argument the real clock comes back. */
export function setStorageClock(clock?: () => number): void {
  now = clock ?? (() => Date.now());
}

/** Forgets everything held in memory, as a new process would. */
export function resetStorageCache(): void {
  cache.clear();
  changes.clear();
  indexLoad = null;
}

function parseRecord(raw: string): StoredRecord | undefined {
  try {
    const rec: unknown = JSON.parse(raw);
    if (
      rec &&
      typeof rec === 'object' &&
      'value' in rec &&
      typeof (rec as StoredRecord).expires === 'number'
    ) {
      return rec as StoredRecord;
    }
  } catch {
    // unreadable: treated as missing
  }
  return undefined;
}

/**
 * The index of the store's own keys, read once per run. A device that cannot be read gives null
 * (and is asked again next time), so a partial index never overwrites the stored one.
 */
async function loadIndex(): Promise<Map<string, number> | null> {
  if (!indexLoad) {
    const load = (async () => {
      const raw = await AsyncStorage.getItem(INDEX_KEY);
      const idx = new Map<string, number>();
      try {
        const parsed: unknown = raw ? JSON.parse(raw) : {};
        if (parsed && typeof parsed === 'object') {
          for (const [k, v] of Object.entries(parsed)) if (typeof v === 'number') idx.set(k, v);
        }
      } catch {
        // a damaged index only costs the eviction order
      }
      return idx;
    })();
    indexLoad = load;
    load.catch(() => {
      if (indexLoad === load) indexLoad = null;
    });
  }
  try {
    return await indexLoad;
  } catch {
    return null;
  }
}

async function saveIndex(idx: Map<string, number>): Promise<void> {
  try {
    await AsyncStorage.setItem(INDEX_KEY, JSON.stringify(Object.fromEntries(idx)));
  } catch {
    log('storage index not saved');
  }
}

/**
 * Capacity: past CAPACITY entries, the ones that expire soonest are dropped. Every save gets the same
 * lifetime, so these are the entries saved longest ago. The entry just saved is never the one dropped.
 */
async function enforceCapacity(idx: Map<string, number>, keep: string): Promise<void> {
  if (idx.size <= CAPACITY) return;
  const victims = [...idx.entries()]
    .filter(([k]) => k !== keep)
    .sort((a, b) => a[1] - b[1])
    .slice(0, idx.size - CAPACITY)
    .map(([k]) => k);
  for (const k of victims) {
    idx.delete(k);
    cache.delete(k);
    changes.set(k, ++changeCount);
  }
  try {
    await AsyncStorage.multiRemove(victims);
  } catch {
    log('storage entries past capacity not removed');
  }
}

/** Drops an expired entry, unless a save or removal of the key came in meanwhile. */
async function forgetExpired(key: string, seen: number | undefined): Promise<void> {
  if (changes.get(key) !== seen) return;
  cache.delete(key);
  try {
    await AsyncStorage.removeItem(key);
    const idx = await loadIndex();
    if (idx?.delete(key)) await saveIndex(idx);
  } catch {
    // it stays unreadable as expired either way
  }
}

export function getItem<T = string>(key: string): Promise<T | undefined>;
export function getItem<T = string>(key: string, fallback: T): Promise<T>;
export async function getItem<T = string>(key: string, fallback?: T): Promise<T | undefined> {
  try {
    const seen = changes.get(key);
    let rec = cache.get(key);
    if (!rec) {
      const raw = await AsyncStorage.getItem(key);
      rec = raw == null ? undefined : parseRecord(raw);
    }
    if (rec && now() >= rec.expires) {
      await forgetExpired(key, seen);
      rec = undefined;
    }
    if (rec) {
      if (changes.get(key) === seen) cache.set(key, rec);
      log('getItem');
      return rec.value as T;
    }
  } catch {
    // an unreadable store answers like a missing key
  }
  log('Key ' + key + ' not found in storage');
  return fallback;
}

export async function saveItem<T>(key: string, value: T): Promise<void> {
  const expires = now() + DEFAULT_EXPIRES_MS;
  changes.set(key, ++changeCount);
  try {
    const json = JSON.stringify({ value, expires });
    await AsyncStorage.setItem(key, json);
    // Cache the decoded copy so a value reads back the same from memory as from the device.
    const rec = parseRecord(json);
    if (rec) cache.set(key, rec);
    else cache.delete(key);
    log(key);
  } catch {
    log('Key ' + key + ' not save in storage');
    return;
  }
  const idx = await loadIndex();
  if (!idx) return;
  idx.set(key, expires);
  await enforceCapacity(idx, key);
  await saveIndex(idx);
}

export async function removeItem(key: string): Promise<void> {
  changes.set(key, ++changeCount);
  try {
    await AsyncStorage.removeItem(key);
  } catch {
    // Nothing was removed: later reads still find what the device holds.
    cache.delete(key);
    log('Key ' + key + ' not remove in storage');
    return;
  }
  cache.delete(key);
  log('removeItem  ' + key);
  const idx = await loadIndex();
  if (idx?.delete(key)) await saveIndex(idx);
}
