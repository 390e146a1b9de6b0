import { connect, type AddressInfo, type Socket } from 'node:net';

import { trustedProxies } from './clientAddress';
import { CHARSET_MESSAGE } from './transport';
import { DEMO, testServer, type TestServer } from './testkit';

// What the HTTP layer refuses before any route runs, connections that never finish their request, and
// the connection caps.

interface Exchange {
  /** Everything the server wrote before it closed the connection. */
  answer: string;
  ms: number;
}

interface Opening {
  chunks: string[];
  gapMs?: number;
  giveUpMs?: number;
  /** The client's own loopback address (all of 127/8 is this machine), to stand for another client. */
  from?: string;
}

/** Writes `chunks` to a raw connection, `gapMs` apart, and waits for the server to close it. */
function exchange(port: number, { chunks, gapMs = 0, giveUpMs = 8000, from }: Opening): Promise<Exchange> {
  return new Promise((done, fail) => {
    const started = Date.now();
    const socket = connect({ port, host: '127.0.0.1', localAddress: from });
    let answer = '';
    const timers: NodeJS.Timeout[] = [];
    const giveUp = setTimeout(() => {
      socket.destroy();
      fail(new Error(`the connection was still open after ${giveUpMs} ms`));
    }, giveUpMs);
    socket.on('data', (d) => (answer += d.toString('utf8')));
    socket.on('error', () => undefined); // a reset counts as closed
    socket.on('close', () => {
      clearTimeout(giveUp);
      timers.forEach(clearTimeout);
      done({ answer, ms: Date.now() - started });
    });
    chunks.forEach((c, i) => timers.push(setTimeout(() => socket.writable && socket.write(c), i * gapMs)));
  });
}

function envelopeOf(answer: string): { status: number; body: unknown } {
  const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1]);
  return { status, body: JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4)) };
}

const portOf = (server: TestServer) => (server.app.server.address() as AddressInfo).port;
const BUSY = { code: 'E-000503', msg: '系统繁忙，请稍后再试' };
const LOGIN_HEAD = 'POST /api/account/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n';

const BODY_MS = 800;
const REQUEST_MS = 4000;

let server: TestServer;
let port: number;
beforeAll(async () => {
  server = await testServer({
    timeouts: { idleMs: 500, requestMs: REQUEST_MS, keepAliveMs: 500, bodyMs: BODY_MS },
  });
  await server.call({ url: '/api/nope' });
  port = portOf(server);
});
afterAll(() => server.close());

describe('refusals of the HTTP layer', () => {
  it.each([
    [
      'headers too large',
      [`GET /api/nope HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`],
      431,
      '请求头过大',
    ],
    ['a request line that is no HTTP', ['HELLO THERE\r\n\r\n'], 400, '请求无效'],
    ['a broken header line', ['GET / HTTP/1.1\r\nHost x\r\n\r\n'], 400, '请求无效'],
  ])('answers %s with the envelope and closes', async (_case, chunks, status, msg) => {
    const { answer } = await exchange(port, { chunks });
    expect(answer).toMatch(/content-type: application\/json/i);
    expect(answer).toMatch(/x-content-type-options: nosniff/i);
    expect(envelopeOf(answer)).toEqual({ status, body: { code: 'E-000400', msg } });
  });
  it.each([
    ['/api/%zz', 200],
    ['/bucket/%zz', 400],
    ['/%E0%A4%A', 400],
  ])('answers the malformed path %s with the envelope, not echoing it', async (url, status) => {
    const res = await server.call({ url, headers: { accept: 'text/html' } });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ code: 'E-000400', msg: '请求无效' });
  });
});

describe('connections that do not finish their request', () => {
  const trickle = Array.from({ length: 60 }, () => ' ');

  it('closes one that stops sending halfway through its body', async () => {
    const { ms } = await exchange(port, { chunks: [`${LOGIN_HEAD}Content-Length: 100\r\n\r\n{"a":1,`] });
    expect(ms).toBeLessThan(REQUEST_MS);
  });

  it.each([
    ['a sign-in body', LOGIN_HEAD, /"code":"E-000400","msg":"请求超时，请重试"/],
    ['a body to an unknown address', 'POST /api/nope HTTP/1.1\r\nHost: x\r\n', /"code":"E-000404"/],
    [
      'a body that is no JSON',
      'POST /api/account/login HTTP/1.1\r\nHost: x\r\nContent-Type: text/plain\r\n',
      /E-000400/,
    ],
    ['a GET with a body', 'GET /api/nope HTTP/1.1\r\nHost: x\r\n', /"code":"E-000404"/],
  ])('ends %s trickled past the body deadline, long before the upload limit', async (_case, head, said) => {
    const { answer, ms } = await exchange(port, {
      chunks: [`${head}Content-Length: 100\r\n\r\n`, ...trickle],
      gapMs: 100,
    });
    expect(answer).toMatch(said);
    expect(ms).toBeGreaterThanOrEqual(BODY_MS);
    expect(ms).toBeLessThan(REQUEST_MS);
  });

  it('gives a bucket upload the whole request limit, then ends it in the envelope', async () => {
    const head =
      'POST /bucket HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=b\r\nContent-Length: 100000\r\n\r\n';
    const { answer, ms } = await exchange(port, { chunks: [head, ...trickle], gapMs: 100, giveUpMs: 12_000 });
    expect(ms).toBeGreaterThanOrEqual(REQUEST_MS);
    expect(envelopeOf(answer)).toEqual({ status: 408, body: { code: 'E-000400', msg: '请求超时，请重试' } });
  });

  it('closes an idle kept-alive connection', async () => {
    const { answer, ms } = await exchange(port, { chunks: ['GET /api/nope HTTP/1.1\r\nHost: x\r\n\r\n'] });
    expect(answer).toContain('E-000404');
    expect(ms).toBeLessThan(REQUEST_MS);
  });
});

describe('bodies', () => {
  const login = (payload: unknown, contentType = 'application/json') =>
    server.call({
      method: 'POST',
      url: '/api/account/login',
      headers: { 'content-type': contentType },
      payload,
    });

  it.each([
    [
      'a 65 KB sign-in',
      JSON.stringify({ phone_number: DEMO.phone, type: '0', verify: 'x'.repeat(65 * 1024) }),
    ],
    ['1 MB of nested arrays', '['.repeat(1 << 20)],
  ])('refuses %s as too large, unread', async (_case, body) => {
    expect((await login(body)).json()).toEqual({ code: 'E-000400', msg: '请求体过大' });
  });

  it('answers a body announced as too large at once and closes instead of reading it', async () => {
    const { answer } = await exchange(port, { chunks: [`${LOGIN_HEAD}Content-Length: 1000000\r\n\r\n[[[[`] });
    expect(answer).toMatch(/^connection: close$/im);
    expect(envelopeOf(answer).body).toEqual({ code: 'E-000400', msg: '请求体过大' });
  });

  it('answers thirty deep 1 MB bodies at once, every one refused as too large', async () => {
    const deep = `${'['.repeat(1 << 19)}${']'.repeat(1 << 19)}`;
    const answers = await Promise.all(Array.from({ length: 30 }, () => login(deep)));
    expect(answers.map((a) => a.json().msg)).toEqual(Array(30).fill('请求体过大'));
  });

  it('reads a deep body under the limit and refuses it by its contract', async () => {
    const deep = `${'['.repeat(30_000)}${']'.repeat(30_000)}`;
    expect((await login(deep)).json().code).toBe('E-000400');
  });

  const credentials = { phone_number: DEMO.phone, type: '0', verify: DEMO.password, captcha_auth: '' };
  it.each([
    ['latin1', 'application/json; charset=latin1'],
    ['UTF-16', 'application/json; charset=UTF-16'],
    ['GBK, quoted', 'application/json; charset="gbk"'],
  ])('refuses JSON declared in %s', async (_case, contentType) => {
    expect((await login(credentials, contentType)).json()).toEqual({
      code: 'E-000400',
      msg: CHARSET_MESSAGE,
    });
  });

  it.each([
    ['no charset', 'application/json'],
    ['utf-8', 'application/json; charset=utf-8'],
    ['"UTF-8"', 'application/json; charset="UTF-8"'],
    ['utf8', 'application/json;charset=utf8'],
  ])('takes JSON with %s', async (_case, contentType) => {
    expect((await login(credentials, contentType)).json().code).toBe('0000');
  });
});

describe('headers on every answer', () => {
  it.each([
    ['the web app when it is missing', '/', 'text/html'],
    ['a store page', '/site/store/1', 'text/html'],
    ['the map data', '/geo/map.json', '*/*'],
    ['the reverse geocoder', '/v3/geocode/regeo?key=x&location=121.2,31.0', '*/*'],
    ['an API answer', '/api/common/region_list', '*/*'],
    ['an unknown API address', '/api/nope', '*/*'],
    ['a bucket picture', '/bucket/companyapp/promotion/promo_wash.jpg', '*/*'],
    ['a malformed path', '/%E0%A4%A', '*/*'],
  ])('marks %s against framing and sniffing', async (_case, url, accept) => {
    const res = await server.call({ url, headers: { accept } });
    expect(res.headers['x-frame-options']).toMatch(/^(SAMEORIGIN|DENY)$/);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });
});

describe('connection caps', () => {
  let capped: TestServer;
  let cappedPort: number;
  const held: Socket[] = [];

  /** Opens a connection from `from` and waits for one answer on it, leaving it open. */
  function hold(from: string, on = () => cappedPort): Promise<{ socket: Socket; answer: string }> {
    return new Promise((done, fail) => {
      const socket = connect({ port: on(), host: '127.0.0.1', localAddress: from });
      held.push(socket);
      let answer = '';
      socket.on('error', fail);
      socket.on('data', (d) => {
        answer += d.toString('utf8');
        if (/\r\n\r\n[\s\S]*\}$/.test(answer)) done({ socket, answer });
      });
      socket.on('close', () => done({ socket, answer }));
      socket.write('GET /api/nope HTTP/1.1\r\nHost: x\r\n\r\n');
    });
  }

  beforeAll(async () => {
    capped = await testServer({ connections: { perAddress: 3, total: 5 } });
    // Starts listening; the connection is not kept, so the caps below start from nothing.
    await capped.call({ url: '/api/nope', headers: { connection: 'close' } });
    cappedPort = portOf(capped);
  });
  afterAll(async () => {
    held.forEach((s) => s.destroy());
    await capped.close();
  });

  it('answers a connection over the per-address cap busy and closes it, and serves others', async () => {
    for (let i = 0; i < 3; i++) expect((await hold('127.0.0.1')).answer).toContain('E-000404');
    const refused = await exchange(cappedPort, { chunks: ['GET /api/nope HTTP/1.1\r\nHost: x\r\n\r\n'] });
    expect(envelopeOf(refused.answer)).toEqual({ status: 503, body: BUSY });
    expect((await hold('127.0.0.2')).answer).toContain('E-000404');
    expect((await hold('127.0.0.3')).answer).toContain('E-000404');
    // Five open in all: the total cap refuses any address.
    const full = await exchange(cappedPort, { chunks: [], from: '127.0.0.4' });
    expect(envelopeOf(full.answer)).toEqual({ status: 503, body: BUSY });
    // A closed connection frees its place.
    held[0].destroy();
    await new Promise((r) => setTimeout(r, 100));
    expect((await hold('127.0.0.1')).answer).toContain('E-000404');
  });

  it('counts a trusted proxy only towards the total', async () => {
    const behind = await testServer({
      connections: { perAddress: 1, total: 10 },
      trustedProxies: trustedProxies(['127.0.0.5']),
    });
    try {
      await behind.call({ url: '/api/nope' });
      const on = () => portOf(behind);
      for (let i = 0; i < 3; i++) expect((await hold('127.0.0.5', on)).answer).toContain('E-000404');
      expect((await hold('127.0.0.6', on)).answer).toContain('E-000404');
      expect((await hold('127.0.0.6', on)).answer).toContain('E-000503');
    } finally {
      await behind.close();
    }
  });
});

it('gives a server built without options finite limits too', async () => {
  const plain = await testServer();
  try {
    const { requestTimeout, headersTimeout, keepAliveTimeout, timeout } = plain.app.server;
    for (const limit of [requestTimeout, headersTimeout, keepAliveTimeout, timeout]) {
      expect(limit).toBeGreaterThan(0);
      expect(limit).toBeLessThanOrEqual(10 * 60_000);
    }
    expect(headersTimeout).toBeLessThanOrEqual(30_000);
  } finally {
    await plain.close();
  }
});
