import { statSync } from 'node:fs';

import { STORE_EDIT_MESSAGES, type EditStoreBody } from '../../../src/net/contracts/company';
import { hashToken } from '../auth';
import { fileOfKey } from '../bucket/keys';
import { isUniqueViolation } from '../db/database';
import { clearAttempts } from '../db/passwordAttempts';
import type { Q } from '../db/schema';
import { fail, notSignedIn, ok } from '../envelope';
import { codesOf } from '../failures';
import { hashPassword } from '../password';
import { Refusal } from '../sms/codes';
import { apiGroup } from './mount';
import { phoneTaken } from './staff';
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

// The form's pictures go up through the grid into the store's own folder of promotion pictures.
const pictureDir = (store: number) => `companyapp/promotion/${store}/`;

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

export interface AddressParts {
  province: string;
  city: string;
  district: string;
  address: string;
}

const MUNICIPALITY = /^(?:北京市|上海市|天津市|重庆市)/;
const PROVINCE = /^[\u4e00-\u9fa5]{2,7}?(?:省|自治区|特别行政区)/;
const CITY = /^[\u4e00-\u9fa5]{1,9}?(?:自治州|地区|盟|市)/;
const DISTRICT = /^[\u4e00-\u9fa5]{1,9}?(?:区|县|旗|市)/;

/**
 * The parts of an address typed or picked as one line, so the merchant center and the store's page can
 * name the district. Written back together (a municipality once) they give the line again; a line that
 * does not begin with a province or a municipality is kept whole as the street address.
 */
export function splitAddress(line: string): AddressParts {
  let rest = line.trim();
  const take = (pattern: RegExp): string => {
    const found = pattern.exec(rest)?.[0] ?? '';
    rest = rest.slice(found.length);
    return found;
  };
  let province = take(MUNICIPALITY);
  let city = province;
  if (!province) {
    province = take(PROVINCE);
    if (!province) return { province: '', city: '', district: '', address: rest };
    city = take(CITY);
  }
  const district = take(DISTRICT);
  return { province, city, district, address: rest };
}

export const companyRoutes = apiGroup('company', (app, { db, bucketDir }, endpoint) => {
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
    // The session's own query brought the phone along.
    handler: async (req) =>
      ok({ company_name: req.storeName, company_id: req.storeId, phone: req.merchantPhone }, '获取成功'),
  });

  app.route({
    ...endpoint('getCompanyDetail'),
    handler: async (req) => {
      const detail = await storeDetail(db.q, req.storeId);
      if (!detail) throw notSignedIn();
      return ok(detail, '获取成功');
    },
  });

  // Only the token's store changes. A picture is the store's own when it already shows it (the seeded
  // ones are shared) or when it was uploaded into the store's folder and is in the bucket.
  app.route({
    ...endpoint('postCompanyEdit'),
    handler: async (req) => {
      const { body } = req;
      const store = req.storeId;
      if (body.start_time >= body.end_time)
        return fail(COMPANY_CODES.hoursOrder, STORE_EDIT_MESSAGES.hoursOrder);
      const refused = await db.transaction(async (trx) => {
        const current = await storeDetail(trx, store);
        if (!current) throw notSignedIn();
        const own = pictureDir(store);
        const ownPicture = (key: string) => {
          if (current.cover_img.includes(key)) return true;
          const file = fileOfKey(bucketDir, key);
          return key.startsWith(own) && file !== null && isFile(file);
        };
        if (!body.cover_img.every(ownPicture)) return true;
        const values = storeValues(body);
        await trx
          .insertInto('store_profiles')
          .values({ company_id: store, ...values })
          .onConflict((oc) => oc.column('company_id').doUpdateSet(values))
          .execute();
        await trx
          .updateTable('companies')
          .set({ name: body.company_name.trim() })
          .where('id', '=', store)
          .execute();
        return false;
      });
      return refused
        ? fail(COMPANY_CODES.pictureNotOwn, STORE_EDIT_MESSAGES.pictureWrong)
        : ok({}, STORE_EDIT_MESSAGES.saved);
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
        // This device stays signed in; every other session used the old password (staff sessions never did).
        await trx
          .deleteFrom('sessions')
          .where('merchant_id', '=', req.merchantId)
          .where('staff_id', 'is', null)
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
          // A live staff member's phone signs in to their store, so it is as taken as a merchant's.
          if (await phoneTaken(trx, phone))
            return new Refusal(COMPANY_CODES.phoneInUse, COMPANY_MESSAGES.phoneInUse);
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

/** The store's record as the form has it; the phone and the position are not the form's. */
function storeValues(body: EditStoreBody) {
  return {
    ...splitAddress(body.address),
    open_time: `${body.start_time}-${body.end_time}`,
    business: body.business.trim(),
    service_types: body.service_types,
    is_ey: body.is_ey ? 1 : 0,
    cover_img: JSON.stringify([...new Set(body.cover_img)]),
    detail_address: body.detail_address.trim(),
    services: body.services.trim(),
  };
}
