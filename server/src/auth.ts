import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest, preValidationAsyncHookHandler } from 'fastify';

import type { GroupName } from '../../src/net/catalogue';
import type { Db } from './db/database';
import type { Q } from './db/schema';
import { notSignedIn } from './envelope';

// Sessions: sign-in hands out a random token and keeps only its SHA-256. Every endpoint outside the
// account group looks the `token` header up and gives the route the merchant it belongs to and that
// merchant's store, read in the same query, so no route looks the store up again. A session ends after
// SESSION_TTL_MS without use; use pushes the end forward, so a merchant at the counter all day is never
// signed out mid-shift, and sign-out ends it at once. The look-up runs before the input is validated,
// so a visitor learns nothing about an endpoint's input rules.

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in merchant; 0 on routes that need no sign-in, and for visitors. */
    merchantId: number;
    /** The signed-in merchant's store; 0 where merchantId is 0. */
    storeId: number;
    /** That store's name; '' where merchantId is 0. */
    storeName: string;
  }
}

/** Who a valid token belongs to. */
export interface Session {
  merchantId: number;
  storeId: number;
  storeName: string;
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
  /** The session of the request's token, or null when it carries none that is valid. */
  sessionOf(req: FastifyRequest): Promise<Session | null>;
  /** Hook for signed-in routes: sets the merchant and store, or refuses as not signed in. */
  requireMerchant: preValidationAsyncHookHandler;
  /** Hook for routes that also serve visitors: the merchant and store when a valid token is sent, else 0. */
  optionalMerchant: preValidationAsyncHookHandler;
}

function enter(req: FastifyRequest, session: Session): void {
  req.merchantId = session.merchantId;
  req.storeId = session.storeId;
  req.storeName = session.storeName;
}

export function installAuth(app: FastifyInstance, db: Db, clock: () => number): Auth {
  app.decorateRequest('merchantId', 0);
  app.decorateRequest('storeId', 0);
  app.decorateRequest('storeName', '');

  async function sessionOf(req: FastifyRequest): Promise<Session | null> {
    const token = tokenOf(req);
    if (token === null) return null;
    const now = clock();
    const hash = hashToken(token);
    const row = await db.q
      .selectFrom('sessions as s')
      .innerJoin('merchants as m', 'm.id', 's.merchant_id')
      .innerJoin('companies as c', 'c.id', 'm.company_id')
      .select(['s.merchant_id', 's.expires_at', 'c.id as store_id', 'c.name as store_name'])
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
    return { merchantId: Number(row.merchant_id), storeId: Number(row.store_id), storeName: row.store_name };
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
    sessionOf,
    async requireMerchant(req) {
      const session = await sessionOf(req);
      if (session === null) throw notSignedIn();
      enter(req, session);
    },
    async optionalMerchant(req) {
      const session = await sessionOf(req);
      if (session !== null) enter(req, session);
    },
  };
}
