import { sql, type Selectable } from 'kysely';
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

import { hashToken } from '../auth';
import type { Db } from '../db/database';
import { codesOf, type FailureCode } from '../failures';
import type { CodeState, Q, Tables } from '../db/schema';
import { pruneBudgets, takeAll, takeOne, type Charge } from '../limits/budgets';
import type { SmsSettings } from './settings';

// SMS codes: a six-digit code per request, bound to a phone and a purpose, handed to the app only as an
// opaque `captcha_auth`. A code is redeemed once, either directly (SMS sign-in, phone change, gift
// write-off) or by verification, which grants a one-time authorisation for a later step (`mobile_auth`,
// or the same `captcha_auth` for a password change); spending either spends the verification.

export const PURPOSES = ['login', 'register', 'reset_password', 'check_gift', 'add_staff'] as const;
export type Purpose = (typeof PURPOSES)[number];

/** Wrong entries after which a code is void. */
export const MAX_TRIES = 5;

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

export const SMS_CODES = codesOf('sms');

export const SMS_MESSAGES = {
  sent: '验证码已发送',
  verified: '验证成功',
  tooSoon: (seconds: number) => `验证码发送过于频繁，请${seconds}秒后再试`,
  tooManyForPhone: '该手机号获取验证码次数过多，请一小时后再试',
  tooManyFromClient: '获取验证码次数过多，请稍后再试',
  tooManyForStore: '本店获取验证码次数过多，请稍后再试',
  noticesForPhone: '该手机号接收短信次数过多，请一小时后再试',
  noticesForStore: '本店今日短信通知已达上限，请明天再试',
  noCode: '请先获取验证码',
  invalid: '验证码无效，请重新获取',
  wrong: (left: number) => `验证码错误，还可尝试${left}次`,
  locked: '验证码错误次数过多，已失效，请重新获取',
  used: '验证码已使用，请重新获取',
  expired: '验证码已过期，请重新获取',
  replaced: '验证码已失效，请使用最新收到的验证码',
  noGrant: '请先验证手机号',
  grantInvalid: '手机验证无效，请重新验证',
  grantUsed: '手机验证已使用，请重新验证',
  grantExpired: '手机验证已过期，请重新验证',
  notVerified: '请先完成短信验证',
} as const;

/** A refused step: the envelope's code and message. */
export class Refusal {
  constructor(
    readonly code: FailureCode,
    readonly msg: string,
  ) {}
}

const refuse = (key: keyof typeof SMS_CODES, msg: string): Refusal => new Refusal(SMS_CODES[key], msg);

/** A code as it leaves the server: to the console and, in development, the outbox. */
export interface SmsMessage {
  phone: string;
  purpose: Purpose;
  code: string;
  sentAt: number;
  expiresAt: number;
}

const COLUMNS = [
  'id',
  'phone',
  'purpose',
  'merchant_id',
  'code_salt',
  'code_hash',
  'expires_at',
  'tries',
  'state',
  'grant_expires_at',
  'company_id',
] as const;

type CodeRow = Pick<Selectable<Tables['sms_codes']>, (typeof COLUMNS)[number]>;

export interface SendRequest {
  phone: string;
  purpose: Purpose;
  /** The signed-in merchant asking, if any, and its store. */
  merchantId: number | null;
  storeId: number | null;
  /** The requester's address, as clientAddress gives it. */
  clientIp: string;
}

/** A text without a code to a phone (a gift's notice), sent by a store from an address. */
export interface NoticeRequest {
  phone: string;
  storeId: number;
  clientIp: string;
}

/**
 * Which code to redeem: the one behind `captchaAuth`, or (no handle, as the gift write-off) the latest
 * of the store's own.
 */
export interface RedeemRequest {
  phone: string;
  purposes: readonly Purpose[];
  code: string;
  captchaAuth?: string;
  /** When set, the code must have been asked for by this merchant. */
  merchantId?: number;
  /** When set, by a merchant of this store (and without a handle, the store's newest code counts). */
  storeId?: number;
}

export interface GrantRequest {
  /** `mobile_auth` (from the verification answer) or `captcha_auth` (of the verified code). */
  kind: 'mobile' | 'captcha';
  secret: string | undefined;
  phone: string;
  purposes: readonly Purpose[];
}

function codeHash(salt: string, code: string): string {
  return createHash('sha256').update(`${salt}:${code}`, 'utf8').digest('hex');
}

function sameHex(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && timingSafeEqual(x, y);
}

const handle = (): string => randomBytes(24).toString('hex');

/** Codes of these purposes are a store's own: another store's code for the phone leaves them alone. */
const STORE_OWN: readonly Purpose[] = ['check_gift'];

/** Thrown inside a send to undo what it took; answered as its refusal. */
class Undo extends Error {
  constructor(readonly refusal: Refusal) {
    super('refused');
  }
}

// State changes are conditional updates (`… WHERE state = 'sent'`): of requests racing for one code, on
// one instance or several, the database lets exactly one through.
export class SmsCodes {
  constructor(
    private readonly db: Db,
    private readonly clock: () => number,
    readonly settings: SmsSettings,
    private readonly deliver: (message: SmsMessage) => void,
  ) {}

  /**
   * Counts a code request against its address's budget, whatever it will answer, so that asking which
   * phones are registered costs as much as sending codes; a refusal when the address has used it up.
   */
  async admit(clientIp: string): Promise<Refusal | null> {
    const taken = await takeOne(
      this.db.q,
      { key: `sms:addr:${clientIp}`, budget: { limit: this.settings.ipHourlyLimit, windowMs: HOUR } },
      this.clock(),
    );
    return taken ? null : refuse('tooMany', SMS_MESSAGES.tooManyFromClient);
  }

  /**
   * Every message to a phone spends the phone's budget and its share for the requester's address, so
   * requests from one address never use up what the phone's owner needs.
   */
  private phoneCharges(phone: string, clientIp: string): [Charge, Charge] {
    const { settings } = this;
    return [
      { key: `sms:phone:${phone}`, budget: { limit: settings.phoneHourlyLimit, windowMs: HOUR } },
      {
        key: `sms:phone-addr:${phone}:${clientIp}`,
        budget: { limit: settings.phoneAddressHourlyLimit, windowMs: HOUR },
      },
    ];
  }

  /** Sends a new code; answers the `captcha_auth` that names it. */
  async send(req: SendRequest): Promise<{ captchaAuth: string; expiresIn: number } | Refusal> {
    const now = this.clock();
    const { settings } = this;
    // A store's own codes for the phone have their gap and their newest apart from other stores'.
    const ownedBy = STORE_OWN.includes(req.purpose) ? req.storeId : null;
    const phoneCharges = this.phoneCharges(req.phone, req.clientIp);
    const storeCharge: Charge | null =
      req.storeId === null
        ? null
        : { key: `sms:store:${req.storeId}`, budget: { limit: settings.storeHourlyLimit, windowMs: HOUR } };
    // The gap is checked and the code written as one step per phone.
    const locks = [`sms:phone:${req.phone}`];
    let outcome: { captchaAuth: string; code: string; expiresAt: number } | Refusal;
    try {
      outcome = await this.db.transaction(async (q) => {
        let lastOf = q
          .selectFrom('sms_codes')
          .select((eb) => eb.fn.max('created_at').as('last'))
          .where('phone', '=', req.phone)
          .where('purpose', '=', req.purpose);
        if (ownedBy !== null) lastOf = lastOf.where('company_id', '=', ownedBy);
        const { last } = await lastOf.executeTakeFirstOrThrow();
        if (last !== null && now - Number(last) < settings.resendMs) {
          return refuse(
            'tooSoon',
            SMS_MESSAGES.tooSoon(Math.ceil((settings.resendMs - (now - Number(last))) / 1000)),
          );
        }
        const full = await takeAll(q, storeCharge ? [...phoneCharges, storeCharge] : phoneCharges, now);
        if (full === storeCharge && full !== null)
          throw new Undo(refuse('storeLimit', SMS_MESSAGES.tooManyForStore));
        if (full !== null) throw new Undo(refuse('tooMany', SMS_MESSAGES.tooManyForPhone));
        await q
          .deleteFrom('sms_codes')
          .where('created_at', '<', now - DAY)
          .execute();
        await pruneBudgets(q, now);
        // Only the newest code of a phone and purpose counts (of a store's own codes, the store's newest).
        let replace = q
          .updateTable('sms_codes')
          .set({ state: 'replaced' })
          .where('phone', '=', req.phone)
          .where('purpose', '=', req.purpose)
          .where('state', '=', 'sent');
        if (ownedBy !== null) replace = replace.where('company_id', '=', ownedBy);
        await replace.execute();
        const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
        const captchaAuth = handle();
        const salt = randomBytes(16).toString('hex');
        const expiresAt = now + settings.codeTtlMs;
        await q
          .insertInto('sms_codes')
          .values({
            phone: req.phone,
            purpose: req.purpose,
            merchant_id: req.merchantId,
            company_id: req.storeId,
            client_ip: req.clientIp,
            captcha_hash: hashToken(captchaAuth),
            code_salt: salt,
            code_hash: codeHash(salt, code),
            created_at: now,
            expires_at: expiresAt,
          })
          .execute();
        return { captchaAuth, code, expiresAt };
      }, locks);
    } catch (err) {
      if (err instanceof Undo) return err.refusal;
      throw err;
    }
    if (outcome instanceof Refusal) return outcome;
    this.deliver({
      phone: req.phone,
      purpose: req.purpose,
      code: outcome.code,
      sentAt: now,
      expiresAt: outcome.expiresAt,
    });
    return { captchaAuth: outcome.captchaAuth, expiresIn: Math.round(settings.codeTtlMs / 1000) };
  }

  /**
   * Takes a notice's share of the budgets: the phone's, like a code, and the store's for the day. Call
   * inside the transaction that records what the notice tells, so a refusal that undoes it takes nothing;
   * send the text only once that transaction has committed.
   */
  async notice(req: NoticeRequest, q: Q): Promise<Refusal | null> {
    const now = this.clock();
    const storeCharge: Charge = {
      key: `sms:notices:${req.storeId}`,
      budget: { limit: this.settings.storeDailyNoticeLimit, windowMs: DAY },
    };
    const full = await takeAll(q, [...this.phoneCharges(req.phone, req.clientIp), storeCharge], now);
    if (full === null) return null;
    return full === storeCharge
      ? refuse('storeLimit', SMS_MESSAGES.noticesForStore)
      : refuse('tooMany', SMS_MESSAGES.noticesForPhone);
  }

  /** Checks a code and grants a one-time `mobile_auth` for the next step. */
  async verify(req: RedeemRequest): Promise<{ mobileAuth: string; expiresIn: number } | Refusal> {
    const q = this.db.q;
    const row = await this.judge(q, req);
    if (row instanceof Refusal) return row;
    const mobileAuth = handle();
    const granted = await q
      .updateTable('sms_codes')
      .set({
        state: 'verified',
        mobile_hash: hashToken(mobileAuth),
        grant_expires_at: this.clock() + this.settings.grantTtlMs,
      })
      .where('id', '=', row.id)
      .where('state', '=', 'sent')
      .executeTakeFirst();
    if (Number(granted.numUpdatedRows) !== 1) return refuse('used', SMS_MESSAGES.used);
    return { mobileAuth, expiresIn: Math.round(this.settings.grantTtlMs / 1000) };
  }

  /**
   * Checks a code and spends it. Inside a caller's transaction, a wrong entry is counted only if that
   * transaction commits: act on the answer instead of throwing.
   */
  async redeem(req: RedeemRequest, q: Q = this.db.q): Promise<Refusal | null> {
    const row = await this.judge(q, req);
    if (row instanceof Refusal) return row;
    const used = await q
      .updateTable('sms_codes')
      .set({ state: 'used' })
      .where('id', '=', row.id)
      .where('state', '=', 'sent')
      .executeTakeFirst();
    return Number(used.numUpdatedRows) === 1 ? null : refuse('used', SMS_MESSAGES.used);
  }

  /** Checks a grant without spending it, so a step can do its slow work before committing. */
  async checkGrant(req: GrantRequest, q: Q = this.db.q): Promise<number | Refusal> {
    if (req.secret === undefined || req.secret === '')
      return req.kind === 'mobile'
        ? refuse('noGrant', SMS_MESSAGES.noGrant)
        : refuse('noCode', SMS_MESSAGES.noCode);
    const row = await q
      .selectFrom('sms_codes')
      .select(COLUMNS)
      .where(req.kind === 'mobile' ? 'mobile_hash' : 'captcha_hash', '=', hashToken(req.secret))
      .executeTakeFirst();
    if (!row || row.phone !== req.phone || !req.purposes.includes(row.purpose))
      return refuse('grantInvalid', SMS_MESSAGES.grantInvalid);
    if (row.state === 'used') return refuse('grantUsed', SMS_MESSAGES.grantUsed);
    if (row.state === 'sent' && req.kind === 'captcha')
      return refuse('notVerified', SMS_MESSAGES.notVerified);
    if (row.state !== 'verified' || row.grant_expires_at === null)
      return refuse('grantInvalid', SMS_MESSAGES.grantInvalid);
    if (this.clock() >= Number(row.grant_expires_at))
      return refuse('grantExpired', SMS_MESSAGES.grantExpired);
    return Number(row.id);
  }

  /** Spends a grant; call inside the transaction that does what it allows. */
  async spendGrant(req: GrantRequest, q: Q): Promise<Refusal | null> {
    const id = await this.checkGrant(req, q);
    if (id instanceof Refusal) return id;
    // A concurrent step that spent it first leaves no row to change.
    const spent = await q
      .updateTable('sms_codes')
      .set({ state: 'used' })
      .where('id', '=', id)
      .where('state', '=', 'verified')
      .executeTakeFirst();
    return Number(spent.numUpdatedRows) === 1 ? null : refuse('grantUsed', SMS_MESSAGES.grantUsed);
  }

  /** The code row a request names, if its code is right and still usable; counts a wrong entry. */
  private async judge(q: Q, req: RedeemRequest): Promise<CodeRow | Refusal> {
    let row: CodeRow | undefined;
    if (req.captchaAuth !== undefined) {
      if (req.captchaAuth === '') return refuse('noCode', SMS_MESSAGES.noCode);
      row = await q
        .selectFrom('sms_codes')
        .select(COLUMNS)
        .where('captcha_hash', '=', hashToken(req.captchaAuth))
        .executeTakeFirst();
    } else {
      let latest = q
        .selectFrom('sms_codes')
        .select(COLUMNS)
        .where('phone', '=', req.phone)
        .where('purpose', '=', req.purposes[0] ?? 'login');
      if (req.storeId !== undefined) latest = latest.where('company_id', '=', req.storeId);
      row = await latest.orderBy('created_at', 'desc').orderBy('id', 'desc').limit(1).executeTakeFirst();
      if (!row) return refuse('noCode', SMS_MESSAGES.noCode);
    }
    if (
      !row ||
      row.phone !== req.phone ||
      !req.purposes.includes(row.purpose) ||
      (req.merchantId !== undefined && Number(row.merchant_id) !== req.merchantId) ||
      (req.storeId !== undefined && Number(row.company_id) !== req.storeId)
    )
      return refuse('invalid', SMS_MESSAGES.invalid);
    switch (row.state) {
      case 'verified':
      case 'used':
        return refuse('used', SMS_MESSAGES.used);
      case 'void':
        return refuse('locked', SMS_MESSAGES.locked);
      case 'replaced':
        return refuse('replaced', SMS_MESSAGES.replaced);
    }
    if (this.clock() >= Number(row.expires_at)) return refuse('expired', SMS_MESSAGES.expired);
    if (!sameHex(codeHash(row.code_salt, req.code), row.code_hash)) {
      // Counted in the database, so wrong entries racing each other each count.
      const missed = await q
        .updateTable('sms_codes')
        .set((eb) => ({
          tries: eb('tries', '+', 1),
          state: sql<CodeState>`CASE WHEN tries + 1 >= ${MAX_TRIES} THEN 'void' ELSE 'sent' END`,
        }))
        .where('id', '=', row.id)
        .where('state', '=', 'sent')
        .returning('tries')
        .executeTakeFirst();
      // Someone else's entry settled the code first.
      if (!missed) return refuse('invalid', SMS_MESSAGES.invalid);
      const tries = Number(missed.tries);
      return tries >= MAX_TRIES
        ? refuse('locked', SMS_MESSAGES.locked)
        : refuse('wrong', SMS_MESSAGES.wrong(MAX_TRIES - tries));
    }
    return row;
  }
}
