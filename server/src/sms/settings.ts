// Limits of the SMS codes and the development switches. The outbox and the log line with the code show
// every code in plain text, which is sign-in as any merchant: both are off unless TORVANE_DEV_SMS=1 or
// TORVANE_PRINT_SMS=1 turn them on, and the server refuses to start with them beyond loopback.

export interface SmsSettings {
  /** Serve the codes sent at GET /dev/sms. */
  devOutbox: boolean;
  /** Write each code to the log (there is no SMS gateway). */
  printCodes: boolean;
  /** How long a code can be used. */
  codeTtlMs: number;
  /** Gap before the same phone may get another code for the same purpose. */
  resendMs: number;
  /** How long a verified code's grant (mobile_auth, or captcha_auth for a password change) lasts. */
  grantTtlMs: number;
  /** Messages (codes of every purpose and gift notices) per phone in an hour. */
  phoneHourlyLimit: number;
  /** Messages per phone asked from one address in an hour: less than the phone's, so its owner keeps some. */
  phoneAddressHourlyLimit: number;
  /** Code requests per client address in an hour, whatever they answer (a refusal counts too). */
  ipHourlyLimit: number;
  /** Codes the signed-in merchants of one store ask for in an hour (write-off codes and the others). */
  storeHourlyLimit: number;
  /** Gift notices one store sends in a day. */
  storeDailyNoticeLimit: number;
}

type Env = Record<string, string | undefined>;

function flag(env: Env, name: string): boolean {
  const raw = env[name];
  const value = raw?.trim().toLowerCase() ?? '';
  if (value === '') return false;
  if (['1', 'true', 'on', 'yes'].includes(value)) return true;
  if (['0', 'false', 'off', 'no'].includes(value)) return false;
  throw new Error(`${name} must be 1 or 0, got "${raw}"`);
}

export function readSmsSettings(env: Env = process.env): SmsSettings {
  return {
    devOutbox: flag(env, 'TORVANE_DEV_SMS'),
    printCodes: flag(env, 'TORVANE_PRINT_SMS'),
    codeTtlMs: 5 * 60_000,
    resendMs: 60_000,
    grantTtlMs: 10 * 60_000,
    phoneHourlyLimit: 10,
    phoneAddressHourlyLimit: 5,
    ipHourlyLimit: 60,
    storeHourlyLimit: 60,
    storeDailyNoticeLimit: 100,
  };
}
