import { addMerchant, post, requestCode, verifiedPhone } from '../sms/testkit';
import { DEMO, signIn, testServer, type TestServer } from '../testkit';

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
      expect(res.json()).toEqual({
        code: '0000',
        msg: '获取成功',
        data: { company_name: '星驰汽车养护中心', company_id: expect.any(Number), phone: '13912345678' },
      });
    },
  );
});

describe('account security', () => {
  let now = Date.UTC(2026, 2, 1, 9, 0, 0);
  let secure: TestServer;
  beforeAll(async () => {
    secure = await testServer({ clock: () => now, sms: { ipHourlyLimit: 10_000 } });
  });
  afterAll(() => secure.close());
  // Codes for one phone and purpose are 60 seconds apart.
  beforeEach(() => {
    now += 61_000;
  });

  const editPassword = (token: string, payload: Record<string, unknown>) =>
    post(secure, '/api/company/edit_password', payload, token);
  const editPhone = (token: string, payload: Record<string, unknown>) =>
    post(secure, '/api/company/edit_phone_num', payload, token);
  const info = (token: string) =>
    secure.call({ url: '/api/company/company_info', headers: { token } }).then((r) => r.json());
  const login = (phone: string, password: string) =>
    post(secure, '/api/account/login', { phone_number: phone, type: '0', verify: password });

  describe('postCompanyEditPassword', () => {
    it('changes the password with a verified captcha_auth once, keeping this session only', async () => {
      await addMerchant(secure, '13500000001', 'OldPass2026');
      const token = await signIn(secure, '13500000001', 'OldPass2026');
      const other = await signIn(secure, '13500000001', 'OldPass2026');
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
      expect((await login('13500000001', 'NewPass2026')).code).toBe('0000');
      expect((await login('13500000001', 'OldPass2026')).code).toBe('E-001001');
      expect((await info(token)).code).toBe('0000');
      expect((await info(other)).code).toBe('E-000401');
      const used = { code: 'E-001032', msg: '手机验证已使用，请重新验证' };
      expect(await editPassword(token, { captcha_auth, password: 'Third2026x' })).toEqual(used);
      // The verification's mobile_auth was the same grant.
      const reset = { phone_number: '13500000001', password: 'Third2026x', mobile_auth };
      expect(await post(secure, '/api/account/reset', reset)).toEqual(used);
    });

    it.each([
      ['no captcha_auth', 'none', { code: 'E-001020', msg: '请先获取验证码' }],
      ['a code not verified yet', 'unverified', { code: 'E-001034', msg: '请先完成短信验证' }],
      ['a code verified for another phone', 'other', { code: 'E-001031', msg: '手机验证无效，请重新验证' }],
      ['a verification past ten minutes', 'stale', { code: 'E-001033', msg: '手机验证已过期，请重新验证' }],
      ['a short password', 'short', { code: 'E-000400', msg: '请输入6～16位密码' }],
    ])('refuses %s', async (_case, kind, expected) => {
      const token = await signIn(secure);
      let captcha_auth: string | undefined;
      if (kind === 'unverified')
        captcha_auth = (await requestCode(secure, DEMO.phone, 'reset_password', token)).captcha_auth;
      if (kind === 'other')
        captcha_auth = (await verifiedPhone(secure, '13500000099', 'reset_password', token)).captcha_auth;
      if (kind === 'stale' || kind === 'short') {
        captcha_auth = (await verifiedPhone(secure, DEMO.phone, 'reset_password', token)).captcha_auth;
        if (kind === 'stale') now += 10 * 60_000;
      }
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
      const body = { phone_number: '13500000003', mobile_auth: sent.code, captcha_auth: sent.captcha_auth };
      expect(await editPhone(token, body)).toEqual({ code: '0000', msg: '手机号修改成功', data: {} });
      expect((await info(token)).data).toMatchObject({ phone: '13500000003' });
      expect((await login('13500000003', 'Phone2026x')).code).toBe('0000');
      expect((await login('13500000002', 'Phone2026x')).code).toBe('E-001001');
      expect(await editPhone(token, { ...body, phone_number: '13500000003' })).toEqual({
        code: 'E-001051',
        msg: '新手机号与当前手机号相同',
      });
    });

    const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    let seq = 10;
    beforeAll(() => addMerchant(secure, '13500000004', 'Other2026x'));
    it.each([
      ['a number in use', 'in use', { code: 'E-001050', msg: '该手机号已被其他账号使用' }],
      ['a wrong code', 'wrong', { code: 'E-001022', msg: '验证码错误，还可尝试4次' }],
      ['a code another merchant asked for', 'foreign', { code: 'E-001021', msg: '验证码无效，请重新获取' }],
      ['a code for another number', 'elsewhere', { code: 'E-001021', msg: '验证码无效，请重新获取' }],
      ['no captcha_auth', 'none', { code: 'E-001020', msg: '请先获取验证码' }],
      ['a ten-digit number', 'short', { code: 'E-000400', msg: '手机号格式不正确' }],
      ['a five-digit code', 'five', { code: 'E-000400', msg: '请输入正确的验证码' }],
    ])('refuses %s and keeps the number', async (_case, kind, expected) => {
      const token = await signIn(secure);
      const target = kind === 'in use' ? '13500000004' : `135000000${++seq}`;
      const asker = kind === 'foreign' ? await signIn(secure, '13500000004', 'Other2026x') : token;
      const sent = await requestCode(
        secure,
        kind === 'elsewhere' ? '13600000000' : target,
        'reset_password',
        asker,
      );
      const code = { wrong: wrong(sent.code), five: '12345' }[kind] ?? sent.code;
      const body = {
        phone_number: kind === 'short' ? '1350000000' : target,
        mobile_auth: code,
        captcha_auth: kind === 'none' ? undefined : sent.captcha_auth,
      };
      expect(await editPhone(token, body)).toEqual(expected);
      expect((await info(token)).data).toMatchObject({ phone: DEMO.phone });
    });
  });

  it.each(['/api/company/edit_password', '/api/company/edit_phone_num'])(
    '%s needs a signed-in merchant',
    async (url) => {
      expect(await post(secure, url, {})).toEqual({ code: 'E-000401', msg: '请先登录' });
    },
  );
});
