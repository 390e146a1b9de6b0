import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { request, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import SQLite from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { sql } from 'kysely';

import { buildServer, type ServerOptions } from './app';
import type { Db } from './db/database';
import type { Envelope } from './envelope';

// A real server on a real database, listening on a free loopback port: a SQLite file in a throw-away
// directory, or, when TORVANE_TEST_PG_URL names a PostgreSQL database, a fresh schema of its own there
// (dropped on close).
// Requests go through node:http, which sends the path exactly as written (dot segments included), so
// tests see what a hostile client could send. (app.inject cannot run under Jest here: light-my-request
// needs cookie 2, an ES-module-only package that the server test project does not transform.)

export const DEMO = {
  phone: '13912345678',
  password: 'Torvane2026',
  storeName: '星驰汽车养护中心',
  neighbour: { phone: '13800138000', storeName: '驰悦汽车美容养护（浦东店）' },
};

export interface CallOptions {
  method?: string;
  url: string;
  headers?: Record<string, string>;
  /** A record is sent as JSON; a string or Buffer is sent as it is. */
  payload?: unknown;
}

export interface CallResult {
  statusCode: number;
  headers: IncomingHttpHeaders;
  body: string;
  raw: Buffer;
  json(): Envelope<Record<string, unknown>>;
}

export interface TestServer {
  app: FastifyInstance;
  dir: string;
  /** The server's database, to look at or set up what the API cannot. */
  db: Db;
  call(opts: CallOptions): Promise<CallResult>;
  close(): Promise<void>;
}

function send(port: number, opts: CallOptions): Promise<CallResult> {
  const headers: Record<string, string> = { ...opts.headers };
  let body: Buffer | undefined;
  if (typeof opts.payload === 'string' || Buffer.isBuffer(opts.payload)) {
    body = Buffer.from(opts.payload);
  } else if (opts.payload !== undefined) {
    body = Buffer.from(JSON.stringify(opts.payload));
    headers['content-type'] ??= 'application/json';
  }
  if (body) headers['content-length'] = String(body.length);
  return new Promise((done, fail) => {
    const req = request(
      { host: '127.0.0.1', port, method: opts.method ?? 'GET', path: opts.url, headers },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const raw = Buffer.concat(chunks);
          const text = raw.toString('utf8');
          done({
            statusCode: res.statusCode ?? 0,
            headers: res.headers,
            body: text,
            raw,
            json: () => JSON.parse(text),
          });
        });
        res.on('error', fail);
      },
    );
    req.on('error', fail);
    req.end(body);
  });
}

/** The PostgreSQL database the server tests run on, when set; else SQLite. */
export function testPgUrl(): string | undefined {
  const url = process.env.TORVANE_TEST_PG_URL?.trim();
  return url ? url : undefined;
}

/** Server options for a fresh database of the engine under test, in `dir`. */
export function testDatabase(dir: string): Pick<ServerOptions, 'dbPath' | 'databaseUrl' | 'dbSchema'> {
  const dbPath = join(dir, 'torvane.db');
  const url = testPgUrl();
  if (!url) return { dbPath };
  // No database file then; a real one stays beside the bucket, so tests of paths that try to climb out
  // of the bucket still have something to aim at.
  const canary = new SQLite(dbPath);
  canary.pragma('user_version = 1');
  canary.close();
  return { dbPath, databaseUrl: url, dbSchema: `t_${randomBytes(6).toString('hex')}` };
}

export async function testServer(overrides: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'torvane-test-'));
  const database = testDatabase(dir);
  const app = await buildServer({
    ...database,
    bucketDir: join(dir, 'bucket'),
    webDir: join(dir, 'no-web-build'),
    demo: DEMO,
    // The development switch, as `npm start` sets it: the published upload secret signs policies.
    development: true,
    checkReplies: true,
    ...overrides,
    // Test servers listen on loopback only: flows read their codes from the development outbox.
    sms: { devOutbox: true, ...overrides.sms },
  });
  // The first call starts listening; calls racing it wait for the same start.
  let listening: Promise<number> | null = null;
  const port = () =>
    (listening ??= app
      .listen({ host: '127.0.0.1', port: 0 })
      .then(() => (app.server.address() as AddressInfo).port));
  return {
    app,
    dir,
    db: app.db,
    async call(opts) {
      return send(await port(), opts);
    },
    async close() {
      if (database.dbSchema)
        await sql`DROP SCHEMA IF EXISTS ${sql.id(database.dbSchema)} CASCADE`.execute(app.db.q);
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export async function signIn(
  server: TestServer,
  phone = DEMO.phone,
  password = DEMO.password,
): Promise<string> {
  const res = await server.call({
    method: 'POST',
    url: '/api/account/login',
    payload: { phone_number: phone, type: '0', verify: password, captcha_auth: '' },
  });
  const token = res.json().data?.token;
  if (typeof token !== 'string' || token === '') throw new Error(`sign-in failed: ${res.body}`);
  return token;
}
