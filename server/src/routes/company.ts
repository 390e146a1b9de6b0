import { hashToken } from '../auth';
import { isUniqueViolation } from '../db/database';
import { clearAttempts } from '../db/passwordAttempts';
import type { Q } from '../db/schema';
import { fail, notSignedIn, ok } from '../envelope';
import { codesOf } from '../failures';
import { hashPassword } from '../password';
import { Refusal } from '../sms/codes';
import { apiGroup } from './mount';
import { storeDetail } from './storeProfile';

// Company group: the signed-in merchant's own store and account security. Every query is keyed by the
// merchant of the token.

export const COMPANY_CODES = codesOf('company');

export const COMPANY_MESSAGES = {
  passwordChanged: '密码修改成功',
  phoneChanged: '手机号修改成功',
  phoneInUse: '该手机号已被其他账号使用',
  samePhone: '新手机号与当前手机号相同',
} as const;

export const companyRoutes = apiGroup('company', (app, { db }, endpoint) => {
  const sms = app.smsCodes;
  if (!sms) throw new Error('installSms must run before companyRoutes');

  async function currentPhone(q: Q, merchantId: number): Promise<string> {
    const row = await q
      .selectFrom('merchants')
      .select('phone')
      .where('id', '=', merchantId)
      .executeTakeFirst();
    // The session outlived its merchant: treat it as signed out.
    if (!row) throw notSignedIn();
    return row.phone;
  }

  app.route({
    ...endpoint('getCompanyInfo'),
    handler: async (req) => {
      const phone = await currentPhone(db.q, req.merchantId);
      return ok({ company_name: req.storeName, company_id: req.storeId, phone }, '获取成功');
    },
  });

  app.route({
    ...endpoint('getCompanyDetail'),
    handler: async (req) => {
      const detail = await storeDetail(db.q, req.storeId);
      if (!detail) throw notSignedIn();
      return ok(detail, '获取成功');
    },
  });

  // Needs the captcha_auth of a code sent to the merchant's own phone and verified since.
  app.route({
    ...endpoint('postCompanyEditPassword'),
    handler: async (req) => {
      const { body } = req;
      const phone = await currentPhone(db.q, req.merchantId);
      const grant = {
        kind: 'captcha',
        secret: body.captcha_auth,
        phone,
        purposes: ['reset_password'],
      } as const;
      const checked = await sms.checkGrant(grant);
      if (checked instanceof Refusal) return fail(checked.code, checked.msg);
      const hash = await hashPassword(body.password);
      const token = String(req.headers.token);

      const refusal = await db.transaction(async (trx): Promise<Refusal | null> => {
        const current = await currentPhone(trx, req.merchantId);
        const spent = await sms.spendGrant({ ...grant, phone: current }, trx);
        if (spent) return spent;
        await trx
          .updateTable('merchants')
          .set({ password_hash: hash })
          .where('id', '=', req.merchantId)
          .execute();
        // This device stays signed in; every other session used the old password.
        await trx
          .deleteFrom('sessions')
          .where('merchant_id', '=', req.merchantId)
          .where('token_hash', '<>', hashToken(token))
          .execute();
        await clearAttempts(trx, current);
        return null;
      });
      return refusal ? fail(refusal.code, refusal.msg) : ok({}, COMPANY_MESSAGES.passwordChanged);
    },
  });

  // Checks the code sent to the new number at this merchant's request, then moves the account to it.
  app.route({
    ...endpoint('postCompanyEditPhoneNum'),
    handler: async (req) => {
      const { body } = req;
      const phone = body.phone_number;
      let refusal: Refusal | null;
      try {
        refusal = await db.transaction(async (trx): Promise<Refusal | null> => {
          if ((await currentPhone(trx, req.merchantId)) === phone)
            return new Refusal(COMPANY_CODES.samePhone, COMPANY_MESSAGES.samePhone);
          const holder = await trx
            .selectFrom('merchants')
            .select('id')
            .where('phone', '=', phone)
            .executeTakeFirst();
          if (holder) return new Refusal(COMPANY_CODES.phoneInUse, COMPANY_MESSAGES.phoneInUse);
          const redeemed = await sms.redeem(
            {
              phone,
              purposes: ['reset_password'],
              code: body.mobile_auth,
              captchaAuth: body.captcha_auth ?? '',
              merchantId: req.merchantId,
            },
            trx,
          );
          if (redeemed) return redeemed;
          await trx.updateTable('merchants').set({ phone }).where('id', '=', req.merchantId).execute();
          return null;
        });
      } catch (err) {
        if (!isUniqueViolation(err)) throw err;
        refusal = new Refusal(COMPANY_CODES.phoneInUse, COMPANY_MESSAGES.phoneInUse);
      }
      return refusal ? fail(refusal.code, refusal.msg) : ok({}, COMPANY_MESSAGES.phoneChanged);
    },
  });
});
