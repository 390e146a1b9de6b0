/*
 * Exercises the gift endpoints end to end: gifts are sent, listed and written off through requests
 * to one running server, and the answers, the texts in the outbox and the history are compared.
 * The server reads its time from a variable that the tests move, so day limits and the spacing of
 * codes are reached without waiting. A write-off takes three steps in order: create the gift,
 * request a code for its phone, then redeem that code with the gift's id. Gifts, texts and the
 * clock carry over from test to test, so several expectations depend on the order of the groups.
 */
import { outbox, post, requestCode } from '../sms/testkit';
import { storeTime } from '../storeTime';
import { DEMO, signIn, testServer, type TestServer } from '../testkit';

// Gifts against the real server: the list's filters, sending (checks, the customer's notice), and the
// write-off with the code sent to the gift's phone, once per use even when requests race.

let server: TestServer;
// 10:00 in the stores' time zone on 1 July 2026.
let now = Date.UTC(2026, 6, 1, 2, 0, 0);
/**
 * Replaced by the last group after its jump to September. The helpers read it at call time, so
 * they pick up the new one.
 */
let token: string;

// The clock is a closure over `now`, so assigning to that variable moves the server's time at
// once. The hourly limits are raised because gift notices and codes both count as texts, and a
// full run sends many of them.
beforeAll(async () => {
  server = await testServer({ clock: () => now, sms: { ipHourlyLimit: 10_000, phoneHourlyLimit: 10_000 } });
  token = await signIn(server);
});
afterAll(() => server.close());
// The step also gives the gifts of each test a later creation time than those before, which is why
// a newest-first list has the latest gift at index 0.
beforeEach(() => {
  // Codes for one phone are 60 seconds apart.
  now += 61_000;
});

/**
 * Dates are YYYY-MM-DD text in the stores' time zone, so comparing or sorting them as strings
 * gives day order. `count` stays as sent; `count - remaining_count` is the number of uses written
 * off.
 */
interface GiftAnswer {
  gift_id: number;
  order_no: string;
  title: string;
  status: string;
  phone: string;
  count: number;
  remaining_count: number;
  expire_date: string;
  create_date: string;
}

/**
 * The default for `as` is evaluated on each call. `T` is the caller's claim about the data and is
 * not checked at run time.
 */
async function get<T = unknown>(path: string, as = token): Promise<{ code: string; msg: string; data: T }> {
  const res = await server.call({ url: `/api/zengsong/${path}`, headers: { token: as } });
  return res.json() as unknown as { code: string; msg: string; data: T };
}
/**
 * The query carries its own question mark; without one, the answer holds the store's gifts of both
 * statuses.
 */
const list = (query = '') => get<GiftAnswer[]>(`list${query}`);
/**
 * The body is spread last, so a case can override `sms_code` as well.
 */
const send = (body: Record<string, unknown>) =>
  post(server, '/api/zengsong/add_gift', { sms_code: 'gift', ...body }, token);
/**
 * Takes only the phone and id from the gift, so an answer fetched before a write-off can be used
 * again for the next one.
 */
const writeOff = (gift: GiftAnswer, captcha: string) =>
  post(
    server,
    '/api/zengsong/verify_captcha',
    { captcha, phone_number: gift.phone, gift_id: gift.gift_id },
    token,
  );

/**
 * Templates come ordered by id, so this is the one with the lowest id. The expectations about 精致洗车
 * rely on it being that service.
 */
async function templateId(): Promise<number> {
  const { data } = await get<{ id: number; zs_service_type: string }[]>('template_list');
  return data[0].id;
}

/**
 * Sending answers with just the id and order number, so the full record is read back from the
 * list. It is matched by order number because one phone may hold several gifts. The default last
 * day lies after every day the clock reaches here.
 */
async function newGift(phone: string, count: number, expire_date = '2026-12-31'): Promise<GiftAnswer> {
  const sent = await send({ phone, gift_template_id: await templateId(), count, expire_date });
  expect(sent.code).toBe('0000');
  const { data } = await list(`?phone=${phone}`);
  return data.find((g) => g.order_no === sent.data?.order_no)!;
}

describe('the gift list', () => {
  it('lists pending gifts newest first by default, and filters and sorts as asked', async () => {
    const pending = (await list('?status=待消费&sort=desc'.replace('待消费', encodeURIComponent('待消费'))))
      .data;
    expect(pending.length).toBeGreaterThan(0);
    expect(pending.every((g) => g.status === '待消费' && g.remaining_count > 0)).toBe(true);
    const created = pending.map((g) => g.create_date);
    // Gifts of the same day compare equal, so this proves the order of days, not the order within
    // one day.
    expect(created).toEqual([...created].sort().reverse());

    const done = (await list(`?status=${encodeURIComponent('已完成')}&sort=asc`)).data;
    expect(done.map((g) => g.status)).toEqual(done.map(() => '已完成'));
    // Used up, and past its last day with a use left.
    expect(done.some((g) => g.remaining_count === 0)).toBe(true);
    // 2026-07-01 is today on the test clock. A gift whose last day was earlier counts as completed
    // even with uses left.
    expect(done.some((g) => g.remaining_count > 0 && g.expire_date < '2026-07-01')).toBe(true);
    expect(done.map((g) => g.create_date)).toEqual(done.map((g) => g.create_date).sort());

    const all = (await list()).data;
    // The two statuses are exact opposites, so together they must cover the list with no gift
    // missing or counted twice.
    expect(all).toHaveLength(pending.length + done.length);
    // The filter matches any part of the number. The single result holds only while this runs
    // before the write-off tests: 13700000031, sent there, contains 0000003 too.
    const byPhone = (await list('?phone=0000003')).data;
    expect(byPhone.map((g) => g.phone)).toEqual(['13600000003']);
  });

  // `%27` decodes to a quote, so the last phone arrives as 1360'--. The list puts the phone into a
  // LIKE pattern unescaped, which is sound only while anything but digits is refused.
  it.each([
    ['?status=pending', '状态不正确（status 应为 待消费 或 已完成）'],
    ['?sort=newest', '排序不正确（sort 应为 desc 或 asc）'],
    ['?phone=1360%27--', '手机号格式不正确'],
  ])('refuses %s', async (query, msg) => {
    expect(await list(query)).toMatchObject({ code: 'E-000400', msg });
  });
});

describe('sending a gift', () => {
  // The preview gets the day as 2026年,8月,5日 and the sending gets 2026-08-05. Both must end in the
  // same notice, so the texts are compared whole.
  it('previews the notice from the template, store, count and day, and sends exactly that text', async () => {
    const id = await templateId();
    const preview = await get<{ pre_view_message: string }>(
      `gift_preview?phone=13700000011&gift_template_id=${id}&count=3&expire_date=${encodeURIComponent('2026年,8月,5日')}`,
    );
    expect(preview.code).toBe('0000');
    const text = preview.data.pre_view_message;
    expect(text).toContain(DEMO.storeName);
    expect(text).toContain('3次「精致洗车」');
    expect(text).toContain('2026年8月5日');

    const gift = await newGift('13700000011', 3, '2026-08-05');
    expect(gift).toMatchObject({ title: '精致洗车', count: 3, remaining_count: 3, status: '待消费' });
    // Eighteen digits: the store-time stamp, then a random number padded to four, so 7 becomes
    // 0007.
    expect(gift.order_no).toMatch(/^zs\d{18}$/);
    expect(gift.create_date).toBe('2026-07-01');
    const [notice] = await outbox(server, '13700000011');
    expect(notice).toMatchObject({ purpose: 'gift', code: '', text });
  });

  // Each case changes one field of a body that is otherwise accepted, so the message belongs to
  // that field. 2026-02-30 has the right shape but is no real day; 2026-06-30 is yesterday; 2036
  // is past the last year allowed, 2026 + 9 = 2035. The unchanged body's last day is today, the
  // earliest permitted.
  it.each([
    [{ phone: '1370000001' }, '手机号格式不正确'],
    [{ count: 0 }, '赠送次数须为1到10之间的整数'],
    [{ count: 11 }, '赠送次数须为1到10之间的整数'],
    [{ count: 2.5 }, '赠送次数须为1到10之间的整数'],
    [{ expire_date: '2026-02-30' }, '截止时间格式不正确'],
    [{ expire_date: '2026-8-5' }, '截止时间格式不正确'],
    [{ expire_date: '2026-06-30' }, '截止时间不能早于今天'],
    [{ expire_date: '2036-01-01' }, '截止时间超出可选范围'],
    [{ sms_code: 'check_gift' }, '短信类型不正确（sms_code 应为 gift）'],
    [{ gift_template_id: 99_999 }, '服务模板不存在'],
    [{ idempotency_key: 'k1' }, '请求编号格式不正确'],
  ])('refuses %o and creates nothing', async (change, msg) => {
    const before = (await list()).data.length;
    const body = {
      phone: '13700000012',
      gift_template_id: await templateId(),
      count: 2,
      expire_date: '2026-07-01',
    };
    const answer = await send({ ...body, ...change });
    expect(answer.code).not.toBe('0000');
    expect(answer.msg).toBe(msg);
    expect((await list()).data).toHaveLength(before);
  });
});

describe('sending a gift again with its key', () => {
  // Tests append their own letter, because a key already used in the store would answer with the
  // earlier gift instead of creating one.
  const KEY = 'mr3k9q0aZ8xYq2LmN4pQ7rS1';
  const giftsOf = async (phone: string) => (await list(`?phone=${phone}`)).data;

  it('answers a repeat with the first gift, even on a day the gift could no longer be sent', async () => {
    const body = { phone: '13700000021', gift_template_id: await templateId(), count: 3 };
    const first = await send({ ...body, expire_date: '2026-07-01', idempotency_key: `${KEY}a` });
    expect(first).toMatchObject({ code: '0000', data: { order_no: expect.stringMatching(/^zs\d{18}$/) } });
    expect(await send({ ...body, expire_date: '2026-07-01', idempotency_key: `${KEY}a` })).toEqual(first);
    const saved = now;
    // Now 3 July, when a last day of 1 July would be refused as past. The day is checked only when
    // the key is new, so the repeat still gets the first answer.
    now += 2 * 86_400_000;
    try {
      expect(await send({ ...body, expire_date: '2026-07-01', idempotency_key: `${KEY}a` })).toEqual(first);
    } finally {
      // Put back even when the expectation fails; later tests expect 1 July as the creation day.
      now = saved;
    }
    expect((await giftsOf(body.phone)).map((g) => g.order_no)).toEqual([first.data?.order_no]);
    // This phone is used again by the first write-off test, so the counts here hold because this
    // group runs earlier.
    expect(await outbox(server, body.phone)).toHaveLength(1);
    // Another key is another gift.
    expect((await send({ ...body, expire_date: '2026-07-01', idempotency_key: `${KEY}b` })).code).toBe(
      '0000',
    );
    expect(await giftsOf(body.phone)).toHaveLength(2);
    expect(await outbox(server, body.phone)).toHaveLength(2);
  });

  it('creates one gift and one notice of twenty sends of one key at the same time', async () => {
    const body = {
      phone: '13700000022',
      gift_template_id: await templateId(),
      count: 2,
      expire_date: '2026-09-30',
      idempotency_key: `${KEY}c`,
    };
    const answers = await Promise.all(Array.from({ length: 20 }, () => send(body)));
    // The answers are compared as JSON text, since a Set would treat equal objects as different.
    expect(new Set(answers.map((a) => JSON.stringify(a))).size).toBe(1);
    expect(answers[0].code).toBe('0000');
    expect(await giftsOf(body.phone)).toHaveLength(1);
    expect(await outbox(server, body.phone)).toHaveLength(1);
  });
});

describe('writing off a use', () => {
  it('takes one use with the code sent to the gift phone and records it; a wrong code takes none', async () => {
    const gift = await newGift('13700000021', 2);
    const { code } = await requestCode(server, gift.phone, 'check_gift', token);
    // The wrong code must differ from the real one, even if that happens to be 111111.
    const wrong = await writeOff(gift, code === '111111' ? '222222' : '111111');
    expect(wrong.msg).toMatch(/^验证码错误/);
    // Index 0 is the gift just made; the phone's older gifts from the key tests come after it.
    expect((await list(`?phone=${gift.phone}`)).data[0].remaining_count).toBe(2);

    expect(await writeOff(gift, code)).toMatchObject({ code: '0000', data: { remaining_count: 1 } });
    expect((await list(`?phone=${gift.phone}`)).data[0].remaining_count).toBe(1);
    // The same code twice is one use.
    expect((await writeOff(gift, code)).code).not.toBe('0000');
    const audit = await get<unknown[]>(`get_zsAudit?order_no=${gift.order_no}`);
    // The recorded `remaining_count` is the number left after the use: 2 - 1 = 1. The verifier is
    // the owner's name, the fallback when no staff member did the write-off.
    expect(audit.data).toEqual([
      {
        create_date: '2026-07-01',
        create_time: expect.stringMatching(/^10:\d\d:\d\d$/),
        title: '精致洗车',
        phone: gift.phone,
        remaining_count: 1,
        verifier: '店主',
      },
    ]);
  });

  it('gives exactly one of racing write-offs the last use', async () => {
    const gift = await newGift('13700000031', 1);
    const { code } = await requestCode(server, gift.phone, 'check_gift', token);
    // All eight carry the same valid code for a gift with one use. The losers may fail on the
    // spent code or on the missing use, so their messages are only required to be non-empty.
    const answers = await Promise.all(Array.from({ length: 8 }, () => writeOff(gift, code)));
    expect(answers.filter((a) => a.code === '0000')).toHaveLength(1);
    expect(answers.filter((a) => a.code !== '0000').every((a) => a.msg.length > 0)).toBe(true);
    expect((await list(`?phone=${gift.phone}`)).data[0]).toMatchObject({
      remaining_count: 0,
      status: '已完成',
    });
    // The history row is written in the same transaction as the decrement, so a losing request
    // leaves none.
    expect((await get<unknown[]>(`get_zsAudit?order_no=${gift.order_no}`)).data).toHaveLength(1);
  });

  // The two cases are the two ways a gift becomes completed. Each has its own phone, so the second
  // code request finds no other pending gift there.
  it.each([
    ['no use left', 1, '2026-12-31', '该赠送服务已无剩余次数'],
    ['past its last day', 2, '2026-07-01', '该赠送服务已过期，无法核销'],
  ])('refuses a gift with %s, and sends no code for it', async (_, count, expire, msg) => {
    const phone = count === 1 ? '13700000041' : '13700000042';
    const gift = await newGift(phone, count, expire);
    const first = await requestCode(server, phone, 'check_gift', token);
    // The first case spends its only use and then waits out the spacing between codes. The second
    // moves to 2 July, and the clock is not put back, so the tests below run on that day.
    if (count === 1) {
      expect((await writeOff(gift, first.code)).code).toBe('0000');
      now += 61_000;
    } else {
      // Into the next day in the stores' time zone.
      now += 24 * 3_600_000;
    }
    expect((await requestCode(server, phone, 'check_gift', token)).body).toEqual({
      code: 'E-001016',
      msg: '该手机号没有本店待核销的赠送服务',
    });
    // The gift is judged before the code: the code asked while it was pending gets the same refusal.
    expect(await writeOff(gift, first.code)).toMatchObject({ msg });
  });

  // The fixed code 123456 is never compared: each case is refused before the code is looked at, so
  // the pending gift borrowed here keeps its uses.
  it.each([
    [{ captcha: '' }, '请输入正确的验证码'],
    [{ phone_number: '13700000099' }, '手机号与赠送记录不符'],
    [{ gift_id: 0 }, '赠送记录不正确'],
    [{ gift_id: 987_654 }, '赠送记录不存在'],
  ])('refuses %o', async (change, msg) => {
    const gift = (await list()).data.find((g) => g.remaining_count > 0 && g.status === '待消费')!;
    const answer = await post(
      server,
      '/api/zengsong/verify_captcha',
      { captcha: '123456', phone_number: gift.phone, gift_id: gift.gift_id, ...change },
      token,
    );
    expect(answer).toMatchObject({ msg });
  });

  it('answers an unknown order number as not found and the history of a seeded gift newest first', async () => {
    expect(await get('get_zsAudit?order_no=zs000000000000000000')).toMatchObject({
      code: 'E-000404',
      msg: '赠送记录不存在',
    });
    // No test above takes three uses from one gift, so this finds a seeded one.
    const seeded = (await list()).data.find((g) => g.count - g.remaining_count >= 3)!;
    const { data } = await get<{ remaining_count: number }[]>(`get_zsAudit?order_no=${seeded.order_no}`);
    // Newest first means fewest left first. A gift of 5 with 2 left has three rows: 2, 3, 4.
    expect(data.map((r) => r.remaining_count)).toEqual(
      Array.from({ length: seeded.count - seeded.remaining_count }, (_, i) => seeded.remaining_count + i),
    );
  });
});

describe("a gift's last day, on the stores' clock", () => {
  it('is usable to its last second and refused from the next midnight', async () => {
    // Read from the clock rather than written out, since earlier tests have moved the day.
    const today = storeTime(now).date;
    const gift = await newGift('13700000051', 3, today);
    // Taken apart because `Date.UTC` counts months from 0, hence `m - 1` below.
    const [y, m, d] = today.split('-').map(Number);
    // 23:59:59 in the stores' time zone; a second later it is the next day there, still the same in UTC.
    now = Date.UTC(y, m - 1, d, 15, 59, 59);
    const { code } = await requestCode(server, gift.phone, 'check_gift', token);
    expect(await writeOff(gift, code)).toMatchObject({ code: '0000', data: { remaining_count: 2 } });
    const pendingNow = (await list(`?status=${encodeURIComponent('待消费')}`)).data;
    expect(pendingNow.find((g) => g.gift_id === gift.gift_id)?.status).toBe('待消费');

    now += 1_000;
    // Any code will do here, because the last day is checked before the code.
    expect(await writeOff(gift, '123456')).toMatchObject({ msg: '该赠送服务已过期，无法核销' });
    expect((await list(`?phone=${gift.phone}`)).data[0]).toMatchObject({
      status: '已完成',
      remaining_count: 2,
    });
    const pending = (await list(`?status=${encodeURIComponent('待消费')}`)).data;
    expect(pending.map((g) => g.gift_id)).not.toContain(gift.gift_id);
  });
});

describe('the write-off history with a filter', () => {
  // `count` is the length of the list returned, not a total over further pages.
  type Counted = { list: { phone: string; create_date: string; create_time: string }[]; count: number };
  // Each case reads as a query string; it travels as the body, the digits a customer's phone maybe.
  const audit = async (query: string, as = token) =>
    (await post(
      server,
      '/api/zengsong/zsAudit_find',
      Object.fromEntries(new URLSearchParams(query)),
      as,
    )) as unknown as { code: string; msg: string; data: Counted };
  let first: GiftAnswer, second: GiftAnswer;

  // Jumping to September leaves the two days queried below with just the two write-offs made here.
  // Both codes are requested beforehand, so the clock can be set to the exact second of each
  // write-off.
  beforeAll(async () => {
    // 23:50 on 1 September in the stores' time zone; the July sessions have run out by then.
    now = Date.UTC(2026, 8, 1, 15, 50, 0);
    token = await signIn(server);
    first = await newGift('13700000061', 3);
    second = await newGift('13700000062', 3);
    now = Date.UTC(2026, 8, 1, 15, 58, 0);
    const codes = [
      await requestCode(server, first.phone, 'check_gift', token),
      await requestCode(server, second.phone, 'check_gift', token),
    ];
    // The last second of the day, then its first one.
    now = Date.UTC(2026, 8, 1, 15, 59, 59);
    expect((await writeOff(first, codes[0].code)).code).toBe('0000');
    now = Date.UTC(2026, 8, 1, 16, 0, 0);
    expect((await writeOff(second, codes[1].code)).code).toBe('0000');
  });

  // Both moments fall on 1 September in UTC, so a filter working on UTC days would return both
  // rows. The end of a range is exclusive: 00:00:00 on the 2nd belongs to the 2nd and not to the
  // 1st.
  it.each([
    ['from=2026-09-01&to=2026-09-01', ['13700000061'], '23:59:59'],
    ['from=2026-09-02&to=2026-09-02', ['13700000062'], '00:00:00'],
  ])("counts the store's write-offs of every gift on the shops' days: %s", async (query, phones, time) => {
    const { code, data } = await audit(query);
    expect(code).toBe('0000');
    expect(data.list.map((r) => r.phone)).toEqual(phones);
    expect(data.list[0].create_time).toBe(time);
    expect(data.count).toBe(phones.length);
  });

  it("narrows one gift's history, and finds write-offs by phone or by the gift's number", async () => {
    // The range covers both write-offs, so in the first query only the order number does the
    // narrowing.
    const both = 'from=2026-09-01&to=2026-09-02';
    expect((await audit(`order_no=${first.order_no}&${both}`)).data.list.map((r) => r.phone)).toEqual([
      first.phone,
    ]);
    expect((await audit(`q=0000062`)).data).toMatchObject({ count: 1, list: [{ phone: second.phone }] });
    // A search takes digits only, so the leading zs is cut off.
    expect((await audit(`q=${second.order_no.slice(2)}`)).data.list.map((r) => r.phone)).toEqual([
      second.phone,
    ]);
  });

  // Searching all gifts gives the neighbour an empty list, while naming this store's order number
  // is answered as not found, just like a number that does not exist.
  it("shows another store none of this store's write-offs", async () => {
    const theirs = await signIn(server, DEMO.neighbour.phone);
    expect((await audit('from=2026-09-01&to=2026-09-02', theirs)).data).toEqual({ list: [], count: 0 });
    expect((await audit(`order_no=${first.order_no}&q=13700000061`, theirs)).code).toBe('E-000404');
  });

  // With neither an order number nor a filter, the request is refused instead of returning the
  // store's whole history. The two dates must come together and in order.
  it.each([
    ['', '请填写赠送单号'],
    ['q=1370-0000', '请输入订单号或手机号中的数字'],
    ['from=2026-09-02&to=2026-09-01', '开始日期不能晚于结束日期'],
    ['to=2026-09-01', '请同时选择开始日期和结束日期'],
  ])('refuses %j: %s', async (query, msg) => {
    expect(await audit(query)).toMatchObject({ msg });
  });
});
