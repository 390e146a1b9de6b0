import { sql } from 'kysely';
import { rmSync } from 'node:fs';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { contracts } from '../../src/net/contracts';
import { replyOf } from './envelope';
import { acceptedEncoding } from './httpCache';
import { DEMO, signIn, testServer, type CallResult, type TestServer } from './testkit';

// Answers on the wire: compression as the client accepts it, and the whole lists' validator, which
// comes from the store's change counter in the database and so holds across instances.

describe('acceptedEncoding', () => {
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['BR', 'br'],
    ['*', 'br'],
    ['*;q=0', null],
    ['identity', null],
    ['deflate', null],
    ['', null],
    [undefined, null],
  ])('%s → %s', (header, expected) => {
    expect(acceptedEncoding(header)).toBe(expected);
  });
});

const ORDERS = '/api/discount/order_list?order_status=1';
const RECORDS = '/api/discount/verify_list';
const LISTS = [
  [ORDERS, contracts.getDiscountOrderList.data],
  [RECORDS, contracts.getDiscountVerifyList.data],
] as const;

const decoded = (res: CallResult): string => {
  const encoding = res.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(res.raw).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(res.raw).toString('utf8');
  return res.body;
};

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await testServer();
  token = await signIn(server);
  // Enough waiting coupons that their list is worth compressing.
  const paid = await server.db.q.selectFrom('customer_orders').selectAll().where('status', '=', 1).execute();
  await server.db.q
    .insertInto('customer_orders')
    .values(
      Array.from({ length: 40 }, (_, i) => {
        const { id: _id, ...order } = paid[i % paid.length];
        return { ...order, order_no: `cus9${String(i).padStart(17, '0')}`, title: `${order.title}“${i}”\\` };
      }),
    )
    .execute();
});
afterAll(() => server.close());

const get = (url: string, headers: Record<string, string> = {}, t = token) =>
  server.call({ url, headers: { token: t, ...headers } });

async function verifyOne(on: TestServer, t: string): Promise<void> {
  const waiting = (await on.call({ url: ORDERS, headers: { token: t } })).json().data as unknown as {
    order_no: string;
  }[];
  const res = await on.call({
    method: 'POST',
    url: '/api/discount/verify',
    headers: { token: t },
    payload: { order_no: waiting[0].order_no },
  });
  expect(res.json().code).toBe('0000');
}

describe('compression', () => {
  it.each(LISTS)(
    '%s: the same bytes in each encoding, as the contract serialises them',
    async (url, data) => {
      const plain = await get(url);
      expect(plain.headers['content-encoding']).toBeUndefined();
      const reserialised = JSON.stringify(replyOf(data).parse(JSON.parse(plain.body)));
      expect(plain.body).toBe(reserialised);
      for (const [accept, encoding] of [
        ['gzip, deflate, br', 'br'],
        ['gzip', 'gzip'],
      ]) {
        const res = await get(url, { 'accept-encoding': accept });
        expect(res.headers['content-encoding']).toBe(encoding);
        expect(res.headers.vary).toContain('accept-encoding');
        expect(res.raw.length).toBeLessThan(plain.raw.length);
        expect(decoded(res)).toBe(plain.body);
      }
    },
  );

  it('compresses other large answers, and leaves small ones and other paths as they are', async () => {
    const large = await get('/api/discount/list?onsale=1', { 'accept-encoding': 'gzip' });
    const largePlain = await get('/api/discount/list?onsale=1');
    expect(largePlain.raw.length).toBeGreaterThan(1024);
    expect(large.headers['content-encoding']).toBe('gzip');
    expect(decoded(large)).toBe(largePlain.body);
    const small = await get('/api/company/company_info', { 'accept-encoding': 'br' });
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(small.json().code).toBe('0000');
  });
});

describe('whole-list validator', () => {
  it('answers 304 without a body while the list is unchanged, and 200 with a new tag after a change', async () => {
    const first = await get(ORDERS);
    const tag = first.headers.etag as string;
    const recordsTag = (await get(RECORDS)).headers.etag as string;
    expect((await get(RECORDS, { 'if-none-match': recordsTag })).statusCode).toBe(304);
    expect(tag).toMatch(/^".+"$/);
    expect(first.headers['cache-control']).toBe('private, no-cache');
    const again = await get(ORDERS, { 'if-none-match': tag, 'accept-encoding': 'br' });
    expect(again.statusCode).toBe(304);
    expect(again.raw.length).toBe(0);
    expect((await get(ORDERS, { 'if-none-match': `W/${tag}` })).statusCode).toBe(304);

    await verifyOne(server, token);
    const after = await get(ORDERS, { 'if-none-match': tag });
    expect(after.statusCode).toBe(200);
    expect(after.headers.etag).not.toBe(tag);
    expect((await get(RECORDS, { 'if-none-match': recordsTag })).statusCode).toBe(200);
    expect((after.json().data as unknown as unknown[]).length).toBe(
      (first.json().data as unknown as unknown[]).length - 1,
    );
  });

  it('moves with a write made outside the API too, and never matches another store', async () => {
    const tag = (await get(ORDERS)).headers.etag as string;
    await server.db.q
      .updateTable('customer_orders')
      .set({ title: '改过的标题' })
      .where('status', '=', 1)
      .where('company_id', '=', (await get('/api/company/company_info')).json().data?.company_id as number)
      .execute();
    const changed = await get(ORDERS, { 'if-none-match': tag });
    expect(changed.statusCode).toBe(200);
    expect(changed.body).toContain('改过的标题');

    const neighbour = await signIn(server, DEMO.neighbour.phone);
    const current = changed.headers.etag as string;
    const theirs = await get(ORDERS, { 'if-none-match': current }, neighbour);
    expect(theirs.statusCode).toBe(200);
    expect(theirs.body).not.toContain('改过的标题');
  });

  it('holds across two instances on one database', async () => {
    const second = await testServer({
      dbPath: server.app.db.engine === 'sqlite' ? `${server.dir}/torvane.db` : undefined,
      databaseUrl: server.app.db.engine === 'postgres' ? process.env.TORVANE_TEST_PG_URL : undefined,
      dbSchema: server.app.db.engine === 'postgres' ? await schemaOf(server) : undefined,
    });
    try {
      const there = await signIn(second);
      const tag = (await get(ORDERS)).headers.etag as string;
      const elsewhere = await second.call({ url: ORDERS, headers: { token: there, 'if-none-match': tag } });
      expect(elsewhere.statusCode).toBe(304);
      await verifyOne(second, there);
      const here = await get(ORDERS, { 'if-none-match': tag });
      expect(here.statusCode).toBe(200);
      const back = await second.call({
        url: ORDERS,
        headers: { token: there, 'if-none-match': here.headers.etag as string },
      });
      expect(back.statusCode).toBe(304);
    } finally {
      // Not second.close(): the database is the first server's to drop.
      await second.app.close();
      rmSync(second.dir, { recursive: true, force: true });
    }
  });
});

async function schemaOf(on: TestServer): Promise<string> {
  const row = await sql<{ s: string }>`SELECT current_schema() AS s`.execute(on.db.q);
  return row.rows[0].s;
}
