import { isIP } from 'node:net';
import { resolve } from 'node:path';

import { readSmsSettings, type SmsSettings } from './sms/settings';

// Every setting of the platform server, read from the environment in one place, with development defaults.
// The development-only ones (the published upload secret, the SMS outbox, codes in the log) are refused
// when the server listens beyond this machine or runs in production.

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
}

type Env = Record<string, string | undefined>;

function pick(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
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
export const DEV_OSS_KEY_ID = 'DevOnlyKeyId0000';
export const DEV_OSS_SECRET = 'DevOnlySecretNotForProduction0';
const DEFAULT_MAX_FILE_BYTES = 10 * 1024 * 1024;

function positiveInteger(name: string, raw: string): number {
  const value = Number(raw);
  if (!Number.isSafeInteger(value) || value <= 0)
    throw new Error(`${name} must be a positive whole number, got "${raw}"`);
  return value;
}

/** TORVANE_OSS_KEY_ID, TORVANE_OSS_SECRET and TORVANE_OSS_MAX_BYTES. */
export function readOssSettings(env: Env = process.env): OssSettings {
  return {
    accessKeyId: pick(env, 'TORVANE_OSS_KEY_ID', DEV_OSS_KEY_ID),
    accessKeySecret: pick(env, 'TORVANE_OSS_SECRET', DEV_OSS_SECRET),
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
    : env.NODE_ENV === 'production'
      ? 'with NODE_ENV=production'
      : null;
  if (where === null) return null;
  if (config.oss.accessKeySecret === DEV_OSS_SECRET)
    return `refusing to start ${where} with the development upload secret: set TORVANE_OSS_SECRET`;
  if (config.sms.devOutbox)
    return `refusing to start ${where} with the development SMS outbox: unset TORVANE_DEV_SMS`;
  if (config.sms.printCodes)
    return `refusing to start ${where} printing SMS codes to the log: unset TORVANE_PRINT_SMS`;
  return null;
}

export function readConfig(env: Env = process.env, cwd = process.cwd()): ServerConfig {
  const config: ServerConfig = {
    host: pick(env, 'HOST', '127.0.0.1'),
    port: port(pick(env, 'PORT', '8787')),
    dbPath: resolve(cwd, pick(env, 'TORVANE_DB', 'var/torvane.db')),
    bucketDir: resolve(cwd, pick(env, 'TORVANE_BUCKET', 'var/bucket')),
    webDir: resolve(cwd, pick(env, 'TORVANE_WEB', 'dist')),
    demo: readDemoMerchant(env),
    oss: readOssSettings(env),
    sms: readSmsSettings(env),
    reviewToken: readReviewToken(env),
  };
  const refusal = startRefusal(config, env);
  if (refusal) throw new Error(refusal);
  return config;
}
