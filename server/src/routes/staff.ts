import type { StaffMember } from '../../../src/net/contracts/account';
import { clientAddress } from '../clientAddress';
import { isUniqueViolation } from '../db/database';
import type { Q } from '../db/schema';
import { fail, notFound, ok, type Refused, type Reply } from '../envelope';
import { codesOf } from '../failures';
import { once } from '../idempotency';
import { Refusal, SMS_MESSAGES } from '../sms/codes';
import { storeTime } from '../storeTime';
import { apiGroup } from './mount';

// The owner's staff accounts, in the account group but signed in and for the owner only (roles.ts).
// A new staff phone is confirmed by a code sent to it; a phone is one account's: no merchant's and no
// other live staff member's, in any store. Removing a staff member ends their sessions in the same
// transaction, so their next request is answered as not signed in.

export const STAFF_CODES = codesOf('staff');

export const STAFF_MESSAGES = {
  listed: '获取成功',
  added: '员工已添加',
  removed: '员工已删除',
  phoneTaken: '该手机号已注册或已是员工',
  unknown: '员工不存在',
} as const;

const refused = (r: Refusal): Refused => fail(r.code, r.msg);

/** Whether a merchant or a live staff member of any store has the phone. */
export async function phoneTaken(q: Q, phone: string): Promise<boolean> {
  const merchant = await q.selectFrom('merchants').select('id').where('phone', '=', phone).executeTakeFirst();
  if (merchant) return true;
  return (await liveStaffByPhone(q, phone)) !== undefined;
}

/** The live staff member with the phone, if any. */
export function liveStaffByPhone(q: Q, phone: string) {
  return q
    .selectFrom('staff_members')
    .select(['id', 'added_by', 'company_id'])
    .where('phone', '=', phone)
    .where('removed_at', 'is', null)
    .executeTakeFirst();
}

const shown = (r: { id: number; name: string; phone: string; added_at: number }): StaffMember => ({
  staff_id: Number(r.id),
  name: r.name,
  phone: r.phone,
  added_at: storeTime(Number(r.added_at)).dateTime,
});

export const staffRoutes = apiGroup('account', (app, { db, clock }, endpoint) => {
  const sms = app.smsCodes;
  if (!sms) throw new Error('installSms must run before staffRoutes');

  app.route({
    ...endpoint('getAccountStaffList', { signIn: 'required' }),
    handler: async (req) => {
      const rows = await db.q
        .selectFrom('staff_members')
        .select(['id', 'name', 'phone', 'added_at'])
        .where('company_id', '=', req.storeId)
        .where('removed_at', 'is', null)
        .orderBy('added_at')
        .orderBy('id')
        .execute();
      return ok(rows.map(shown), STAFF_MESSAGES.listed);
    },
  });

  // The same budgets as every code: the requester's address, the phone, the store.
  app.route({
    ...endpoint('postAccountStaffCaptcha', { signIn: 'required' }),
    handler: async (req) => {
      const phone = req.body.phone_number;
      const address = clientAddress(req);
      const admitted = await sms.admit(address);
      if (admitted) return refused(admitted);
      if (await phoneTaken(db.q, phone)) return fail(STAFF_CODES.phoneTaken, STAFF_MESSAGES.phoneTaken);
      const sent = await sms.send({
        phone,
        purpose: 'add_staff',
        merchantId: req.merchantId,
        storeId: req.storeId,
        clientIp: address,
      });
      if (sent instanceof Refusal) return refused(sent);
      return ok({ captcha_auth: sent.captchaAuth, expires_in: sent.expiresIn }, SMS_MESSAGES.sent);
    },
  });

  app.route({
    ...endpoint('postAccountStaffAdd', { signIn: 'required' }),
    handler: async (req): Promise<Reply<StaffMember>> => {
      const { body } = req;
      const storeId = req.storeId;
      const kind = 'postAccountStaffAdd';
      // A repeat of an add that went through answers as the first did, before its spent code is judged.
      if (body.idem_key !== undefined) {
        const first = await db.q
          .selectFrom('idempotency_keys')
          .select('answer')
          .where('company_id', '=', storeId)
          .where('idem_key', '=', body.idem_key)
          .where('kind', '=', kind)
          .executeTakeFirst();
        if (first && first.answer !== '') return JSON.parse(first.answer) as Reply<StaffMember>;
      }
      if (await phoneTaken(db.q, body.phone_number))
        return fail(STAFF_CODES.phoneTaken, STAFF_MESSAGES.phoneTaken);
      // Spent on its own, so a wrong code counts even though the add then records nothing.
      const wrong = await sms.redeem({
        phone: body.phone_number,
        purposes: ['add_staff'],
        code: body.captcha,
        captchaAuth: body.captcha_auth ?? '',
        merchantId: req.merchantId,
        storeId,
      });
      if (wrong) return refused(wrong);
      try {
        return await once(db, { storeId, kind, key: body.idem_key }, clock, async (trx) => {
          if (await phoneTaken(trx, body.phone_number))
            return fail(STAFF_CODES.phoneTaken, STAFF_MESSAGES.phoneTaken);
          const row = await trx
            .insertInto('staff_members')
            .values({
              company_id: storeId,
              added_by: req.merchantId,
              name: body.name,
              phone: body.phone_number,
              added_at: clock(),
            })
            .returning(['id', 'name', 'phone', 'added_at'])
            .executeTakeFirstOrThrow();
          return ok(shown(row), STAFF_MESSAGES.added);
        });
      } catch (err) {
        // Added meanwhile, by this store or another, past the checks above.
        if (!isUniqueViolation(err)) throw err;
        return fail(STAFF_CODES.phoneTaken, STAFF_MESSAGES.phoneTaken);
      }
    },
  });

  app.route({
    ...endpoint('postAccountStaffRemove', { signIn: 'required' }),
    handler: async (req) => {
      const staffId = Number(req.body.staff_id);
      const removed = await db.transaction(async (trx) => {
        const gone = await trx
          .updateTable('staff_members')
          .set({ removed_at: clock() })
          .where('id', '=', staffId)
          .where('company_id', '=', req.storeId)
          .where('removed_at', 'is', null)
          .executeTakeFirst();
        if (Number(gone.numUpdatedRows) !== 1) return false;
        await trx.deleteFrom('sessions').where('staff_id', '=', staffId).execute();
        return true;
      });
      // Another store's staff member, or one removed already, is as unknown as one that never was.
      if (!removed) throw notFound(STAFF_MESSAGES.unknown);
      return ok({ staff_id: staffId }, STAFF_MESSAGES.removed);
    },
  });
});
