import { sql } from 'kysely';
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Db } from './db/database';
import { CODES, isApiPath } from './envelope';
import { signIn, testServer, type TestServer } from './testkit';

// Every route the server registers, including those added later, gets a table of bad requests, signed
// in and not. Each answer is on time, never a 5xx or a stack trace; under /api and /mock it is a
// { code, msg } envelope, a refusal wherever the request itself is malformed. Afterwards the database
// is as it was and the server still answers.

let server: TestServer;
let port: number;
let token: string;

beforeAll(async () => {
  server = await testServer({ sms: { ipHourlyLimit: 1_000_000, phoneHourlyLimit: 1_000_000 } });
  token = await signIn(server);
  await server.call({ url: '/api/company/company_info', headers: { token } });
  port = (server.app.server.address() as AddressInfo).port;
}, 60_000);
afterAll(() => server.close());

interface Answer {
  status: number;
  body: string;
}

/** One raw request with a deadline; an answer cut short by the server closing early still counts. */
function send(method: string, path: string, headers: Record<string, string>, body?: Buffer): Promise<Answer> {
  return new Promise((done, fail) => {
    let answered: Answer | null = null;
    const req = request(
      {
        host: '127.0.0.1',
        port,
        // A socket the server closed after a refusal must not carry the next request.
        agent: false,
        method,
        path,
        headers: body ? { ...headers, 'content-length': String(body.length) } : headers,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          answered = { status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') };
          done(answered);
        });
        res.on('error', () => answered && done(answered));
      },
    );
    req.setTimeout(10_000, () => req.destroy(new Error(`${method} ${path}: no answer within 10 s`)));
    req.on('error', (err: NodeJS.ErrnoException) => {
      err.message = `${method} ${path.slice(0, 80)}: ${err.message}`;
      if (answered) done(answered);
      else if (body && body.length > 1e6 && (err.code === 'EPIPE' || err.code === 'ECONNRESET'))
        // Refused before the whole body was written: read the answer that was sent.
        setTimeout(() => (answered ? done(answered) : fail(err)), 200);
      else fail(err);
    });
    req.end(body);
  });
}

/** Every row of every table, to compare before and after. */
async function snapshot(db: Db): Promise<Record<string, unknown[]>> {
  const tables =
    db.engine === 'sqlite'
      ? await sql<{
          name: string;
        }>`SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name`.execute(db.q)
      : await sql<{
          name: string;
        }>`SELECT table_name AS name FROM information_schema.tables WHERE table_schema = current_schema() ORDER BY 1`.execute(
          db.q,
        );
  const out: Record<string, unknown[]> = {};
  // Each row as its text, sorted: a table whose first column repeats (a link table) has no one order.
  for (const { name } of tables.rows)
    out[name] = (await sql`SELECT * FROM ${sql.table(name)}`.execute(db.q)).rows
      .map((row) => JSON.stringify(row))
      .sort();
  return out;
}

const json = (value: unknown) => Buffer.from(JSON.stringify(value));
const MB = 1024 * 1024;
const FIELDS = [
  'phone_number',
  'type',
  'verify',
  'captcha',
  'captcha_auth',
  'mobile_auth',
  'password',
  'user_role',
  'company_name',
  'company_id',
  'market_personnel',
  'user_img',
  'certification_img',
  'sms_code',
  'key',
  'dir',
];
const every = (value: unknown) => Object.fromEntries(FIELDS.map((f) => [f, value]));
const query = (value: string) => FIELDS.map((f) => `${f}=${encodeURIComponent(value)}`).join('&');

interface BadInput {
  name: string;
  /**
   * 'always': malformed before any route reads it (the body cannot be parsed), so it is refused even
   * by routes that take no input; 'input': refused by every route that reads input; false: a route may
   * take it (a search for odd text finds nothing), as long as nothing changes.
   */
  refusal: 'always' | 'input' | false;
  method?: 'GET' | 'POST';
  query?: string;
  contentType?: string;
  body?: Buffer;
}

const SQL_TEXT = "13912345678' OR '1'='1'; DROP TABLE merchants; --";
const INPUTS: BadInput[] = [
  {
    name: 'invalid JSON',
    refusal: 'always',
    method: 'POST',
    contentType: 'application/json',
    body: Buffer.from('{"phone_number": '),
  },
  {
    name: 'a JSON array',
    refusal: 'input',
    method: 'POST',
    contentType: 'application/json',
    body: json([1, 2]),
  },
  { name: 'JSON null', refusal: 'input', method: 'POST', contentType: 'application/json', body: json(null) },
  {
    name: 'a JSON string',
    refusal: 'input',
    method: 'POST',
    contentType: 'application/json',
    body: json('x'),
  },
  {
    name: 'numbers for every field',
    refusal: false,
    method: 'POST',
    contentType: 'application/json',
    body: json(every(13912345678)),
  },
  {
    name: 'arrays for every field',
    refusal: false,
    method: 'POST',
    contentType: 'application/json',
    body: json(every(['a'])),
  },
  {
    name: 'objects for every field',
    refusal: false,
    method: 'POST',
    contentType: 'application/json',
    body: json(every({ a: 1 })),
  },
  {
    name: 'null for every field',
    refusal: false,
    method: 'POST',
    contentType: 'application/json',
    body: json(every(null)),
  },
  { name: 'no fields', refusal: false, method: 'POST', contentType: 'application/json', body: json({}) },
  {
    name: '1 MB strings',
    refusal: false,
    method: 'POST',
    contentType: 'application/json',
    body: json(every('9'.repeat(MB))),
  },
  {
    name: 'emoji',
    refusal: false,
    method: 'POST',
    contentType: 'application/json',
    body: json(every('😀🚗👍')),
  },
  {
    name: 'invalid UTF-8',
    refusal: false,
    method: 'POST',
    contentType: 'application/json',
    body: Buffer.concat([
      Buffer.from('{"phone_number":"'),
      Buffer.from([0xff, 0xfe, 0xc3]),
      Buffer.from('"}'),
    ]),
  },
  {
    name: 'SQL-looking text',
    refusal: false,
    method: 'POST',
    contentType: 'application/json',
    body: json(every(SQL_TEXT)),
  },
  {
    name: 'a 20 MB body',
    refusal: 'always',
    method: 'POST',
    contentType: 'application/json',
    body: json({ x: 'a'.repeat(20 * MB) }),
  },
  {
    name: 'text/plain',
    refusal: 'always',
    method: 'POST',
    contentType: 'text/plain',
    body: Buffer.from('phone_number=1'),
  },
  {
    name: 'a form',
    refusal: 'always',
    method: 'POST',
    contentType: 'application/x-www-form-urlencoded',
    body: Buffer.from('phone_number=13912345678'),
  },
  { name: 'SQL-looking query', refusal: false, method: 'GET', query: query(SQL_TEXT) },
  { name: 'emoji query', refusal: false, method: 'GET', query: query('😀🚗') },
  {
    name: 'invalid UTF-8 query',
    refusal: false,
    method: 'GET',
    query: FIELDS.map((f) => `${f}=%FF%FE%C3`).join('&'),
  },
  { name: 'long query', refusal: false, method: 'GET', query: query('9'.repeat(300)) },
  {
    name: 'repeated query parameters',
    refusal: false,
    method: 'GET',
    query: `${query('13912345678')}&${query('login')}`,
  },
  { name: 'no query', refusal: false, method: 'GET' },
];

// Routes that read no input at all: any request of the right method is a proper one.
const TAKES_NO_INPUT = new Set(['account/logout', 'company/company_info']);
const WRONG_METHODS = ['PUT', 'DELETE', 'PATCH'];

/** The registered routes, as concrete paths: parameters and wildcards filled in. */
function routes(): { method: string; path: string }[] {
  const seen = new Set<string>();
  return server.app.routeTable
    .filter((r) => r.method !== 'HEAD' && r.method !== 'OPTIONS')
    .map((r) => ({ method: r.method, path: r.url.replace(/:\w+/g, '1').replace(/\*$/, 'customerapp/x.jpg') }))
    .filter((r) => {
      const key = `${r.method} ${r.path}`;
      return !seen.has(key) && seen.add(key) !== undefined;
    });
}

const STACK = /\bat .+:\d+:\d+|node_modules|\.ts:\d+|Error:/;

function check(
  route: { method: string; path: string },
  input: { name: string; refusal: boolean },
  answer: Answer,
) {
  const where = `${route.method} ${route.path} with ${input.name}`;
  expect({ where, status: answer.status < 500 }).toEqual({ where, status: true });
  expect({ where, stack: STACK.test(answer.body) }).toEqual({ where, stack: false });
  if (!isApiPath(route.path)) return;
  let envelope: { code?: unknown; msg?: unknown } = {};
  try {
    envelope = JSON.parse(answer.body);
  } catch {
    // Not JSON: the check below names it.
  }
  expect({ where, status: answer.status, code: typeof envelope.code, msg: typeof envelope.msg }).toEqual({
    where,
    status: 200,
    code: 'string',
    msg: 'string',
  });
  // Under /api a failure inside the server answers HTTP 200 too: its code gives it away.
  expect({ where, code: envelope.code }).not.toEqual({ where, code: CODES.internal });
  if (input.refusal) expect({ where, code: envelope.code }).not.toEqual({ where, code: CODES.ok });
}

describe('every registered route under bad input', () => {
  let before: Record<string, unknown[]>;
  beforeAll(async () => {
    before = await snapshot(server.db);
  });

  it('finds the routes of every group', () => {
    const paths = routes().map((r) => r.path);
    for (const p of [
      '/api/account/login',
      '/api/company/company_info',
      '/api/common/upload_policy',
      '/bucket',
    ])
      expect(paths).toContain(p);
  });

  it.each([
    ['signed out', {}],
    ['with a token that is no session', { token: 'f'.repeat(64) }],
    ['signed in', 'signed-in'],
  ] as const)(
    'answers every bad request %s',
    async (_who, auth) => {
      const headers: Record<string, string> = auth === 'signed-in' ? { token } : { ...auth };
      for (const route of routes()) {
        const key = route.path.replace(/^\/(api|mock\/\d+)\//, '');
        // Sign-out with a real token is meant to change something: it is fuzzed signed out and with a fake.
        if (key === 'account/logout' && auth === 'signed-in') continue;
        const noInput = TAKES_NO_INPUT.has(key);
        for (const input of INPUTS) {
          if (input.method !== route.method) continue;
          // The 20 MB body once per route is enough.
          if (input.body && input.body.length > 10 * MB && auth !== 'signed-in') continue;
          const path = input.query ? `${route.path}?${input.query}` : route.path;
          const h = input.contentType ? { ...headers, 'content-type': input.contentType } : headers;
          const answer = await send(route.method, path, h, input.body);
          const refusal = input.refusal === 'always' || (input.refusal === 'input' && !noInput);
          check(route, { name: input.name, refusal }, answer);
        }
        for (const method of [...WRONG_METHODS, route.method === 'GET' ? 'POST' : 'GET']) {
          if (routes().some((r) => r.path === route.path && r.method === method)) continue;
          check(
            route,
            { name: `the method ${method}`, refusal: true },
            await send(method, route.path, headers),
          );
        }
      }
    },
    120_000,
  );

  it('leaves the database as it was and still answers', async () => {
    expect(await snapshot(server.db)).toEqual(before);
    const info = await server.call({ url: '/api/company/company_info', headers: { token } });
    expect(info.json().code).toBe('0000');
  });
});
