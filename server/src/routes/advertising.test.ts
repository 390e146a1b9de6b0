/*
 * Drives the advertisement endpoints through one test server with a fixed clock, as two stores:
 * the one under test and a neighbour whose plans must stay out of reach. Small helpers send the
 * requests with a store's token, and most tests read the lists back to see what a call really
 * changed. The tests share the server's data and run in order: the seeded counts are checked
 * first, then plans are ended, then new ones added, so moving a block can break the numbers in
 * another. The last block calls the money and date helpers directly, without the server.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { ADVERTISING_MESSAGES as M } from '../../../src/net/contracts/advertising';
import { FAILURES } from '../failures';
import { DEMO, signIn, testServer, type TestServer } from '../testkit';
import { ADVERTISING_TEXTS, dateOfChoice, moneyText, planNumber } from './advertising';

// The clock stands at 10:00 in the stores' time on 1 July 2026; the seed ran at that moment.
const NOW = Date.UTC(2026, 6, 1, 2, 0, 0);

let server: TestServer;
let token: string;
let neighbour: string;
let store: number;
let neighbourStore: number;

/**
 * The shape the tests read from an answer. Amounts are yuan as text with two decimals, and an
 * unpaid plan has an empty `pay_time`, not null. `end_time` is the day after the last one paid
 * for: 2026-06-29 to 2026-07-06 is 7 days, 7 × 24 × 50 = 8400.00.
 */
interface Plan {
  advertisement_id: number;
  advertisement_no: string;
  title: string;
  status: number;
  start_time: string;
  end_time: string;
  pay_amount: string;
  img_location: string[];
  create_time: string;
  pay_time: string;
}

/**
 * The default `t = token` is evaluated at each call, so it picks up the token that `beforeAll`
 * stores later.
 */
const get = (url: string, t = token) => server.call({ url, headers: { token: t } }).then((r) => r.json());
const post = (url: string, payload: object, t = token) =>
  server.call({ method: 'POST', url, headers: { token: t }, payload }).then((r) => r.json());
const list = async (status: number | string, t = token) =>
  (await get(`/api/advertisement/list?advertisement_status=${status}`, t)).data as unknown as Plan[];
/**
 * The key must be encoded: the search tests send a bare `%`, which on its own is a malformed
 * escape in a URL.
 */
const search = async (key: string, t = token) =>
  (await get(`/api/advertisement/search?key=${encodeURIComponent(key)}`, t)).data as unknown as Plan[];
/**
 * Gives back the whole answer rather than its data, since the tests judge a termination by its
 * code.
 */
const terminate = (id: number, t = token) =>
  post('/api/advertisement/terminate', { advertisement_id: id }, t);

/** Puts a file into the bucket as an upload would. */
function upload(key: string): string {
  // The bytes need not be a real picture: adding a plan succeeds with this content, while a
  // well-formed key with no file behind it is refused.
  const file = join(server.dir, 'bucket', key);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, 'jpeg');
  return key;
}

let keys = 0;
/**
 * Each call gives a fresh key, the first being plan-key-00000001. A reused key would get the
 * earlier plan's answer back instead of creating a plan.
 */
const newKey = () => `plan-key-${String(++keys).padStart(8, '0')}`;
/**
 * A valid request for the main store, with `over` spread last so that a test can spoil one field.
 * Even an `undefined` in it replaces the default, which is how the case without a key is made. The
 * defaults read `store` and write two files, so call this inside a test, once `beforeAll` has run.
 */
const addBody = (over: Record<string, unknown> = {}) => ({
  title: '暑期洗车',
  start_time: ['2026年', '7月', '1日'],
  end_time: ['2026年', '8月', '1日'],
  position: 1,
  img_location: [
    upload(`companyapp/promotion/${store}/m1.jpg`),
    upload(`companyapp/promotion/${store}/m2.jpg`),
  ],
  idem_key: newKey(),
  ...over,
});

beforeAll(async () => {
  server = await testServer({ clock: () => NOW });
  token = await signIn(server);
  neighbour = await signIn(server, DEMO.neighbour.phone, DEMO.password);
  // The store ids come from the server, not from constants, because picture keys must lie in the
  // folder of the store that adds the plan.
  store = Number((await get('/api/company/company_info')).data?.company_id);
  neighbourStore = Number((await get('/api/company/company_info', neighbour)).data?.company_id);
});
afterAll(() => server.close());

describe('the seeded plans', () => {
  it('lists each status of the store, the code as a number or its digits alike', async () => {
    const counts = [];
    for (const status of [0, 1, 2, 3]) {
      const plans = await list(status);
      expect(plans.every((p) => p.status === status)).toBe(true);
      expect(await list(String(status))).toEqual(plans);
      counts.push(plans.length);
    }
    // Running, pending, done and terminated, in that order. These are the seed's numbers, true
    // only until the later blocks end and add plans.
    expect(counts).toEqual([3, 2, 2, 1]);
    const [first] = await list(0);
    expect(first).toMatchObject({
      title: '轮胎换季检测',
      start_time: '2026-06-29',
      end_time: '2026-07-06',
      pay_amount: '8400.00',
      img_location: ['companyapp/promotion/promo_tyre.jpg'],
    });
    expect(first.advertisement_no).toMatch(/^AD\d{8}\d{6}$/);
    expect(first.create_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect((await list(1)).every((p) => p.pay_time === '')).toBe(true);
  });

  it("never lists or finds the other store's plans", async () => {
    const mine = new Set((await search('')).map((p) => p.advertisement_id));
    const theirs = await search('', neighbour);
    // The same eight plans as the four status counts: 3 + 2 + 2 + 1.
    expect(mine.size).toBe(8);
    expect(theirs.length).toBe(2);
    expect(theirs.some((p) => mine.has(p.advertisement_id))).toBe(false);
    expect(await search('周末特惠')).toEqual([]);
  });

  it("sums today's running plans and cost, and yesterday's figures under their keys in order", async () => {
    const today = await get('/api/advertisement/summary_today');
    // Three running plans, ten started hours of today at 50 yuan each.
    expect(today.data).toEqual([{ count: 3, cost: '1500.00' }]);
    const yesterday = await get('/api/advertisement/statistics');
    const [figures] = yesterday.data as unknown as Record<string, unknown>[];
    // Compared as an array because `toEqual` on the object itself would ignore the order of its
    // keys.
    expect(Object.keys(figures)).toEqual(['cost', 'show', 'click', 'visitor', 'order']);
    // Three plans over the whole of yesterday: 3 × 24 hours × 50 yuan.
    expect(figures.cost).toBe('3600.00');
    expect(figures.show).toBeGreaterThan(0);
  });

  it('gives a plan its cumulative and daily figures', async () => {
    const [plan] = await list(0);
    const { data } = await get(`/api/advertisement/detail?advertisement_id=${plan.advertisement_id}`);
    const detail = data as unknown as {
      plan: Plan;
      total: { cost: string; show: number };
      days: { day: string; cost: string; show: number }[];
    };
    expect(detail.plan).toEqual(plan);
    expect(detail.days.map((d) => d.day)).toEqual(['2026-07-01', '2026-06-30', '2026-06-29']);
    // Two full days at 1200 yuan each and ten started hours of today at 50: 2400 + 500.
    expect(detail.total.cost).toBe('2900.00');
    expect(detail.total.show).toBe(detail.days.reduce((n, d) => n + d.show, 0));
    const other = (await search('', neighbour))[0];
    // Another store's plan answers as not found, so the reply doesn't reveal that the id exists.
    expect((await get(`/api/advertisement/detail?advertisement_id=${other.advertisement_id}`)).code).toBe(
      FAILURES.platform.notFound.code,
    );
  });
});

describe('search', () => {
  // `%` and `_` are wildcards in SQL LIKE; finding nothing shows they are matched as plain
  // characters. The titles with 洗车 are the seed's alone here, as the plan named 暑期洗车 is added
  // further down.
  it.each([
    ['洗车', ['夏日洗车季 首页推广', '春节洗车 首页推广']],
    ['推广', ['夏日洗车季 首页推广', '小保养套餐 列表推广', '春节洗车 首页推广']],
    ['%', []],
    ['_', []],
  ])('%p finds %p', async (key, titles) => {
    expect((await search(key)).map((p) => p.title).sort()).toEqual([...titles].sort());
  });

  it('finds a plan by its number, whatever its case', async () => {
    const [plan] = await list(2);
    expect((await search(plan.advertisement_no.toLowerCase())).map((p) => p.advertisement_id)).toEqual([
      plan.advertisement_id,
    ]);
  });
});

describe('terminating', () => {
  it('ends a running or a pending plan once, and refuses a done one', async () => {
    const running = (await list(0))[1];
    const pending = (await list(1))[0];
    const done = (await list(2))[0];
    // Eight requests at once race for one plan: exactly one may succeed, and the other seven must
    // all get the same refusal.
    const answers = await Promise.all(Array.from({ length: 8 }, () => terminate(running.advertisement_id)));
    expect(answers.filter((a) => a.code === '0000')).toEqual([
      { code: '0000', msg: ADVERTISING_TEXTS.terminated, data: {} },
    ]);
    expect(new Set(answers.filter((a) => a.code !== '0000').map((a) => a.code))).toEqual(
      new Set([FAILURES.advertising.alreadyTerminated.code]),
    );
    expect((await terminate(pending.advertisement_id)).code).toBe('0000');
    // A plan that ran its course is refused with a code of its own, distinct from the one for a
    // plan already terminated.
    expect(await terminate(done.advertisement_id)).toEqual({
      code: FAILURES.advertising.finished.code,
      msg: ADVERTISING_TEXTS.finished,
    });
    const ended = (await list(3)).map((p) => p.advertisement_id);
    expect(ended).toEqual(expect.arrayContaining([running.advertisement_id, pending.advertisement_id]));
    expect((await list(2)).map((p) => p.advertisement_id)).toContain(done.advertisement_id);
  });

  it("refuses another store's plan and leaves it running", async () => {
    const [theirs] = await list(0, neighbour);
    expect((await terminate(theirs.advertisement_id)).code).toBe(FAILURES.platform.notFound.code);
    // Comparing the whole plan shows that the refused call changed none of its listed fields, not
    // just its status.
    expect((await list(0, neighbour))[0]).toEqual(theirs);
  });
});

describe('a new plan', () => {
  it('waits for payment at 50 yuan for each hour of its days', async () => {
    const answer = await post('/api/advertisement/add', addBody());
    expect(answer.code).toBe('0000');
    const added = answer.data as unknown as { advertisement_id: number; pay_amount: string };
    // 31 days of 24 hours.
    expect(added.pay_amount).toBe('37200.00');
    // The new plan comes ahead of the pending one left from the seed.
    const [plan] = await list(1);
    expect(plan).toMatchObject({
      advertisement_id: added.advertisement_id,
      title: '暑期洗车',
      position: '列表',
      start_time: '2026-07-01',
      end_time: '2026-08-01',
      pay_amount: '37200.00',
      pay_time: '',
    });
    expect(plan.advertisement_no).toBe(planNumber(added.advertisement_id, NOW));
  });

  it('creates one plan for a key, however often and however simultaneously it is sent', async () => {
    const body = addBody({ title: '重复提交' });
    const answers = await Promise.all(Array.from({ length: 6 }, () => post('/api/advertisement/add', body)));
    // Comparing the answers as text proves all six carry the same plan id, not merely the same
    // code.
    expect(new Set(answers.map((a) => JSON.stringify(a))).size).toBe(1);
    expect(answers[0].code).toBe('0000');
    // The key decides, not the content: a changed title under a used key gets the first answer
    // back, and neither renames the plan nor adds one.
    const again = await post('/api/advertisement/add', { ...body, title: '改了名' });
    expect(again).toEqual(answers[0]);
    expect((await search('重复提交')).length).toBe(1);
    expect(await search('改了名')).toEqual([]);
    // The same key from another store is a key of its own.
    const theirs = await post(
      '/api/advertisement/add',
      { ...body, img_location: [upload(`companyapp/promotion/${neighbourStore}/n.jpg`)] },
      neighbour,
    );
    expect(theirs.code).toBe('0000');
    expect(theirs.data).not.toEqual(answers[0].data);
  });

  // Each case spoils one field of a valid body. Some sit just past a limit: the long name has 16
  // characters, and 30 June is one day before the start. A name of spaces counts as empty.
  it.each<[string, Record<string, unknown>, string]>([
    ['an empty name', { title: '  ' }, M.titleEmpty],
    ['a name past 15 characters', { title: '一二三四五六七八九十一二三四五六' }, M.titleTooLong],
    ['a day that does not exist', { end_time: ['2026年', '2月', '30日'] }, M.dateWrong],
    ['an end before the start', { end_time: ['2026年', '6月', '30日'] }, M.endBeforeStart],
    ['a period past ten years', { end_time: ['2037年', '7月', '1日'] }, M.tooLong],
    ['a position outside the two', { position: 2 }, M.positionWrong],
    ['no material', { img_location: [] }, M.materialMissing],
    [
      'a picture of another store',
      { img_location: ['companyapp/promotion/promo_wash.jpg'] },
      M.materialWrong,
    ],
    ['a picture not uploaded', { img_location: [`companyapp/promotion/${store}/none.jpg`] }, M.materialWrong],
    [
      'a path out of the bucket',
      { img_location: [`companyapp/promotion/${store}/../../x.jpg`] },
      M.materialWrong,
    ],
    ['no key', { idem_key: undefined }, M.keyWrong],
  ])('refuses %s', async (_case, over, msg) => {
    const before = (await search('')).length;
    const answer = await post('/api/advertisement/add', addBody(over));
    expect(answer).toEqual({ code: FAILURES.platform.badInput.code, msg });
    // An unchanged count shows that a refused request leaves no plan behind.
    expect((await search('')).length).toBe(before);
  });
});

describe('the helpers', () => {
  // Amounts may arrive as numbers, as digits in text or as null, which reads as zero. The sign is
  // kept: -120000 cents give -1200.00.
  it.each<[number | string | null, string]>([
    [43_800_000, '438000.00'],
    [5, '0.05'],
    ['1250', '12.50'],
    [0, '0.00'],
    [null, '0.00'],
    [-120_000, '-1200.00'],
  ])('%p cents read %p', (cents, text) => expect(moneyText(cents)).toBe(text));

  // The unit characters are optional, and month and day are padded to two digits. 29 February
  // passes in 2024, a leap year, but gives null in 2025, as does a year without digits.
  it.each<[string[], string | null]>([
    [['2026年', '7月', '1日'], '2026-07-01'],
    [['2024年', '2月', '29日'], '2024-02-29'],
    [['2025年', '2月', '29日'], null],
    [['年', '7月', '1日'], null],
    [['2026', '7', '1'], '2026-07-01'],
  ])('%p is the day %p', (choice, day) => expect(dateOfChoice(choice)).toBe(day));
});
