/*
 * Runs coupon verification, its undo, the list of records and the filtered search through the API,
 * and reads the tables directly to see what was written. One server, one clock (`now`) and two
 * sessions, the store's and its neighbour's, are shared by the tests. Tests move the clock forward
 * and leave their records behind, so the blocks depend on their order: the search block comes last
 * and jumps to days of its own, where the sums are known. A typical test buys a coupon, verifies
 * it, then compares the answer with the order row and the verification records.
 */
import { SESSION_TTL_MS } from '../auth';
import { post } from '../sms/testkit';
import { DEMO, signIn, testServer, type TestServer } from '../testkit';
import { codesOf } from '../failures';
import { storeTime } from '../storeTime';
import { alreadyUsedText, UNDO_WINDOW_MS, VERIFY_CODES } from './verification';

// Coupons verified at the counter: once, only in their own store, only when paid.

const FAILURE = codesOf('records');

let server: TestServer;
// 06:02 UTC is 14:02 in the shop.
let now = Date.UTC(2026, 6, 1, 6, 2, 30);
let token: string;
let neighbourToken: string;

beforeAll(async () => {
  // The server asks this function for the time at each call, so assigning `now` in a test moves
  // the server's time at once, with no waiting and no fake timers.
  server = await testServer({ clock: () => now });
  token = await signIn(server);
  neighbourToken = await signIn(server, DEMO.neighbour.phone);
});
afterAll(() => server.close());

/**
 * The default for `as` is read at each call, not when the helper is defined. The search block
 * relies on this when it signs in again and replaces `token`.
 */
const verify = (order_no: unknown, as = token) => post(server, '/api/discount/verify', { order_no }, as);
const records = async (as = token) =>
  (await server.call({ url: '/api/discount/verify_list', headers: { token: as } })).json();

/** A paid, unused order of one of the store's promotions, as a customer buys it. */
async function buy(store = DEMO.storeName): Promise<{ order_no: string; order_id: number; amount: number }> {
  // Takes the first promotion listed for the store. A store without one makes `promo` undefined,
  // and the next line throws.
  const promos = (await server.call({ url: '/dev/customer/promotions' })).json().data as unknown as {
    discount_id: number;
    store: string;
  }[];
  const promo = promos.find((p) => p.store === store)!;
  return (await post(server, '/dev/customer/orders', { discount_id: promo.discount_id })).data as never;
}

/**
 * Reads the table and not the API, so a test can tell a refusal that changed nothing from one that
 * only answered like it. The statuses met here are 0 unpaid, 1 paid, 2 used and 5 reviewed or
 * completed.
 */
const orderRow = (id: number) =>
  server.db.q.selectFrom('customer_orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow();

describe('shop time', () => {
  // The shop is eight hours ahead of UTC: 16:00 on 31 December is already midnight of 1 January
  // there, so day, month and year must all roll over together.
  it.each([
    [Date.UTC(2026, 6, 1, 6, 2, 5), '2026-07-01 14:02:05'],
    [Date.UTC(2026, 11, 31, 16, 0, 0), '2027-01-01 00:00:00'],
  ])('%d reads %s', (ms, text) => expect(storeTime(ms).dateTime).toBe(text));

  it('names the date of a verification on another day', () => {
    const at = Date.UTC(2026, 6, 1, 6, 2);
    // An hour later it is 15:02 on the same shop day, so the time alone is enough. A full day
    // later, 14:02 would be ambiguous and the date is put in front.
    expect(alreadyUsedText(at, at + 3_600_000)).toBe('该券已于 14:02 核销');
    expect(alreadyUsedText(at, at + 86_400_000)).toBe('该券已于 2026-07-01 14:02 核销');
  });
});

describe('postDiscountVerify', () => {
  it('marks a paid order used, records it, and refuses it the second time with the time', async () => {
    const coupon = await buy();
    const first = await verify(coupon.order_no);
    expect(first).toMatchObject({
      code: '0000',
      data: { order_no: coupon.order_no, order_amount: coupon.amount, verify_time: '2026-07-01 14:02:30' },
    });
    const row = await orderRow(coupon.order_id);
    expect(Number(row.status)).toBe(2);
    expect(Number(row.consumed_at)).toBe(now);
    const rec = await server.db.q
      .selectFrom('verifications')
      .selectAll()
      .where('order_id', '=', coupon.order_id)
      .executeTakeFirstOrThrow();
    // The answer gives yuan, the table holds cents. Rounding is needed because the product can
    // miss the whole number: 19.99 * 100 is 1998.9999999999998 in floating point.
    expect(Number(rec.amount_cents)).toBe(Math.round(coupon.amount * 100));

    // The second attempt comes at 14:03:30, so the message proves that the time of the first
    // verification is quoted and not the current one.
    now += 60_000;
    expect(await verify(coupon.order_no)).toEqual({
      code: VERIFY_CODES.alreadyUsed,
      msg: '该券已于 14:02 核销',
    });
  });

  it("refuses another store's order as unknown and leaves it paid", async () => {
    const coupon = await buy(DEMO.neighbour.storeName);
    // The answer is the same as for a number that does not exist, so a store does not learn that
    // the order belongs to someone else. The neighbour's success afterwards shows that the refused
    // attempt did not use the coupon up.
    expect(await verify(coupon.order_no)).toMatchObject({ code: 'E-000404', msg: '订单不存在' });
    expect(Number((await orderRow(coupon.order_id)).status)).toBe(1);
    expect((await verify(coupon.order_no, neighbourToken)).code).toBe('0000');
  });

  it('refuses an unpaid order with its own message', async () => {
    // `buy` gives paid orders, so an unpaid one has to come from the seeded data. The join on
    // `merchants` finds the store by its owner's phone.
    const unpaid = await server.db.q
      .selectFrom('customer_orders as o')
      .innerJoin('merchants as m', 'm.company_id', 'o.company_id')
      .select(['o.order_no', 'o.id'])
      .where('m.phone', '=', DEMO.phone)
      .where('o.status', '=', 0)
      .executeTakeFirstOrThrow();
    expect(await verify(unpaid.order_no)).toMatchObject({
      code: VERIFY_CODES.unpaid,
      msg: '该订单尚未支付，不能核销',
    });
    expect(Number((await orderRow(Number(unpaid.id))).status)).toBe(0);
  });

  // Status 5 lies beyond used: such an order must be refused like status 2 and must not be set
  // back to 2 by the attempt.
  it.each([2, 5])('refuses a seeded order of status %d as used and leaves it as it was', async (status) => {
    const used = await server.db.q
      .selectFrom('customer_orders as o')
      .innerJoin('merchants as m', 'm.company_id', 'o.company_id')
      .select(['o.order_no', 'o.id'])
      .where('m.phone', '=', DEMO.phone)
      .where('o.status', '=', status as 2 | 5)
      .executeTakeFirstOrThrow();
    const answer = await verify(used.order_no);
    expect(answer.code).toBe(VERIFY_CODES.alreadyUsed);
    // The date is optional in the pattern because the seeded verification may or may not fall on
    // the shop day of `now`.
    expect(answer.msg).toMatch(/^该券已于 (\d{4}-\d\d-\d\d )?\d\d:\d\d 核销$/);
    expect(Number((await orderRow(Number(used.id))).status)).toBe(status);
  });

  // A well-formed number is `cus` and 18 digits. Only the absent value is told to fill the field
  // in; an empty or blank string counts as present but malformed. The other cases miss by one
  // thing each, such as 17 digits, another prefix, or a JSON number in place of text.
  it.each([
    [undefined, '请填写订单号'],
    ['', '订单号格式不正确'],
    ['   ', '订单号格式不正确'],
    ['cus12345678901234567', '订单号格式不正确'],
    ['abc123456789012345678', '订单号格式不正确'],
    ['cus12345678901234567x8', '订单号格式不正确'],
    // Blanks are left out, nothing else: still 17 digits, and a dash is no blank.
    ['CUS 1234 5678 9012 3456 7', '订单号格式不正确'],
    ['cus-123456-789012-345678', '订单号格式不正确'],
    [123456789012345678, '订单号格式不正确'],
  ])('refuses the number %p: %s', async (order_no, msg) => {
    expect(await verify(order_no)).toEqual({ code: 'E-000400', msg });
  });

  // Text behind the 18th digit is dropped, as when a scanned code carries more than the number.
  // Verifying the bare number afterwards must find the coupon used, which shows that both inputs
  // reached the same order.
  it.each(['x', '-2026', '?from=qr&store=1'])(
    'verifies the number of a scanned code with %p after it, and only the number',
    async (rest) => {
      const coupon = await buy();
      const answer = await verify(`${coupon.order_no}${rest}`);
      expect(answer).toMatchObject({ code: '0000', data: { order_no: coupon.order_no } });
      expect(await verify(coupon.order_no)).toMatchObject({ code: VERIFY_CODES.alreadyUsed });
    },
  );

  // Cuts the 21 characters into 3, 6, 6 and 6: `cus000000000000000000` becomes `cus 000000 000000
  // 000000`.
  const grouped = (n: string) => `${n.slice(0, 3)} ${n.slice(3, 9)} ${n.slice(9, 15)} ${n.slice(15)}`;
  it.each([
    ['in capitals', (n: string) => n.toUpperCase()],
    ['with a capital', (n: string) => `C${n.slice(1)}`],
    ['pasted with blanks around it', (n: string) => `  ${n} `],
    ['between a full-width and a no-break blank', (n: string) => `\u3000${n}\u00a0`],
    ['in groups', grouped],
    ['in capitals and groups', (n: string) => grouped(n).toUpperCase()],
  ])('reads a number typed %s as the number', async (_how, typed) => {
    const coupon = await buy();
    const answer = await verify(typed(coupon.order_no));
    expect(answer).toMatchObject({ code: '0000', data: { order_no: coupon.order_no } });
    // The refusal must recognise the typed form too: a number that was normalised for the update
    // but not for the lookup of the earlier use would come back as unknown here.
    expect(await verify(typed(coupon.order_no))).toMatchObject({ code: VERIFY_CODES.alreadyUsed });
  });

  // The session is read in the verification's own statement: without one, nothing is written, and input
  // that fails its rules is refused as not signed in all the same.
  it.each([
    ['no token', undefined],
    ['a token that is no session', 'f'.repeat(64)],
  ])('with %s refuses every input as not signed in and verifies nothing', async (_who, as) => {
    const coupon = await buy();
    // With a session these three would end in success, a format error and a missing-number error.
    // Without one they must be indistinguishable, so the sign-in refusal has to win over the input
    // rules.
    for (const order_no of [coupon.order_no, 'cus123', undefined])
      expect(await verify(order_no, as ?? '')).toEqual({ code: 'E-000401', msg: '请先登录' });
    expect(Number((await orderRow(coupon.order_id)).status)).toBe(1);
  });

  it('pushes the end of a session it verifies on forward, and refuses once the session has ended', async () => {
    // The neighbour's store, so that these records dated ahead stay out of the lists below.
    const fresh = await signIn(server, DEMO.neighbour.phone);
    const coupon = () => buy(DEMO.neighbour.storeName);
    const start = now;
    try {
      // One second before the session would end. This verification moves the end to a full
      // `SESSION_TTL_MS` from here.
      now = start + SESSION_TTL_MS - 1000;
      expect((await verify((await coupon()).order_no, fresh)).code).toBe('0000');
      // A minute past the original end, so success is possible only because the previous
      // verification extended the session. This one extends it again, to about two lifetimes after
      // `start`.
      now = start + SESSION_TTL_MS + 60_000;
      expect((await verify((await coupon()).order_no, fresh)).code).toBe('0000');
      // Three lifetimes after `start` lies beyond that last extension. The coupon is bought
      // without a session, so `late` exists and must stay paid.
      now = start + 3 * SESSION_TTL_MS;
      const late = await coupon();
      expect(await verify(late.order_no, fresh)).toEqual({ code: 'E-000401', msg: '请先登录' });
      expect(Number((await orderRow(late.order_id)).status)).toBe(1);
    } finally {
      // Put back even when an expectation fails; otherwise the later tests would run with a clock
      // far ahead and with sessions that have ended.
      now = start;
    }
  });

  it('gives each of simultaneous verifications its own outcome, whoever asks', async () => {
    const mine = await Promise.all(Array.from({ length: 8 }, () => buy()));
    const theirs = await buy(DEMO.neighbour.storeName);
    // Eleven requests at once: eight of the store's own, the neighbour's coupon asked for by the
    // wrong and by the right store, and one of the eight again without a session. `Promise.all`
    // keeps the order of the requests, so each answer can be matched to its asker.
    const answers = await Promise.all([
      ...mine.map((c) => verify(c.order_no)),
      verify(theirs.order_no),
      verify(theirs.order_no, neighbourToken),
      verify(mine[0].order_no, 'f'.repeat(64)),
    ]);
    // Refusals carry no `data`, hence the undefined ids. Comparing code and order id together
    // catches an answer handed to the wrong request, which counting the successes would miss.
    expect(answers.map((a) => [a.code, (a.data as { order_id?: number } | undefined)?.order_id])).toEqual([
      ...mine.map((c) => ['0000', c.order_id]),
      ['E-000404', undefined],
      ['0000', theirs.order_id],
      ['E-000401', undefined],
    ]);
    const ids = answers.map((a) => (a.data as { verify_id?: number } | undefined)?.verify_id);
    // Nine is eight own coupons plus the neighbour's one. Distinct ids show that no two answers
    // share a record.
    expect(new Set(ids.filter((id) => id !== undefined)).size).toBe(9);
    const rows = await server.db.q
      .selectFrom('verifications')
      .select(['order_id', 'company_id'])
      .where(
        'order_id',
        'in',
        [...mine, theirs].map((c) => c.order_id),
      )
      .execute();
    expect(rows).toHaveLength(9);
  });

  it('refuses a verification the one-per-order rule catches, and still verifies the others of its moment', async () => {
    const [caught, ...others] = await Promise.all([buy(), buy(), buy()]);
    // A live record beside a paid order: the status check lets it through, the rule does not.
    const merchant = await server.db.q
      .selectFrom('merchants')
      .select(['id', 'company_id'])
      .where('phone', '=', DEMO.phone)
      .executeTakeFirstOrThrow();
    // Written straight into the table because the API would also set the order to used, and then
    // the status check would refuse it before the rule is reached.
    await server.db.q
      .insertInto('verifications')
      .values({
        order_id: caught.order_id,
        company_id: Number(merchant.company_id),
        merchant_id: Number(merchant.id),
        amount_cents: 100,
        verified_at: now - 60_000,
      })
      .execute();
    const answers = await Promise.all([caught, ...others].map((c) => verify(c.order_no)));
    expect(answers.map((a) => a.code)).toEqual([VERIFY_CODES.alreadyUsed, '0000', '0000']);
    // The refused order keeps status 1, so its update must not survive without a new record. The
    // two beside it still reach 2: one conflict may not undo its neighbours.
    expect(Number((await orderRow(caught.order_id)).status)).toBe(1);
    for (const c of others) expect(Number((await orderRow(c.order_id)).status)).toBe(2);
  });

  it('an unknown well-formed number is unknown', async () => {
    // Eighteen zeros pass the format check, so this reaches the lookup and gets `E-000404`, not
    // the `E-000400` of malformed input.
    expect((await verify('cus000000000000000000')).code).toBe('E-000404');
  });

  it('gives one success of fifty simultaneous verifications', async () => {
    const coupon = await buy();
    const answers = await Promise.all(Array.from({ length: 50 }, () => verify(coupon.order_no)));
    expect(answers.filter((a) => a.code === '0000')).toHaveLength(1);
    const refused = answers.filter((a) => a.code !== '0000');
    expect(refused).toHaveLength(49);
    // The 49 losers must also be told the time of use, so the winner's time has to be visible to
    // them although they all started together. No date is allowed in the pattern, since the clock
    // stands still.
    for (const a of refused)
      expect(a).toEqual({
        code: VERIFY_CODES.alreadyUsed,
        msg: expect.stringMatching(/^该券已于 \d\d:\d\d 核销$/),
      });
    const count = await server.db.q
      .selectFrom('verifications')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('order_id', '=', coupon.order_id)
      .executeTakeFirstOrThrow();
    // Counts the rows as well as the answers: a second record could exist even if only one request
    // was told of success.
    expect(Number(count.n)).toBe(1);
  });
});

describe('postDiscountVerifyUndo', () => {
  const undo = (order_id: unknown, as = token) => post(server, '/api/discount/verify_undo', { order_id }, as);
  const detail = async (id: number) =>
    (await server.call({ url: `/api/discount/order_detail?order_id=${id}`, headers: { token } })).json()
      .data as unknown as { undo_until: string | null };
  // Sorted by id, so the oldest record comes first. The tests below rely on this when a coupon has
  // been verified twice.
  const recordsOf = (id: number) =>
    server.db.q.selectFrom('verifications').selectAll().where('order_id', '=', id).orderBy('id').execute();
  // Reads the number of verifications from the financial figures, which must drop again after an
  // undo. Tests compare it with a value taken beforehand, because seeded and earlier records count
  // too.
  const counted = async () =>
    Number(
      (
        (await server.call({ url: '/api/company/financial_center', headers: { token } })).json().data as {
          verify_count: number;
        }
      ).verify_count,
    );
  const me = () =>
    server.db.q
      .selectFrom('merchants')
      .select('id')
      .where('phone', '=', DEMO.phone)
      .executeTakeFirstOrThrow();

  it('takes a verification back on the last moment of its window, and the coupon can be verified again', async () => {
    const coupon = await buy();
    const before = await counted();
    await verify(coupon.order_no);
    const verifiedAt = now;
    expect(await counted()).toBe(before + 1);
    // `undo_until` is an ISO instant in UTC, unlike `verify_time` and `undo_time`, which are texts
    // on the shop's clock.
    expect((await detail(coupon.order_id)).undo_until).toBe(
      new Date(verifiedAt + UNDO_WINDOW_MS).toISOString(),
    );

    // The end of the window is inclusive: exactly `UNDO_WINDOW_MS` after the verification still
    // succeeds, and the next test shows that one millisecond more does not.
    now = verifiedAt + UNDO_WINDOW_MS;
    expect(await undo(coupon.order_id)).toEqual({
      code: '0000',
      msg: '撤销成功',
      data: { order_id: coupon.order_id, undo_time: storeTime(now).dateTime },
    });
    const row = await orderRow(coupon.order_id);
    // Status and `consumed_at` must go back together; a paid order with a time of use would
    // contradict itself.
    expect([Number(row.status), row.consumed_at]).toEqual([1, null]);
    const [rec] = await recordsOf(coupon.order_id);
    expect([Number(rec.undone_at), Number(rec.undone_by)]).toEqual([now, Number((await me()).id)]);
    expect((await detail(coupon.order_id)).undo_until).toBeNull();
    // The money was not taken: the week's figures leave it out.
    expect(await counted()).toBe(before);

    now += 60_000;
    expect((await verify(coupon.order_no)).code).toBe('0000');
    const both = await recordsOf(coupon.order_id);
    // The undone record is kept as history and the new verification adds a second one. The
    // one-per-order rule therefore has to count live records only, those with `undone_at` null.
    expect(both.map((r) => r.undone_at === null)).toEqual([false, true]);
    const listed = ((await records()).data as unknown as { order_id: number; undo_time: string | null }[])
      .filter((r) => r.order_id === coupon.order_id)
      .map((r) => r.undo_time);
    // The list runs newest first, so the live record comes before the undone one, the reverse of
    // `recordsOf`.
    expect(listed).toEqual([null, storeTime(verifiedAt + UNDO_WINDOW_MS).dateTime]);
    expect((await detail(coupon.order_id)).undo_until).not.toBeNull();
  });

  it('refuses once the window has passed, and leaves the coupon used', async () => {
    const coupon = await buy();
    await verify(coupon.order_no);
    now += UNDO_WINDOW_MS + 1;
    // The detail stops offering the undo at the same moment the endpoint starts refusing it,
    // although the order is still used.
    expect((await detail(coupon.order_id)).undo_until).toBeNull();
    expect(await undo(coupon.order_id)).toEqual({
      code: VERIFY_CODES.undoClosed,
      msg: '核销已超过30分钟，不能撤销',
    });
    expect(Number((await orderRow(coupon.order_id)).status)).toBe(2);
    expect((await recordsOf(coupon.order_id))[0].undone_at).toBeNull();
  });

  // Each row names the setup, the expected refusal and the status the order must still have.
  // Another store's coupon gets the answer for an unknown order, even though its verification is
  // live and inside the window.
  it.each([
    ['a coupon never verified', 'none', { code: VERIFY_CODES.undone, msg: '该券未核销或已撤销' }, 1],
    ['a verification undone already', 'undone', { code: VERIFY_CODES.undone, msg: '该券未核销或已撤销' }, 1],
    [
      'an order reviewed meanwhile',
      'reviewed',
      { code: VERIFY_CODES.undoClosed, msg: '该订单已评价或完成，不能撤销' },
      5,
    ],
    ["another store's verified coupon", 'theirs', { code: 'E-000404', msg: '订单不存在' }, 2],
  ] as const)('refuses %s and changes nothing', async (_case, setup, answer, status) => {
    const coupon = await buy(setup === 'theirs' ? DEMO.neighbour.storeName : DEMO.storeName);
    if (setup === 'theirs') await verify(coupon.order_no, neighbourToken);
    if (setup === 'undone' || setup === 'reviewed') await verify(coupon.order_no);
    if (setup === 'undone') await undo(coupon.order_id);
    // Only the order's status changes here. The record stays live and the window open, so the
    // refusal can come from the status alone.
    if (setup === 'reviewed')
      await server.db.q
        .updateTable('customer_orders')
        .set({ status: 5 })
        .where('id', '=', coupon.order_id)
        .execute();
    // Taken after the setup, so the comparison covers what the refused undo did and not the steps
    // before it.
    const kept = await recordsOf(coupon.order_id);
    expect(await undo(coupon.order_id)).toEqual(answer);
    expect(Number((await orderRow(coupon.order_id)).status)).toBe(status);
    expect(await recordsOf(coupon.order_id)).toEqual(kept);
  });

  it.each([undefined, 0, -1, 'abc', '1.5'])('refuses the order id %p as bad input', async (id) => {
    expect((await undo(id)).code).toBe('E-000400');
  });

  it('gives one success of fifty simultaneous undos', async () => {
    const coupon = await buy();
    await verify(coupon.order_no);
    const answers = await Promise.all(Array.from({ length: 50 }, () => undo(coupon.order_id)));
    expect(answers.filter((a) => a.code === '0000')).toHaveLength(1);
    // The losers find no live record any more and get the same answer as a late second undo, not a
    // conflict or a server error.
    expect(answers.filter((a) => a.code === VERIFY_CODES.undone)).toHaveLength(49);
    expect((await recordsOf(coupon.order_id)).map((r) => r.undone_at === null)).toEqual([false]);
    expect(Number((await orderRow(coupon.order_id)).status)).toBe(1);
  });
});

describe('getDiscountVerifyList', () => {
  it("lists the store's own records, newest first, with amounts in yuan", async () => {
    // An hour later than the tests before, so that the new record is sure to stand first in the
    // list.
    now += 3_600_000;
    const coupon = await buy();
    await verify(coupon.order_no);
    const list = (await records()).data as unknown as Record<string, unknown>[];
    expect(list[0]).toEqual({
      verify_id: expect.any(Number),
      order_id: coupon.order_id,
      order_no: coupon.order_no,
      title: expect.any(String),
      order_amount: coupon.amount,
      verify_time: storeTime(now).dateTime,
      undo_time: null,
      verifier: '店主',
    });
    // Times written as year, month, day, hour, minute and second with leading zeros sort as text
    // in the order of time, so a plain sort reversed gives newest first.
    const times = list.map((r) => String(r.verify_time));
    expect([...times].sort().reverse()).toEqual(times);
    for (const r of list) expect(Number.isInteger(Math.round(Number(r.order_amount) * 100))).toBe(true);
    const theirs = (await records(neighbourToken)).data as unknown as { order_no: string }[];
    expect(theirs.map((r) => r.order_no)).not.toContain(coupon.order_no);
    expect(list.map((r) => r.order_no)).not.toEqual(expect.arrayContaining(theirs.map((r) => r.order_no)));
  });

  it('answers a visitor with the sign-in refusal', async () => {
    expect((await records('')).code).toBe('E-000401');
  });
});

describe('postDiscountVerifyFind', () => {
  type Takings = { list: { order_no: string; undo_time: string | null }[]; total: number; count: number };
  // Each case reads as a query string; it travels as the body, the digits a customer's phone maybe.
  const filtered = async (query: string, as = token) =>
    (await post(server, '/api/discount/verify_find', Object.fromEntries(new URLSearchParams(query)), as)) as {
      code: string;
      msg: string;
      data: Takings;
    };
  /** A coupon of the store bought by this phone, its amount set to these cents, verified at `at`. */
  async function verifiedAt(at: number, cents: number, phone: string) {
    const promos = (await server.call({ url: '/dev/customer/promotions' })).json().data as unknown as {
      discount_id: number;
      store: string;
    }[];
    const promo = promos.find((p) => p.store === DEMO.storeName)!;
    const coupon = (await post(server, '/dev/customer/orders', { discount_id: promo.discount_id, phone }))
      .data as { order_no: string; order_id: number };
    // Fixes the amount before the verification, since the record takes its own copy in
    // `amount_cents` and the sums below need known values.
    await server.db.q
      .updateTable('customer_orders')
      .set({ amount_cents: cents })
      .where('id', '=', coupon.order_id)
      .execute();
    // The clock stays at `at` afterwards, so the calls in `beforeAll` go forward in time.
    now = at;
    expect((await verify(coupon.order_no)).code).toBe('0000');
    return coupon;
  }

  // Days of their own, after every other record of these tests; 16:00 UTC is midnight in the shop.
  const lastMinute = Date.UTC(2027, 2, 1, 15, 59, 59);
  // One second after `lastMinute`, yet the next day in the shop: 1 March 23:59:59 against 2 March
  // 00:00:00. In UTC both fall on 1 March, so a range cut by UTC days would put them together.
  const midnight = Date.UTC(2027, 2, 1, 16, 0, 0);
  let late: { order_no: string }, early: { order_no: string }, undone: { order_no: string; order_id: number };

  // Runs when this block begins, after the tests above have finished, so its jump into 2027 does
  // not disturb them.
  beforeAll(async () => {
    // Sessions of last year have run out by then.
    now = lastMinute - 60_000;
    token = await signIn(server);
    neighbourToken = await signIn(server, DEMO.neighbour.phone);
    late = await verifiedAt(lastMinute, 10, '13912340001');
    early = await verifiedAt(midnight, 20, '13912340002');
    // The undo follows at this same instant, inside its window. An amount of 123.45 yuan makes it
    // obvious if an undone record slips into a sum.
    undone = await verifiedAt(midnight + 1000, 12_345, '13912340003');
    expect((await post(server, '/api/discount/verify_undo', { order_id: undone.order_id }, token)).code).toBe(
      '0000',
    );
  });

  // `late` is worth 10 cents and `early` 20. Over both days the total must be exactly 0.3, but 0.1
  // + 0.2 in floating point is 0.30000000000000004, so the sum has to be made in cents. The list
  // there has three records and the count is 2, because `undone` is listed but not counted.
  it.each([
    ['2027-03-01', '2027-03-01', ['late'], 0.1, 1],
    ['2027-03-02', '2027-03-02', ['undone', 'early'], 0.2, 1],
    ['2027-03-01', '2027-03-02', ['undone', 'early', 'late'], 0.3, 2],
    ['2027-03-03', '2027-03-03', [], 0, 0],
  ])(
    'from %s to %s on the shops’ clock lists %j, sums %d yuan over %d',
    async (from, to, names, total, count) => {
      const byName = { late, early, undone } as Record<string, { order_no: string }>;
      const { code, data } = await filtered(`from=${from}&to=${to}`);
      expect(code).toBe('0000');
      expect(data.list.map((r) => r.order_no)).toEqual(names.map((n) => byName[n].order_no));
      expect(data.total).toBe(total);
      expect(data.count).toBe(count);
    },
  );

  it('lists an undone record as such but leaves it out of the sum', async () => {
    const { data } = await filtered(`from=2027-03-02&to=2027-03-02`);
    // `undone` was verified one second after `early`, so it stands first.
    expect(data.list[0].undo_time).not.toBeNull();
    expect(data.total).toBe(0.2);
  });

  it('finds records by digits of the customer phone or of the order number, within the range', async () => {
    const search = async (q: string, range = '') =>
      (await filtered(`q=${q}${range}`)).data.list.map((r) => r.order_no);
    expect(await search('13912340002')).toEqual([early.order_no]);
    // Four digits may also occur in some other order number, so this asks only that `late` is
    // among the results, while the full phone above must give exactly one.
    expect(await search('0001')).toContain(late.order_no);
    expect(await search('0001')).not.toContain(early.order_no);
    expect(await search(late.order_no.slice(-10))).toEqual([late.order_no]);
    // These ten digits begin all three phones; the range then removes `late`, which shows that
    // text and dates are combined and not taken as alternatives.
    expect(await search('1391234000', '&from=2027-03-02&to=2027-03-02')).toEqual([
      undone.order_no,
      early.order_no,
    ]);
    // The one match is the undone record, so total and count are zero although something was
    // found.
    const { data } = await filtered('q=13912340003');
    expect([data.total, data.count]).toEqual([0, 0]);
  });

  it("never shows another store's records, whatever the filter", async () => {
    const theirs = await filtered('from=2027-03-01&to=2027-03-02', neighbourToken);
    expect(theirs.data).toEqual({ list: [], total: 0, count: 0 });
    expect((await filtered('q=13912340001', neighbourToken)).data.list).toEqual([]);
  });

  it('takes empty filter texts for the whole list, with its sum and count', async () => {
    const whole = (await records()).data as unknown as { order_no: string }[];
    const { data } = await filtered('from=&to=&q=');
    expect(data.list.map((r) => r.order_no)).toEqual(whole.map((r) => r.order_no));
    // At least `late` and `early` count; the records of earlier tests and the seeded ones add to
    // them.
    expect(data.count).toBeGreaterThanOrEqual(2);
  });

  it('leaves the GET list whole, whatever its address carries', async () => {
    const whole = (await records()).data;
    // The filter belongs to the POST endpoint. Here `q` matches `late` alone, so a list that
    // heeded it would be shorter than the whole.
    const res = await server.call({ url: '/api/discount/verify_list?q=13912340001', headers: { token } });
    expect(res.json().data).toEqual(whole);
  });

  // 30 February has the right shape but is no date, and `2027-3-1` is a date in the wrong shape;
  // both are refused alike. With both ends included, 1 March 2027 to 1 March 2028 is 367 days, one
  // too many. The search text takes digits only, so even the `cus` of an order number is refused.
  it.each([
    ['from=2027-03-01', '请同时选择开始日期和结束日期'],
    ['from=2027-02-30&to=2027-03-01', '日期格式不正确（应为 YYYY-MM-DD）'],
    ['from=2027-3-1&to=2027-03-01', '日期格式不正确（应为 YYYY-MM-DD）'],
    ['from=2027-03-02&to=2027-03-01', '开始日期不能晚于结束日期'],
    ['from=2027-03-01&to=2028-03-01', '查询范围不能超过一年'],
    ['q=139-1234', '请输入订单号或手机号中的数字'],
    ['q=cus2027', '请输入订单号或手机号中的数字'],
  ])('refuses %s: %s', async (query, msg) => {
    expect(await filtered(query)).toEqual({ code: FAILURE.badFilter, msg });
  });

  it('takes a range of a leap year’s length', async () => {
    // 1 March 2027 to 29 February 2028 is 366 days with both ends included, the longest range
    // accepted. It holds `late` and `early`; the undone record is again not counted.
    expect((await filtered('from=2027-03-01&to=2028-02-29')).data.count).toBe(2);
  });
});
