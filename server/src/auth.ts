import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';

import type { GroupName } from '../../src/net/catalogue';
import type { Db } from './db/database';
import type { Q } from './db/schema';
import { notSignedIn } from './envelope';

// Sessions: sign-in hands out a random token and keeps only its SHA-256. Every endpoint outside the
// account group looks the `token` header up and gives the route the merchant it belongs to. A session
// ends after SESSION_TTL_MS without use; use pushes the end forward, so a merchant at the counter all
// day is never signed out mid-shift, and sign-out ends it at once.

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in merchant; 0 on routes that need no sign-in. */
    merchantId: number;
  }
}

/** Groups reachable without signing in: sign-in, registration, codes, password reset. */
export const PUBLIC_GROUPS: ReadonlySet<GroupName> = new Set<GroupName>(['account']);

const MAX_TOKEN_LENGTH = 256;

/** Unused this long, a session ends. */
export const SESSION_TTL_MS = 30 * 24 * 3_600_000;
// The expiry is written at most this often per session, not on every request.
const REFRESH_EVERY_MS = 3_600_000;

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** The `token` header when it has the form of one, else null. */
export function tokenOf(req: FastifyRequest): string | null {
  const token = req.headers.token;
  if (typeof token !== 'string' || token === '' || token.length > MAX_TOKEN_LENGTH) return null;
  return token;
}

export interface Auth {
  /** A new session for the merchant; returns the token, which is stored only as its hash. */
  issueToken(q: Q, merchantId: number): Promise<string>;
  /** Ends the session of a token, if it has one. */
  revoke(token: string): Promise<void>;
  /** preHandler for signed-in routes. */
  requireMerchant: preHandlerAsyncHookHandler;
  /** preHandler for routes that also serve visitors: the merchant when a valid token is sent, else 0. */
  optionalMerchant: preHandlerAsyncHookHandler;
}

export function installAuth(app: FastifyInstance, db: Db, clock: () => number): Auth {
  app.decorateRequest('merchantId', 0);

  async function merchantFor(req: FastifyRequest): Promise<number | null> {
    const token = tokenOf(req);
    if (token === null) return null;
    const now = clock();
    const hash = hashToken(token);
    const row = await db.q
      .selectFrom('sessions as s')
      .innerJoin('merchants as m', 'm.id', 's.merchant_id')
      .select(['s.merchant_id', 's.expires_at'])
      .where('s.token_hash', '=', hash)
      .where('s.expires_at', '>', now)
      .executeTakeFirst();
    if (!row) return null;
    if (row.expires_at - now < SESSION_TTL_MS - REFRESH_EVERY_MS) {
      await db.q
        .updateTable('sessions')
        .set({ expires_at: now + SESSION_TTL_MS })
        .where('token_hash', '=', hash)
        .execute();
    }
    return Number(row.merchant_id);
  }

  return {
    async issueToken(q, merchantId) {
      const token = randomBytes(32).toString('hex');
      const now = clock();
      // Ended sessions are kept no longer than it takes someone to sign in again.
      await q
        .deleteFrom('sessions')
        .where('merchant_id', '=', merchantId)
        .where('expires_at', '<=', now)
        .execute();
      await q
        .insertInto('sessions')
        .values({
          token_hash: hashToken(token),
          merchant_id: merchantId,
          created_at: now,
          expires_at: now + SESSION_TTL_MS,
        })
        .execute();
      return token;
    },
    async revoke(token) {
      await db.q.deleteFrom('sessions').where('token_hash', '=', hashToken(token)).execute();
    },
    async requireMerchant(req) {
      const id = await merchantFor(req);
      if (id === null) throw notSignedIn();
      req.merchantId = id;
    },
    async optionalMerchant(req) {
      req.merchantId = (await merchantFor(req)) ?? 0;
    },
  };
}
