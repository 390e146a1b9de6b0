import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

import { hashToken } from '../auth';
import type { Db } from '../db/database';
import type { SmsSettings } from './settings';

// SMS codes: a six-digit code per request, bound to a phone and a purpose, handed to the app only as an
// opaque `captcha_auth`. A code is redeemed once, either directly (SMS sign-in, phone change, gift
// write-off) or by verification, which grants a one-time authorisation for a later step (`mobile_auth`,
// or the same `captcha_auth` for a password change); spending either spends the verification.

export const PURPOSES = ['login', 'register', 'reset_password', 'check_gift'] as const;
export type Purpose = (typeof PURPOSES)[number];

/** Wrong entries after which a code is void. */
export const MAX_TRIES = 5;

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

export const SMS_CODES = {
  tooSoon: 'E-001010',
  tooMany: 'E-001011',
  noCode: 'E-001020',
  invalid: 'E-001021',
  wrong: 'E-001022',
  locked: 'E-001023',
  used: 'E-001024',
  expired: 'E-001025',
  replaced: 'E-001026',
  noGrant: 'E-001030',
  grantInvalid: 'E-001031',
  grantUsed: 'E-001032',
  grantExpired: 'E-001033',
  notVerified: 'E-001034',
} as const;

export const SMS_MESSAGES = {
  sent: '验证码已发送',
  verified: '验证成功',
  tooSoon: (seconds: number) => `验证码发送过于频繁，请${seconds}秒后再试`,
  tooManyForPhone: '该手机号获取验证码次数过多，请一小时后再试',
  tooManyFromClient: '获取验证码次数过多，请稍后再试',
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
    readonly code: string,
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

interface CodeRow {
  id: number;
  phone: string;
  purpose: Purpose;
  merchant_id: number | null;
  code_salt: string;
  code_hash: string;
  expires_at: number;
  tries: number;
  state: 'sent' | 'verified' | 'used' | 'void' | 'replaced';
  grant_expires_at: number | null;
}

export interface SendRequest {
  phone: string;
  purpose: Purpose;
  /** The signed-in merchant asking, if any. */
  merchantId: number | null;
  clientIp: string;
}

/** Which code to redeem: the one behind `captchaAuth`, or (no handle, as the gift write-off) the latest. */
export interface RedeemRequest {
  phone: string;
  purposes: readonly Purpose[];
  code: string;
  captchaAuth?: string;
  /** When set, the code must have been asked for by this merchant. */
  merchantId?: number;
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

export class SmsCodes {
  private readonly q;

  constructor(
    private readonly db: Db,
    private readonly clock: () => number,
    readonly settings: SmsSettings,
    private readonly deliver: (message: SmsMessage) => void,
  ) {
    const columns =
      'id, phone, purpose, merchant_id, code_salt, code_hash, expires_at, tries, state, grant_expires_at';
    this.q = {
      lastSent: db
        .prepare<[string, string], number>(
          'SELECT MAX(created_at) FROM sms_codes WHERE phone = ? AND purpose = ?',
        )
        .pluck(),
      countPhone: db
        .prepare<[string, number], number>(
          'SELECT COUNT(*) FROM sms_codes WHERE phone = ? AND created_at > ?',
        )
        .pluck(),
      countIp: db
        .prepare<[string, number], number>(
          'SELECT COUNT(*) FROM sms_codes WHERE client_ip = ? AND created_at > ?',
        )
        .pluck(),
      prune: db.prepare<[number]>('DELETE FROM sms_codes WHERE created_at < ?'),
      replace: db.prepare<[string, string]>(
        "UPDATE sms_codes SET state = 'replaced' WHERE phone = ? AND purpose = ? AND state = 'sent'",
      ),
      insert: db.prepare<[string, string, number | null, string, string, string, string, number, number]>(
        `INSERT INTO sms_codes (phone, purpose, merchant_id, client_ip, captcha_hash, code_salt, code_hash,
           created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ),
      byCaptcha: db.prepare<[string], CodeRow>(`SELECT ${columns} FROM sms_codes WHERE captcha_hash = ?`),
      byMobile: db.prepare<[string], CodeRow>(`SELECT ${columns} FROM sms_codes WHERE mobile_hash = ?`),
      latest: db.prepare<[string, string], CodeRow>(
        `SELECT ${columns} FROM sms_codes WHERE phone = ? AND purpose = ? ORDER BY created_at DESC, id DESC LIMIT 1`,
      ),
      miss: db.prepare<[number, string, number]>('UPDATE sms_codes SET tries = ?, state = ? WHERE id = ?'),
      use: db.prepare<[number]>("UPDATE sms_codes SET state = 'used' WHERE id = ?"),
      grant: db.prepare<[string, number, number]>(
        "UPDATE sms_codes SET state = 'verified', mobile_hash = ?, grant_expires_at = ? WHERE id = ?",
      ),
      spend: db.prepare<[number]>("UPDATE sms_codes SET state = 'used' WHERE id = ? AND state = 'verified'"),
    };
  }

  /** Sends a new code; answers the `captcha_auth` that names it. */
  send(req: SendRequest): { captchaAuth: string; expiresIn: number } | Refusal {
    const now = this.clock();
    const { settings, q } = this;
    const outcome = this.db.transaction(() => {
      const last = q.lastSent.get(req.phone, req.purpose);
      if (typeof last === 'number' && now - last < settings.resendMs) {
        return refuse('tooSoon', SMS_MESSAGES.tooSoon(Math.ceil((settings.resendMs - (now - last)) / 1000)));
      }
      if ((q.countPhone.get(req.phone, now - HOUR) ?? 0) >= settings.phoneHourlyLimit)
        return refuse('tooMany', SMS_MESSAGES.tooManyForPhone);
      if ((q.countIp.get(req.clientIp, now - HOUR) ?? 0) >= settings.ipHourlyLimit)
        return refuse('tooMany', SMS_MESSAGES.tooManyFromClient);
      q.prune.run(now - DAY);
      // Only the newest code of a phone and purpose counts.
      q.replace.run(req.phone, req.purpose);
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      const captchaAuth = handle();
      const salt = randomBytes(16).toString('hex');
      const expiresAt = now + settings.codeTtlMs;
      q.insert.run(
        req.phone,
        req.purpose,
        req.merchantId,
        req.clientIp,
        hashToken(captchaAuth),
        salt,
        codeHash(salt, code),
        now,
        expiresAt,
      );
      return { captchaAuth, code, expiresAt };
    })();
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

  /** Checks a code and grants a one-time `mobile_auth` for the next step. */
  verify(req: RedeemRequest): { mobileAuth: string; expiresIn: number } | Refusal {
    return this.db.transaction(() => {
      const row = this.judge(req);
      if (row instanceof Refusal) return row;
      const mobileAuth = handle();
      this.q.grant.run(hashToken(mobileAuth), this.clock() + this.settings.grantTtlMs, row.id);
      return { mobileAuth, expiresIn: Math.round(this.settings.grantTtlMs / 1000) };
    })();
  }

  /**
   * Checks a code and spends it. Wrong entries are counted even when the caller's transaction goes on,
   * so call it inside that transaction and act on the answer instead of throwing.
   */
  redeem(req: RedeemRequest): Refusal | null {
    return this.db.transaction(() => {
      const row = this.judge(req);
      if (row instanceof Refusal) return row;
      this.q.use.run(row.id);
      return null;
    })();
  }

  /** Checks a grant without spending it, so a step can do its slow work before committing. */
  checkGrant(req: GrantRequest): number | Refusal {
    if (req.secret === undefined || req.secret === '')
      return req.kind === 'mobile'
        ? refuse('noGrant', SMS_MESSAGES.noGrant)
        : refuse('noCode', SMS_MESSAGES.noCode);
    const lookup = req.kind === 'mobile' ? this.q.byMobile : this.q.byCaptcha;
    const row = lookup.get(hashToken(req.secret));
    if (!row || row.phone !== req.phone || !req.purposes.includes(row.purpose))
      return refuse('grantInvalid', SMS_MESSAGES.grantInvalid);
    if (row.state === 'used') return refuse('grantUsed', SMS_MESSAGES.grantUsed);
    if (row.state === 'sent' && req.kind === 'captcha')
      return refuse('notVerified', SMS_MESSAGES.notVerified);
    if (row.state !== 'verified' || row.grant_expires_at === null)
      return refuse('grantInvalid', SMS_MESSAGES.grantInvalid);
    if (this.clock() >= row.grant_expires_at) return refuse('grantExpired', SMS_MESSAGES.grantExpired);
    return row.id;
  }

  /** Spends a grant; call inside the transaction that does what it allows. */
  spendGrant(req: GrantRequest): Refusal | null {
    const id = this.checkGrant(req);
    if (id instanceof Refusal) return id;
    // A concurrent step that spent it first leaves no row to change.
    return this.q.spend.run(id).changes === 1 ? null : refuse('grantUsed', SMS_MESSAGES.grantUsed);
  }

  /** The code row a request names, if its code is right and still usable; counts a wrong entry. */
  private judge(req: RedeemRequest): CodeRow | Refusal {
    let row: CodeRow | undefined;
    if (req.captchaAuth !== undefined) {
      if (req.captchaAuth === '') return refuse('noCode', SMS_MESSAGES.noCode);
      row = this.q.byCaptcha.get(hashToken(req.captchaAuth));
    } else {
      row = this.q.latest.get(req.phone, req.purposes[0] ?? '');
      if (!row) return refuse('noCode', SMS_MESSAGES.noCode);
    }
    if (
      !row ||
      row.phone !== req.phone ||
      !req.purposes.includes(row.purpose) ||
      (req.merchantId !== undefined && row.merchant_id !== req.merchantId)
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
    if (this.clock() >= row.expires_at) return refuse('expired', SMS_MESSAGES.expired);
    if (!sameHex(codeHash(row.code_salt, req.code), row.code_hash)) {
      const tries = row.tries + 1;
      const locked = tries >= MAX_TRIES;
      this.q.miss.run(tries, locked ? 'void' : 'sent', row.id);
      return locked
        ? refuse('locked', SMS_MESSAGES.locked)
        : refuse('wrong', SMS_MESSAGES.wrong(MAX_TRIES - tries));
    }
    return row;
  }
}
