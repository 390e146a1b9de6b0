/*
 * Runs the whole life of a registration paper through a test server: a visitor gets a policy,
 * uploads a photo, and a registration claims it or the sweep removes it. The first three groups
 * share one server, one database and the mutable clock `now`, which only moves forward, so rows
 * left by earlier tests are still there but too old to count against an address. Log output is
 * gathered in one string for the check on logged paths. The last group starts a server with its
 * own clock and a short sweep interval, because it tests the timer itself.
 */
import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PassThrough } from 'node:stream';

import { callFrom, post, verifiedPhone } from '../sms/testkit';
import { signIn, testServer, type CallResult, type TestServer } from '../testkit';
import { storedPaper } from './paperKit';
import { PAPER_LIMITS, sweepPapers } from './papers';

// Registration papers come from visitors: their policies are counted per address, their size is a phone
// photo's, each belongs to the visitor who uploaded it and to one registration, and the unclaimed ones go.

const START = Date.UTC(2026, 5, 1, 2, 0, 0);
const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
const JPEG_START = Buffer.from('ffd8ffe000104a464946', 'hex');
/**
 * `bytes` must be at least 10, the length of the start, or the padding length goes negative and
 * Buffer.alloc throws. The first three bytes, ff d8 ff, are what the `.jpg` check compares.
 */
const jpegOf = (bytes: number) => Buffer.concat([JPEG_START, Buffer.alloc(bytes - JPEG_START.length, 7)]);

let server: TestServer;
let now = START;
const log = new PassThrough();
let logged = '';
log.on('data', (c: Buffer) => (logged += c.toString('utf8')));

beforeAll(async () => {
  // Another test file may have shrunk the bucket's own limit in this process.
  process.env.TORVANE_OSS_MAX_BYTES = String(10 * 1024 * 1024);
  // The clock is a closure over `now`, so assigning to `now` moves the running server's time at
  // once, with no fake timers.
  server = await testServer({ clock: () => now, logStream: log, sms: { ipHourlyLimit: 10_000 } });
});
afterAll(() => server.close());

type Policy = { OSSAccessKeyId: string; policy: string; Signature: string; key: string; ticket?: string };

const askPolicy = (dir = 'companyapp/auth/', token = '') =>
  server
    .call({ url: `/api/common/upload_policy?dir=${encodeURIComponent(dir)}`, headers: { token } })
    .then((r) => r.json());

/** A day later than anything asked so far: every address's budget is whole again. */
const nextDay = () => (now += DAY + MINUTE);

/**
 * Posts the form the way a browser would, with the policy fields ahead of the file. It returns the
 * raw answer, so callers can check refusals as well as the 201.
 */
async function upload(p: Policy, file: Buffer): Promise<CallResult> {
  const form = new FormData();
  for (const name of ['OSSAccessKeyId', 'policy', 'Signature', 'key'] as const) form.append(name, p[name]);
  form.append('success_action_status', '201');
  form.append('file', new Blob([new Uint8Array(file)], { type: 'image/jpeg' }), 'photo.jpg');
  // Response encodes the form and picks the multipart boundary. The header and the body must both
  // come from this one object, or the boundary in the header would not match the payload.
  const encoded = new Response(form);
  return server.call({
    method: 'POST',
    url: '/bucket',
    headers: { 'content-type': encoded.headers.get('content-type') ?? '' },
    payload: Buffer.from(await encoded.arrayBuffer()),
  });
}

/** A paper a visitor uploads: the policy (with its ticket) and the stored photo. */
async function uploadedPaper(): Promise<Policy> {
  const p = (await askPolicy()).data as Policy;
  expect((await upload(p, jpegOf(2048))).statusCode).toBe(201);
  return p;
}

let phoneSeq = 0;
/**
 * Each call uses a fresh phone number (the first is 13666000001), so a refusal can't come from a
 * number registered earlier. The phone is returned for looking up what the attempt left in the
 * database.
 */
async function register(papers: Record<string, string>) {
  const phone = `1366600${String(++phoneSeq).padStart(4, '0')}`;
  const { mobile_auth } = await verifiedPhone(server, phone, 'register');
  const body = await post(server, '/api/account/register', {
    phone_number: phone,
    password: 'NewShop2026',
    mobile_auth,
    user_role: '创建人',
    company_name: '证照测试门店',
    ...papers,
  });
  return { phone, body };
}

type Paper = { key: string; ticket?: string };
/**
 * A missing ticket is sent as an empty string, which `claimPapers` refuses before it runs any
 * query.
 */
const papersOf = (id: Paper, licence: Paper) => ({
  user_img: id.key,
  user_img_ticket: id.ticket ?? '',
  certification_img: licence.key,
  certification_img_ticket: licence.ticket ?? '',
});

const TOO_MANY = { code: 'E-005001', msg: '上传次数过多，请稍后再试' };

describe('paper policies for visitors', () => {
  beforeEach(nextDay);

  it('come a few a minute and a few dozen a day per address; another address has its own', async () => {
    // 30 a day at 5 a minute makes 6 rounds. The sixth request of each round is refused and leaves
    // no row, so it uses up nothing of the day's budget.
    for (let minute = 0; minute < PAPER_LIMITS.perDay / PAPER_LIMITS.perMinute; minute++) {
      for (let i = 0; i < PAPER_LIMITS.perMinute; i++) expect((await askPolicy()).code).toBe('0000');
      expect(await askPolicy()).toEqual(TOO_MANY);
      // One minute is just enough: rows count only while `issued_at` is greater than `now -
      // MINUTE`, so those exactly a minute old drop out.
      now += MINUTE;
    }
    // The day's are used up: a minute later is not enough, another address and a signed-in merchant's
    // promotion pictures are not affected, and the next day it starts again.
    expect(await askPolicy()).toEqual(TOO_MANY);
    const other = await callFrom(server, '127.0.0.2', {
      url: '/api/common/upload_policy?dir=companyapp/auth/',
    });
    expect(other.code).toBe('0000');
    expect((await askPolicy('companyapp/promotion/', await signIn(server))).code).toBe('0000');
    nextDay();
    expect((await askPolicy()).code).toBe('0000');
  });

  it('hold against a burst: of 20 at once, a minute’s worth come through', async () => {
    const answers = await Promise.all(Array.from({ length: 20 }, () => askPolicy()));
    // With 5 a minute, 5 of the 20 pass and 15 are refused. This holds only because counting and
    // inserting share one transaction; otherwise several requests could read the same count.
    expect(answers.filter((a) => a.code === '0000')).toHaveLength(PAPER_LIMITS.perMinute);
    expect(answers.filter((a) => a.code === TOO_MANY.code)).toHaveLength(20 - PAPER_LIMITS.perMinute);
  });

  it('allow a phone photo’s size, while a promotion picture keeps the bucket’s limit', async () => {
    const paper = (await askPolicy()).data as Policy;
    const big = await upload(paper, jpegOf(PAPER_LIMITS.maxBytes + 1));
    expect(big.statusCode).toBe(413);
    expect(big.body).toContain('<Code>EntityTooLarge</Code>');
    expect(existsSync(join(server.dir, 'bucket', paper.key))).toBe(false);
    // The limit is inclusive: 524288 bytes pass and one more does not. The same policy is used
    // again, so a refused upload does not spend it.
    expect((await upload(paper, jpegOf(PAPER_LIMITS.maxBytes))).statusCode).toBe(201);

    const picture = (await askPolicy('companyapp/promotion/', await signIn(server))).data as Policy;
    expect(picture.ticket).toBeUndefined();
    expect((await upload(picture, jpegOf(PAPER_LIMITS.maxBytes * 2))).statusCode).toBe(201);
  });
});

describe('claiming papers by registration', () => {
  beforeEach(nextDay);

  it('gives a paper to the registration that presents its ticket, and to no second one', async () => {
    const [id, licence] = [await uploadedPaper(), await uploadedPaper()];
    const first = await register(papersOf(id, licence));
    expect(first.body.code).toBe('0000');
    const owner = String(first.body.data?.token);
    expect((await server.call({ url: `/bucket/${id.key}`, headers: { token: owner } })).statusCode).toBe(200);

    // A second registrant that learnt the keys and even the tickets gets neither paper.
    const again = await register(papersOf(id, await uploadedPaper()));
    expect(again.body).toEqual({ code: 'E-005002', msg: '身份证照片无效或已被使用，请重新上传' });
  });

  it.each<[string, (id: Policy, licence: Policy) => Record<string, string>, string]>([
    ['without tickets', (id, l) => ({ user_img: id.key, certification_img: l.key }), '身份证照片'],
    [
      'with another paper’s ticket',
      (id, l) => ({ ...papersOf(id, l), certification_img_ticket: id.ticket ?? '' }),
      '营业执照照片',
    ],
    ['naming one paper twice', (id) => papersOf(id, id), '营业执照照片'],
  ])('refuses a registration %s and leaves nothing of it', async (_case, body, what) => {
    // In the last two cases the identity card is claimed before the licence is refused. The final
    // registration succeeds only if that first claim was rolled back with the rest.
    const [id, licence] = [await uploadedPaper(), await uploadedPaper()];
    const refused = await register(body(id, licence));
    expect(refused.body).toEqual({ code: 'E-005002', msg: `${what}无效或已被使用，请重新上传` });
    const merchants = await server.db.q
      .selectFrom('merchants')
      .select('id')
      .where('phone', '=', refused.phone)
      .execute();
    expect(merchants).toEqual([]);
    // The papers are still free for the registration that holds their tickets.
    expect((await register(papersOf(id, licence))).body.code).toBe('0000');
  });

  it('takes tickets only within the claim time', async () => {
    const [id, licence] = [await uploadedPaper(), await uploadedPaper()];
    // The ticket must be newer than `now - claimMs`, so one aged two hours and a millisecond is
    // refused.
    now += PAPER_LIMITS.claimMs + 1;
    expect((await register(papersOf(id, licence))).body.code).toBe('E-005002');
  });

  it('logs a paper’s address without its key', async () => {
    const id = await uploadedPaper();
    await server.call({ url: `/bucket/${id.key}` });
    await server.call({ url: `/bucket/${encodeURIComponent(id.key)}` });
    const name = id.key.split('/').pop() ?? '';
    // Gives the log stream a turn of the event loop to deliver its data before the string is read.
    await new Promise((r) => setImmediate(r));
    expect(logged).toContain('"url":"/bucket/companyapp/auth/…"');
    expect(logged).not.toContain(name);
  });
});

describe('the sweep of unclaimed papers', () => {
  beforeEach(nextDay);

  it('removes rows and files of papers unclaimed for a day, once each, however many sweep together', async () => {
    const claimed = [await storedPaper(server, now - MINUTE), await storedPaper(server, now - MINUTE)];
    expect((await register(papersOf(claimed[0], claimed[1]))).body.code).toBe('0000');
    const old = [await storedPaper(server, now - 5), await storedPaper(server, now)];
    const fresh = await storedPaper(server, now + 2 * MINUTE);
    // This puts the cutoff exactly at `now`. The older two include one issued at that very moment,
    // which goes because the comparison is `<=`; the claimed ones are old enough too and stay only
    // because they have a merchant.
    const at = now + DAY;

    const bucketDir = join(server.dir, 'bucket');
    const sweeps = await Promise.all(
      [1, 2, 3].map(() => sweepPapers(server.db, { bucketDir, now: at, limits: PAPER_LIMITS })),
    );
    const swept = sweeps.flat();
    // Unclaimed rows from earlier tests are swept as well, so the result may hold more than these
    // two keys.
    expect(swept).toEqual(expect.arrayContaining(old.map((p) => p.key)));
    // A key appearing twice would mean two sweeps both took the same row.
    expect(new Set(swept).size).toBe(swept.length);
    for (const key of swept) expect(existsSync(join(bucketDir, key))).toBe(false);
    for (const { key } of [...claimed, fresh]) {
      expect(swept).not.toContain(key);
      expect(existsSync(join(bucketDir, key))).toBe(true);
    }
    const left = await server.db.q.selectFrom('registration_papers').select('paper_key').execute();
    expect(left.map((r) => r.paper_key)).toEqual(
      expect.arrayContaining([...claimed, fresh].map((p) => p.key)),
    );
  });
});

describe('the sweep in a running server', () => {
  const waitFor = async (done: () => boolean) => {
    // Polls for about two seconds at most, then returns the last result instead of throwing, so
    // the caller's expect reports the failure.
    for (let i = 0; i < 100 && !done(); i++) await new Promise((r) => setTimeout(r, 20));
    return done();
  };

  it('runs on start and then on its timer', async () => {
    let clock = START;
    const running = await testServer({ clock: () => clock, papers: { sweepEveryMs: 30 } });
    try {
      // Left by an earlier run of the server: swept once the server is up.
      const left = await storedPaper(running, clock - 2 * DAY);
      const fileOf = (key: string) => join(running.dir, 'bucket', key);
      await running.call({ url: '/api/nope' });
      expect(await waitFor(() => !existsSync(fileOf(left.key)))).toBe(true);

      const later = await storedPaper(running, clock);
      writeFileSync(fileOf(later.key), jpegOf(64));
      // Long enough for about three sweeps at 30 ms. The paper survives them because its age is
      // measured by `clock`, which stands still.
      await new Promise((r) => setTimeout(r, 100));
      expect(existsSync(fileOf(later.key))).toBe(true);
      clock += DAY;
      expect(await waitFor(() => !existsSync(fileOf(later.key)))).toBe(true);
    } finally {
      // Closing stops the interval and waits for a sweep in progress, even when an expectation
      // above has failed.
      await running.close();
    }
  });
});
