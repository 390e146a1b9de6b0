/*
 * Drives a test server through its HTTP routes until an SMS or password budget refuses, then
 * checks who is still served; the cleaning of store names is tested here too. The tests share one
 * server, one database and the clock `now`, which they move forward and never reset, so what one
 * test spends can still be spent in the next. That is why they bring fresh phone numbers and
 * loopback addresses, and a new test should do the same. Some helpers send requests from a chosen
 * address, others write rows directly, and the outbox shows which texts went out.
 */
import { DEMO, signIn, testServer, type TestServer } from '../testkit';
import { plainText } from './plainText';
import { addMerchant, callFrom, outbox } from './testkit';

// The budgets every message and password attempt spends: per phone, per phone and requester address,
// per address, per store. Requests come from several loopback addresses, as different clients would.

let server: TestServer;
// 10:00 in the stores' time zone on 1 July 2026.
let now = Date.UTC(2026, 6, 1, 2, 0, 0);
const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

// The clock is a closure over `now`, so a test moves the server's time by assigning to it. The two
// store limits are set here because the loops below count on them: eight code requests against 6,
// nine gift notices against 8.
beforeAll(async () => {
  server = await testServer({ clock: () => now, sms: { storeHourlyLimit: 6, storeDailyNoticeLimit: 8 } });
});
afterAll(() => server.close());

type Answer = { code: string; msg: string; data?: Record<string, unknown> };
/**
 * Counts answers by code, for requests sent at once where it isn't fixed which of them is refused:
 * codes 0000, 0000, E-001011 give { '0000': 2, 'E-001011': 1 }.
 */
const tally = (answers: Answer[]) =>
  answers.reduce<Record<string, number>>((t, a) => ({ ...t, [a.code]: (t[a.code] ?? 0) + 1 }), {});
/**
 * Four digits complete a seven-digit prefix to an eleven-digit phone number: `1362222${pad(7)}` is
 * 13622220007.
 */
const pad = (n: number) => String(n).padStart(4, '0');

const ask = (from: string, phone: string, purpose: string, token?: string) =>
  callFrom(server, from, {
    url: `/api/account/get_captcha?phone_number=${phone}&sms_code=${purpose}`,
    token,
  });
const post = (from: string, url: string, payload: unknown, token?: string) =>
  callFrom(server, from, { method: 'POST', url, payload, token });
/**
 * Type '0' carries the password in `verify`; the SMS sign-in below uses type '1' and puts the code
 * in the same field, together with its `captcha_auth`.
 */
const passwordLogin = (from: string, phone: string, password: string) =>
  post(from, '/api/account/login', { phone_number: phone, type: '0', verify: password, captcha_auth: '' });
/**
 * Relies on the outbox listing the newest text first, whatever its purpose, so call it right after
 * the request whose code is wanted. With an empty outbox it throws.
 */
const newestCode = async (phone: string) => (await outbox(server, phone))[0].code;

/** A merchant with a store of its own (no registration to review), signed in. */
async function newStore(phone: string): Promise<{ token: string; storeId: number }> {
  const merchantId = await addMerchant(server, phone, 'Right2026');
  const row = await server.db.q
    .selectFrom('merchants')
    .select('company_id')
    .where('id', '=', merchantId)
    .executeTakeFirstOrThrow();
  return { token: await signIn(server, phone, 'Right2026'), storeId: Number(row.company_id) };
}

async function storeOf(phone: string): Promise<{ merchantId: number; storeId: number }> {
  const row = await server.db.q
    .selectFrom('merchants')
    .select(['id', 'company_id'])
    .where('phone', '=', phone)
    .executeTakeFirstOrThrow();
  return { merchantId: Number(row.id), storeId: Number(row.company_id) };
}

/** A gift straight in the database; answers its id. */
async function giveGift(
  ownerPhone: string,
  phone: string,
  { remaining = 2, expire = '2026-12-31' }: { remaining?: number; expire?: string } = {},
): Promise<number> {
  // Writing the row directly sends no notice and so spends no budget, and it allows states a test
  // needs ready-made, such as a gift with nothing remaining.
  const { merchantId, storeId } = await storeOf(ownerPhone);
  const template = await server.db.q.selectFrom('gift_templates').select('id').executeTakeFirstOrThrow();
  // The clock often stands still between two gifts, so the random digits keep their order numbers
  // apart.
  const row = await server.db.q
    .insertInto('gifts')
    .values({
      order_no: `zs${now}${phone}${Math.random().toString().slice(2, 8)}`,
      company_id: storeId,
      merchant_id: merchantId,
      template_id: Number(template.id),
      title: '精致洗车',
      phone,
      count: 2,
      remaining_count: remaining,
      expire_date: expire,
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return Number(row.id);
}

/**
 * Unlike `giveGift`, this goes through the API, so it texts the phone and spends the phone's, the
 * address's and the store's share.
 */
const sendGift = async (from: string, token: string, phone: string) => {
  const templates = await callFrom(server, from, { url: '/api/zengsong/template_list', token });
  // `Answer` types `data` as an object, but this route answers an array, hence the cast through
  // `unknown`.
  const [template] = templates.data as unknown as { id: number }[];
  return post(
    from,
    '/api/zengsong/add_gift',
    { phone, gift_template_id: template.id, count: 1, expire_date: '2026-12-31', sms_code: 'gift' },
    token,
  );
};

describe("a phone's codes", () => {
  it('stay open to its owner after ten wrong passwords and ten code requests from another address', async () => {
    const phone = '13611110001';
    await addMerchant(server, phone, 'Right2026');
    const [stranger, owner] = ['127.0.0.11', '127.0.0.12'];
    for (let i = 0; i < 10; i++)
      expect((await passwordLogin(stranger, phone, 'Wrong2026')).code).toBe('E-001001');
    expect((await passwordLogin(stranger, phone, 'Right2026')).code).toBe('E-001003');
    const asked: string[] = [];
    for (let i = 0; i < 10; i++) {
      // Steps past the resend gap, so that no answer is a "too soon". Ten steps add up to 610
      // seconds, well inside the hourly window, so the refusals come from a budget.
      now += 61_000;
      asked.push((await ask(stranger, phone, i % 2 === 0 ? 'login' : 'reset_password')).code);
    }
    // The share of this phone for this address is used up, not the phone's whole budget: the
    // owner's two requests from another address still pass below.
    expect(asked).toEqual([...Array(5).fill('0000'), ...Array(5).fill('E-001011')]);

    // The owner, elsewhere, signs in by SMS while the password is paused, and sets a new password.
    now += 61_000;
    const login = await ask(owner, phone, 'login');
    expect(login.code).toBe('0000');
    const signedIn = await post(owner, '/api/account/login', {
      phone_number: phone,
      type: '1',
      verify: await newestCode(phone),
      captcha_auth: login.data?.captcha_auth,
    });
    expect(signedIn.code).toBe('0000');
    // The clock needn't move after the login code, because the resend gap is kept per phone and
    // purpose.
    const reset = await ask(owner, phone, 'reset_password');
    expect(reset.code).toBe('0000');
    // The code and its `captcha_auth` are exchanged for a one-time `mobile_auth`, which the
    // password change then spends.
    const verified = await post(owner, '/api/account/verify_captcha', {
      phone_number: phone,
      captcha: await newestCode(phone),
      captcha_auth: reset.data?.captcha_auth,
    });
    const changed = await post(owner, '/api/account/reset', {
      phone_number: phone,
      password: 'Fresh2026',
      mobile_auth: verified.data?.mobile_auth,
    });
    expect(changed.code).toBe('0000');
  });

  it("count every request against the requester's address, whatever it answers", async () => {
    const prober = '127.0.0.13';
    const phone = '13611110002';
    await addMerchant(server, phone, 'Right2026');
    // None of these 70 phones is registered, so no text goes out, yet each request is charged to
    // the address: 60 are told so and 10 are refused.
    const answers = await Promise.all(
      Array.from({ length: 70 }, (_, i) => ask(prober, `1362222${pad(i)}`, 'login')),
    );
    expect(tally(answers)).toEqual({ 'E-001012': 60, 'E-001011': 10 });
    // A registered phone gets the same refusal as the unknown ones, so an exhausted address can't
    // learn from the answer that it exists.
    expect(await ask(prober, phone, 'login')).toEqual({
      code: 'E-001011',
      msg: '获取验证码次数过多，请稍后再试',
    });
    expect(await outbox(server, phone)).toEqual([]);
    expect((await ask('127.0.0.14', phone, 'login')).code).toBe('0000');
    // With the hourly window over, the address is told about the phone again instead of being
    // refused.
    now += 60 * MINUTE;
    expect((await ask(prober, '13622229999', 'login')).code).toBe('E-001012');
  });
});

describe('write-off codes', () => {
  const NONE = { code: 'E-001016', msg: '该手机号没有本店待核销的赠送服务' };
  let token: string;
  beforeAll(async () => {
    token = await signIn(server);
  });

  // Each case ends with one code sent for the demo store, and the next test asks for a fifth
  // within the same hour. With the limit at 6, further cases soon need the clock moved or a store
  // of their own.
  it.each([
    ['no gift', '13633330001', []],
    ["only another store's gift", '13633330002', [{ owner: DEMO.neighbour.phone }]],
    ['a gift used up', '13633330003', [{ remaining: 0 }]],
    ['a gift past its last day', '13633330004', [{ expire: '2026-06-30' }]],
  ])('go to no phone with %s of the store', async (_case, phone, gifts: object[]) => {
    for (const g of gifts as { owner?: string; remaining?: number; expire?: string }[])
      await giveGift(g.owner ?? DEMO.phone, phone, g);
    expect(await ask('127.0.0.15', phone, 'check_gift', token)).toEqual(NONE);
    expect(await outbox(server, phone)).toEqual([]);
    // The same request passes once the store has a usable gift for the phone, with the clock
    // unmoved: the refusal before it left no resend gap behind.
    await giveGift(DEMO.phone, phone);
    expect((await ask('127.0.0.15', phone, 'check_gift', token)).code).toBe('0000');
  });

  it("are each store's own: another store's code for the phone leaves the first one usable", async () => {
    const phone = '13633330010';
    const mine = await giveGift(DEMO.phone, phone);
    const theirs = await giveGift(DEMO.neighbour.phone, phone);
    const neighbour = await signIn(server, DEMO.neighbour.phone, DEMO.password);
    expect((await ask('127.0.0.21', phone, 'check_gift', token)).code).toBe('0000');
    const myCode = await newestCode(phone);
    // Gives the two codes different times. The neighbour's request doesn't depend on this wait, as
    // the gap for write-off codes looks at the asking store's codes alone.
    now += 10_000;
    expect((await ask('127.0.0.22', phone, 'check_gift', neighbour)).code).toBe('0000');
    const theirCode = await newestCode(phone);
    const writeOff = (as: string, gift_id: number, captcha: string) =>
      post('127.0.0.21', '/api/zengsong/verify_captcha', { captcha, phone_number: phone, gift_id }, as);
    // Neither store can spend the other's code.
    expect((await writeOff(neighbour, theirs, myCode)).code).not.toBe('0000');
    // The neighbour's code is newer, but without a handle the newest code of the store itself
    // counts, so this one still works and takes the gift from 2 to 1.
    expect(await writeOff(token, mine, myCode)).toMatchObject({ code: '0000', data: { remaining_count: 1 } });
    // The wrong entry above cost the neighbour's code one of its five tries and left it usable.
    expect(await writeOff(neighbour, theirs, theirCode)).toMatchObject({ code: '0000' });
  });

  it("a store's merchants ask for are limited per store, of every purpose", async () => {
    const { token: own } = await newStore('13633330020');
    const gifted = ['13633330021', '13633330022', '13633330023'];
    for (const phone of gifted) await giveGift('13633330020', phone);
    const answers: Answer[] = [];
    for (let i = 0; i < 8; i++) {
      // Eight different phones keep the phone budgets and the resend gap out of play. Three
      // requests are for gifts and five for password resets, so the limit of 6 is reached across
      // purposes.
      const [phone, purpose] =
        i < 3 ? [gifted[i], 'check_gift'] : [`1363333${pad(100 + i)}`, 'reset_password'];
      answers.push(await ask('127.0.0.23', phone, purpose, own));
    }
    // The requests run one after another, so the order is fixed: the seventh and eighth are
    // refused.
    expect(answers.map((a) => a.code)).toEqual([...Array(6).fill('0000'), 'E-001015', 'E-001015']);
    expect(answers[7].msg).toBe('本店获取验证码次数过多，请稍后再试');
    // Signed out, the same address still gets a code: the limit was the store's.
    expect((await ask('127.0.0.23', '13633330199', 'register')).code).toBe('0000');
  });
});

describe('gift notices', () => {
  it("spend the phone's budget like codes: one address texts a phone five times an hour", async () => {
    const token = await signIn(server);
    const phone = '13644440001';
    const answers = await Promise.all(Array.from({ length: 12 }, () => sendGift('127.0.0.16', token, phone)));
    expect(tally(answers)).toEqual({ '0000': 5, 'E-001011': 7 });
    expect(answers.find((a) => a.code !== '0000')?.msg).toBe('该手机号接收短信次数过多，请一小时后再试');
    expect(await outbox(server, phone)).toHaveLength(5);
    // A refused notice undoes its gift as well, since both belong to one transaction: five texts,
    // five gifts.
    const gifts = await server.db.q.selectFrom('gifts').select('id').where('phone', '=', phone).execute();
    expect(gifts).toHaveLength(5);
    // The rest of the phone's budget is still there for others.
    expect((await ask('127.0.0.17', phone, 'register')).code).toBe('0000');
  });

  it('are capped per store and day', async () => {
    const { token } = await newStore('13644440010');
    const answers: Answer[] = [];
    // Nine phones, 13644440100 to 13644440108, get one notice each, so only the store's daily
    // limit of 8 can refuse the ninth.
    for (let i = 0; i < 9; i++) answers.push(await sendGift('127.0.0.24', token, `1364444${pad(100 + i)}`));
    expect(answers.map((a) => a.code)).toEqual([...Array(8).fill('0000'), 'E-001015']);
    expect(answers[8].msg).toBe('本店今日短信通知已达上限，请明天再试');
    expect(await outbox(server, '13644440108')).toEqual([]);
    // Later tests run on this next day too, as the clock isn't set back.
    now += DAY;
    expect((await sendGift('127.0.0.24', token, '13644440108')).code).toBe('0000');
  });

  // The last column makes the merchant's and the recipient's phone unique to each case; the title
  // uses the first two.
  it.each([
    ['pending', 'E-006006', 0, '1'],
    ['rejected', 'E-006006', 0, '2'],
    ['approved', '0000', 1, '3'],
  ] as const)('from a store whose registration is %s: %s', async (status, code, texts, n) => {
    const merchant = `1364444020${n}`;
    await newStore(merchant);
    const { merchantId } = await storeOf(merchant);
    // `newStore` leaves no registration, which doesn't block gifts; this row puts the store into
    // the state under test.
    await server.db.q
      .insertInto('merchant_registrations')
      .values({
        merchant_id: merchantId,
        directory_id: null,
        company_name: '审核中门店',
        user_img: 'companyapp/auth/front.jpg',
        certification_img: 'companyapp/auth/licence.jpg',
        review_status: status,
        created_at: now,
      })
      .execute();
    const token = await signIn(server, merchant, 'Right2026');
    const phone = `1364444030${n}`;
    const answer = await sendGift('127.0.0.25', token, phone);
    expect(answer.code).toBe(code);
    if (code !== '0000') expect(answer.msg).toBe('门店资料审核通过后才能赠送服务');
    expect(await outbox(server, phone)).toHaveLength(texts);
  });

  it('carry the store name as plain text, in the preview as in the message', async () => {
    const { token, storeId } = await newStore('13644440050');
    // Holds one of each thing to be removed: tags, a right-to-left override, the brackets that
    // enclose the sender's signature, a line break and a control character. What remains is 星驰官方
    // 洗车店, the line break having become a space.
    await server.db.q
      .updateTable('companies')
      .set({ name: '<b>星驰</b>\u202e【官方】\n洗车<img src=x onerror=alert(1)>店\u0007' })
      .where('id', '=', storeId)
      .execute();
    const phone = '13644440051';
    expect((await sendGift('127.0.0.26', token, phone)).code).toBe('0000');
    const [notice] = await outbox(server, phone);
    expect(notice.text).toMatch(
      /^【Kelvaro】星驰官方 洗车店赠送您1次「[^【<>]+」服务，有效期至2026年12月31日，/,
    );
    const templates = await callFrom(server, '127.0.0.26', { url: '/api/zengsong/template_list', token });
    const [template] = templates.data as unknown as { id: number }[];
    // The preview is given the date in another form than the gift request, and both must end up as
    // the same text.
    const date = encodeURIComponent('2026年,12月,31日');
    const preview = await callFrom(server, '127.0.0.26', {
      url: `/api/zengsong/gift_preview?phone=${phone}&gift_template_id=${template.id}&count=1&expire_date=${date}`,
      token,
    });
    expect(preview.data?.pre_view_message).toBe(notice.text);
  });
});

describe('plain text of a store name', () => {
  // An entity stays as written, so cleaning can't produce a new `<`; a lone `<` goes but the text
  // after it stays. Invisible characters vanish without a space, runs of white space become one, a
  // name with nothing left reads 商家, and 40 characters are cut to 30.
  it.each([
    ['星驰汽车养护中心', '星驰汽车养护中心'],
    ['<b>A</b>&lt;x', 'A&lt;x'],
    ['A<B店', 'AB店'],
    ['【官方】客服', '官方客服'],
    ['a\u202eb\u200bc\u0000d', 'abcd'],
    ['  多  \n\t 行 ', '多 行'],
    ['<><script></script>', '商家'],
    ['店'.repeat(40), '店'.repeat(30)],
  ])('%j reads %j', (raw, plain) => {
    expect(plainText(raw)).toBe(plain);
  });
});

describe('password attempts per address', () => {
  it('pause password sign-in from an address after a hundred wrong ones, whatever the phones', async () => {
    const from = '127.0.0.18';
    const answers: Answer[] = [];
    // Eleven batches of ten make 110 wrong passwords, each for another phone, so no single phone's
    // limit is met. Batches follow one another while the ten inside run together.
    for (let batch = 0; batch < 11; batch++) {
      answers.push(
        ...(await Promise.all(
          Array.from({ length: 10 }, (_, i) =>
            passwordLogin(from, `1365555${pad(batch * 10 + i)}`, 'Wrong2026'),
          ),
        )),
      );
      // A right password from there does not count.
      if (batch === 4) expect((await passwordLogin(from, DEMO.phone, DEMO.password)).code).toBe('0000');
    }
    // Exactly 100 also shows that the right password after the fifth batch was free; had it
    // counted, the tally would be 99 and 11.
    expect(tally(answers)).toEqual({ 'E-001001': 100, 'E-001004': 10 });
    expect(await passwordLogin(from, DEMO.phone, DEMO.password)).toEqual({
      code: 'E-001004',
      msg: '密码登录尝试过于频繁，请15分钟后再试或使用短信登录',
    });
    // Elsewhere the same phone signs in: the pause is the address's.
    expect((await passwordLogin('127.0.0.19', DEMO.phone, DEMO.password)).code).toBe('0000');
    // The pause lasts 15 minutes, as its message says, and the address can then sign in again.
    now += 15 * MINUTE;
    expect((await passwordLogin(from, DEMO.phone, DEMO.password)).code).toBe('0000');
  });
});
