/*
 * Drives a test server through its API to pin down password login, session expiry, logout and the
 * captcha route. The tests share one server and one hand-moved clock, `now`, which only goes
 * forward, so a test adds to it instead of waiting. What keeps them apart is a new phone from
 * newPhone, which starts with no failures behind it. Most expectations compare answer codes, so a
 * wrong password, a pause and a missing session stay distinguishable.
 */
import { addMerchant, outbox, post, requestCode, verifiedPhone } from '../sms/testkit';
import { signIn, testServer, type TestServer } from '../testkit';

// The failed-password limit, session lifetime and sign-out, and who may have a code sent: the state
// behind them lives in the database, so it holds across parallel requests.

let server: TestServer;
/**
 * The server reads this through a closure, so adding to it takes effect on the next request.
 * Months count from zero: 5 is June.
 */
let now = Date.UTC(2026, 5, 1, 8, 0, 0);
const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

beforeAll(async () => {
  server = await testServer({ clock: () => now, sms: { ipHourlyLimit: 10_000 } });
});
afterAll(() => server.close());

let phoneSeq = 0;
/**
 * Gives 13600000001 first. The seven calls in this file reach 13600000007, and the last test uses
 * 13600000008 for a gift.
 */
const newPhone = () => `1360000${String(++phoneSeq).padStart(4, '0')}`;

const passwordLogin = (phone: string, password: string) =>
  post(server, '/api/account/login', { phone_number: phone, type: '0', verify: password, captcha_auth: '' });
const companyInfo = (token: string) =>
  server.call({ url: '/api/company/company_info', headers: { token } }).then((r) => r.json());
const TOO_MANY = { code: 'E-001003', msg: '密码错误次数过多，请15分钟后再试' };

describe('the failed-password limit', () => {
  it('holds against parallel guesses: ten are judged, the rest and the right one behind them refused', async () => {
    const phone = newPhone();
    await addMerchant(server, phone, 'Right2026');
    // Array.from starts all thirty requests without awaiting any, so they overlap at the server.
    const guesses = Array.from({ length: 30 }, (_, i) => passwordLogin(phone, `Wrong${i}xx`));
    // A real 30 ms, unrelated to `now`, lets the guesses get ahead. A right password judged before
    // the tenth failure would sign in and clear the count.
    await new Promise((r) => setTimeout(r, 30));
    const right = await passwordLogin(phone, 'Right2026');
    const answers = await Promise.all(guesses);
    expect(answers.filter((a) => a.code === 'E-001001')).toHaveLength(10);
    expect(answers.filter((a) => a.code === TOO_MANY.code)).toHaveLength(20);
    expect(right).toEqual(TOO_MANY);
  });

  it('is cleared by a sign-in, by a password reset and by the end of the window', async () => {
    const phone = newPhone();
    await addMerchant(server, phone, 'Right2026');
    // Expecting E-001001 on each try also proves that no pause was in force when the run began.
    const fail = async (times: number) => {
      for (let i = 0; i < times; i++) expect((await passwordLogin(phone, 'Wrong2026')).code).toBe('E-001001');
    };

    await fail(9);
    expect((await passwordLogin(phone, 'Right2026')).code).toBe('0000');
    // A fresh count: nine more failures still leave the right password working.
    await fail(9);
    // Without clearing, 9 + 9 = 18 failures would be well past the limit of ten.
    expect((await passwordLogin(phone, 'Right2026')).code).toBe('0000');

    // The tenth failure is itself still answered as a wrong password; the pause shows from the
    // next attempt on.
    await fail(10);
    expect(await passwordLogin(phone, 'Right2026')).toEqual(TOO_MANY);
    const { mobile_auth } = await verifiedPhone(server, phone, 'reset_password');
    const reset = await post(server, '/api/account/reset', {
      phone_number: phone,
      password: 'Reset2026',
      mobile_auth,
    });
    expect(reset.code).toBe('0000');
    expect((await passwordLogin(phone, 'Reset2026')).code).toBe('0000');

    await fail(10);
    expect(await passwordLogin(phone, 'Reset2026')).toEqual(TOO_MANY);
    // Exactly fifteen minutes is enough, as the clock stood still during the ten failures.
    now += 15 * MINUTE;
    expect((await passwordLogin(phone, 'Reset2026')).code).toBe('0000');
  });

  it('pauses for fifteen minutes from the tenth failure, however the ten were spread', async () => {
    const phone = newPhone();
    await addMerchant(server, phone, 'Right2026');
    for (let i = 0; i < 10; i++) {
      // Nine steps of 90 seconds put the tenth failure 13.5 minutes after the first.
      if (i > 0) now += 90_000;
      expect((await passwordLogin(phone, 'Wrong2026')).code).toBe('E-001001');
    }
    // Now 16 minutes after the first failure: a pause counted from there would be over, but this
    // one runs until 13.5 + 15 = 28.5 minutes.
    now += 2.5 * MINUTE;
    expect(await passwordLogin(phone, 'Right2026')).toEqual(TOO_MANY);
    // One second short of the end, at 28 minutes 29 seconds; the next step lands on it exactly.
    now += 12.5 * MINUTE - 1_000;
    expect(await passwordLogin(phone, 'Right2026')).toEqual(TOO_MANY);
    now += 1_000;
    expect((await passwordLogin(phone, 'Right2026')).code).toBe('0000');
  });

  it('is cleared by an SMS sign-in', async () => {
    const phone = newPhone();
    await addMerchant(server, phone, 'Right2026');
    for (let i = 0; i < 10; i++) expect((await passwordLogin(phone, 'Wrong2026')).code).toBe('E-001001');
    expect(await passwordLogin(phone, 'Right2026')).toEqual(TOO_MANY);
    const { code, captcha_auth } = await requestCode(server, phone, 'login');
    const bySms = await post(server, '/api/account/login', {
      phone_number: phone,
      type: '1',
      verify: code,
      captcha_auth,
    });
    expect(bySms.code).toBe('0000');
    expect((await passwordLogin(phone, 'Right2026')).code).toBe('0000');
  });

  it('counts for unknown phones too, with the same answers', async () => {
    const phone = newPhone();
    // This phone was never added as a merchant, so matching answers keep a caller from learning
    // which phones have accounts.
    for (let i = 0; i < 10; i++) expect((await passwordLogin(phone, 'Wrong2026')).code).toBe('E-001001');
    expect(await passwordLogin(phone, 'Wrong2026')).toEqual(TOO_MANY);
  });
});

describe('sessions', () => {
  it('end after thirty days unused; use keeps them going', async () => {
    const token = await signIn(server);
    now += 29 * DAY;
    expect((await companyInfo(token)).code).toBe('0000');
    // 58 days after sign-in but 29 after the last use, so the lifetime must run from use.
    now += 29 * DAY;
    expect((await companyInfo(token)).code).toBe('0000');
    // Thirty full days without use is already too long; the limit itself is excluded.
    now += 30 * DAY;
    expect(await companyInfo(token)).toEqual({ code: 'E-000401', msg: '请先登录' });
    expect((await companyInfo(await signIn(server))).code).toBe('0000');
  });

  it('sign-out ends this session only, and answers alike for a token it does not know', async () => {
    const token = await signIn(server);
    const other = await signIn(server);
    const logout = (headers: Record<string, string>) =>
      server.call({ method: 'POST', url: '/api/account/logout', headers, payload: {} }).then((r) => r.json());
    expect(await logout({ token })).toEqual({ code: '0000', msg: '已退出登录', data: {} });
    expect(await companyInfo(token)).toEqual({ code: 'E-000401', msg: '请先登录' });
    expect((await companyInfo(other)).code).toBe('0000');
    // In order: a token already signed out, an empty one, no header at all, and a well-filled
    // token never issued.
    for (const headers of [{ token }, { token: '' }, {}, { token: 'f'.repeat(64) }] as Record<
      string,
      string
    >[])
      expect((await logout(headers)).code).toBe('0000');
  });
});

describe('getAccountGetCaptcha', () => {
  const url = (phone: string) => `/api/account/get_captcha?phone_number=${phone}&sms_code=register`;

  it('sends no code for a request without the token header, nor for HEAD', async () => {
    const phone = newPhone();
    const bare = await server.call({ url: url(phone) });
    expect(bare.json()).toEqual({ code: 'E-001014', msg: '请在应用内获取验证码' });
    // The token header is present here, so the method is all that sets this apart from a request
    // that would send a code.
    await server.call({ method: 'HEAD', url: url(phone), headers: { token: '' } });
    expect(await outbox(server, phone)).toEqual([]);
    // The app's own request, signed out: an empty token header.
    expect((await requestCode(server, phone, 'register')).body.code).toBe('0000');
  });

  it('still checks the token itself where a code needs a signed-in merchant', async () => {
    const phone = newPhone();
    // An empty header gets past the E-001014 check, so the refusal has to come from the sign-in
    // check for this purpose.
    const res = await server.call({
      url: `/api/account/get_captcha?phone_number=${phone}&sms_code=check_gift`,
      headers: { token: '' },
    });
    expect(res.json()).toEqual({ code: 'E-000401', msg: '请先登录' });
    // Signed in, to the phone of one of the store's pending gifts.
    expect((await requestCode(server, '13600000008', 'check_gift', await signIn(server))).body.code).toBe(
      '0000',
    );
  });
});
