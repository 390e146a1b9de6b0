/*
 * Starts two real server processes on a freshly created database, fires bursts of parallel
 * requests split evenly between them, and then checks both the answers and the rows left behind.
 * `startInstance` and `stop` manage the processes, `call` and `callFrom` send requests, and
 * `tally` counts answer codes. A separate database client reads the tables directly, so a wrong
 * row shows even when the answers look right. The tests share the database and the demo account,
 * so each uses its own phone, order or client address where earlier traffic would change its
 * counts.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import pg from 'pg';

import { PAY_TEXTS } from './pay/notify';
import { readPaySettings } from './pay/settings';
import { wechatSign } from './pay/sign';
import { DEMO, testPgUrl } from './testkit';

// Two server processes behind one PostgreSQL database, as an operator runs them behind a load balancer:
// what must happen once happens once, whichever instance each request reaches. Runs when
// TORVANE_TEST_PG_URL names a cluster (npm test starts one).

const ROOT = resolve(__dirname, '..', '..');
const adminUrl = testPgUrl();
/**
 * Without a cluster address the whole suite is skipped rather than failed, so it can sit in a run
 * that has only SQLite.
 */
const describeOnPg = adminUrl ? describe : describe.skip;

interface Instance {
  base: string;
  child: ChildProcess;
}

/**
 * Port 0 lets the system pick a free port, so two instances never compete for one; the address is
 * then read from the line the server prints. Each instance gets its own directory, which leaves
 * the database as the state they share.
 */
function startInstance(databaseUrl: string, dir: string): Promise<Instance> {
  const child = spawn(join(ROOT, 'node_modules/.bin/tsx'), [join(ROOT, 'server/src/main.ts')], {
    cwd: ROOT,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      TORVANE_DATABASE_URL: databaseUrl,
      TORVANE_BUCKET: join(dir, 'bucket'),
      TORVANE_WEB: join(dir, 'no-web-build'),
      TORVANE_DEV_SMS: '1',
      TORVANE_DEV: '1',
      TORVANE_DEMO_PHONE: DEMO.phone,
      TORVANE_DEMO_PASSWORD: DEMO.password,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // The first outcome settles the promise. When `stop` ends the process later, the exit handler
  // still calls `fail`, which has no effect by then.
  return new Promise((done, fail) => {
    // Output is gathered across chunks because the address line may arrive in pieces, and because
    // a failed start reports everything printed so far.
    let out = '';
    // Shorter than the 60 seconds `beforeAll` is given, so a stuck start fails with the server's
    // output instead of a bare hook timeout.
    const timer = setTimeout(() => fail(new Error(`instance did not start:\n${out}`)), 25_000);
    const read = (chunk: Buffer) => {
      out += chunk.toString('utf8');
      const m = /Torvane platform server on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        done({ base: m[1], child });
      }
    };
    // These listeners stay on after the start: they keep emptying the pipes, which could otherwise
    // fill and block the server.
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`instance exited with ${code}:\n${out}`));
    });
  });
}

/**
 * Accepts undefined so that cleanup also works when the start failed before the instances were
 * assigned.
 */
async function stop(instance: Instance | undefined): Promise<void> {
  if (!instance || instance.child.exitCode !== null) return;
  // Listening begins before the signal is sent, so the exit cannot be missed.
  const exited = new Promise((r) => instance.child.once('exit', r));
  instance.child.kill('SIGTERM');
  await exited;
}

type Answer = { code: string; msg: string; data?: Record<string, unknown> };

/**
 * The body decides the method: none gives GET, and even an empty object gives POST. The HTTP
 * status is ignored; callers judge by the envelope's `code`.
 */
async function call(
  base: string,
  path: string,
  init: { body?: unknown; token?: string } = {},
): Promise<Answer> {
  const res = await fetch(base + path, {
    method: init.body === undefined ? 'GET' : 'POST',
    headers: {
      token: init.token ?? '',
      ...(init.body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  return (await res.json()) as Answer;
}

/** A call from another loopback address, as a second client: limits per address count it apart. */
function callFrom(from: string, base: string, path: string, init: { body?: unknown; token?: string } = {}) {
  // `fetch` has no option for the local address, hence the plain Node request here.
  const url = new URL(base + path);
  // Encoded first so that content-length counts bytes: a Chinese character is one character but
  // three bytes in UTF-8.
  const body = init.body === undefined ? undefined : Buffer.from(JSON.stringify(init.body));
  const headers: Record<string, string> = { token: init.token ?? '' };
  if (body)
    Object.assign(headers, { 'content-type': 'application/json', 'content-length': String(body.length) });
  return new Promise<Answer>((done, fail) => {
    const req = request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname + url.search,
        method: body ? 'POST' : 'GET',
        localAddress: from,
        headers,
      },
      (res) => {
        // Joined before decoding, since a multi-byte character may be split between two chunks.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => done(JSON.parse(Buffer.concat(chunks).toString('utf8')) as Answer));
        res.on('error', fail);
      },
    );
    req.on('error', fail);
    req.end(body);
  });
}

/**
 * Requests a code, then reads it back from the instance's development SMS box. The first message
 * listed is taken as the one just sent. The code is returned with its `captcha_auth`, since the
 * endpoints that redeem it want both.
 */
async function sentCode(
  base: string,
  phone: string,
  purpose: string,
): Promise<{ code: string; captcha_auth: string }> {
  const asked = await call(base, `/api/account/get_captcha?phone_number=${phone}&sms_code=${purpose}`);
  // Fails here with the server's answer, rather than later on a missing message.
  if (asked.code !== '0000') throw new Error(`no code: ${JSON.stringify(asked)}`);
  const box = (await (await fetch(`${base}/dev/sms?phone=${phone}`)).json()) as {
    messages: { code: string }[];
  };
  return { code: box.messages[0].code, captcha_auth: String(asked.data?.captcha_auth) };
}

/**
 * Turns answers into counts by code: two "0000" and one "E-001010" give { '0000': 2, 'E-001010': 1
 * }. Comparing the whole object also rules out unexpected codes.
 */
const tally = (answers: Answer[]) =>
  answers.reduce<Record<string, number>>((t, a) => ({ ...t, [a.code]: (t[a.code] ?? 0) + 1 }), {});

describeOnPg('two server instances on one PostgreSQL database', () => {
  // Twelve random hex digits keep parallel runs apart. The name goes into the SQL as text because
  // CREATE DATABASE takes no parameters; the leading letter and lowercase digits make it valid
  // without quotes.
  const name = `t_${randomBytes(6).toString('hex')}`;
  const dir = mkdtempSync(join(tmpdir(), 'torvane-instances-'));
  let admin: pg.Client;
  let db: pg.Client;
  let a: Instance | undefined;
  let b: Instance | undefined;
  // Request i goes to instance i mod 2.
  const either = (i: number) => (i % 2 === 0 ? a! : b!).base;

  beforeAll(async () => {
    admin = new pg.Client({ connectionString: adminUrl });
    await admin.connect();
    await admin.query(`CREATE DATABASE ${name}`);
    // Same cluster and credentials as the admin connection, with only the database name replaced.
    const url = new URL(adminUrl!);
    url.pathname = `/${name}`;
    // Both start at once on the empty database: migrating and seeding take turns.
    [a, b] = await Promise.all([
      startInstance(url.href, join(dir, 'a')),
      startInstance(url.href, join(dir, 'b')),
    ]);
    db = new pg.Client({ connectionString: url.href });
    await db.connect();
  }, 60_000);

  // Order matters: PostgreSQL refuses to drop a database that still has connections, so the
  // instances and `db` must let go first. The admin connection is to another database and closes
  // last.
  afterAll(async () => {
    await Promise.all([stop(a), stop(b)]);
    await db?.end();
    await admin?.query(`DROP DATABASE IF EXISTS ${name}`);
    await admin?.end();
    rmSync(dir, { recursive: true, force: true });
  });

  it('seeded the demo shops once between them', async () => {
    const { rows } = await db.query('SELECT COUNT(*)::int AS n FROM merchants');
    // The demo store, the neighbour and the third store of the purchase demands.
    expect(rows[0].n).toBe(3);
    expect((await db.query('SELECT COUNT(*)::int AS n FROM purchase_demands')).rows[0].n).toBe(16);
    const orders = await db.query('SELECT COUNT(*)::int AS n FROM customer_orders');
    expect(orders.rows[0].n).toBe(17);
    // The one seeded account must work on both, including the instance that found the seeding
    // already done.
    for (const base of [a!.base, b!.base]) {
      const signedIn = await call(base, '/api/account/login', {
        body: { phone_number: DEMO.phone, type: '0', verify: DEMO.password, captcha_auth: '' },
      });
      expect(signedIn.code).toBe('0000');
    }
  });

  // Type '1' signs in with an SMS code, type '0' with the password. The code is requested from one
  // instance and presented to both, so spending it has to be settled in the shared database.
  it('lets one of 50 simultaneous sign-ins with one SMS code through', async () => {
    const sent = await sentCode(a!.base, DEMO.phone, 'login');
    const body = { phone_number: DEMO.phone, type: '1', verify: sent.code, captcha_auth: sent.captcha_auth };
    const answers = await Promise.all(
      Array.from({ length: 50 }, (_, i) => call(either(i), '/api/account/login', { body })),
    );
    expect(tally(answers)).toEqual({ '0000': 1, 'E-001024': 49 });
  });

  it('makes one merchant of 50 simultaneous registrations of one phone', async () => {
    const phone = '13500000001';
    const sent = await sentCode(a!.base, phone, 'register');
    // Verified on the other instance than the one that sent the code; the `mobile_auth` it returns
    // is what all 50 registrations then present.
    const verified = await call(b!.base, '/api/account/verify_captcha', {
      body: { phone_number: phone, captcha: sent.code, captcha_auth: sent.captcha_auth },
    });
    expect(verified.code).toBe('0000');
    // The two papers' policies, as the app gets them while registering; the registration shows their tickets.
    const paper = async () => {
      const issued = await call(a!.base, '/api/common/upload_policy?dir=companyapp%2Fauth%2F');
      return { key: String(issued.data?.key), ticket: String(issued.data?.ticket) };
    };
    const [id, licence] = [await paper(), await paper()];
    const body = {
      phone_number: phone,
      password: 'Race2026x',
      mobile_auth: verified.data?.mobile_auth,
      user_role: '创建人',
      company_name: '并发测试门店',
      company_id: 0,
      market_personnel: '',
      user_img: id.key,
      user_img_ticket: id.ticket,
      certification_img: licence.key,
      certification_img_ticket: licence.ticket,
    };
    const answers = await Promise.all(
      Array.from({ length: 50 }, (_, i) => call(either(i), '/api/account/register', { body })),
    );
    // Losers may get either of two refusals, and how many get which depends on timing, so only the
    // single success is counted exactly.
    expect(answers.filter((x) => x.code === '0000')).toHaveLength(1);
    expect(answers.every((x) => ['0000', 'E-001013', 'E-001032'].includes(x.code))).toBe(true);
    const { rows } = await db.query('SELECT COUNT(*)::int AS n FROM merchants WHERE phone = $1', [phone]);
    expect(rows[0].n).toBe(1);
    // Counted as well as the merchant, so a losing registration that left a company behind would
    // be noticed.
    const companies = await db.query("SELECT COUNT(*)::int AS n FROM companies WHERE name = '并发测试门店'");
    expect(companies.rows[0].n).toBe(1);
  });

  it('verifies a coupon once of 50 simultaneous verifications split across both', async () => {
    const signedIn = await call(a!.base, '/api/account/login', {
      body: { phone_number: DEMO.phone, type: '0', verify: DEMO.password, captcha_auth: '' },
    });
    const token = String(signedIn.data?.token);
    // `Answer` types `data` as a record, but this endpoint returns an array, hence the cast.
    const promos = (await call(a!.base, '/dev/customer/promotions')).data as unknown as {
      discount_id: number;
      store: string;
    }[];
    const mine = promos.find((p) => p.store === DEMO.storeName)!;
    const bought = await call(b!.base, '/dev/customer/orders', { body: { discount_id: mine.discount_id } });
    const body = { order_no: bought.data?.order_no };
    const answers = await Promise.all(
      Array.from({ length: 50 }, (_, i) => call(either(i), '/api/discount/verify', { body, token })),
    );
    expect(tally(answers)).toEqual({ '0000': 1, 'E-002001': 49 });
    // Each loser must also be told when the coupon was verified, so it has to see the winner's
    // finished record.
    expect(answers.filter((x) => x.code !== '0000').every((x) => /^该券已于 .+ 核销$/.test(x.msg))).toBe(
      true,
    );
    const { rows } = await db.query('SELECT COUNT(*)::int AS n FROM verifications WHERE order_id = $1', [
      bought.data?.order_id,
    ]);
    expect(rows[0].n).toBe(1);
  });

  it('undoes a verification once of 50 simultaneous undos split across both', async () => {
    const signedIn = await call(a!.base, '/api/account/login', {
      body: { phone_number: DEMO.phone, type: '0', verify: DEMO.password, captcha_auth: '' },
    });
    const token = String(signedIn.data?.token);
    const promos = (await call(a!.base, '/dev/customer/promotions')).data as unknown as {
      discount_id: number;
      store: string;
    }[];
    const mine = promos.find((p) => p.store === DEMO.storeName)!;
    const bought = await call(b!.base, '/dev/customer/orders', { body: { discount_id: mine.discount_id } });
    const order_id = bought.data?.order_id;
    // The undo needs a live verification to work on, so the coupon is first verified in the
    // ordinary way.
    const verified = await call(a!.base, '/api/discount/verify', {
      body: { order_no: bought.data?.order_no },
      token,
    });
    expect(verified.code).toBe('0000');
    const answers = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        call(either(i), '/api/discount/verify_undo', { body: { order_id }, token }),
      ),
    );
    expect(tally(answers)).toEqual({ '0000': 1, 'E-002004': 49 });
    const { rows } = await db.query(
      'SELECT undone_at IS NULL AS live FROM verifications WHERE order_id = $1 ORDER BY id',
      [order_id],
    );
    // Exactly one row, with `undone_at` set: undoing marks the record and does not delete it.
    expect(rows).toEqual([{ live: false }]);
    const order = await db.query('SELECT status FROM customer_orders WHERE id = $1', [order_id]);
    // Back to the status of a paid, unverified order. Number() makes the comparison hold even if
    // the driver returns the column as a string.
    expect(Number(order.rows[0].status)).toBe(1);
    // Verified again: a second record beside the undone one.
    expect(
      (await call(b!.base, '/api/discount/verify', { body: { order_no: bought.data?.order_no }, token }))
        .code,
    ).toBe('0000');
    const after = await db.query('SELECT COUNT(*)::int AS n FROM verifications WHERE order_id = $1', [
      order_id,
    ]);
    expect(after.rows[0].n).toBe(2);
  });

  it('holds one failed-password limit for both', async () => {
    const phone = '13500000002';
    const body = (verify: string) => ({ body: { phone_number: phone, type: '0', verify, captcha_auth: '' } });
    const answers = await Promise.all(
      Array.from({ length: 30 }, (_, i) => call(either(i), '/api/account/login', body(`Wrong${i}xx`))),
    );
    // Each instance receives 15 of the 30 attempts. Separate limits of 10 would let 20 through to
    // the password check; a shared one lets 10 through and blocks 20.
    expect(tally(answers)).toEqual({ 'E-001001': 10, 'E-001003': 20 });
  });

  it('ends a session on both when it signs out on one', async () => {
    const signedIn = await call(a!.base, '/api/account/login', {
      body: { phone_number: DEMO.phone, type: '0', verify: DEMO.password, captcha_auth: '' },
    });
    const token = String(signedIn.data?.token);
    // Shows the token working on the instance that did not issue it, before that same instance
    // ends the session.
    expect((await call(b!.base, '/api/company/company_info', { token })).code).toBe('0000');
    expect((await call(b!.base, '/api/account/logout', { token, body: {} })).code).toBe('0000');
    expect((await call(a!.base, '/api/company/company_info', { token })).code).toBe('E-000401');
  });

  it('keeps the gap between two codes for one phone across both', async () => {
    const phone = '13500000003';
    const url = `/api/account/get_captcha?phone_number=${phone}&sms_code=register`;
    const answers = await Promise.all(Array.from({ length: 10 }, (_, i) => call(either(i), url)));
    // With a gap kept per process, each instance would send one code and the tally would show two
    // successes.
    expect(tally(answers)).toEqual({ '0000': 1, 'E-001010': 9 });
  });

  it('gives one of 20 simultaneous write-offs of a gift its last use', async () => {
    const signedIn = await call(a!.base, '/api/account/login', {
      body: { phone_number: DEMO.phone, type: '0', verify: DEMO.password, captcha_auth: '' },
    });
    const token = String(signedIn.data?.token);
    // The previous test asked for a `register` code for this phone moments ago; the `check_gift`
    // request below passes only because the gap is kept per purpose.
    const phone = '13500000003';
    const templates = (await call(a!.base, '/api/zengsong/template_list', { token })) as unknown as {
      data: { id: number }[];
    };
    // The first of January next year is in the future whenever the suite runs.
    const expire_date = `${new Date().getUTCFullYear() + 1}-01-01`;
    // A count of 1 makes the first write-off also the last, so all 20 requests compete for a
    // single use.
    const body = { phone, gift_template_id: templates.data[0].id, count: 1, expire_date, sms_code: 'gift' };
    const gift = await call(a!.base, '/api/zengsong/add_gift', { token, body });
    expect(gift.code).toBe('0000');
    expect(
      (await call(b!.base, `/api/account/get_captcha?phone_number=${phone}&sms_code=check_gift`, { token }))
        .code,
    ).toBe('0000');
    // Read from the instance that sent the code. The phone may have earlier messages, so the first
    // entry has to be the newest.
    const box = (await (await fetch(`${b!.base}/dev/sms?phone=${phone}`)).json()) as {
      messages: { code: string }[];
    };
    const writeOff = { captcha: box.messages[0].code, phone_number: phone, gift_id: gift.data?.gift_id };
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        call(either(i), '/api/zengsong/verify_captcha', { token, body: writeOff }),
      ),
    );
    expect(answers.filter((x) => x.code === '0000')).toHaveLength(1);
    // The refusal code may differ with timing, so the losers are only required to carry a message.
    expect(answers.every((x) => x.msg.length > 0)).toBe(true);
    // Zero rather than a negative number shows that no second request took a use as well.
    const { rows } = await db.query('SELECT remaining_count FROM gifts WHERE id = $1', [gift.data?.gift_id]);
    expect(rows[0].remaining_count).toBe(0);
    const records = await db.query('SELECT COUNT(*)::int AS n FROM gift_writeoffs WHERE gift_id = $1', [
      gift.data?.gift_id,
    ]);
    expect(records.rows[0].n).toBe(1);
  });

  it("holds one address's code requests for both, whatever they answer", async () => {
    // Every request names a different phone, 13500010000 to 13500010069, so only the address links
    // them. It is used by no other test, which keeps their requests out of this count.
    const answers = await Promise.all(
      Array.from({ length: 70 }, (_, i) =>
        callFrom(
          '127.0.0.41',
          either(i),
          `/api/account/get_captcha?phone_number=1350001${String(i).padStart(4, '0')}&sms_code=login`,
        ),
      ),
    );
    // The first 60 are refused for another reason yet still use up the allowance; the last 10 meet
    // the limit. Counted per process, each instance would see only 35 and never reach 60.
    expect(tally(answers)).toEqual({ 'E-001012': 60, 'E-001011': 10 });
  });

  it('sends a phone at most five gift notices from one address, across both', async () => {
    const signedIn = await call(a!.base, '/api/account/login', {
      body: { phone_number: DEMO.phone, type: '0', verify: DEMO.password, captcha_auth: '' },
    });
    const token = String(signedIn.data?.token);
    const templates = (await call(a!.base, '/api/zengsong/template_list', { token })) as unknown as {
      data: { id: number }[];
    };
    const phone = '13500000009';
    const expire_date = `${new Date().getUTCFullYear() + 1}-01-01`;
    const body = { phone, gift_template_id: templates.data[0].id, count: 1, expire_date, sms_code: 'gift' };
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        callFrom('127.0.0.42', either(i), '/api/zengsong/add_gift', { token, body }),
      ),
    );
    // Each instance receives six requests, so separate limits of five would accept ten in all.
    expect(tally(answers)).toEqual({ '0000': 5, 'E-001011': 7 });
    const { rows } = await db.query('SELECT COUNT(*)::int AS n FROM gifts WHERE phone = $1', [phone]);
    // The requests are identical, yet each accepted one makes its own gift, and the seven refused
    // leave no row.
    expect(rows[0].n).toBe(5);
  });

  it('marks a direct purchase paid once of 50 simultaneous payment notifications split across both', async () => {
    const signedIn = await call(a!.base, '/api/account/login', {
      body: { phone_number: DEMO.phone, type: '0', verify: DEMO.password, captcha_auth: '' },
    });
    const token = String(signedIn.data?.token);
    // Picks another store's listing that is on sale and in stock, since the demo store is the
    // buyer. Ordering by id makes the choice repeatable.
    const listing = await db.query(
      `SELECT l.id, l.price_sale_cents + l.express_fee_cents AS total, l.express_fee_cents AS fee
         FROM resale_listings l JOIN merchants m ON m.company_id = l.company_id
        WHERE m.phone <> $1 AND l.on_sale = 1 AND l.stock_amount > 0 ORDER BY l.id LIMIT 1`,
      [DEMO.phone],
    );
    const { id, total, fee } = listing.rows[0] as { id: number; total: number; fee: number };
    // The table holds cents while the request takes whole units with decimals: a fee of 1250 is
    // sent as 12.5.
    const order = { product_id: Number(id), product_count: 1, express_fee: Number(fee) / 100 };
    const placed = await call(a!.base, '/api/shop/submit', {
      token,
      body: { ...order, order_price: Number(total) / 100, idem_key: 'instances-order-1' },
    });
    const wx = await call(b!.base, '/api/shop/order_wxpay', {
      token,
      body: { order_id: placed.data?.order_id, idem_key: 'instances-pay-1' },
    });
    // Read here with an empty environment to sign as the payment service would; the notifications
    // pass only if the instances hold the same settings.
    const { wechat } = readPaySettings({}, true);
    // The trade number is the `prepayid` without its first two characters, and `total_fee` stays
    // in cents, unlike the order's price.
    const fields = {
      appid: wechat.appId,
      mch_id: wechat.mchId,
      out_trade_no: String((wx.data?.payment as { prepayid: string }).prepayid).slice(2),
      transaction_id: '4200000050',
      total_fee: String(total),
      result_code: 'SUCCESS',
      nonce_str: 'instances',
    };
    // The signature covers the fields as they stand before `sign` is added to them.
    const body = { ...fields, sign: wechatSign(fields, wechat.key) };
    const answers = await Promise.all(
      Array.from({ length: 50 }, (_, i) => call(either(i), '/api/paynotify/wechat', { body })),
    );
    // A repeated notification is answered with success too, so the codes cannot tell which one did
    // the work; the message checked next can.
    expect(tally(answers)).toEqual({ '0000': 50 });
    expect(answers.filter((x) => x.msg === PAY_TEXTS.paid)).toHaveLength(1);
    const paid = await db.query('SELECT status FROM resale_orders WHERE id = $1', [placed.data?.order_id]);
    expect(Number(paid.rows[0].status)).toBe(1);
    const states = await db.query('SELECT state FROM payments WHERE order_id = $1', [placed.data?.order_id]);
    // One payment row in state `paid`: the 49 repeats neither added a payment nor changed its
    // state.
    expect(states.rows).toEqual([{ state: 'paid' }]);
  });
});
