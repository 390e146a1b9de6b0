import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { z } from 'zod';

import {
  captchaQuery,
  companyListQuery,
  loginBody,
  registerBody,
  resetBody,
  verifyBody,
} from '../../../src/net/contracts/account';
import { SMS_CODE } from '../../../src/net/contracts/fields';
import { ApiError, CODES, badInput, fail, notSignedIn, ok, parseInput, type Envelope } from '../envelope';
import { dummyHash, hashPassword, verifyPassword } from '../password';
import { Refusal, SMS_MESSAGES, type Purpose } from '../sms/codes';
import { mountGroup, type RouteDeps } from './mount';

// Account group: sign-in by password or SMS code, SMS codes and their verification, registration, the
// store directory and password reset. No token needed, except where a code concerns a signed-in merchant.

export const ACCOUNT_CODES = {
  wrongCredentials: 'E-001001',
  tooManyFailures: 'E-001003',
  notRegistered: 'E-001012',
  registered: 'E-001013',
  unknownCompany: 'E-001040',
} as const;

export const ACCOUNT_MESSAGES = {
  signedIn: '登录成功',
  wrongCredentials: '手机号或密码错误',
  tooManyFailures: '密码错误次数过多，请15分钟后再试',
  notRegistered: '该手机号尚未注册',
  registered: '该手机号已注册',
  unknownCompany: '所选商户不存在，请重新选择',
  registeredOk: '注册成功，资料审核中',
  resetOk: '密码重置成功，请使用新密码登录',
  companyMissing: '请输入或者选择商户',
} as const;

/** Password failures per phone before sign-in by password pauses, and for how long. */
const FAILURE_LIMIT = 10;
const FAILURE_WINDOW_MS = 15 * 60_000;

type LoginBody = z.output<typeof loginBody>;

const refused = (r: Refusal): Envelope => fail(r.code, r.msg);

/** Counts password failures per phone in a fixed window, so guessing a password stalls. */
class FailureCounter {
  private readonly failures = new Map<string, { count: number; since: number }>();

  constructor(private readonly clock: () => number) {}

  blocked(key: string): boolean {
    const entry = this.current(key);
    return entry !== undefined && entry.count >= FAILURE_LIMIT;
  }

  fail(key: string): void {
    const entry = this.current(key);
    if (entry) entry.count += 1;
    else {
      if (this.failures.size > 10_000) this.sweep();
      this.failures.set(key, { count: 1, since: this.clock() });
    }
  }

  clear(key: string): void {
    this.failures.delete(key);
  }

  private current(key: string): { count: number; since: number } | undefined {
    const entry = this.failures.get(key);
    if (entry && this.clock() - entry.since >= FAILURE_WINDOW_MS) {
      this.failures.delete(key);
      return undefined;
    }
    return entry;
  }

  private sweep(): void {
    for (const key of [...this.failures.keys()]) this.current(key);
  }
}

export function accountRoutes(app: FastifyInstance, deps: RouteDeps): void {
  const { db, auth, clock } = deps;
  const sms = app.smsCodes;
  if (!sms) throw new Error('installSms must run before accountRoutes');
  const passwordFailures = new FailureCounter(clock);

  const merchantByPhone = db.prepare<[string], { id: number; password_hash: string }>(
    'SELECT id, password_hash FROM merchants WHERE phone = ?',
  );
  const directoryEntry = db.prepare<[number], { id: number; name: string }>(
    'SELECT id, name FROM company_directory WHERE id = ?',
  );
  const searchDirectory = db.prepare<[string], { id: number; name: string; address: string }>(
    `SELECT id, name, address FROM company_directory WHERE name LIKE ? ESCAPE '\\' ORDER BY name, id LIMIT 20`,
  );
  const insertCompany = db.prepare<[string, number]>(
    'INSERT INTO companies (name, created_at) VALUES (?, ?)',
  );
  const insertMerchant = db.prepare<[string, string, number | bigint, string, number]>(
    'INSERT INTO merchants (phone, password_hash, company_id, role, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const insertRegistration = db.prepare<
    [number | bigint, number | null, string, string, string, string, number]
  >(
    `INSERT INTO merchant_registrations
       (merchant_id, directory_id, company_name, market_personnel, user_img, certification_img, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const setPassword = db.prepare<[string, number]>('UPDATE merchants SET password_hash = ? WHERE id = ?');
  const dropSessions = db.prepare<[number]>('DELETE FROM sessions WHERE merchant_id = ?');

  /** The merchant of the request's token, or null when it carries none that is valid. */
  async function signedIn(req: FastifyRequest, reply: FastifyReply): Promise<number | null> {
    try {
      await auth.requireMerchant.call(app, req, reply);
      return req.merchantId;
    } catch (err) {
      if (err instanceof ApiError && err.code === CODES.notSignedIn) return null;
      throw err;
    }
  }

  /**
   * Who may get a code: sign-in needs a registered phone, registration a new one. A password reset needs a
   * registered phone, except for a signed-in merchant, who also proves a new number before changing to it.
   * A gift write-off code goes to a customer's phone and only a signed-in merchant may have it sent.
   */
  async function mayReceive(
    purpose: Purpose,
    phone: string,
    req: FastifyRequest,
    reply: FastifyReply,
  ): Promise<{ merchantId: number | null } | Envelope> {
    const registered = merchantByPhone.get(phone) !== undefined;
    const merchantId = await signedIn(req, reply);
    switch (purpose) {
      case 'login':
        if (!registered) return fail(ACCOUNT_CODES.notRegistered, ACCOUNT_MESSAGES.notRegistered);
        break;
      case 'register':
        if (registered) return fail(ACCOUNT_CODES.registered, ACCOUNT_MESSAGES.registered);
        break;
      case 'reset_password':
        if (!registered && merchantId === null)
          return fail(ACCOUNT_CODES.notRegistered, ACCOUNT_MESSAGES.notRegistered);
        break;
      case 'check_gift':
        if (merchantId === null) throw notSignedIn();
        break;
    }
    return { merchantId };
  }

  async function passwordSignIn(body: LoginBody): Promise<Envelope> {
    const phone = body.phone_number;
    if (passwordFailures.blocked(phone))
      return fail(ACCOUNT_CODES.tooManyFailures, ACCOUNT_MESSAGES.tooManyFailures);
    const merchant = merchantByPhone.get(phone);
    // An unknown phone is checked against a dummy hash: same work, same answer, nothing to tell them apart.
    const matches = await verifyPassword(body.verify, merchant?.password_hash ?? (await dummyHash()));
    if (!merchant || !matches) {
      passwordFailures.fail(phone);
      return fail(ACCOUNT_CODES.wrongCredentials, ACCOUNT_MESSAGES.wrongCredentials);
    }
    passwordFailures.clear(phone);
    return ok({ token: auth.issueToken(merchant.id) }, ACCOUNT_MESSAGES.signedIn);
  }

  async function smsSignIn(body: LoginBody): Promise<Envelope> {
    if (!SMS_CODE.test(body.verify)) throw badInput('请输入正确的验证码');
    const outcome = db.transaction((): Refusal | string => {
      const refusal = sms.redeem({
        phone: body.phone_number,
        purposes: ['login'],
        code: body.verify,
        captchaAuth: body.captcha_auth ?? '',
      });
      if (refusal) return refusal;
      const merchant = merchantByPhone.get(body.phone_number);
      if (!merchant) return new Refusal(ACCOUNT_CODES.notRegistered, ACCOUNT_MESSAGES.notRegistered);
      return auth.issueToken(merchant.id);
    })();
    return outcome instanceof Refusal ? refused(outcome) : ok({ token: outcome }, ACCOUNT_MESSAGES.signedIn);
  }

  const signIn: Record<LoginBody['type'], (body: LoginBody) => Promise<Envelope>> = {
    password: passwordSignIn,
    sms: smsSignIn,
  };

  mountGroup(app, 'account', deps, (routes) => {
    routes.post('postAccountLogin', async (req) => {
      const body = parseInput(loginBody, req.body);
      return signIn[body.type](body);
    });

    // Also the address of the gift write-off's `getCaptcha`: one route serves both keys.
    routes.get('getAccountGetCaptcha', async (req, reply) => {
      const query = parseInput(captchaQuery, req.query);
      const allowed = await mayReceive(query.sms_code, query.phone_number, req, reply);
      if (!('merchantId' in allowed)) return allowed;
      const sent = sms.send({
        phone: query.phone_number,
        purpose: query.sms_code,
        merchantId: allowed.merchantId,
        clientIp: req.ip,
      });
      if (sent instanceof Refusal) return refused(sent);
      return ok({ captcha_auth: sent.captchaAuth, expires_in: sent.expiresIn }, SMS_MESSAGES.sent);
    });

    routes.post('postAccountVerifyCaptcha', async (req) => {
      const body = parseInput(verifyBody, req.body);
      const outcome = sms.verify({
        phone: body.phone_number,
        purposes: ['register', 'reset_password'],
        code: body.captcha,
        captchaAuth: body.captcha_auth ?? '',
      });
      if (outcome instanceof Refusal) return refused(outcome);
      return ok({ mobile_auth: outcome.mobileAuth, expires_in: outcome.expiresIn }, SMS_MESSAGES.verified);
    });

    routes.get('getAccountCompanyList', async (req) => {
      const { key } = parseInput(companyListQuery, req.query);
      const pattern = `%${key.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
      return ok({ company: searchDirectory.all(pattern) }, '获取成功');
    });

    routes.post('postAccountRegister', async (req) => {
      const body = parseInput(registerBody, req.body);
      const phone = body.phone_number;
      const grant = { kind: 'mobile', secret: body.mobile_auth, phone, purposes: ['register'] } as const;
      const checked = sms.checkGrant(grant);
      if (checked instanceof Refusal) return refused(checked);
      if (merchantByPhone.get(phone)) return fail(ACCOUNT_CODES.registered, ACCOUNT_MESSAGES.registered);
      let directoryId: number | null = null;
      let name = body.company_name;
      if (body.company_id !== 0) {
        const entry = directoryEntry.get(body.company_id);
        if (!entry) return fail(ACCOUNT_CODES.unknownCompany, ACCOUNT_MESSAGES.unknownCompany);
        directoryId = entry.id;
        name ||= entry.name;
      }
      if (name === '') throw badInput(ACCOUNT_MESSAGES.companyMissing);
      const hash = await hashPassword(body.password);

      const outcome = db.transaction((): Refusal | string => {
        if (merchantByPhone.get(phone))
          return new Refusal(ACCOUNT_CODES.registered, ACCOUNT_MESSAGES.registered);
        const spent = sms.spendGrant(grant);
        if (spent) return spent;
        const now = clock();
        // The merchant always gets a store of its own: a picked directory entry is a claim the platform
        // reviews, not a way into a store somebody else runs.
        const company = insertCompany.run(name, now);
        const merchant = insertMerchant.run(phone, hash, company.lastInsertRowid, body.user_role, now);
        insertRegistration.run(
          merchant.lastInsertRowid,
          directoryId,
          name,
          body.market_personnel,
          body.user_img,
          body.certification_img,
          now,
        );
        return auth.issueToken(Number(merchant.lastInsertRowid));
      })();
      if (outcome instanceof Refusal) return refused(outcome);
      return ok({ token: outcome }, ACCOUNT_MESSAGES.registeredOk);
    });

    routes.post('postAccountReset', async (req) => {
      const body = parseInput(resetBody, req.body);
      const phone = body.phone_number;
      const grant = {
        kind: 'mobile',
        secret: body.mobile_auth,
        phone,
        purposes: ['reset_password'],
      } as const;
      const checked = sms.checkGrant(grant);
      if (checked instanceof Refusal) return refused(checked);
      if (!merchantByPhone.get(phone))
        return fail(ACCOUNT_CODES.notRegistered, ACCOUNT_MESSAGES.notRegistered);
      const hash = await hashPassword(body.password);

      const refusal = db.transaction((): Refusal | null => {
        const merchant = merchantByPhone.get(phone);
        if (!merchant) return new Refusal(ACCOUNT_CODES.notRegistered, ACCOUNT_MESSAGES.notRegistered);
        const spent = sms.spendGrant(grant);
        if (spent) return spent;
        setPassword.run(hash, merchant.id);
        // Whoever knew the old password is signed out everywhere.
        dropSessions.run(merchant.id);
        return null;
      })();
      if (refusal) return refused(refusal);
      passwordFailures.clear(phone);
      return ok({}, ACCOUNT_MESSAGES.resetOk);
    });
  });
}
