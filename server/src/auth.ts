import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';

import type { GroupName } from '../../src/net/catalogue';
import type { Db } from './db/database';
import { notSignedIn } from './envelope';

// Sessions: sign-in hands out a random token and keeps only its SHA-256. Every endpoint outside the
// account group looks the `token` header up and gives the route the merchant it belongs to.

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in merchant; 0 on routes that need no sign-in. */
    merchantId: number;
  }
}

/** Groups reachable without signing in: sign-in, registration, codes, password reset. */
export const PUBLIC_GROUPS: ReadonlySet<GroupName> = new Set<GroupName>(['account']);

const MAX_TOKEN_LENGTH = 256;

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

export interface Auth {
  /** A new session for the merchant; returns the token, which is stored only as its hash. */
  issueToken(merchantId: number): string;
  /** preHandler for signed-in routes. */
  requireMerchant: preHandlerAsyncHookHandler;
  /** preHandler for routes that also serve visitors: the merchant when a valid token is sent, else 0. */
  optionalMerchant: preHandlerAsyncHookHandler;
}

export function installAuth(app: FastifyInstance, db: Db, clock: () => number): Auth {
  app.decorateRequest('merchantId', 0);
  const insert = db.prepare('INSERT INTO sessions (token_hash, merchant_id, created_at) VALUES (?, ?, ?)');
  const lookup = db
    .prepare(
      `SELECT s.merchant_id FROM sessions s JOIN merchants m ON m.id = s.merchant_id WHERE s.token_hash = ?`,
    )
    .pluck();

  function merchantFor(req: FastifyRequest): number | null {
    const token = req.headers.token;
    if (typeof token !== 'string' || token === '' || token.length > MAX_TOKEN_LENGTH) return null;
    const id = lookup.get(hashToken(token));
    return typeof id === 'number' ? id : null;
  }

  return {
    issueToken(merchantId) {
      const token = randomBytes(32).toString('hex');
      insert.run(hashToken(token), merchantId, clock());
      return token;
    },
    async requireMerchant(req) {
      const id = merchantFor(req);
      if (id === null) throw notSignedIn();
      req.merchantId = id;
    },
    async optionalMerchant(req) {
      req.merchantId = merchantFor(req) ?? 0;
    },
  };
}
