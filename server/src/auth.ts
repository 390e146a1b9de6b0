import { hash, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest, preValidationAsyncHookHandler } from 'fastify';
import { sql, type QueryCreator } from 'kysely';

import type { EndpointKey, GroupName } from '../../src/net/catalogue';
import { compileOnce, type Db, type Param } from './db/database';
import { turnBatches } from './db/turnBatches';
import type { Q, Tables } from './db/schema';
import { ApiError, CODES, notSignedIn } from './envelope';
import { mayUse, type Role } from './roles';

// Sessions: sign-in hands out a random token and keeps only its SHA-256. Every endpoint outside the
// account group looks the `token` header up and gives the route the merchant it belongs to and that
// merchant's store, read in the same query, so no route looks the store up again. A session ends after
// SESSION_TTL_MS without use; use pushes the end forward, so a merchant at the counter all day is never
// signed out mid-shift, and sign-out ends it at once. The look-up runs before the input is validated,
// so a visitor learns nothing about an endpoint's input rules. A staff member's session is one of the
// owner's store that names the staff member; each signed-in route checks the role against its endpoint
// (roles.ts) before anything else, so what staff may not use is refused on the server, whatever the app
// shows.

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in merchant; 0 on routes that need no sign-in, and for visitors. */
    merchantId: number;
    /** The signed-in merchant's store; 0 where merchantId is 0. */
    storeId: number;
    /** That store's name; '' where merchantId is 0. */
    storeName: string;
    /** The signed-in merchant's phone (the owner's for staff); '' where merchantId is 0. Never logged. */
    merchantPhone: string;
    /** The staff member signed in; 0 for the owner and for visitors. */
    staffId: number;
    /** Who the records name as having done what this request does: the staff member, or "店主". */
    actorName: string;
  }
}

/** Who a valid token belongs to. A staff member's session carries the owner who added them. */
export interface Session {
  merchantId: number;
  storeId: number;
  storeName: string;
  /** The merchant's phone: the owner's, for a staff member's session too. */
  phone: string;
  role: Role;
  /** 0 for the owner. */
  staffId: number;
  /** The staff member's name; OWNER_NAME for the owner. */
  actorName: string;
}

/** How records name what the owner did, beside staff members' names. */
export const OWNER_NAME = '店主';

export const FORBIDDEN_MESSAGE = '无权限';

/** The refusal of an endpoint the session's role may not use. */
export const forbidden = (): ApiError => new ApiError(CODES.forbidden, FORBIDDEN_MESSAGE, 403);

/** Groups reachable without signing in: sign-in, registration, codes, password reset. */
export const PUBLIC_GROUPS: ReadonlySet<GroupName> = new Set<GroupName>(['account']);

const MAX_TOKEN_LENGTH = 256;

/** Unused this long, a session ends. */
export const SESSION_TTL_MS = 30 * 24 * 3_600_000;
// The expiry is written at most this often per session, not on every request.
const REFRESH_EVERY_MS = 3_600_000;

export function hashToken(token: string): string {
  return hash('sha256', token, 'hex');
}

/** The `token` header when it has the form of one, else null. */
export function tokenOf(req: FastifyRequest): string | null {
  const token = req.headers.token;
  if (typeof token !== 'string' || token === '' || token.length > MAX_TOKEN_LENGTH) return null;
  return token;
}

/** What a session look-up names: the token's hash, and the time it must still be valid at. */
export type SessionKeys = { hash: string; now: number };

/**
 * The session of a token's hash, its merchant and that merchant's store, with the phone the greeting
 * shows: one row while it is valid, else none. A route that reads the session in its own statement
 * (see `deferred`) builds on this.
 */
export function sessionLookup<P extends SessionKeys>(q: QueryCreator<Tables>, param: Param<P>) {
  return q
    .selectFrom('sessions as s')
    .innerJoin('merchants as m', 'm.id', 's.merchant_id')
    .innerJoin('companies as c', 'c.id', 'm.company_id')
    .leftJoin('staff_members as st', 'st.id', 's.staff_id')
    .select([
      's.merchant_id',
      's.staff_id',
      's.expires_at',
      'm.phone',
      'c.id as store_id',
      'c.name as store_name',
      'st.name as staff_name',
    ])
    .where('s.token_hash', '=', param('hash'))
    .where('s.expires_at', '>', param('now'));
}

/** Session look-ups sent together, one element of each array per request. */
type SessionBatch = { i: number[]; hash: string[]; now: number[] };

/**
 * Runs the session look-ups asked for in one turn of the event loop as one statement; each caller gets the
 * row of its own `i`, or undefined when its token has no valid session. A failed statement fails each of
 * its callers.
 */
function sessionBatches(
  run: (batch: SessionBatch) => Promise<(SessionRow & { i: number })[]>,
): (keys: { hash: string; now: number }) => Promise<SessionRow | undefined> {
  return turnBatches<{ hash: string; now: number }, SessionRow | undefined>((group) => {
    const batch: SessionBatch = { i: [], hash: [], now: [] };
    group.forEach(({ values }, i) => {
      batch.i.push(i);
      batch.hash.push(values.hash);
      batch.now.push(values.now);
    });
    run(batch).then(
      (rows) => {
        const byIndex = new Map(rows.map(({ i, ...row }) => [Number(i), row]));
        group.forEach((asked, i) => asked.resolve(byIndex.get(i)));
      },
      (err: unknown) => group.forEach((asked) => asked.reject(err)),
    );
  });
}

/**
 * Runs the session look-ups asked for in one turn of the event loop one after another inside one
 * `readTogether`, a look-up alone as it is. A failed look-up fails its caller and those after it.
 */
function sessionReads(
  db: Db,
  row: (keys: SessionKeys, on?: Q) => Promise<SessionRow[]>,
): (keys: SessionKeys) => Promise<SessionRow | undefined> {
  return turnBatches<SessionKeys, SessionRow | undefined>((group) => {
    const run = async (on?: Q) => {
      for (const asked of group) asked.resolve((await row(asked.values, on))[0]);
    };
    (group.length === 1 ? run() : db.readTogether(run)).catch((err: unknown) =>
      group.forEach((asked) => asked.reject(err)),
    );
  });
}

/** One row of `sessionLookup`, as either engine gives it. */
export interface SessionRow {
  merchant_id: number;
  staff_id: number | null;
  expires_at: number;
  phone: string;
  store_id: number;
  store_name: string;
  staff_name: string | null;
}

export interface Auth {
  /**
   * A new session for the merchant, or for a staff member working under that merchant; returns the
   * token, which is stored only as its hash.
   */
  issueToken(q: Q, merchantId: number, staffId?: number): Promise<string>;
  /** Ends the session of a token, if it has one. */
  revoke(token: string): Promise<void>;
  /** The session of the request's token, or null when it carries none that is valid. */
  sessionOf(req: FastifyRequest): Promise<Session | null>;
  /**
   * Hook for the signed-in route of `key`: sets the merchant and store, or refuses as not signed in, or
   * as forbidden when the session's role may not use the endpoint.
   */
  signedIn(key: EndpointKey): preValidationAsyncHookHandler;
  /** The same for a route that also serves visitors: without a valid token everything stays 0. */
  optional(key: EndpointKey): preValidationAsyncHookHandler;
  /**
   * Hook for a signed-in route that reads the session itself, in the statement that does its work (one
   * round trip instead of two): refuses here only a request without a token of the form of one. The
   * route, declared with `attachValidation`, then calls `adopt` with the row it read, or `signIn` before
   * answering an input that failed validation, so a visitor still learns nothing of the input rules.
   */
  deferred: preValidationAsyncHookHandler;
  /** The look-up keys of a request that passed `deferred`: its token's hash and the time `now`. */
  keysOf(req: FastifyRequest, now: number): SessionKeys;
  /**
   * Takes the session row the route read with `sessionLookup` and those keys: refuses as not signed in
   * without one, or as forbidden for the role; else sets the merchant and store as `signedIn` does.
   */
  adopt(req: FastifyRequest, key: EndpointKey, row: SessionRow | undefined, keys: SessionKeys): Promise<void>;
  /** What the `signedIn` hook does, for a route that deferred it. */
  signIn(req: FastifyRequest, key: EndpointKey): Promise<void>;
  /**
   * Hook outside the catalogue (the bucket): the owner's merchant and store when a valid token is sent,
   * else 0. A staff member is served as a visitor: nothing there is theirs.
   */
  optionalMerchant: preValidationAsyncHookHandler;
}

function enter(req: FastifyRequest, session: Session): void {
  req.merchantId = session.merchantId;
  req.storeId = session.storeId;
  req.storeName = session.storeName;
  req.merchantPhone = session.phone;
  req.staffId = session.staffId;
  req.actorName = session.actorName;
}

export function installAuth(app: FastifyInstance, db: Db, clock: () => number): Auth {
  app.decorateRequest('merchantId', 0);
  app.decorateRequest('storeId', 0);
  app.decorateRequest('storeName', '');
  app.decorateRequest('merchantPhone', '');
  app.decorateRequest('staffId', 0);
  app.decorateRequest('actorName', '');

  // Every signed-in request runs this: built and compiled once.
  const sessionRow = compileOnce(db.q, sessionLookup);
  // On PostgreSQL, the look-ups of one turn of the event loop go as one statement: one round trip for all
  // the requests that arrived together. Each request's token and time are matched by its own row of
  // `input`, so nothing of one session reaches another request.
  const sessionMany = compileOnce<SessionBatch, SessionRow & { i: number }>(db.q, (q, param) => ({
    compile: () =>
      sql<SessionRow & { i: number }>`
        SELECT input.i, s.merchant_id, s.staff_id, s.expires_at, m.phone, c.id AS store_id,
          c.name AS store_name, st.name AS staff_name
        FROM unnest(${param('i')}::int[], ${param('hash')}::text[], ${param('now')}::bigint[])
          AS input(i, hash, now)
        JOIN sessions s ON s.token_hash = input.hash AND s.expires_at > input.now
        JOIN merchants m ON m.id = s.merchant_id
        JOIN companies c ON c.id = m.company_id
        LEFT JOIN staff_members st ON st.id = s.staff_id`.compile(q),
  }));
  // On SQLite the look-ups of one turn run in one read transaction instead: taking and leaving the
  // file's locks for each was a large part of a signed-in read.
  const lookUp = db.engine === 'postgres' ? sessionBatches(sessionMany) : sessionReads(db, sessionRow);

  /** The session of a row read at `now`, its end pushed forward when that is due. */
  async function sessionFrom(row: SessionRow, hash: string, now: number): Promise<Session> {
    if (row.expires_at - now < SESSION_TTL_MS - REFRESH_EVERY_MS) {
      await db.q
        .updateTable('sessions')
        .set({ expires_at: now + SESSION_TTL_MS })
        .where('token_hash', '=', hash)
        .execute();
    }
    const staffId = row.staff_id === null ? 0 : Number(row.staff_id);
    return {
      merchantId: Number(row.merchant_id),
      storeId: Number(row.store_id),
      storeName: row.store_name,
      phone: row.phone,
      role: staffId === 0 ? 'owner' : 'staff',
      staffId,
      actorName: staffId === 0 ? OWNER_NAME : (row.staff_name ?? ''),
    };
  }

  async function sessionOf(req: FastifyRequest): Promise<Session | null> {
    const token = tokenOf(req);
    if (token === null) return null;
    const now = clock();
    const hash = hashToken(token);
    const row = await lookUp({ hash, now });
    return row ? sessionFrom(row, hash, now) : null;
  }

  function admit(session: Session, key: EndpointKey): void {
    if (!mayUse(session.role, key)) throw forbidden();
  }

  async function signIn(req: FastifyRequest, key: EndpointKey): Promise<void> {
    const session = await sessionOf(req);
    if (session === null) throw notSignedIn();
    admit(session, key);
    enter(req, session);
  }

  return {
    async issueToken(q, merchantId, staffId) {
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
          staff_id: staffId ?? null,
        })
        .execute();
      return token;
    },
    async revoke(token) {
      await db.q.deleteFrom('sessions').where('token_hash', '=', hashToken(token)).execute();
    },
    sessionOf,
    signedIn(key) {
      return (req) => signIn(req, key);
    },
    async deferred(req) {
      if (tokenOf(req) === null) throw notSignedIn();
    },
    keysOf(req, now) {
      const token = tokenOf(req);
      if (token === null) throw notSignedIn();
      return { hash: hashToken(token), now };
    },
    async adopt(req, key, row, keys) {
      if (row === undefined) throw notSignedIn();
      const session = await sessionFrom(row, keys.hash, keys.now);
      admit(session, key);
      enter(req, session);
    },
    signIn,
    optional(key) {
      return async (req) => {
        const session = await sessionOf(req);
        if (session === null) return;
        admit(session, key);
        enter(req, session);
      };
    },
    async optionalMerchant(req) {
      const session = await sessionOf(req);
      if (session !== null && session.role === 'owner') enter(req, session);
    },
  };
}
