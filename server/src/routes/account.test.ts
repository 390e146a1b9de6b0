import { sql } from 'kysely';

import { catalogue } from '../../../src/net/catalogue';
import { hashToken } from '../auth';
import { storedPapers } from '../bucket/paperKit';
import { outbox, post, requestCode, verifiedPhone } from '../sms/testkit';
import { DEMO, signIn, testServer, type TestServer } from '../testkit';

let server: TestServer;
let now = Date.UTC(2026, 2, 1, 9, 0, 0);
const later = (ms: number) => (now += ms);
const MINUTE = 60_000;

beforeAll(async () => {
  // One address may use all of a phone's codes here; the share per address is tested with the budgets.
  server = await testServer({
    clock: () => now,
    sms: { ipHourlyLimit: 10_000, phoneAddressHourlyLimit: 10 },
  });
});
afterAll(() => server.close());

// Each test asks for codes for phones of its own, so the 60-second gap of one never blocks another.
let phoneSeq = 0;
const newPhone = () => `1370000${String(++phoneSeq).padStart(4, '0')}`;

const login = (payload: unknown, url = '/api/account/login') => server.call({ method: 'POST', url, payload });
const companyInfo = (token: string) =>
  server.call({ url: '/api/company/company_info', headers: { token } }).then((r) => r.json());
const passwordLogin = (phone: string, password: string) =>
  post(server, '/api/account/login', { phone_number: phone, type: '0', verify: password, captcha_auth: '' });

async function register(phone: string, extra: Record<string, unknown> = {}) {
  const { mobile_auth } = await verifiedPhone(server, phone, 'register');
  return post(server, '/api/account/register', {
    phone_number: phone,
    password: 'NewShop2026',
    mobile_auth,
    user_role: '创建人',
    company_name: '新店汽车服务',
    company_id: 0,
    market_personnel: '',
    ...(await storedPapers(server, now)),
    ...extra,
  });
}

describe('postAccountLogin by password', () => {
  it.each([
    ['/api/account/login', '0'],
    ['/mock/45/account/login', 0],
  ])('signs the demo merchant in with the right password at %s (type %p)', async (url, type) => {
    const res = await login({ phone_number: DEMO.phone, type, verify: DEMO.password, captcha_auth: '' }, url);
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body).toEqual({
      code: '0000',
      msg: '登录成功',
      data: { token: expect.stringMatching(/^[0-9a-f]{64}$/), role: 'owner' },
    });
  });

  it('keeps only the hash of the token it hands out', async () => {
    const res = await login({ phone_number: DEMO.phone, type: '0', verify: DEMO.password });
    const token = String(res.json().data?.token);
    const hashes = (await server.db.q.selectFrom('sessions').select('token_hash').execute()).map(
      (r) => r.token_hash,
    );
    expect(hashes).toContain(hashToken(token));
    expect(hashes).not.toContain(token);
  });

  it.each([
    ['a wrong password', { phone_number: DEMO.phone, type: '0', verify: 'Torvane2025' }],
    ['an unknown phone', { phone_number: '13800000000', type: '0', verify: DEMO.password }],
    ['the password of another case', { phone_number: DEMO.phone, type: '0', verify: 'torvane2026' }],
  ])('refuses %s with one answer that does not say which part was wrong', async (_case, payload) => {
    const res = await login(payload);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: 'E-001001', msg: '手机号或密码错误' });
  });

  it('pauses password sign-in for a phone after ten wrong passwords, for fifteen minutes', async () => {
    const phone = '13800000001';
    for (let i = 0; i < 10; i++) expect((await passwordLogin(phone, `wrong${i}xx`)).code).toBe('E-001001');
    expect(await passwordLogin(phone, 'anything')).toEqual({
      code: 'E-001003',
      msg: '密码错误次数过多，请15分钟后再试',
    });
    // Another phone is not affected.
    expect((await passwordLogin(DEMO.phone, DEMO.password)).code).toBe('0000');
    later(15 * MINUTE);
    expect((await passwordLogin(phone, 'anything')).code).toBe('E-001001');
  });

  it.each([
    ['no phone', { type: '0', verify: 'x' }, '请填写手机号'],
    ['a store name as phone', { phone_number: '星驰汽车', type: '0', verify: 'x' }, '手机号格式不正确'],
    ['a second digit of 2', { phone_number: '12912345678', type: '0', verify: 'x' }, '手机号格式不正确'],
    ['a numeric phone', { phone_number: 13912345678, type: '0', verify: 'x' }, '手机号格式不正确'],
    [
      'an unknown type',
      { phone_number: DEMO.phone, type: '2', verify: 'x' },
      '登录方式不正确（type 应为 0 或 1）',
    ],
    ['no password', { phone_number: DEMO.phone, type: '0' }, '请填写密码或验证码'],
    ['an empty password', { phone_number: DEMO.phone, type: '0', verify: '' }, '请填写密码或验证码'],
    [
      'an overlong password',
      { phone_number: DEMO.phone, type: '0', verify: 'x'.repeat(65) },
      '密码或验证码过长',
    ],
    ['a list as body', [1, 2], '请求体必须是 JSON 对象'],
    [
      'an SMS code of five digits and a letter',
      { phone_number: DEMO.phone, type: 1, verify: '12345a' },
      '请输入正确的验证码',
    ],
  ])('refuses %s as bad input', async (_case, payload, msg) => {
    const res = await login(payload);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: 'E-000400', msg });
  });
});

describe('getAccountGetCaptcha', () => {
  it('is also the address of the gift write-off code request', () => {
    expect(catalogue.getCaptcha).toEqual({ path: catalogue.getAccountGetCaptcha.path, kind: 'fixed' });
  });

  it.each(['/api/account/get_captcha', '/mock/45/account/get_captcha'])(
    'sends a six-digit code to the outbox and answers only a handle at %s',
    async (url) => {
      const phone = newPhone();
      const res = await server.call({
        url: `${url}?phone_number=${phone}&sms_code=register`,
        headers: { token: '' },
      });
      const body = res.json();
      expect(body).toEqual({
        code: '0000',
        msg: '验证码已发送',
        data: { captcha_auth: expect.stringMatching(/^[0-9a-f]{48}$/), expires_in: 300 },
      });
      const [sent] = await outbox(server, phone);
      expect(sent).toEqual({
        phone,
        purpose: 'register',
        code: expect.stringMatching(/^\d{6}$/),
        text: expect.stringContaining(sent.code),
        sent_at: new Date(now).toISOString(),
        expires_at: new Date(now + 5 * MINUTE).toISOString(),
      });
      expect(res.body).not.toContain(sent.code);
    },
  );

  const UNREGISTERED = { code: 'E-001012', msg: '该手机号尚未注册' };
  it.each([
    ['login', 'a registered phone', DEMO.phone, false, '0000'],
    ['login', 'a new phone', null, false, UNREGISTERED],
    ['register', 'a new phone', null, false, '0000'],
    ['register', 'a registered phone', DEMO.phone, false, { code: 'E-001013', msg: '该手机号已注册' }],
    ['reset_password', 'a registered phone', DEMO.phone, false, '0000'],
    ['reset_password', 'a new phone', null, false, UNREGISTERED],
    ['reset_password', 'a new phone, signed in', null, true, '0000'],
    ['check_gift', 'a customer phone', null, false, { code: 'E-000401', msg: '请先登录' }],
    [
      'check_gift',
      'a phone without a gift of the store, signed in',
      null,
      true,
      { code: 'E-001016', msg: '该手机号没有本店待核销的赠送服务' },
    ],
    ['check_gift', 'a pending gift phone of the store, signed in', '13600000008', true, '0000'],
  ])('for "%s" to %s answers %p', async (purpose, _case, fixed, signedIn, expected) => {
    const token = signedIn ? await signIn(server) : undefined;
    const { body } = await requestCode(server, fixed ?? newPhone(), purpose, token);
    if (typeof expected === 'string') expect(body.code).toBe(expected);
    else expect(body).toEqual(expected);
  });

  it('lets the gift write-off redeem the latest "check_gift" code once, for the store that asked', async () => {
    const phone = '13600000008';
    later(61_000);
    const token = await signIn(server);
    const { code } = await requestCode(server, phone, 'check_gift', token);
    const merchant = await server.db.q
      .selectFrom('merchants')
      .select('company_id')
      .where('phone', '=', DEMO.phone)
      .executeTakeFirstOrThrow();
    const storeId = Number(merchant.company_id);
    const redeem = (id: number) =>
      server.app.smsCodes.redeem({ phone, purposes: ['check_gift'], code, storeId: id });
    expect(await redeem(storeId + 1)).toMatchObject({ code: 'E-001020' });
    expect(await redeem(storeId)).toBeNull();
    expect(await redeem(storeId)).toMatchObject({ code: 'E-001024', msg: '验证码已使用，请重新获取' });
  });

  it('refuses a second code for the same phone and purpose within 60 seconds, and voids the first after', async () => {
    const phone = newPhone();
    const first = await requestCode(server, phone, 'register');
    later(59_000);
    expect((await requestCode(server, phone, 'register')).body).toEqual({
      code: 'E-001010',
      msg: '验证码发送过于频繁，请1秒后再试',
    });
    // Another purpose has a gap of its own.
    expect((await requestCode(server, phone, 'reset_password', await signIn(server))).body.code).toBe('0000');
    later(1_000);
    const second = await requestCode(server, phone, 'register');
    expect(second.body.code).toBe('0000');
    const verify = (sent: { code: string; captcha_auth: string }) =>
      post(server, '/api/account/verify_captcha', {
        phone_number: phone,
        captcha: sent.code,
        captcha_auth: sent.captcha_auth,
      });
    expect(await verify(first)).toEqual({ code: 'E-001026', msg: '验证码已失效，请使用最新收到的验证码' });
    expect((await verify(second)).code).toBe('0000');
  });

  it('sends a phone at most ten codes an hour', async () => {
    const phone = newPhone();
    for (let i = 0; i < 10; i++) {
      expect((await requestCode(server, phone, 'register')).body.code).toBe('0000');
      later(61_000);
    }
    expect((await requestCode(server, phone, 'register')).body).toEqual({
      code: 'E-001011',
      msg: '该手机号获取验证码次数过多，请一小时后再试',
    });
    later(60 * MINUTE);
    expect((await requestCode(server, phone, 'register')).body.code).toBe('0000');
  });

  it.each([
    ['no phone', 'sms_code=login', '请填写手机号'],
    ['a short phone', 'phone_number=1391234567&sms_code=login', '手机号格式不正确'],
    ['no purpose', 'phone_number=13912345678', '请填写验证码用途（sms_code）'],
    [
      'an unknown purpose',
      'phone_number=13912345678&sms_code=pay',
      '验证码用途不正确（sms_code 应为 login、register、reset_password 或 check_gift）',
    ],
  ])('refuses %s as bad input', async (_case, query, msg) => {
    const res = await server.call({ url: `/api/account/get_captcha?${query}` });
    expect(res.json()).toEqual({ code: 'E-000400', msg });
  });
});

describe('postAccountVerifyCaptcha', () => {
  const verify = (phone: string, captcha: string, captcha_auth?: string) =>
    post(server, '/api/account/verify_captcha', { phone_number: phone, captcha, captcha_auth });
  const wrongOf = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

  it('answers a one-time mobile_auth for the right code, and refuses the code a second time', async () => {
    const phone = newPhone();
    const sent = await requestCode(server, phone, 'register');
    expect(await verify(phone, sent.code, sent.captcha_auth)).toEqual({
      code: '0000',
      msg: '验证成功',
      data: { mobile_auth: expect.stringMatching(/^[0-9a-f]{48}$/), expires_in: 600 },
    });
    expect(await verify(phone, sent.code, sent.captcha_auth)).toEqual({
      code: 'E-001024',
      msg: '验证码已使用，请重新获取',
    });
  });

  it('counts wrong codes down and voids the code at the fifth', async () => {
    const phone = newPhone();
    const sent = await requestCode(server, phone, 'register');
    const wrong = wrongOf(sent.code);
    for (const left of [4, 3, 2, 1])
      expect(await verify(phone, wrong, sent.captcha_auth)).toEqual({
        code: 'E-001022',
        msg: `验证码错误，还可尝试${left}次`,
      });
    const locked = { code: 'E-001023', msg: '验证码错误次数过多，已失效，请重新获取' };
    expect(await verify(phone, wrong, sent.captcha_auth)).toEqual(locked);
    expect(await verify(phone, sent.code, sent.captcha_auth)).toEqual(locked);
  });

  it('takes a code until five minutes have passed', async () => {
    const phone = newPhone();
    const early = await requestCode(server, phone, 'register');
    later(5 * MINUTE - 1);
    expect((await verify(phone, early.code, early.captcha_auth)).code).toBe('0000');
    later(MINUTE);
    const late = await requestCode(server, phone, 'register');
    later(5 * MINUTE);
    expect(await verify(phone, late.code, late.captcha_auth)).toEqual({
      code: 'E-001025',
      msg: '验证码已过期，请重新获取',
    });
  });

  it.each([
    ['no captcha_auth', 'none', { code: 'E-001020', msg: '请先获取验证码' }],
    ['an empty captcha_auth', 'empty', { code: 'E-001020', msg: '请先获取验证码' }],
    ['an unknown captcha_auth', 'unknown', { code: 'E-001021', msg: '验证码无效，请重新获取' }],
    ['the handle of another phone', 'other phone', { code: 'E-001021', msg: '验证码无效，请重新获取' }],
    ['a sign-in code', 'login code', { code: 'E-001021', msg: '验证码无效，请重新获取' }],
  ])('refuses %s', async (_case, kind, expected) => {
    const phone = kind === 'login code' ? DEMO.phone : newPhone();
    if (kind === 'login code') later(61_000);
    const sent = await requestCode(server, phone, kind === 'login code' ? 'login' : 'register');
    const handles: Record<string, string | undefined> = {
      none: undefined,
      empty: '',
      unknown: 'f'.repeat(48),
    };
    const auth = kind in handles ? handles[kind] : sent.captcha_auth;
    const asked = kind === 'other phone' ? newPhone() : phone;
    expect(await verify(asked, sent.code, auth)).toEqual(expected);
  });

  it.each([
    ['no code', { phone_number: DEMO.phone }, '请填写验证码'],
    ['a five-digit code', { phone_number: DEMO.phone, captcha: '12345' }, '请输入正确的验证码'],
    ['a numeric code', { phone_number: DEMO.phone, captcha: 123456 }, '请输入正确的验证码'],
    ['a bad phone', { phone_number: '139', captcha: '123456' }, '手机号格式不正确'],
  ])('refuses %s as bad input', async (_case, payload, msg) => {
    expect(await post(server, '/api/account/verify_captcha', payload)).toEqual({ code: 'E-000400', msg });
  });
});

describe('postAccountLogin by SMS code', () => {
  const smsLogin = (verify: string, captcha_auth?: string) =>
    post(server, '/api/account/login', { phone_number: DEMO.phone, type: 1, verify, captcha_auth });

  it('signs in with the code once', async () => {
    later(61_000);
    const sent = await requestCode(server, DEMO.phone, 'login');
    const body = await smsLogin(sent.code, sent.captcha_auth);
    expect(body).toEqual({
      code: '0000',
      msg: '登录成功',
      data: { token: expect.stringMatching(/^[0-9a-f]{64}$/), role: 'owner' },
    });
    expect((await companyInfo(String(body.data?.token))).data).toMatchObject({ phone: DEMO.phone });
    expect((await smsLogin(sent.code, sent.captcha_auth)).code).toBe('E-001024');
  });

  it.each([
    ['without a code request', undefined, { code: 'E-001020', msg: '请先获取验证码' }],
    ['with a wrong code', 'wrong', { code: 'E-001022', msg: '验证码错误，还可尝试4次' }],
  ])('refuses a sign-in %s', async (_case, kind, expected) => {
    later(61_000);
    const sent = await requestCode(server, DEMO.phone, 'login');
    const code = kind === 'wrong' ? String((Number(sent.code) + 7) % 1_000_000).padStart(6, '0') : sent.code;
    expect(await smsLogin(code, kind === undefined ? undefined : sent.captcha_auth)).toEqual(expected);
  });

  it('does not take a registration code', async () => {
    const phone = newPhone();
    const sent = await requestCode(server, phone, 'register');
    const body = await post(server, '/api/account/login', {
      phone_number: phone,
      type: 1,
      verify: sent.code,
      captcha_auth: sent.captcha_auth,
    });
    expect(body).toEqual({ code: 'E-001021', msg: '验证码无效，请重新获取' });
  });
});

describe('getAccountCompanyList', () => {
  const list = (key?: string) =>
    server
      .call({ url: `/api/account/company_list${key === undefined ? '' : `?key=${encodeURIComponent(key)}`}` })
      .then((r) => r.json());

  it('finds stores by a part of their name', async () => {
    const body = await list('星驰');
    expect(body.code).toBe('0000');
    expect(body.data?.company).toEqual([
      {
        id: expect.any(Number),
        name: '星驰汽车养护中心（亦庄店）',
        address: expect.stringContaining('北京市'),
      },
      {
        id: expect.any(Number),
        name: '星驰汽车养护中心（望京店）',
        address: expect.stringContaining('北京市'),
      },
    ]);
  });

  it.each([
    ['an empty key', '', 20],
    ['no key', undefined, 20],
    ['a wildcard', '%', 0],
    ['an underscore', '_', 0],
    ['an unknown name', '不存在的店', 0],
  ])('answers %s with %i stores', async (_case, key, count) => {
    expect((await list(key)).data?.company).toHaveLength(count);
  });

  it('refuses an overlong key', async () => {
    expect(await list('店'.repeat(51))).toEqual({ code: 'E-000400', msg: '搜索内容过长' });
  });
});

describe('postAccountRegister', () => {
  it('creates the merchant and its store, answers a token, and the password signs in', async () => {
    const phone = newPhone();
    const papers = await storedPapers(server, now);
    const body = await register(phone, { ...papers, market_personnel: '13600000000', user_role: '审批人' });
    expect(body).toEqual({
      code: '0000',
      msg: '注册成功，资料审核中',
      data: { token: expect.any(String), role: 'owner' },
    });
    expect((await companyInfo(String(body.data?.token))).data).toMatchObject({
      company_name: '新店汽车服务',
      phone,
    });
    expect((await passwordLogin(phone, 'NewShop2026')).code).toBe('0000');

    const {
      rows: [row],
    } =
      await sql`SELECT m.role, r.directory_id, r.market_personnel, r.user_img, r.certification_img, r.review_status
           FROM merchants m JOIN merchant_registrations r ON r.merchant_id = m.id WHERE m.phone = ${phone}`.execute(
        server.db.q,
      );
    expect(row).toEqual({
      role: '审批人',
      directory_id: null,
      market_personnel: '13600000000',
      user_img: papers.user_img,
      certification_img: papers.certification_img,
      review_status: 'pending',
    });
  });

  it('names a new store of its own after a picked directory entry and keeps the pick', async () => {
    const [picked] = (
      await server
        .call({ url: `/api/account/company_list?key=${encodeURIComponent('西湖')}` })
        .then((r) => r.json())
    ).data?.company as { id: number; name: string }[];
    const phone = newPhone();
    const body = await register(phone, { company_name: '', company_id: picked.id });
    const info = (await companyInfo(String(body.data?.token))).data;
    expect(info).toMatchObject({ company_name: picked.name });
    const demoInfo = (await companyInfo(await signIn(server))).data;
    expect(info?.company_id).not.toBe(demoInfo?.company_id);
    const {
      rows: [row],
    } = await sql<{ directory_id: number }>`SELECT directory_id FROM merchant_registrations r
        JOIN merchants m ON m.id = r.merchant_id WHERE m.phone = ${phone}`.execute(server.db.q);
    expect(row?.directory_id).toBe(picked.id);
  });

  it('takes each mobile_auth once, and refuses a phone registered meanwhile', async () => {
    const phone = newPhone();
    const first = await verifiedPhone(server, phone, 'register');
    later(61_000);
    const second = await verifiedPhone(server, phone, 'register');
    const papers = await storedPapers(server, now);
    const submit = (mobile_auth: string) =>
      post(server, '/api/account/register', {
        phone_number: phone,
        password: 'NewShop2026',
        mobile_auth,
        user_role: '创建人',
        company_name: '重复店',
        ...papers,
      });
    expect((await submit(first.mobile_auth)).code).toBe('0000');
    expect(await submit(first.mobile_auth)).toEqual({ code: 'E-001032', msg: '手机验证已使用，请重新验证' });
    expect(await submit(second.mobile_auth)).toEqual({ code: 'E-001013', msg: '该手机号已注册' });
  });

  it.each([
    ['no mobile_auth', { mobile_auth: '' }, { code: 'E-001030', msg: '请先验证手机号' }],
    [
      'an unknown mobile_auth',
      { mobile_auth: 'a'.repeat(48) },
      { code: 'E-001031', msg: '手机验证无效，请重新验证' },
    ],
    [
      'an unknown directory entry',
      { company_id: 99_999 },
      { code: 'E-001040', msg: '所选商户不存在，请重新选择' },
    ],
    [
      'no store at all',
      { company_name: '  ', company_id: 0 },
      { code: 'E-000400', msg: '请输入或者选择商户' },
    ],
    ['a five-character password', { password: '12345' }, { code: 'E-000400', msg: '请输入6～16位密码' }],
    ['a 17-character password', { password: 'x'.repeat(17) }, { code: 'E-000400', msg: '请输入6～16位密码' }],
    ['an unknown role', { user_role: '店长' }, { code: 'E-000400', msg: '请选择角色（创建人或审批人）' }],
    [
      'a bad promoter phone',
      { market_personnel: '123' },
      { code: 'E-000400', msg: '地推人员手机号格式不正确' },
    ],
    ['no identity photo', { user_img: '' }, { code: 'E-000400', msg: '请上传商户法人身份证正面照' }],
    [
      'a photo outside the folder',
      { user_img: 'companyapp/auth/../../etc/passwd' },
      { code: 'E-000400', msg: '身份证照片路径不正确' },
    ],
    ['no licence photo', { certification_img: '' }, { code: 'E-000400', msg: '请上传商户营业执照副本照片' }],
    [
      'a licence photo elsewhere',
      { certification_img: 'customerapp/x.jpg' },
      { code: 'E-000400', msg: '营业执照照片路径不正确' },
    ],
  ])('refuses %s', async (_case, extra, expected) => {
    const phone = newPhone();
    expect(await register(phone, extra)).toEqual(expected);
    // The refusal left the phone free: it can still register.
    later(61_000);
    expect((await register(phone)).code).toBe('0000');
  });

  it('refuses a mobile_auth past ten minutes, or one granted for a password reset', async () => {
    const phone = newPhone();
    const stale = await verifiedPhone(server, phone, 'register');
    later(10 * MINUTE);
    const base = {
      phone_number: phone,
      password: 'NewShop2026',
      user_role: '创建人',
      company_name: '某店',
      ...(await storedPapers(server, now)),
    };
    expect(await post(server, '/api/account/register', { ...base, mobile_auth: stale.mobile_auth })).toEqual({
      code: 'E-001033',
      msg: '手机验证已过期，请重新验证',
    });
    const reset = await verifiedPhone(server, phone, 'reset_password', await signIn(server));
    expect(await post(server, '/api/account/register', { ...base, mobile_auth: reset.mobile_auth })).toEqual({
      code: 'E-001031',
      msg: '手机验证无效，请重新验证',
    });
  });
});

describe('postAccountReset', () => {
  it('sets the new password with a mobile_auth once and signs the old sessions out', async () => {
    const phone = newPhone();
    const token = String((await register(phone)).data?.token);
    later(61_000);
    const { mobile_auth } = await verifiedPhone(server, phone, 'reset_password');
    const reset = (password: string) =>
      post(server, '/api/account/reset', { phone_number: phone, password, mobile_auth });
    expect(await reset('Reset2026x')).toEqual({
      code: '0000',
      msg: '密码重置成功，请使用新密码登录',
      data: {},
    });
    expect((await passwordLogin(phone, 'Reset2026x')).code).toBe('0000');
    expect((await passwordLogin(phone, 'NewShop2026')).code).toBe('E-001001');
    expect((await companyInfo(token)).code).toBe('E-000401');
    expect(await reset('Again2026x')).toEqual({ code: 'E-001032', msg: '手机验证已使用，请重新验证' });
  });

  it.each([
    ['no mobile_auth', {}, { code: 'E-001030', msg: '请先验证手机号' }],
    ['a registration grant', { purpose: 'register' }, { code: 'E-001031', msg: '手机验证无效，请重新验证' }],
    ['the grant of another phone', { other: true }, { code: 'E-001031', msg: '手机验证无效，请重新验证' }],
    ['a short password', { password: 'abc' }, { code: 'E-000400', msg: '请输入6～16位密码' }],
  ])(
    'refuses %s',
    async (_case, opts: { purpose?: string; other?: boolean; password?: string }, expected) => {
      const phone = newPhone();
      const granted = opts.purpose
        ? await verifiedPhone(server, phone, opts.purpose)
        : opts.other
          ? await verifiedPhone(server, newPhone(), 'reset_password', await signIn(server))
          : { mobile_auth: undefined };
      const body = await post(server, '/api/account/reset', {
        phone_number: opts.other || opts.password ? DEMO.phone : phone,
        password: opts.password ?? 'Reset2026x',
        mobile_auth: granted.mobile_auth,
      });
      expect(body).toEqual(expected);
    },
  );
});
