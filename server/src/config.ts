import { isIP } from 'node:net';
import { resolve } from 'node:path';

import { trustedProxies, type TrustedProxies } from './clientAddress';
import { readPaySettings } from './pay/settings';
import { readSmsSettings, type SmsSettings } from './sms/settings';

// Every setting of the platform server, read from the environment in one place, with development defaults.
// The development-only ones (the published upload secret behind TORVANE_DEV, the SMS outbox, codes in
// the log) are refused when the server listens beyond this machine or runs in production.

export interface DemoMerchant {
  phone: string;
  password: string;
  storeName: string;
  /** A second seeded store, with the same password: the other side of the marketplace. */
  neighbour?: { phone: string; storeName: string };
}

export interface ServerConfig {
  host: string;
  port: number;
  dbPath: string;
  bucketDir: string;
  webDir: string;
  demo: DemoMerchant;
  oss: OssSettings;
  sms: SmsSettings;
  /** The platform review's token for reading registration papers; empty: none. */
  reviewToken: string;
  /** TORVANE_DEV=1: a development machine, where the published upload secret may sign policies. */
  development: boolean;
  /** The operator's proxies, whose X-Forwarded-For names the client; none by default. */
  trustedProxies: TrustedProxies;
  connections: ConnectionLimits;
  /** How long a request's head, and any body but a bucket upload, may take to arrive. */
  bodyMs: number;
}

/** Open connections the server keeps; one more is answered busy and closed. */
export interface ConnectionLimits {
  total: number;
  /** From one client address (an IPv6 /64); the trusted proxies count only towards the total. */
  perAddress: number;
}

export const DEFAULT_CONNECTIONS: ConnectionLimits = { total: 4096, perAddress: 128 };
export const DEFAULT_BODY_SECONDS = 10;

type Env = Record<string, string | undefined>;

function pick(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

/** A 1/0 switch; unset is off. */
function switchOn(env: Env, name: string): boolean {
  const value = env[name]?.trim().toLowerCase() ?? '';
  if (['', '0', 'false', 'off', 'no'].includes(value)) return false;
  if (['1', 'true', 'on', 'yes'].includes(value)) return true;
  throw new Error(`${name} must be 1 or 0, got "${env[name]}"`);
}

/** TORVANE_DEV: the explicit switch for a development machine (npm start and the tests set it). */
export function isDevelopment(env: Env = process.env): boolean {
  return switchOn(env, 'TORVANE_DEV');
}

/** NODE_ENV=production, in any case. */
export function isProduction(env: Env = process.env): boolean {
  return env.NODE_ENV?.trim().toLowerCase() === 'production';
}

function port(raw: string): number {
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0 || value > 65535)
    throw new Error(`PORT must be 0..65535, got "${raw}"`);
  return value;
}

/** The demo merchant seeded into a new database; its sign-in is documented for newcomers. */
export function readDemoMerchant(env: Env = process.env): DemoMerchant {
  return {
    phone: pick(env, 'TORVANE_DEMO_PHONE', '13912345678'),
    password: pick(env, 'TORVANE_DEMO_PASSWORD', 'Torvane2026'),
    storeName: pick(env, 'TORVANE_DEMO_STORE', '星驰汽车养护中心'),
    neighbour: {
      phone: pick(env, 'TORVANE_DEMO2_PHONE', '13800138000'),
      storeName: pick(env, 'TORVANE_DEMO2_STORE', '驰悦汽车美容养护（浦东店）'),
    },
  };
}

/** The bucket's upload credentials and file size cap. */
export interface OssSettings {
  accessKeyId: string;
  accessKeySecret: string;
  /** Largest file the bucket stores, in bytes. */
  maxFileBytes: number;
}

// Development-only values, so a fresh checkout runs; a real deployment sets its own in the environment.
// The secret is published with the code: it signs policies only under TORVANE_DEV=1.
export const DEV_OSS_KEY_ID = 'DevOnlyKeyId0000';
export const DEV_OSS_SECRET = 'DevOnlySecretNotForProduction0';
const MIN_SECRET_LENGTH = 32;
const DEFAULT_MAX_FILE_BYTES = 10 * 1024 * 1024;

function positiveInteger(name: string, raw: string): number {
  const value = Number(raw);
  if (!Number.isSafeInteger(value) || value <= 0)
    throw new Error(`${name} must be a positive whole number, got "${raw}"`);
  return value;
}

/** The upload secret: one of 32+ characters, or the development secret under the development switch. */
function ossSecret(env: Env, development: boolean): string {
  const secret = pick(env, 'TORVANE_OSS_SECRET', '');
  if (development && (secret === '' || secret === DEV_OSS_SECRET)) return DEV_OSS_SECRET;
  if (secret === '')
    throw new Error(
      `TORVANE_OSS_SECRET is not set: set a secret of ${MIN_SECRET_LENGTH}+ characters (TORVANE_DEV=1 ` +
        'uses the development secret, on a development machine only)',
    );
  if (secret === DEV_OSS_SECRET)
    throw new Error('TORVANE_OSS_SECRET is the published development secret: set your own');
  if (secret.length < MIN_SECRET_LENGTH)
    throw new Error(`TORVANE_OSS_SECRET must be at least ${MIN_SECRET_LENGTH} characters long`);
  return secret;
}

/** TORVANE_OSS_KEY_ID, TORVANE_OSS_SECRET and TORVANE_OSS_MAX_BYTES. */
export function readOssSettings(env: Env = process.env, development = isDevelopment(env)): OssSettings {
  return {
    accessKeyId: pick(env, 'TORVANE_OSS_KEY_ID', DEV_OSS_KEY_ID),
    accessKeySecret: ossSecret(env, development),
    maxFileBytes: positiveInteger(
      'TORVANE_OSS_MAX_BYTES',
      pick(env, 'TORVANE_OSS_MAX_BYTES', String(DEFAULT_MAX_FILE_BYTES)),
    ),
  };
}

/** TORVANE_REVIEW_TOKEN: at least 32 characters, or unset. */
export function readReviewToken(env: Env = process.env): string {
  const token = pick(env, 'TORVANE_REVIEW_TOKEN', '');
  if (token !== '' && token.length < 32)
    throw new Error('TORVANE_REVIEW_TOKEN must be at least 32 characters long');
  return token;
}

/** TORVANE_MAX_CONNECTIONS and TORVANE_MAX_CONNECTIONS_PER_ADDRESS. */
export function readConnectionLimits(env: Env = process.env): ConnectionLimits {
  const number = (name: string, fallback: number) => positiveInteger(name, pick(env, name, String(fallback)));
  return {
    total: number('TORVANE_MAX_CONNECTIONS', DEFAULT_CONNECTIONS.total),
    perAddress: number('TORVANE_MAX_CONNECTIONS_PER_ADDRESS', DEFAULT_CONNECTIONS.perAddress),
  };
}

/** TORVANE_TRUSTED_PROXIES: addresses or blocks, comma-separated; unset trusts none. */
export function readTrustedProxies(env: Env = process.env): TrustedProxies {
  const raw = pick(env, 'TORVANE_TRUSTED_PROXIES', '');
  return trustedProxies(
    raw
      .split(',')
      .map((entry) => entry.trim())
      .filter((entry) => entry !== ''),
  );
}

/** Whether `host` only accepts connections from this machine. */
export function isLoopback(host: string): boolean {
  const bare = host.replace(/^\[|\]$/g, '').toLowerCase();
  if (bare === 'localhost' || bare === '::1') return true;
  return isIP(bare) === 4 && bare.startsWith('127.');
}

/** Why the server must not start with these settings, or null when it may. */
export function startRefusal(config: ServerConfig, env: Env = process.env): string | null {
  const where = !isLoopback(config.host)
    ? `when listening on ${config.host} (beyond this machine)`
    : isProduction(env)
      ? `with NODE_ENV=${env.NODE_ENV?.trim()}`
      : null;
  if (where === null) return null;
  if (config.development || config.oss.accessKeySecret === DEV_OSS_SECRET)
    return `refusing to start ${where} with the development switch: unset TORVANE_DEV and set TORVANE_OSS_SECRET`;
  if (config.sms.devOutbox)
    return `refusing to start ${where} with the development SMS outbox: unset TORVANE_DEV_SMS`;
  if (config.sms.printCodes)
    return `refusing to start ${where} printing SMS codes to the log: unset TORVANE_PRINT_SMS`;
  return null;
}

export function readConfig(env: Env = process.env, cwd = process.cwd()): ServerConfig {
  const development = isDevelopment(env);
  const config: ServerConfig = {
    host: pick(env, 'HOST', '127.0.0.1'),
    port: port(pick(env, 'PORT', '8787')),
    dbPath: resolve(cwd, pick(env, 'TORVANE_DB', 'var/torvane.db')),
    bucketDir: resolve(cwd, pick(env, 'TORVANE_BUCKET', 'var/bucket')),
    webDir: resolve(cwd, pick(env, 'TORVANE_WEB', 'dist')),
    demo: readDemoMerchant(env),
    oss: readOssSettings(env, development),
    sms: readSmsSettings(env),
    reviewToken: readReviewToken(env),
    development,
    trustedProxies: readTrustedProxies(env),
    connections: readConnectionLimits(env),
    bodyMs:
      positiveInteger(
        'TORVANE_BODY_SECONDS',
        pick(env, 'TORVANE_BODY_SECONDS', String(DEFAULT_BODY_SECONDS)),
      ) * 1000,
  };
  // The payment keys are read where the server is built; a wrong one stops the start here already.
  readPaySettings(env, development);
  const refusal = startRefusal(config, env);
  if (refusal) throw new Error(refusal);
  return config;
}
