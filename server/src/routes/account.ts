import type { FastifyRequest } from 'fastify';
import { sql } from 'kysely';
import type { z } from 'zod';

import type { loginBody, sessionData } from '../../../src/net/contracts/account';
import { nothing, SMS_CODE } from '../../../src/net/contracts/fields';
import { tokenOf } from '../auth';
import { claimPapers, PAPER_LIMITS, PAPER_MESSAGES } from '../bucket/papers';
import { clientAddress } from '../clientAddress';
import { isUniqueViolation } from '../db/database';
import {
  clearAttempts,
  pruneAttempts,
  releaseAddressAttempt,
  reserveAddressAttempt,
  reserveAttempt,
} from '../db/passwordAttempts';
import type { Q } from '../db/schema';
import { badInput, fail, notSignedIn, ok, type Refused, type Reply } from '../envelope';
import { codesOf } from '../failures';
import { dummyHash, hashPassword, verifyPassword } from '../password';
import { Refusal, SMS_MESSAGES, type Purpose } from '../sms/codes';
import { storeTime } from '../storeTime';
import { apiGroup } from './mount';
import { liveStaffByPhone } from './staff';

// Account group: sign-in by password or SMS code, SMS codes and their verification, registration, the
// store directory and password reset. No token needed, except where a code concerns a signed-in merchant.
// A staff member signs in by SMS code only: their phone finds their live staff record, and the session
// is for the store of the owner who added them.

export const ACCOUNT_CODES = codesOf('account');

export const ACCOUNT_MESSAGES = {
  signedIn: '登录成功',
  wrongCredentials: '手机号或密码错误',
  tooManyFailures: '密码错误次数过多，请15分钟后再试',
  addressPaused: '密码登录尝试过于频繁，请15分钟后再试或使用短信登录',
  noPendingGift: '该手机号没有本店待核销的赠送服务',
  notRegistered: '该手机号尚未注册',
  registered: '该手机号已注册',
  unknownCompany: '所选商户不存在，请重新选择',
  registeredOk: '注册成功，资料审核中',
  resetOk: '密码重置成功，请使用新密码登录',
  companyMissing: '请输入或者选择商户',
  signedOut: '已退出登录',
  notFromApp: '请在应用内获取验证码',
} as const;

/** Password failures per phone before sign-in by password pauses, and for how long. */
const FAILURE_LIMIT = 10;
const FAILURE_WINDOW_MS = 15 * 60_000;

type LoginBody = z.output<typeof loginBody>;
type SessionData = z.output<typeof sessionData>;

const refused = (r: Refusal): Refused => fail(r.code, r.msg);

const PAPER_CODES = codesOf('papers');

export const accountRoutes = apiGroup('account', (app, deps, endpoint) => {
  const { db, auth, clock } = deps;
  const sms = app.smsCodes;
  if (!sms) throw new Error('installSms must run before accountRoutes');
  const attemptLimit = { limit: FAILURE_LIMIT, windowMs: FAILURE_WINDOW_MS };

  const merchantByPhone = (q: Q, phone: string) =>
    q.selectFrom('merchants').select(['id', 'password_hash']).where('phone', '=', phone).executeTakeFirst();

  /**
   * Who may get a code: sign-in needs a registered phone (a merchant's or a live staff member's),
   * registration a new one. A password reset needs a merchant's phone, except for a signed-in owner, who
   * also proves a new number before changing to it. A gift write-off code goes to a customer's phone,
   * asked by a signed-in merchant or staff member whose store has a gift for that phone with a use left.
   */
  async function mayReceive(
    purpose: Purpose,
    phone: string,
    req: FastifyRequest,
  ): Promise<{ merchantId: number | null; storeId: number | null } | Refused> {
    const registered = (await merchantByPhone(db.q, phone)) !== undefined;
    const staff = registered ? undefined : await liveStaffByPhone(db.q, phone);
    const session = await auth.sessionOf(req);
    const merchantId = session?.merchantId ?? null;
    const storeId = session?.storeId ?? null;
    switch (purpose) {
      case 'login':
        if (!registered && !staff) return fail(ACCOUNT_CODES.notRegistered, ACCOUNT_MESSAGES.notRegistered);
        break;
      case 'register':
        if (registered || staff) return fail(ACCOUNT_CODES.registered, ACCOUNT_MESSAGES.registered);
        break;
      case 'reset_password':
        if (!registered && (merchantId === null || session?.role !== 'owner'))
          return fail(ACCOUNT_CODES.notRegistered, ACCOUNT_MESSAGES.notRegistered);
        break;
      case 'check_gift':
        if (storeId === null) throw notSignedIn();
        if (!(await hasPendingGift(storeId, phone)))
          return fail(ACCOUNT_CODES.noPendingGift, ACCOUNT_MESSAGES.noPendingGift);
        break;
    }
    return { merchantId, storeId };
  }

  async function hasPendingGift(storeId: number, phone: string): Promise<boolean> {
    const gift = await db.q
      .selectFrom('gifts')
      .select('id')
      .where('company_id', '=', storeId)
      .where('phone', '=', phone)
      .where('remaining_count', '>', 0)
      .where('expire_date', '>=', storeTime(clock()).date)
      .limit(1)
      .executeTakeFirst();
    return gift !== undefined;
  }

  async function passwordSignIn(body: LoginBody, address: string): Promise<Reply<SessionData>> {
    const phone = body.phone_number;
    const now = clock();
    await pruneAttempts(db.q, now, attemptLimit);
    // Reserved before the slow hash, so parallel guesses count before any of them is judged: first the
    // address's, so an address that used up its own leaves the phone's count alone.
    if (!(await reserveAddressAttempt(db.q, address, now)))
      return fail(ACCOUNT_CODES.addressPaused, ACCOUNT_MESSAGES.addressPaused);
    if (!(await reserveAttempt(db.q, phone, now, attemptLimit))) {
      await releaseAddressAttempt(db.q, address);
      return fail(ACCOUNT_CODES.tooManyFailures, ACCOUNT_MESSAGES.tooManyFailures);
    }
    const merchant = await merchantByPhone(db.q, phone);
    // An unknown phone is checked against a dummy hash: same work, same answer, nothing to tell them apart.
    const matches = await verifyPassword(body.verify, merchant?.password_hash ?? (await dummyHash()));
    if (!merchant || !matches) return fail(ACCOUNT_CODES.wrongCredentials, ACCOUNT_MESSAGES.wrongCredentials);
    const token = await db.transaction(async (trx) => {
      await clearAttempts(trx, phone);
      await releaseAddressAttempt(trx, address);
      return auth.issueToken(trx, Number(merchant.id));
    });
    return ok({ token, role: 'owner' }, ACCOUNT_MESSAGES.signedIn);
  }

  // A password pause never reaches here: signing in by a code sent to the phone stays open.
  async function smsSignIn(body: LoginBody): Promise<Reply<SessionData>> {
    if (!SMS_CODE.test(body.verify)) throw badInput('请输入正确的验证码');
    const outcome = await db.transaction(async (trx): Promise<Refusal | SessionData> => {
      const refusal = await sms.redeem(
        {
          phone: body.phone_number,
          purposes: ['login'],
          code: body.verify,
          captchaAuth: body.captcha_auth ?? '',
        },
        trx,
      );
      if (refusal) return refusal;
      const merchant = await merchantByPhone(trx, body.phone_number);
      if (!merchant) {
        const staff = await liveStaffByPhone(trx, body.phone_number);
        if (!staff) return new Refusal(ACCOUNT_CODES.notRegistered, ACCOUNT_MESSAGES.notRegistered);
        const token = await auth.issueToken(trx, Number(staff.added_by), Number(staff.id));
        return { token, role: 'staff' };
      }
      // Proving the phone is as good as the password: a lockout from guesses ends here.
      await clearAttempts(trx, body.phone_number);
      return { token: await auth.issueToken(trx, Number(merchant.id)), role: 'owner' };
    });
    return outcome instanceof Refusal ? refused(outcome) : ok(outcome, ACCOUNT_MESSAGES.signedIn);
  }

  app.route({
    ...endpoint('postAccountLogin'),
    handler: async (req) => {
      return req.body.type === 'password'
        ? passwordSignIn(req.body, clientAddress(req))
        : smsSignIn(req.body);
    },
  });

  // Ends the session of the token sent, if it is one; answers the same either way, since the app
  // signs out regardless.
  app.route({
    ...endpoint('postAccountLogout', { method: 'POST', data: nothing }),
    handler: async (req) => {
      const token = tokenOf(req);
      if (token !== null) await auth.revoke(token);
      return ok({}, ACCOUNT_MESSAGES.signedOut);
    },
  });

  // Also the address of the gift write-off's `getCaptcha`: one route serves both keys. A code costs
  // money and reaches a stranger's phone, so the request must come from the app: it always sends the
  // `token` header (empty when signed out), which a cross-site <img> or form cannot. Every request from
  // the app then counts against its address, whatever it answers: the answers tell registered phones from
  // new ones (registration must), so asking is made as slow as sending.
  app.route({
    ...endpoint('getAccountGetCaptcha', { head: false }),
    handler: async (req) => {
      const { query } = req;
      if (req.headers.token === undefined) return fail(ACCOUNT_CODES.notFromApp, ACCOUNT_MESSAGES.notFromApp);
      const address = clientAddress(req);
      const admitted = await sms.admit(address);
      if (admitted) return refused(admitted);
      const allowed = await mayReceive(query.sms_code, query.phone_number, req);
      if (!('merchantId' in allowed)) return allowed;
      const sent = await sms.send({
        phone: query.phone_number,
        purpose: query.sms_code,
        merchantId: allowed.merchantId,
        storeId: allowed.storeId,
        clientIp: address,
      });
      if (sent instanceof Refusal) return refused(sent);
      return ok({ captcha_auth: sent.captchaAuth, expires_in: sent.expiresIn }, SMS_MESSAGES.sent);
    },
  });

  app.route({
    ...endpoint('postAccountVerifyCaptcha'),
    handler: async (req) => {
      const { body } = req;
      const outcome = await sms.verify({
        phone: body.phone_number,
        purposes: ['register', 'reset_password'],
        code: body.captcha,
        captchaAuth: body.captcha_auth ?? '',
      });
      if (outcome instanceof Refusal) return refused(outcome);
      return ok({ mobile_auth: outcome.mobileAuth, expires_in: outcome.expiresIn }, SMS_MESSAGES.verified);
    },
  });

  app.route({
    ...endpoint('getAccountCompanyList'),
    handler: async (req) => {
      const { key } = req.query;
      const pattern = `%${key.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
      const company = await db.q
        .selectFrom('company_directory')
        .select(['id', 'name', 'address'])
        .where(sql<boolean>`name LIKE ${pattern} ESCAPE '\\'`)
        .orderBy('name')
        .orderBy('id')
        .limit(20)
        .execute();
      return ok({ company }, '获取成功');
    },
  });

  app.route({
    ...endpoint('postAccountRegister'),
    handler: async (req) => {
      const { body } = req;
      const phone = body.phone_number;
      const grant = { kind: 'mobile', secret: body.mobile_auth, phone, purposes: ['register'] } as const;
      const checked = await sms.checkGrant(grant);
      if (checked instanceof Refusal) return refused(checked);
      if (await merchantByPhone(db.q, phone))
        return fail(ACCOUNT_CODES.registered, ACCOUNT_MESSAGES.registered);
      let directoryId: number | null = null;
      let name = body.company_name;
      if (body.company_id !== 0) {
        const entry = await db.q
          .selectFrom('company_directory')
          .select(['id', 'name'])
          .where('id', '=', body.company_id)
          .executeTakeFirst();
        if (!entry) return fail(ACCOUNT_CODES.unknownCompany, ACCOUNT_MESSAGES.unknownCompany);
        directoryId = Number(entry.id);
        name ||= entry.name;
      }
      if (name === '') throw badInput(ACCOUNT_MESSAGES.companyMissing);
      const hash = await hashPassword(body.password);

      let outcome: Refusal | string;
      try {
        outcome = await db.transaction(async (trx): Promise<Refusal | string> => {
          if (await merchantByPhone(trx, phone))
            return new Refusal(ACCOUNT_CODES.registered, ACCOUNT_MESSAGES.registered);
          const spent = await sms.spendGrant(grant, trx);
          if (spent) return spent;
          const now = clock();
          // The merchant always gets a store of its own: a picked directory entry is a claim the platform
          // reviews, not a way into a store somebody else runs.
          const company = await trx
            .insertInto('companies')
            .values({ name, created_at: now })
            .returning('id')
            .executeTakeFirstOrThrow();
          const merchant = await trx
            .insertInto('merchants')
            .values({
              phone,
              password_hash: hash,
              company_id: company.id,
              role: body.user_role,
              created_at: now,
            })
            .returning('id')
            .executeTakeFirstOrThrow();
          await trx
            .insertInto('merchant_registrations')
            .values({
              merchant_id: merchant.id,
              directory_id: directoryId,
              company_name: name,
              market_personnel: body.market_personnel,
              user_img: body.user_img,
              certification_img: body.certification_img,
              created_at: now,
            })
            .execute();
          // Only the visitor who uploaded a paper holds its ticket, and a paper is one registration's.
          const notYours = await claimPapers(trx, {
            merchantId: Number(merchant.id),
            papers: [
              { key: body.user_img, ticket: body.user_img_ticket ?? '', what: '身份证照片' },
              {
                key: body.certification_img,
                ticket: body.certification_img_ticket ?? '',
                what: '营业执照照片',
              },
            ],
            now,
            limits: deps.papers ?? PAPER_LIMITS,
          });
          if (notYours) throw new Refusal(PAPER_CODES.notYours, PAPER_MESSAGES.notYours(notYours.what));
          return auth.issueToken(trx, Number(merchant.id));
        });
      } catch (err) {
        // A paper refused: thrown so that nothing of the registration stays.
        if (err instanceof Refusal) return refused(err);
        // Registered meanwhile by a request the checks above could not see yet.
        if (!isUniqueViolation(err)) throw err;
        outcome = new Refusal(ACCOUNT_CODES.registered, ACCOUNT_MESSAGES.registered);
      }
      if (outcome instanceof Refusal) return refused(outcome);
      return ok({ token: outcome, role: 'owner' as const }, ACCOUNT_MESSAGES.registeredOk);
    },
  });

  app.route({
    ...endpoint('postAccountReset'),
    handler: async (req) => {
      const { body } = req;
      const phone = body.phone_number;
      const grant = {
        kind: 'mobile',
        secret: body.mobile_auth,
        phone,
        purposes: ['reset_password'],
      } as const;
      const checked = await sms.checkGrant(grant);
      if (checked instanceof Refusal) return refused(checked);
      if (!(await merchantByPhone(db.q, phone)))
        return fail(ACCOUNT_CODES.notRegistered, ACCOUNT_MESSAGES.notRegistered);
      const hash = await hashPassword(body.password);

      const refusal = await db.transaction(async (trx): Promise<Refusal | null> => {
        const merchant = await merchantByPhone(trx, phone);
        if (!merchant) return new Refusal(ACCOUNT_CODES.notRegistered, ACCOUNT_MESSAGES.notRegistered);
        const spent = await sms.spendGrant(grant, trx);
        if (spent) return spent;
        await trx
          .updateTable('merchants')
          .set({ password_hash: hash })
          .where('id', '=', merchant.id)
          .execute();
        // Whoever knew the old password is signed out everywhere, and the new one starts with a clean count;
        // the owner's staff never used it.
        await trx
          .deleteFrom('sessions')
          .where('merchant_id', '=', merchant.id)
          .where('staff_id', 'is', null)
          .execute();
        await clearAttempts(trx, phone);
        return null;
      });
      if (refusal) return refused(refusal);
      return ok({}, ACCOUNT_MESSAGES.resetOk);
    },
  });
});
