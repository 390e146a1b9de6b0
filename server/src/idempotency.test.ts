/*
 * Runs `once` against a real test database with a creation that counts its own runs, so each test
 * can compare the envelopes returned with how often the work was done. The tests share one server
 * and its recorded keys, so each adds its own digit to KEY.
 */
import { ok, fail, type Reply } from './envelope';
import { KEY_REUSED, once } from './idempotency';
import { testServer, type TestServer } from './testkit';

// Once-only creations, on whichever engine the suite runs on (SQLite, or PostgreSQL under test:pg).

let server: TestServer;
/**
 * Company ids in ascending order; the tests need at least two, one for each store they act as.
 */
let stores: number[];
beforeAll(async () => {
  server = await testServer();
  stores = (await server.db.q.selectFrom('companies').select('id').orderBy('id').execute()).map((r) => r.id);
});
afterAll(() => server.close());

/**
 * Months count from zero, so this is a fixed 24 December 2026, UTC.
 */
const clock = () => Date.UTC(2026, 11, 24);
const KEY = 'k2026122400000000abcd';

/** A creation that counts its runs and writes through its transaction, as real ones do. */
function creation(reply: (n: number) => Reply<{ n: number }> = (n) => ok({ n }, '创建成功')) {
  // Lives in memory, so a rolled-back transaction does not take its count back.
  let runs = 0;
  const create = async (trx: Parameters<Parameters<typeof once>[3]>[0]) => {
    runs += 1;
    await trx.selectFrom('companies').select('id').execute();
    return reply(runs);
  };
  return { create, runs: () => runs };
}

describe('once', () => {
  it('creates once for a key, however many requests carry it at the same time, and answers each alike', async () => {
    const c = creation();
    const scope = { storeId: stores[0], kind: 'addGift', key: `${KEY}1` };
    const replies = await Promise.all(
      Array.from({ length: 20 }, () => once(server.db, scope, clock, c.create)),
    );
    expect(c.runs()).toBe(1);
    // Equal JSON strings collapse in the Set, so one differing answer among the 20 would fail
    // this.
    expect(new Set(replies.map((r) => JSON.stringify(r)))).toEqual(
      new Set([JSON.stringify(ok({ n: 1 }, '创建成功'))]),
    );
    // Days later the answer is still the first one.
    expect(await once(server.db, scope, clock, c.create)).toEqual(ok({ n: 1 }, '创建成功'));
    expect(c.runs()).toBe(1);
  });

  it('records nothing for a refused creation, so the corrected submit may use the same key', async () => {
    let refuse = true;
    const c = creation((n) => (refuse ? fail('E-006001', '有效期不能早于今天') : ok({ n })));
    const scope = { storeId: stores[0], kind: 'addGift', key: `${KEY}2` };
    expect(await once(server.db, scope, clock, c.create)).toEqual(fail('E-006001', '有效期不能早于今天'));
    refuse = false;
    // n is 2 because the refused attempt also ran and was counted.
    expect(await once(server.db, scope, clock, c.create)).toEqual(ok({ n: 2 }));
  });

  it('keeps keys per store and per kind of creation, and runs every request that has none', async () => {
    const c = creation();
    const key = `${KEY}3`;
    await once(server.db, { storeId: stores[0], kind: 'addGift', key }, clock, c.create);
    expect(await once(server.db, { storeId: stores[1], kind: 'addGift', key }, clock, c.create)).toEqual(
      ok({ n: 2 }, '创建成功'),
    );
    expect(await once(server.db, { storeId: stores[0], kind: 'setResellAdd', key }, clock, c.create)).toEqual(
      fail('E-000400', KEY_REUSED),
    );
    const bare = { storeId: stores[0], kind: 'addGift', key: undefined };
    await once(server.db, bare, clock, c.create);
    await once(server.db, bare, clock, c.create);
    // Two stores and two keyless requests make four; the `setResellAdd` request was refused before
    // its creation ran.
    expect(c.runs()).toBe(4);
  });
});
