/*
 * Tests the store's own pages and account settings over HTTP, plus splitAddress directly. There
 * are three servers: a plain one for the store info, one with a movable clock for password and
 * phone changes, where code spacing and expiry matter, and one for editing the store, with real
 * files in its bucket. Refusal cases mostly follow one pattern: attempt the change, compare the
 * message, then show that the old state still holds. Tests within a group share accounts, so a
 * change left behind by one is visible to the next.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { STORE_EDIT_MESSAGES as E } from '../../../src/net/contracts/company';
import { CONTROL_MESSAGE } from '../../../src/net/contracts/fields';
import { addressLine } from '../../../src/utils/address';
import { FAILURES } from '../failures';
import { addMerchant, post, requestCode, verifiedPhone } from '../sms/testkit';
import { DEMO, signIn, testServer, type TestServer } from '../testkit';
import { splitAddress } from './company';
import { addStaff } from './staffkit';

let server: TestServer;
beforeAll(async () => {
  server = await testServer();
});
afterAll(() => server.close());

describe('getCompanyInfo', () => {
  it.each([
    ['no token header', undefined],
    ['an empty token', ''],
    ['an unknown token', 'f'.repeat(64)],
  ])('answers "请先登录" with %s', async (_case, token) => {
    // Sends no token header at all in the undefined case, which is a different request from one
    // with an empty token.
    const res = await server.call({
      method: 'GET',
      url: '/api/company/company_info',
      headers: token === undefined ? {} : { token },
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: 'E-000401', msg: '请先登录' });
  });

  it.each(['/api/company/company_info', '/mock/69/company/company_info'])(
    'gives the signed-in merchant its own store at %s',
    async (url) => {
      const token = await signIn(server);
      const res = await server.call({ method: 'GET', url, headers: { token } });
      // toEqual on the full body also proves that nothing beyond these three fields is handed out.
      expect(res.json()).toEqual({
        code: '0000',
        msg: '获取成功',
        data: { company_name: '星驰汽车养护中心', company_id: expect.any(Number), phone: '13912345678' },
      });
    },
  );
});

describe('account security', () => {
  // The secure server reads this variable at each call of its clock, so a test moves time forward
  // simply by adding to it. It only grows and is not reset between tests.
  let now = Date.UTC(2026, 2, 1, 9, 0, 0);
  let secure: TestServer;
  beforeAll(async () => {
    // The hourly limit per address is raised because all the codes in this group are requested
    // from the same test client.
    secure = await testServer({ clock: () => now, sms: { ipHourlyLimit: 10_000 } });
  });
  afterAll(() => secure.close());
  // Codes for one phone and purpose are 60 seconds apart.
  beforeEach(() => {
    // One second more than the spacing, so that a test can ask for a code for a phone an earlier
    // test has just used.
    now += 61_000;
  });

  const editPassword = (token: string, payload: Record<string, unknown>) =>
    post(secure, '/api/company/edit_password', payload, token);
  const editPhone = (token: string, payload: Record<string, unknown>) =>
    post(secure, '/api/company/edit_phone_num', payload, token);
  const info = (token: string) =>
    secure.call({ url: '/api/company/company_info', headers: { token } }).then((r) => r.json());
  // Signs in with the password in the verify field. Used to find out which password the account
  // really has after an attempt.
  const login = (phone: string, password: string) =>
    post(secure, '/api/account/login', { phone_number: phone, type: '0', verify: password });

  describe('postCompanyEditPassword', () => {
    it('changes the password with a verified captcha_auth once, keeping this session only', async () => {
      await addMerchant(secure, '13500000001', 'OldPass2026');
      const token = await signIn(secure, '13500000001', 'OldPass2026');
      // A second session of the same account, there to be ended by the password change while the
      // first one lives on.
      const other = await signIn(secure, '13500000001', 'OldPass2026');
      // One verification yields two tokens: captcha_auth for this route and mobile_auth for the
      // signed-out reset. The test goes on to show that they stand for one grant.
      const { captcha_auth, mobile_auth } = await verifiedPhone(
        secure,
        '13500000001',
        'reset_password',
        token,
      );
      expect(await editPassword(token, { captcha_auth, password: 'NewPass2026' })).toEqual({
        code: '0000',
        msg: '密码修改成功',
        data: {},
      });
      // Four checks that belong together: the new password works, the old one fails, the session
      // that made the change stays, and the other is signed out.
      expect((await login('13500000001', 'NewPass2026')).code).toBe('0000');
      expect((await login('13500000001', 'OldPass2026')).code).toBe('E-001001');
      expect((await info(token)).code).toBe('0000');
      expect((await info(other)).code).toBe('E-000401');
      const used = { code: 'E-001032', msg: '手机验证已使用，请重新验证' };
      expect(await editPassword(token, { captcha_auth, password: 'Third2026x' })).toEqual(used);
      // The verification's mobile_auth was the same grant.
      const reset = { phone_number: '13500000001', password: 'Third2026x', mobile_auth };
      // Spending the grant through one route must also close the other, or a single code could
      // change the password twice.
      expect(await post(secure, '/api/account/reset', reset)).toEqual(used);
    });

    it.each([
      ['no captcha_auth', 'none', { code: 'E-001020', msg: '请先获取验证码' }],
      ['a code not verified yet', 'unverified', { code: 'E-001034', msg: '请先完成短信验证' }],
      ['a code verified for another phone', 'other', { code: 'E-001031', msg: '手机验证无效，请重新验证' }],
      ['a verification past ten minutes', 'stale', { code: 'E-001033', msg: '手机验证已过期，请重新验证' }],
      ['a short password', 'short', { code: 'E-000400', msg: '请输入6～16位密码' }],
    ])('refuses %s', async (_case, kind, expected) => {
      // Uses the demo account throughout, which works only because no case succeeds; the login at
      // the end confirms its password is unchanged.
      const token = await signIn(secure);
      let captcha_auth: string | undefined;
      // A code is requested here but never entered, so its captcha_auth exists without being
      // verified.
      if (kind === 'unverified')
        captcha_auth = (await requestCode(secure, DEMO.phone, 'reset_password', token)).captcha_auth;
      if (kind === 'other')
        captcha_auth = (await verifiedPhone(secure, '13500000099', 'reset_password', token)).captcha_auth;
      if (kind === 'stale' || kind === 'short') {
        captcha_auth = (await verifiedPhone(secure, DEMO.phone, 'reset_password', token)).captcha_auth;
        // Exactly ten minutes after the verification it already counts as expired, so the limit
        // itself lies outside the valid period.
        if (kind === 'stale') now += 10 * 60_000;
      }
      // Only the short case sends a bad password. Its verification is good, so the refusal can
      // come from nothing but the length.
      const password = kind === 'short' ? '12345' : 'Whatever2026';
      expect(await editPassword(token, { captcha_auth, password })).toEqual(expected);
      expect((await login(DEMO.phone, DEMO.password)).code).toBe('0000');
    });
  });

  describe('postCompanyEditPhoneNum', () => {
    it('moves the account to a new number proven by its code', async () => {
      await addMerchant(secure, '13500000002', 'Phone2026x');
      const token = await signIn(secure, '13500000002', 'Phone2026x');
      const sent = await requestCode(secure, '13500000003', 'reset_password', token);
      // Unlike the password change, the code itself goes in as mobile_auth; no separate
      // verification step comes before it.
      const body = { phone_number: '13500000003', mobile_auth: sent.code, captcha_auth: sent.captcha_auth };
      expect(await editPhone(token, body)).toEqual({ code: '0000', msg: '手机号修改成功', data: {} });
      expect((await info(token)).data).toMatchObject({ phone: '13500000003' });
      expect((await login('13500000003', 'Phone2026x')).code).toBe('0000');
      expect((await login('13500000002', 'Phone2026x')).code).toBe('E-001001');
      // The code is spent by now, yet the answer is about the number being unchanged, so that
      // comparison comes before the code is looked at.
      expect(await editPhone(token, { ...body, phone_number: '13500000003' })).toEqual({
        code: 'E-001051',
        msg: '新手机号与当前手机号相同',
      });
    });

    // Gives a six-digit code that differs from the sent one by construction: 123456 becomes
    // 123457, and 999999 wraps to 000000.
    const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    // Supplies the last two digits of fresh numbers: the first is 13500000011. It has to stay at
    // two digits for the number to keep its length of eleven.
    let seq = 10;
    // Runs before the tests of this group, including the one declared above it. This merchant owns
    // the number in use, employs the staff member and asks for the foreign code.
    beforeAll(() => addMerchant(secure, '13500000004', 'Other2026x'));
    it.each([
      ['a number in use', 'in use', { code: 'E-001050', msg: '该手机号已被其他账号使用' }],
      ["a staff member's number", 'staff', { code: 'E-001050', msg: '该手机号已被其他账号使用' }],
      ['a wrong code', 'wrong', { code: 'E-001022', msg: '验证码错误，还可尝试4次' }],
      ['a code another merchant asked for', 'foreign', { code: 'E-001021', msg: '验证码无效，请重新获取' }],
      ['a code for another number', 'elsewhere', { code: 'E-001021', msg: '验证码无效，请重新获取' }],
      ['no captcha_auth', 'none', { code: 'E-001020', msg: '请先获取验证码' }],
      ['a ten-digit number', 'short', { code: 'E-000400', msg: '手机号格式不正确' }],
      ['a five-digit code', 'five', { code: 'E-000400', msg: '请输入正确的验证码' }],
    ])('refuses %s and keeps the number', async (_case, kind, expected) => {
      const token = await signIn(secure);
      // The number the account tries to move to. The staff case first creates the member in the
      // other merchant's store, so the number is taken without being a merchant's own login.
      const target =
        kind === 'in use'
          ? '13500000004'
          : kind === 'staff'
            ? await addStaff(
                secure,
                await signIn(secure, '13500000004', 'Other2026x'),
                '王工',
                '13500000070',
              ).then(() => '13500000070')
            : `135000000${++seq}`;
      // In the foreign case the code is right and was sent to the right number, but on another
      // merchant's request; that alone must make it invalid.
      const asker = kind === 'foreign' ? await signIn(secure, '13500000004', 'Other2026x') : token;
      const sent = await requestCode(
        secure,
        kind === 'elsewhere' ? '13600000000' : target,
        'reset_password',
        asker,
      );
      // Looks up a replacement for the two cases that need a bad code; the other kinds find
      // nothing and send the real one.
      const code = { wrong: wrong(sent.code), five: '12345' }[kind] ?? sent.code;
      const body = {
        phone_number: kind === 'short' ? '1350000000' : target,
        mobile_auth: code,
        captcha_auth: kind === 'none' ? undefined : sent.captcha_auth,
      };
      expect(await editPhone(token, body)).toEqual(expected);
      // Read back from the server: the demo account must still have its original number, which the
      // later cases rely on.
      expect((await info(token)).data).toMatchObject({ phone: DEMO.phone });
    });
  });

  it.each(['/api/company/edit_password', '/api/company/edit_phone_num'])(
    '%s needs a signed-in merchant',
    async (url) => {
      // The body is empty on purpose: the sign-in is checked before the fields, so the answer is
      // not about a missing password or number.
      expect(await post(secure, url, {})).toEqual({ code: 'E-000401', msg: '请先登录' });
    },
  );
});

describe('postCompanyEdit', () => {
  let edits: TestServer;
  let token: string;
  let neighbour: string;
  let store: number;
  // The store id is learned at run time and becomes part of the picture paths, so nothing that
  // uses it may be built while the tests are still being declared.
  beforeAll(async () => {
    edits = await testServer();
    token = await signIn(edits);
    neighbour = await signIn(edits, DEMO.neighbour.phone, DEMO.password);
    const id = async (t: string) => {
      const res = await edits.call({ url: '/api/company/company_info', headers: { token: t } });
      return Number(res.json().data?.company_id);
    };
    store = await id(token);
  });
  afterAll(() => edits.close());

  // An omitted token means the demo merchant. To send none, pass an empty string, because
  // undefined would bring the default back.
  const edit = (payload: unknown, t = token) => post(edits, '/api/company/edit', payload, t);
  const detail = async (t = token) =>
    (await edits.call({ url: '/api/company/detail', headers: { token: t } })).json().data;

  /** Puts a file into the bucket as an upload would. */
  function upload(key: string): string {
    const file = join(edits.dir, 'bucket', key);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, 'jpeg');
    return key;
  }

  // A form that is accepted as it stands, with single fields replaced by the caller. Building it
  // also writes front.jpg into the demo store's folder, so call it only after the store id is
  // known.
  const form = (over: Record<string, unknown> = {}) => ({
    company_name: '星驰汽车养护中心（松江店）',
    start_time: '08:00',
    end_time: '21:30',
    business: '维护保养、升级改装',
    service_types: '1,3',
    is_ey: false,
    // A new upload of its own and a seeded picture the store already shows.
    cover_img: [upload(`companyapp/promotion/${store}/front.jpg`), 'companyapp/promotion/promo_wash.jpg'],
    address: '上海市松江区新桥镇民益路318号',
    detail_address: '民益路318号',
    services: '免费WiFi、客户休息区',
    ...over,
  });

  // Each row spoils one field of the valid form. The length rows sit one past the limit, such as
  // 31 characters where 30 are allowed, and an undefined name replaces the default so that the
  // field is absent.
  it.each([
    ['a blank store name', { company_name: '   ' }, E.nameEmpty],
    ['no store name', { company_name: undefined }, E.nameEmpty],
    ['a store name of 31 characters', { company_name: '店'.repeat(31) }, E.tooLong('商户名称', 30)],
    ['a store name over two lines', { company_name: '星驰\n养护' }, E.wrong('商户名称')],
    ['an opening time of one hour digit', { start_time: '8:00' }, E.timeWrong],
    ['a closing time of 24:00', { end_time: '24:00' }, E.timeWrong],
    ['a closing time as a number', { end_time: 1800 }, E.timeWrong],
    ['an unknown business line', { service_types: '1,5' }, E.linesWrong],
    ['a business line twice', { service_types: '2,2' }, E.linesWrong],
    ['a list ending in a comma', { service_types: '1,' }, E.linesWrong],
    ['business lines as a list', { service_types: [1, 2] }, E.linesWrong],
    ['a business of 101 characters', { business: '修'.repeat(101) }, E.tooLong('经营业务', 100)],
    ['rescue as text', { is_ey: 'yes' }, E.rescueWrong],
    ['a blank address', { address: ' ' }, E.addressEmpty],
    ['an address of 101 characters', { address: '路'.repeat(101) }, E.tooLong('地址', 100)],
    ['services of 201 characters', { services: '茶'.repeat(201) }, E.tooLong('商户服务', 200)],
    ['services with a control character', { services: '免费\u0007WiFi' }, CONTROL_MESSAGE],
    ['four pictures', { cover_img: ['a.jpg', 'b.jpg', 'c.jpg', 'd.jpg'] }, E.picturesMany(3)],
  ])('refuses %s as bad input, changing nothing', async (_case, over, msg) => {
    const before = await detail();
    expect(await edit(form(over))).toEqual({ code: FAILURES.platform.badInput.code, msg });
    // The whole detail is compared, so a form that was partly stored before its refusal would be
    // noticed.
    expect(await detail()).toEqual(before);
  });

  // Sent by the neighbour, whose folder is not the demo store's.
  it.each([
    ['closing before opening', { start_time: '18:00', end_time: '09:00' }, FAILURES.company.hoursOrder.code],
    ['closing as it opens', { start_time: '09:00', end_time: '09:00' }, FAILURES.company.hoursOrder.code],
    [
      'a picture never uploaded',
      () => [`companyapp/promotion/${store}/none.jpg`],
      FAILURES.company.pictureNotOwn.code,
    ],
    [
      "a picture in another store's folder",
      () => [upload(`companyapp/promotion/${store}/theirs.jpg`)],
      FAILURES.company.pictureNotOwn.code,
    ],
    [
      'a seeded picture the store does not show',
      () => ['companyapp/promotion/promo_oil.jpg'],
      FAILURES.company.pictureNotOwn.code,
    ],
    [
      'a path out of its folder',
      () => [`companyapp/promotion/${store}/../promo_oil.jpg`],
      FAILURES.company.pictureNotOwn.code,
    ],
    ['a registration paper', () => ['companyapp/auth/licence.jpg'], FAILURES.company.pictureNotOwn.code],
  ])('refuses %s, changing nothing', async (_case, over, code) => {
    const before = await detail(neighbour);
    // Picture cases are functions because their paths contain the store id, which is not known yet
    // when the table is declared; they are called here, inside the test.
    const body = typeof over === 'function' ? form({ cover_img: over() }) : form(over);
    const answer = await edit(body, neighbour);
    expect(answer.code).toBe(code);
    // The rows about hours also carry the demo store's pictures, which the neighbour may not use.
    // That they still get the message about hours shows the hours are checked before the pictures.
    expect(answer.msg).toBe(code === FAILURES.company.hoursOrder.code ? E.hoursOrder : E.pictureWrong);
    expect(await detail(neighbour)).toEqual(before);
  });

  it("stores the form for the token's store only, as its detail, its name and its page show", async () => {
    // Taken before the edit, to be compared at the end: saving one store must leave its neighbour
    // as it was.
    const theirs = await detail(neighbour);
    expect(await edit(form())).toEqual({ code: '0000', msg: E.saved, data: {} });
    // The stored form differs from the sent one in two places: both times are joined into
    // open_time, and the address line is split, with 上海市 filling both province and city.
    expect(await detail()).toEqual({
      company_id: store,
      company_name: '星驰汽车养护中心（松江店）',
      cover_img: [`companyapp/promotion/${store}/front.jpg`, 'companyapp/promotion/promo_wash.jpg'],
      open_time: '08:00-21:30',
      service_types: '1,3',
      province: '上海市',
      city: '上海市',
      district: '松江区',
      address: '新桥镇民益路318号',
      // Not the form's: it stays.
      phone_number: '021-57681234',
      business: '维护保养、升级改装',
      is_ey: false,
      detail_address: '民益路318号',
      services: '免费WiFi、客户休息区',
    });
    const info = await edits.call({ url: '/api/company/company_info', headers: { token } });
    expect(info.json().data?.company_name).toBe('星驰汽车养护中心（松江店）');
    const page = await edits.call({ url: `/site/store/${store}` });
    // The public page shows the business text as separate labels, split at the 、 sign, and writes
    // the address as one line again.
    for (const part of [
      '<h1>星驰汽车养护中心（松江店）</h1>',
      '<dd>08:00-21:30</dd>',
      '<span>维护保养</span><span>升级改装</span>',
      '上海市松江区新桥镇民益路318号',
      `<img src="/bucket/companyapp/promotion/${store}/front.jpg"`,
    ])
      expect(page.body).toContain(part);
    expect(await detail(neighbour)).toEqual(theirs);

    // Saved again as the form now starts: the pictures it shows are its own, no business line is needed.
    const again = form({
      cover_img: ['companyapp/promotion/promo_wash.jpg'],
      service_types: '',
      business: '',
    });
    expect((await edit(again)).code).toBe('0000');
    // The seeded picture may be sent again because the store was still showing it, although it
    // lies outside the store's own folder.
    expect(await detail()).toMatchObject({
      cover_img: ['companyapp/promotion/promo_wash.jpg'],
      service_types: '',
    });
  });

  it('gives a store registered without a record one of its own', async () => {
    // This account starts without a store record, so the save has to create one instead of
    // updating it.
    await addMerchant(edits, '13700000041', 'Newbie2026');
    const newcomer = await signIn(edits, '13700000041', 'Newbie2026');
    const body = form({ cover_img: [], address: '浙江省杭州市西湖区文三路100号', is_ey: true });
    expect((await edit(body, newcomer)).code).toBe('0000');
    // There was no earlier phone number to keep, so the detail shows the text 暂无 in its place.
    expect(await detail(newcomer)).toMatchObject({
      province: '浙江省',
      city: '杭州市',
      district: '西湖区',
      address: '文三路100号',
      is_ey: true,
      phone_number: '暂无',
    });
  });

  it('refuses without a sign-in', async () => {
    // The empty string is passed explicitly, since leaving the argument out would sign in as the
    // demo merchant.
    expect(await edit(form(), '')).toEqual({ code: 'E-000401', msg: '请先登录' });
  });
});

describe('splitAddress', () => {
  // The rows cover a municipality, where the province doubles as the city, a county-level city
  // standing in the district's place, an autonomous region, and lines with parts missing, which
  // give empty strings.
  it.each([
    ['上海市松江区新桥镇新站路88号', ['上海市', '上海市', '松江区', '新桥镇新站路88号']],
    ['上海市浦东新区张杨路2389弄5号', ['上海市', '上海市', '浦东新区', '张杨路2389弄5号']],
    ['广东省深圳市南山区科技园南区', ['广东省', '深圳市', '南山区', '科技园南区']],
    ['江苏省苏州市昆山市前进中路', ['江苏省', '苏州市', '昆山市', '前进中路']],
    ['新疆维吾尔自治区乌鲁木齐市天山区', ['新疆维吾尔自治区', '乌鲁木齐市', '天山区', '']],
    ['北京市', ['北京市', '北京市', '', '']],
    // A street without a district, and a line that names no province: kept as typed.
    ['上海市新站路88号', ['上海市', '上海市', '', '新站路88号']],
    ['新站路88号', ['', '', '', '新站路88号']],
    ['  松江区新站路88号 ', ['', '', '', '松江区新站路88号']],
  ])('splits %s and writes it back as it was', (line, [province, city, district, address]) => {
    const parts = splitAddress(line);
    expect(parts).toEqual({ province, city, district, address });
    // The round trip guards against losing text: whatever the split cannot recognise must stay in
    // the address. For 上海市 the repeated city must be written only once, and just the outer spaces
    // may go.
    expect(addressLine(parts)).toBe(line.trim());
  });
});
