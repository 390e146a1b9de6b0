/*
 * Checks the promotion endpoints through calls to one test server, and the price and date readers
 * directly. The tests share the server, its bucket and its promotions, and run in order: some take
 * the first promotion on sale, so earlier tests must leave one there, while others find their own
 * by title. `saveBody` gives a valid save that a test spoils in one respect, so a refusal points
 * to that field. Refused saves are checked by message and by the unchanged number of promotions on
 * sale.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { CONTROL_MESSAGE } from '../../../src/net/contracts/fields';
import { PROMOTION_MESSAGES as M } from '../../../src/net/contracts/promotions';
import { PICTURES } from '../db/seedMarket';
import { DEMO, signIn, testServer, type TestServer } from '../testkit';
import { priceCents, PROMOTION_CODES, PROMOTION_TEXTS, readDate } from './promotions';

let server: TestServer;
let token: string;
let store: number;
let neighbourStore: number;

/**
 * The token default is evaluated on each call, so it works although beforeAll sets `token` after
 * this line has run.
 */
const get = (url: string, t = token) => server.call({ url, headers: { token: t } }).then((r) => r.json());
const post = (url: string, payload: object, t = token) =>
  server.call({ method: 'POST', url, headers: { token: t }, payload }).then((r) => r.json());

/** Puts a file into the bucket as an upload would. */
function upload(key: string): string {
  // `key` is the path the API uses for a picture; on disk it sits under the `bucket` folder of the
  // server's own directory.
  const file = join(server.dir, 'bucket', key);
  mkdirSync(dirname(file), { recursive: true });
  // The content is just a word and not an image, which is enough here: the saves that succeed with
  // this file depend on its path, not its pixels.
  writeFileSync(file, 'jpeg');
  return key;
}

/**
 * 1 asks for promotions on sale, 0 for those taken off. The calls use the demo store's token, so
 * the neighbour's promotions are not what is listed.
 */
const list = async (onsale: 0 | 1) =>
  (await get(`/api/discount/list?onsale=${onsale}`)).data as unknown as {
    discount_id: number;
    title: string;
  }[];

/**
 * Call it only inside a test, since it needs `store` and writes the first cover into the bucket
 * each time. Overrides come last; one set to undefined drops out of the JSON, which is how a
 * missing field is tested.
 */
function saveBody(over: Record<string, unknown> = {}) {
  return {
    title: '新店开业 洗车特惠',
    type: 1,
    brief: '外观清洗',
    description: '高压预洗、手工擦洗',
    ori_price: '68',
    price: '39.90',
    start_date: '2026/07/01',
    end_date: '2027/07/01',
    except_holiday: true,
    need_appointment: '2',
    shared_rule: false,
    cover_img: [upload(`companyapp/promotion/${store}/a.jpg`), PICTURES.wash],
    ...over,
  };
}

beforeAll(async () => {
  server = await testServer();
  token = await signIn(server);
  const info = await get('/api/company/company_info');
  // Store ids are asked from the API because picture paths contain them.
  store = Number(info.data?.company_id);
  // The neighbour signs in here only to learn its store id; tests that act as the neighbour sign
  // in again.
  const other = await signIn(server, DEMO.neighbour.phone, DEMO.password);
  neighbourStore = Number((await get('/api/company/company_info', other)).data?.company_id);
});
afterAll(() => server.close());

describe('prices and dates as the form sends them', () => {
  // Three outcomes are kept apart: cents for a price, null for nothing entered, 'wrong' for text
  // that is no price. The string '0' is a price of 0 while the number 0 counts as empty. 0.1 + 0.2
  // is 0.30000000000000004, so it fails for having more than two decimals. The largest price is
  // 10,000,000.00 yuan, or 1,000,000,000 cents, and one cent more is refused.
  it.each([
    ['39.9', 3990],
    ['39.90', 3990],
    [' 0.01 ', 1],
    ['0', 0],
    [12.5, 1250],
    [0, null],
    ['', null],
    ['-1', 'wrong'],
    ['1.234', 'wrong'],
    ['abc', 'wrong'],
    ['1e3', 'wrong'],
    [0.1 + 0.2, 'wrong'],
    ['99999999999', 'wrong'],
    // Read digit by digit: 1.15 * 100 is 114.99999999999999 in floating point.
    ['1.15', 115],
    ['0.29', 29],
    [1.15, 115],
    ['10000000.00', 1_000_000_000],
    ['10000000.01', 'wrong'],
    [10_000_000.01, 'wrong'],
  ])('%p reads as %p', (input, cents) => {
    expect(priceCents(input)).toBe(cents);
  });

  // One-digit months and days are padded to two. A well-formed date must also exist: 2026 is no
  // leap year, so 29 February gives null instead of rolling over to 1 March.
  it.each([
    ['2026/07/01', '2026-07-01'],
    ['2026/7/1', '2026-07-01'],
    ['2026/02/29', null],
    ['2026/13/01', null],
    ['yesterday', null],
  ])('%p reads as %p', (input, date) => {
    expect(readDate(input)).toBe(date);
  });
});

describe('the promotion lifecycle', () => {
  it('creates a promotion on sale, in cents, with its sold count at zero', async () => {
    const added = await post('/api/discount/add', saveBody());
    expect(added).toMatchObject({ code: '0000', msg: PROMOTION_TEXTS.added });
    // The add answer is not used for an id, so the new promotion is found by its title.
    const created = (await list(1)).find((p) => p.title === '新店开业 洗车特惠');
    // The form's strings come back as typed values: '39.90' as the number 39.9, '2' as 2, slashes
    // in dates as dashes, and type 1 with its name.
    expect(created).toMatchObject({
      price: 39.9,
      ori_price: 68,
      start_date: '2026-07-01',
      type_name: '洗车',
      need_appointment: 2,
      except_holiday: true,
    });
    const detail = await get(`/api/discount/detail?discount_id=${created!.discount_id}`);
    expect(detail.data).toMatchObject({ sale_status: true, saled_amount: 0, service_type: '洗车' });
  });

  it('moves a promotion between the lists once, and deletes it only off sale', async () => {
    // Takes whichever promotion is first on sale, so the list must not be empty at this point.
    const { discount_id } = (await list(1))[0]!;
    const body = { discount_id };
    expect((await post('/api/discount/delete', body)).msg).toBe(PROMOTION_TEXTS.stillOnSale);
    // Three requests to take it off sale arrive together; the change applies once and the other
    // two must not report success.
    const offs = await Promise.all([1, 2, 3].map(() => post('/api/discount/offline', body)));
    expect(offs.filter((r) => r.code === '0000')).toHaveLength(1);
    expect((await list(0)).map((p) => p.discount_id)).toContain(discount_id);
    expect((await list(1)).map((p) => p.discount_id)).not.toContain(discount_id);
    expect((await post('/api/discount/online', body)).code).toBe('0000');
    // Taken off again after the trip back on sale, because the delete that follows would otherwise
    // be refused as it was at the start.
    expect((await post('/api/discount/offline', body)).code).toBe('0000');
    expect(await post('/api/discount/delete', body)).toMatchObject({ code: '0000' });
    expect((await list(0)).map((p) => p.discount_id)).not.toContain(discount_id);
    // Once deleted, the promotion is unknown to the API, so a second delete is a 404 and not a
    // repeated success.
    expect((await post('/api/discount/delete', body)).code).toBe('E-000404');
  });

  it('keeps a promotion whose bought coupons are still to be used, and counts what was sold', async () => {
    await post('/api/discount/add', saveBody({ title: '待用券促销' }));
    const { discount_id } = (await list(1)).find((p) => p.title === '待用券促销')!;
    // Buys one coupon as a customer would, through a development route that is called without a
    // store token. The order stays unused, which is what blocks the delete below.
    const bought = await server
      .call({ method: 'POST', url: '/dev/customer/orders', payload: { discount_id } })
      .then((r) => r.json());
    expect(bought.code).toBe('0000');
    expect((await get(`/api/discount/detail?discount_id=${discount_id}`)).data?.saled_amount).toBe(1);
    // It has to be off sale first, or the delete would be refused for still being on sale and the
    // pending coupon would not be tested.
    await post('/api/discount/offline', { discount_id });
    expect(await post('/api/discount/delete', { discount_id })).toMatchObject({
      code: PROMOTION_CODES.pendingOrders,
      msg: PROMOTION_TEXTS.pendingOrders,
    });
    expect((await list(0)).map((p) => p.discount_id)).toContain(discount_id);
  });

  it('deletes a promotion whose bought coupons were all used', async () => {
    await post('/api/discount/add', saveBody({ title: '已用券促销' }));
    const { discount_id } = (await list(1)).find((p) => p.title === '已用券促销')!;
    const bought = await server
      .call({ method: 'POST', url: '/dev/customer/orders', payload: { discount_id } })
      .then((r) => r.json());
    // Verifying the order number uses up the coupon. That is the only difference from the test
    // before, so it is what makes the delete succeed.
    expect((await post('/api/discount/verify', { order_no: bought.data?.order_no })).code).toBe('0000');
    await post('/api/discount/offline', { discount_id });
    expect(await post('/api/discount/delete', { discount_id })).toMatchObject({
      code: '0000',
      msg: PROMOTION_TEXTS.deleted,
    });
    expect((await list(0)).map((p) => p.discount_id)).not.toContain(discount_id);
  });

  it('edits the fields and keeps the sale state', async () => {
    const { discount_id } = (await list(1))[0]!;
    // The body says nothing about being on sale, so finding the promotion in the on-sale list
    // afterwards shows that the edit left that state alone.
    const answer = await post('/api/discount/edit', saveBody({ discount_id, price: '1.5', title: '改过' }));
    expect(answer.code).toBe('0000');
    expect((await list(1)).find((p) => p.discount_id === discount_id)).toMatchObject({
      title: '改过',
      price: 1.5,
    });
  });
});

describe('a new promotion saved again with its key', () => {
  // Each case adds its own last letter, so no test meets a key that another has already used.
  const KEY = 'mr3k9q0aPromoKey00000000';
  // Counts by exact title, so each test here needs a title no other test uses.
  const titled = async (title: string) => (await list(1)).filter((p) => p.title === title);

  it('creates one promotion however often or at once the save arrives, and another for another key', async () => {
    const body = saveBody({ title: '一次创建促销', idempotency_key: `${KEY}a` });
    const first = await post('/api/discount/add', body);
    expect(first).toMatchObject({ code: '0000', msg: PROMOTION_TEXTS.added });
    // The repeat gets the same answer as the first save, so a client that lost the reply can
    // simply send it again.
    expect(await post('/api/discount/add', body)).toEqual(first);
    expect(await titled('一次创建促销')).toHaveLength(1);

    const racing = saveBody({ title: '并发创建促销', idempotency_key: `${KEY}b` });
    const answers = await Promise.all(Array.from({ length: 20 }, () => post('/api/discount/add', racing)));
    // Unlike taking a promotion off sale, where the later requests fail, all twenty saves succeed:
    // the repeats share the one creation.
    expect(answers.map((a) => a.code)).toEqual(answers.map(() => '0000'));
    expect(await titled('并发创建促销')).toHaveLength(1);

    // Same content with a new key makes a second promotion, so repeats are recognised by the key
    // and not by title or fields.
    await post('/api/discount/add', { ...racing, idempotency_key: `${KEY}c` });
    expect(await titled('并发创建促销')).toHaveLength(2);
  });

  it('records nothing for a refused save, so the corrected one creates with the same key', async () => {
    const body = saveBody({ title: '更正后创建', idempotency_key: `${KEY}d` });
    // The refused save must not use up its key. If the refusal were stored, the corrected form
    // sent next would only get the old error back.
    expect((await post('/api/discount/add', { ...body, price: '' })).msg).toBe(M.priceEmpty);
    expect((await post('/api/discount/add', body)).code).toBe('0000');
    expect(await titled('更正后创建')).toHaveLength(1);
  });
});

describe('refused saves', () => {
  // STORE and NEIGHBOUR are placeholders, because this table is built while the tests are being
  // collected, before beforeAll has learned the store ids. Some rows sit right at a limit: 39.90
  // against 39.89 is one cent too much, and 10000000.01 is one cent past the largest price.
  it.each([
    ['an empty title', { title: ' ' }, M.titleEmpty],
    ['a missing brief', { brief: undefined }, M.briefEmpty],
    ['an empty description', { description: '' }, M.descriptionEmpty],
    ['a price of 0', { price: 0 }, M.priceEmpty],
    ['a negative price', { ori_price: '-5' }, M.priceWrong],
    ['three decimals', { price: '9.999' }, M.priceWrong],
    ['a price past the largest', { ori_price: '10000000.01' }, M.priceWrong],
    ['a price that is no number', { price: '九块九' }, M.priceWrong],
    ['a sale price above the list price', { ori_price: '39.89', price: '39.90' }, M.priceAboveOriginal],
    ['a start in 1900', { start_date: '1900/01/01' }, M.dateTooEarly],
    ['an end before 2000', { start_date: '1999/12/31', end_date: '2026/07/01' }, M.dateTooEarly],
    ['a title with a right-to-left override', { title: '洗车\u202e惠特' }, CONTROL_MESSAGE],
    ['a title with an isolate', { title: '洗车\u2067特惠' }, CONTROL_MESSAGE],
    ['a title on two lines', { title: '洗车\n特惠' }, M.titleOneLine],
    ['a NUL in the title', { title: '洗车\u0000' }, CONTROL_MESSAGE],
    ['a NUL in the description', { description: '高压\u0000预洗' }, CONTROL_MESSAGE],
    ['an escape in the brief', { brief: '外观\u001b[2J' }, CONTROL_MESSAGE],
    ['no cover', { cover_img: [] }, M.coverEmpty],
    ['an end before the start', { start_date: '2026/07/02', end_date: '2026/07/01' }, M.endBeforeStart],
    ['a day that does not exist', { end_date: '2026/02/30' }, M.dateWrong],
    ['an unknown service type', { type: 999 }, M.typeWrong],
    ['booking days past five', { need_appointment: '6' }, M.appointmentWrong],
    ['a picture not in the bucket', { cover_img: ['companyapp/promotion/STORE/missing.jpg'] }, M.coverWrong],
    ["another store's picture", { cover_img: ['NEIGHBOUR'] }, M.coverWrong],
    ['a path out of the bucket', { cover_img: ['companyapp/promotion/STORE/../../x.jpg'] }, M.coverWrong],
  ])('refuses %s with a message', async (_name, over, msg) => {
    // Fills in the placeholders now that the ids are known. The neighbour's picture is really
    // written to the bucket, so its refusal is about whose it is and not about a missing file.
    // Rows without `cover_img` give undefined here.
    const covers = (over as { cover_img?: string[] }).cover_img?.map((c) =>
      c === 'NEIGHBOUR'
        ? upload(`companyapp/promotion/${neighbourStore}/theirs.jpg`)
        : c.replace('STORE', String(store)),
    );
    const before = (await list(1)).length;
    // An empty cover list is still truthy, so the "no cover" row does send []; only undefined
    // leaves the valid covers of `saveBody` in place.
    const answer = await post('/api/discount/add', {
      ...saveBody(over),
      ...(covers ? { cover_img: covers } : {}),
    });
    expect(answer).toMatchObject({ code: 'E-000400', msg });
    // New promotions start on sale, so an unchanged on-sale count shows that nothing was created.
    expect((await list(1)).length).toBe(before);
  });

  it('keeps lines and tabs of a description, and a sale at the list price', async () => {
    // A line break and a tab are allowed in a description, though a line break in a title is
    // refused. The price of 68 equals the list price, the highest sale price accepted.
    const description = '高压预洗\n\t手工擦洗';
    const title = '原价销售';
    expect((await post('/api/discount/add', saveBody({ title, description, price: '68' }))).code).toBe(
      '0000',
    );
    const created = (await list(1)).find((p) => p.title === title) as unknown as Record<string, unknown>;
    expect(created).toMatchObject({ description, price: 68, ori_price: 68 });
  });

  // Ids must be plain digits. Number() would read '0x10' as 16, '1e3' as 1000 and '1.0' as 1, and
  // so reach some other promotion. In the URL, '%201' arrives as a space and 1, and '1%00' as 1
  // followed by a NUL.
  it.each(['0x10', '1e3', '%201', '1.0', '-1', '', '1%00'])('reads no id from "%s"', async (id) => {
    expect(await get(`/api/discount/detail?discount_id=${id}`)).toEqual({
      code: 'E-000400',
      msg: '促销编号不正确',
    });
  });

  // The same rule for ids sent in a body, where a space or plus sign reaches the server as typed,
  // without URL decoding.
  it.each(['0x10', '1e3', ' 1', '1 ', '+1'])('takes no body id "%s"', async (discount_id) => {
    expect(await post('/api/discount/offline', { discount_id })).toEqual({
      code: 'E-000400',
      msg: '促销编号不正确',
    });
  });

  it("takes no edit of another store's promotion", async () => {
    const other = await signIn(server, DEMO.neighbour.phone, DEMO.password);
    const { discount_id } = (await list(1))[0]!;
    // The body is the demo store's own, cover path included, and the expected answer is still the
    // 404: to the neighbour this promotion does not exist.
    const answer = await post('/api/discount/edit', { ...saveBody(), discount_id, title: '偷改' }, other);
    expect(answer.code).toBe('E-000404');
    expect((await list(1)).find((p) => p.discount_id === discount_id)?.title).not.toBe('偷改');
  });
});

describe('templates and service types', () => {
  it('lists the service types and gives a template per type', async () => {
    const types = (await get('/api/common/service/list')).data as unknown as {
      type_id: number;
      type_name: string;
    }[];
    // The order matters as well as the names, since the next step takes the first entry to be car
    // washing.
    expect(types.map((t) => t.type_name)).toEqual(['洗车', '美容', '保养', '维修', '轮胎', '改装']);
    const template = await get(`/api/discount/promotion_template?template_id=${types[0]!.type_id}`);
    expect(template.data).toMatchObject({ type_name: '洗车', price: 39.9, cover_img: [PICTURES.wash] });
    // An id that is well formed but has no template gets its own message, unlike the malformed ids
    // above.
    expect((await get('/api/discount/promotion_template?template_id=999')).msg).toBe(
      PROMOTION_TEXTS.noTemplate,
    );
  });
});
