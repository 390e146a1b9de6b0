// Limits of the SMS codes and the development outbox switch. The outbox shows every code in plain text,
// so it is on only where nobody real receives codes: by default everywhere but NODE_ENV=production;
// TORVANE_DEV_SMS=1 or 0 decides explicitly.

export interface SmsSettings {
  /** Serve the codes sent at GET /dev/sms. */
  devOutbox: boolean;
  /** How long a code can be used. */
  codeTtlMs: number;
  /** Gap before the same phone may get another code for the same purpose. */
  resendMs: number;
  /** How long a verified code's grant (mobile_auth, or captcha_auth for a password change) lasts. */
  grantTtlMs: number;
  /** Codes per phone, all purposes, in any hour. */
  phoneHourlyLimit: number;
  /** Codes per client address in any hour. */
  ipHourlyLimit: number;
}

type Env = Record<string, string | undefined>;

function flag(raw: string | undefined, fallback: boolean): boolean {
  const value = raw?.trim().toLowerCase() ?? '';
  if (value === '') return fallback;
  if (['1', 'true', 'on', 'yes'].includes(value)) return true;
  if (['0', 'false', 'off', 'no'].includes(value)) return false;
  throw new Error(`TORVANE_DEV_SMS must be 1 or 0, got "${raw}"`);
}

export function readSmsSettings(env: Env = process.env): SmsSettings {
  return {
    devOutbox: flag(env.TORVANE_DEV_SMS, env.NODE_ENV !== 'production'),
    codeTtlMs: 5 * 60_000,
    resendMs: 60_000,
    grantTtlMs: 10 * 60_000,
    phoneHourlyLimit: 10,
    ipHourlyLimit: 60,
  };
}
