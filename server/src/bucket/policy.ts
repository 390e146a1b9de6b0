import { createHmac, timingSafeEqual } from 'node:crypto';

// The signed upload policy of the bucket's form upload. The platform builds it for the app (the secret
// never leaves the server) and the bucket checks it again on upload; both use this one module.

/**
 * Lifetime of a policy in milliseconds: ten minutes, long enough for a picture over a slow phone link.
 * The bucket checks it against the moment the upload starts, and each policy allows one key only.
 */
export const EXPIRE_TIME = 10 * 60_000;

/** The directories the app uploads into: promotion and listing pictures, identity and licence photos. */
export const UPLOAD_DIRS = ['companyapp/promotion/', 'companyapp/resale/', 'companyapp/auth/'] as const;
export type UploadDir = (typeof UPLOAD_DIRS)[number];

export interface PolicyInput {
  dir: string;
  /** The one key the policy allows, chosen by the server. */
  key?: string;
  /** Milliseconds since the epoch. */
  now: number;
  expireTime?: number;
  /** The largest file the policy allows, in bytes; the bucket's own limit when absent. */
  maxBytes?: number;
}

export interface BuiltPolicy {
  /** ISO 8601 in UTC with milliseconds, e.g. "2026-01-02T03:04:09.278Z". */
  expiration: string;
  /** The policy document as compact JSON text. */
  json: string;
  /** Base64 of the JSON text's UTF-8 bytes: the form's `policy` field. */
  policy: string;
}

export function buildPolicy({ dir, key, now, expireTime = EXPIRE_TIME, maxBytes }: PolicyInput): BuiltPolicy {
  const expiration = new Date(now + expireTime).toISOString();
  // Member order matters to the signature: expiration first, then the key-prefix condition.
  const conditions: unknown[][] = [['starts-with', '$key', dir]];
  if (key !== undefined) conditions.push(['eq', '$key', key]);
  if (maxBytes !== undefined) conditions.push(['content-length-range', 0, maxBytes]);
  const json = JSON.stringify({ expiration, conditions });
  return { expiration, json, policy: Buffer.from(json, 'utf8').toString('base64') };
}

/** The form's `Signature`: Base64 of HMAC-SHA1 over the Base64 policy text. */
export function signPolicy(policy: string, secret: string): string {
  return createHmac('sha1', secret).update(policy, 'utf8').digest('base64');
}

/** Constant-time check of a presented signature against the one the secret gives. */
export function signatureMatches(policy: string, signature: string, secret: string): boolean {
  const expected = Buffer.from(signPolicy(policy, secret), 'utf8');
  const given = Buffer.from(signature, 'utf8');
  return given.length === expected.length && timingSafeEqual(given, expected);
}

/** A condition of a policy document as the bucket evaluates it against the form's `key`. */
export type KeyCondition = { kind: 'starts-with'; prefix: string } | { kind: 'eq'; value: string };

export interface ReadPolicy {
  expiresAt: number;
  conditions: KeyCondition[];
  /** The largest file the policy allows, in bytes; null: the bucket's own limit. */
  maxBytes: number | null;
}

type Condition = KeyCondition | { kind: 'size'; max: number };

const ISO_UTC = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,3})?Z$/;

function readCondition(raw: unknown): Condition | null {
  if (Array.isArray(raw) && raw.length === 3 && raw[0] === 'content-length-range') {
    const [, min, max] = raw as unknown[];
    if (typeof min !== 'number' || typeof max !== 'number') return null;
    if (!Number.isSafeInteger(min) || !Number.isSafeInteger(max) || min !== 0 || max < 0) return null;
    return { kind: 'size', max };
  }
  if (Array.isArray(raw) && raw.length === 3 && typeof raw[2] === 'string') {
    const [op, field, value] = raw as [unknown, unknown, string];
    if (field !== '$key') return null;
    if (op === 'starts-with') return { kind: 'starts-with', prefix: value };
    if (op === 'eq') return { kind: 'eq', value };
    return null;
  }
  if (raw && typeof raw === 'object' && !Array.isArray(raw)) {
    const entries = Object.entries(raw);
    if (entries.length === 1 && entries[0][0] === 'key' && typeof entries[0][1] === 'string')
      return { kind: 'eq', value: entries[0][1] };
  }
  return null;
}

/**
 * Decodes a Base64 policy document. Null when it is not one this bucket can evaluate: a condition it
 * does not know is never silently dropped, since dropping it would allow more than was signed.
 */
export function readPolicy(policy: string): ReadPolicy | null {
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(policy)) return null;
  let doc: unknown;
  try {
    doc = JSON.parse(Buffer.from(policy, 'base64').toString('utf8'));
  } catch {
    return null;
  }
  if (!doc || typeof doc !== 'object') return null;
  const { expiration, conditions } = doc as { expiration?: unknown; conditions?: unknown };
  if (typeof expiration !== 'string' || !ISO_UTC.test(expiration)) return null;
  const expiresAt = Date.parse(expiration);
  if (!Number.isFinite(expiresAt) || !Array.isArray(conditions)) return null;
  const read = conditions.map(readCondition);
  if (read.some((c) => c === null)) return null;
  const all = read as Condition[];
  const sizes = all.flatMap((c) => (c.kind === 'size' ? [c.max] : []));
  return {
    expiresAt,
    conditions: all.filter((c): c is KeyCondition => c.kind !== 'size'),
    maxBytes: sizes.length === 0 ? null : Math.min(...sizes),
  };
}

/** The first condition the key breaks, or null when the policy allows it. */
export function brokenCondition(conditions: KeyCondition[], key: string): KeyCondition | null {
  for (const c of conditions) {
    const holds = c.kind === 'starts-with' ? key.startsWith(c.prefix) : key === c.value;
    if (!holds) return c;
  }
  return null;
}
