import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

import { ApiError, CODES } from './envelope';

// Password hashes: scrypt with a random salt per user. The parameters travel inside the stored text, so
// they can be raised later without breaking existing accounts.

const N = 2 ** 15;
const R = 8;
const P = 1;
const KEY_LENGTH = 64;
// scrypt needs 128 * N * r bytes; leave headroom above that.
const MAX_MEM = 256 * N * R;

// scrypt runs on libuv's thread pool, which file reads (web build, bucket pictures) and DNS need too: a
// burst of sign-ins must not take every thread. Hashes therefore run at most `concurrency` at a time
// (below the pool's size), a bounded number wait, and the rest are refused at once instead of queueing
// without end.

export interface HashingLimits {
  /** Hashes running at once. */
  concurrency: number;
  /** Hashes waiting for a turn; one more is refused as busy. */
  waiting: number;
}

/** Half of libuv's pool (UV_THREADPOOL_SIZE, 4 unless set), and sixteen waiting per running hash. */
export function defaultHashingLimits(poolSize = Number(process.env.UV_THREADPOOL_SIZE) || 4): HashingLimits {
  const concurrency = Math.max(1, Math.floor(poolSize / 2));
  return { concurrency, waiting: 16 * concurrency };
}

export const BUSY_MESSAGE = '系统繁忙，请稍后再试';

let limits = defaultHashingLimits();
let running = 0;
const queue: (() => void)[] = [];

/** Sets the limits for hashes from now on (the process has one thread pool, so one queue). */
export function setHashingLimits(next: HashingLimits): void {
  limits = { ...next };
}

/** Hashes running and waiting now. */
export function hashingLoad(): { running: number; waiting: number } {
  return { running, waiting: queue.length };
}

async function inTurn<T>(job: () => Promise<T>): Promise<T> {
  if (running >= limits.concurrency) {
    if (queue.length >= limits.waiting) throw new ApiError(CODES.busy, BUSY_MESSAGE, 503);
    await new Promise<void>((go) => queue.push(go));
  } else {
    running++;
  }
  try {
    return await job();
  } finally {
    // The turn passes straight to the next waiting hash, or the slot is freed.
    const next = queue.shift();
    if (next) next();
    else running--;
  }
}

function derive(password: string, salt: Buffer, opts: ScryptOptions, length: number): Promise<Buffer> {
  return inTurn(
    () =>
      new Promise((done, fail) =>
        scrypt(password.normalize('NFC'), salt, length, opts, (err, key) => (err ? fail(err) : done(key))),
      ),
  );
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, { N, r: R, p: P, maxmem: MAX_MEM }, KEY_LENGTH);
  return ['scrypt', N, R, P, salt.toString('base64'), key.toString('base64')].join('$');
}

/** True when `password` matches `stored`; a malformed stored text never matches. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [n, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  if (![n, r, p].every(Number.isInteger) || expected.length === 0) return false;
  const key = await derive(password, salt, { N: n, r, p, maxmem: 256 * n * r }, expected.length);
  return timingSafeEqual(key, expected);
}

let dummy: Promise<string> | null = null;

/** A hash to check against when the account does not exist, so both refusals take the same time. */
export function dummyHash(): Promise<string> {
  // A first try refused as busy is not kept: the next caller tries again.
  dummy ??= hashPassword(randomBytes(16).toString('hex')).catch((err: unknown) => {
    dummy = null;
    throw err;
  });
  return dummy;
}
