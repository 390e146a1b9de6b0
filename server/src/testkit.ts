import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { request, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildServer, type ServerOptions } from './app';
import type { Envelope } from './envelope';

// A real server on a real SQLite file in a throw-away directory, listening on a free loopback port.
// Requests go through node:http, which sends the path exactly as written (dot segments included), so
// tests see what a hostile client could send. (app.inject cannot run under Jest here: light-my-request
// needs cookie 2, an ES-module-only package that the server test project does not transform.)

export const DEMO = { phone: '13912345678', password: 'Torvane2026', storeName: '星驰汽车养护中心' };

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

export async function testServer(overrides: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'torvane-test-'));
  const app = await buildServer({
    dbPath: join(dir, 'torvane.db'),
    bucketDir: join(dir, 'bucket'),
    webDir: join(dir, 'no-web-build'),
    demo: DEMO,
    ...overrides,
    // Test servers listen on loopback only: flows read their codes from the development outbox.
    sms: { devOutbox: true, ...overrides.sms },
  });
  let port = 0;
  return {
    app,
    dir,
    async call(opts) {
      if (port === 0) {
        await app.listen({ host: '127.0.0.1', port: 0 });
        port = (app.server.address() as AddressInfo).port;
      }
      return send(port, opts);
    },
    async close() {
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
