import type { FastifyInstance } from 'fastify';

import { editPasswordBody, editPhoneBody, type CompanyInfo } from '../../../src/net/contracts/company';
import { hashToken } from '../auth';
import { fail, notSignedIn, ok, parseInput } from '../envelope';
import { hashPassword } from '../password';
import { Refusal } from '../sms/codes';
import { mountGroup, type RouteDeps } from './mount';

// Company group: the signed-in merchant's own store and account security. Every query is keyed by the
// merchant of the token.

export const COMPANY_CODES = {
  phoneInUse: 'E-001050',
  samePhone: 'E-001051',
} as const;

export const COMPANY_MESSAGES = {
  passwordChanged: '密码修改成功',
  phoneChanged: '手机号修改成功',
  phoneInUse: '该手机号已被其他账号使用',
  samePhone: '新手机号与当前手机号相同',
} as const;

function isUniqueViolation(err: unknown): boolean {
  return err instanceof Error && (err as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE';
}

export function companyRoutes(app: FastifyInstance, deps: RouteDeps): void {
  const { db } = deps;
  const sms = app.smsCodes;
  if (!sms) throw new Error('installSms must run before companyRoutes');

  const info = db.prepare<[number], CompanyInfo>(
    `SELECT c.name AS company_name, c.id AS company_id, m.phone AS phone
       FROM merchants m JOIN companies c ON c.id = m.company_id
      WHERE m.id = ?`,
  );
  const phoneOf = db.prepare<[number], string>('SELECT phone FROM merchants WHERE id = ?').pluck();
  const holderOf = db.prepare<[string], number>('SELECT id FROM merchants WHERE phone = ?').pluck();
  const setPassword = db.prepare<[string, number]>('UPDATE merchants SET password_hash = ? WHERE id = ?');
  const setPhone = db.prepare<[string, number]>('UPDATE merchants SET phone = ? WHERE id = ?');
  const dropOtherSessions = db.prepare<[number, string]>(
    'DELETE FROM sessions WHERE merchant_id = ? AND token_hash <> ?',
  );

  function currentPhone(merchantId: number): string {
    const phone = phoneOf.get(merchantId);
    // The session outlived its merchant: treat it as signed out.
    if (phone === undefined) throw notSignedIn();
    return phone;
  }

  mountGroup(app, 'company', deps, (routes) => {
    routes.get('getCompanyInfo', async (req) => {
      const row = info.get(req.merchantId);
      if (!row) throw notSignedIn();
      return ok(row, '获取成功');
    });

    // Needs the captcha_auth of a code sent to the merchant's own phone and verified since.
    routes.post('postCompanyEditPassword', async (req) => {
      const body = parseInput(editPasswordBody, req.body);
      const grant = {
        kind: 'captcha',
        secret: body.captcha_auth,
        phone: currentPhone(req.merchantId),
        purposes: ['reset_password'],
      } as const;
      const checked = sms.checkGrant(grant);
      if (checked instanceof Refusal) return fail(checked.code, checked.msg);
      const hash = await hashPassword(body.password);
      const token = String(req.headers.token);

      const refusal = db.transaction((): Refusal | null => {
        const spent = sms.spendGrant({ ...grant, phone: currentPhone(req.merchantId) });
        if (spent) return spent;
        setPassword.run(hash, req.merchantId);
        // This device stays signed in; every other session used the old password.
        dropOtherSessions.run(req.merchantId, hashToken(token));
        return null;
      })();
      return refusal ? fail(refusal.code, refusal.msg) : ok({}, COMPANY_MESSAGES.passwordChanged);
    });

    // Checks the code sent to the new number at this merchant's request, then moves the account to it.
    routes.post('postCompanyEditPhoneNum', async (req) => {
      const body = parseInput(editPhoneBody, req.body);
      const phone = body.phone_number;
      const outcome = db.transaction((): Refusal | null => {
        if (currentPhone(req.merchantId) === phone)
          return new Refusal(COMPANY_CODES.samePhone, COMPANY_MESSAGES.samePhone);
        if (holderOf.get(phone) !== undefined)
          return new Refusal(COMPANY_CODES.phoneInUse, COMPANY_MESSAGES.phoneInUse);
        const refusal = sms.redeem({
          phone,
          purposes: ['reset_password'],
          code: body.mobile_auth,
          captchaAuth: body.captcha_auth ?? '',
          merchantId: req.merchantId,
        });
        if (refusal) return refusal;
        setPhone.run(phone, req.merchantId);
        return null;
      });
      let refusal: Refusal | null;
      try {
        refusal = outcome();
      } catch (err) {
        if (!isUniqueViolation(err)) throw err;
        refusal = new Refusal(COMPANY_CODES.phoneInUse, COMPANY_MESSAGES.phoneInUse);
      }
      return refusal ? fail(refusal.code, refusal.msg) : ok({}, COMPANY_MESSAGES.phoneChanged);
    });
  });
}
