import { randomInt } from 'node:crypto';

import { trustedProxies } from './clientAddress';
import {
  BUSY_MESSAGE,
  defaultHashingLimits,
  dummyHash,
  hashingLoad,
  hashPassword,
  setHashingLimits,
  verifyPassword,
} from './password';
import { testServer, type CallResult } from './testkit';

// Password hashes run on libuv's pool beside every file read: a bounded queue keeps a flood of sign-ins
// from taking all of it.

const BUSY = { code: 'E-000503', msg: BUSY_MESSAGE };

describe('the hashing queue', () => {
  afterEach(() => setHashingLimits(defaultHashingLimits()));

  it('leaves half of the pool free and lets sixteen per running hash wait', () => {
    expect(defaultHashingLimits(4)).toEqual({ concurrency: 2, waiting: 32 });
    expect(defaultHashingLimits(1)).toEqual({ concurrency: 1, waiting: 16 });
    expect(defaultHashingLimits(16)).toEqual({ concurrency: 8, waiting: 128 });
  });

  it('runs at most its concurrency, lets a few wait and refuses the rest at once as busy', async () => {
    setHashingLimits({ concurrency: 1, waiting: 2 });
    const settled = Promise.allSettled(Array.from({ length: 5 }, () => hashPassword('Torvane2026')));
    expect(hashingLoad()).toEqual({ running: 1, waiting: 2 });
    const outcomes = await settled;
    expect(outcomes.map((o) => o.status)).toEqual([
      'fulfilled',
      'fulfilled',
      'fulfilled',
      'rejected',
      'rejected',
    ]);
    expect((outcomes[3] as PromiseRejectedResult).reason).toMatchObject({ code: BUSY.code, msg: BUSY.msg });
    expect(hashingLoad()).toEqual({ running: 0, waiting: 0 });
    const stored = (outcomes[0] as PromiseFulfilledResult<string>).value;
    expect(await verifyPassword('Torvane2026', stored)).toBe(true);
  });

  it('frees the turn of a hash that failed', async () => {
    setHashingLimits({ concurrency: 1, waiting: 0 });
    // Parameters scrypt refuses (N must be a power of two): the hash fails, its turn must not be lost.
    await expect(verifyPassword('x', 'scrypt$3$8$1$c2FsdA==$a2V5')).rejects.toThrow();
    expect(hashingLoad()).toEqual({ running: 0, waiting: 0 });
    await expect(hashPassword('x')).resolves.toMatch(/^scrypt\$/);
  });

  it('does not keep a dummy hash that was refused as busy', async () => {
    setHashingLimits({ concurrency: 1, waiting: 0 });
    const running = hashPassword('x');
    await expect(dummyHash()).rejects.toMatchObject({ code: BUSY.code });
    await running;
    await expect(dummyHash()).resolves.toMatch(/^scrypt\$/);
  });
});

describe('a flood of sign-ins for unknown phones', () => {
  const PICTURE = '/bucket/companyapp/promotion/promo_wash.jpg';
  const FLOOD = 400;

  async function timed(call: () => Promise<unknown>): Promise<number> {
    const started = process.hrtime.bigint();
    await call();
    return Number(process.hrtime.bigint() - started) / 1e6;
  }

  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

  it('leaves file reads their speed and refuses what the queue cannot hold', async () => {
    // Behind a trusted proxy, each sign-in from its own address: no per-address limit stops the flood early.
    const server = await testServer({ trustedProxies: trustedProxies(['127.0.0.1']) });
    try {
      const picture = () => server.call({ url: PICTURE });
      const sample = async () => {
        const times: number[] = [];
        for (let i = 0; i < 7; i++) times.push(await timed(picture));
        return median(times);
      };
      await picture();
      const idle = await sample();

      let answered = 0;
      const flood: Promise<CallResult>[] = Array.from({ length: FLOOD }, (_, i) =>
        server
          .call({
            method: 'POST',
            url: '/api/account/login',
            headers: { 'x-forwarded-for': `198.51.${i >> 8}.${i & 255}` },
            payload: {
              phone_number: `135${randomInt(1e7, 1e8)}`,
              type: '0',
              verify: 'guess123',
              captcha_auth: '',
            },
          })
          .finally(() => answered++),
      );
      // Once every sign-in is answered or waits for its hash, the hashes are all the load there is.
      const arrived = () => answered + hashingLoad().running + hashingLoad().waiting >= FLOOD;
      while (!arrived()) await new Promise((r) => setTimeout(r, 5));
      const loaded = await sample();
      const stillHashing = FLOOD - answered;

      const answers = (await Promise.all(flood)).map((r) => r.json());
      const busy = answers.filter((a) => a.code === BUSY.code);
      expect(busy.length).toBeGreaterThanOrEqual(FLOOD / 2);
      expect(busy[0]).toEqual(BUSY);
      expect(answers.filter((a) => a.code !== BUSY.code).every((a) => a.code === 'E-001001')).toBe(true);
      expect(stillHashing).toBeGreaterThan(0);
      // About 3-5 times idle here, from the two hashes' share of the machine; hundreds when hashes take
      // every thread of the pool.
      expect(loaded / idle).toBeLessThan(20);
    } finally {
      await server.close();
    }
  }, 60_000);
});
