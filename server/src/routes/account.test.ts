import Database from 'better-sqlite3';

import { hashToken } from '../auth';
import { DEMO, testServer, type TestServer } from '../testkit';

let server: TestServer;
beforeAll(async () => {
  server = await testServer();
});
afterAll(() => server.close());

const login = (payload: unknown, url = '/api/account/login') => server.call({ method: 'POST', url, payload });

describe('postAccountLogin', () => {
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
      data: { token: expect.stringMatching(/^[0-9a-f]{64}$/) },
    });
  });

  it('keeps only the hash of the token it hands out', async () => {
    const res = await login({ phone_number: DEMO.phone, type: '0', verify: DEMO.password });
    const token = String(res.json().data?.token);
    const db = new Database(`${server.dir}/torvane.db`, { readonly: true });
    const hashes = db.prepare('SELECT token_hash FROM sessions').pluck().all();
    db.close();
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

  it('answers that SMS sign-in is not open yet', async () => {
    const res = await login({ phone_number: DEMO.phone, type: 1, verify: '123456', captcha_auth: 'x' });
    expect(res.json()).toEqual({ code: 'E-001002', msg: '短信验证码登录暂未开放' });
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
  ])('refuses %s as bad input', async (_case, payload, msg) => {
    const res = await login(payload);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: 'E-000400', msg });
  });
});
