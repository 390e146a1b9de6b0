import type { AddressInfo } from 'node:net';
import { connect } from 'node:net';

import { testServer, type TestServer } from './testkit';

// What the HTTP layer refuses before any route runs, and connections that never finish their request.

interface Exchange {
  /** Everything the server wrote before it closed the connection. */
  answer: string;
  ms: number;
}

/** Writes `chunks` to a raw connection, `gapMs` apart, and waits for the server to close it. */
function exchange(port: number, chunks: string[], gapMs = 0, giveUpMs = 8000): Promise<Exchange> {
  return new Promise((done, fail) => {
    const started = Date.now();
    const socket = connect(port, '127.0.0.1');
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

let server: TestServer;
let port: number;
beforeAll(async () => {
  server = await testServer({ timeouts: { idleMs: 500, requestMs: 1500, keepAliveMs: 500 } });
  await server.call({ url: '/api/nope' });
  port = (server.app.server.address() as AddressInfo).port;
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
    const { answer } = await exchange(port, chunks);
    expect(answer).toMatch(/content-type: application\/json/i);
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
  const head = 'POST /api/account/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n';

  it('closes one that stops sending halfway through its body', async () => {
    const { ms } = await exchange(port, [`${head}Content-Length: 100\r\n\r\n{"a":1,`]);
    expect(ms).toBeLessThan(4000);
  });

  it('ends one that trickles its body past the request limit, in the envelope', async () => {
    const trickle = Array.from({ length: 60 }, () => ' ');
    const { answer, ms } = await exchange(port, [`${head}Content-Length: 100\r\n\r\n`, ...trickle], 100);
    expect(ms).toBeLessThan(5000);
    expect(envelopeOf(answer)).toEqual({ status: 408, body: { code: 'E-000400', msg: '请求超时，请重试' } });
  });

  it('closes an idle kept-alive connection', async () => {
    const { answer, ms } = await exchange(port, ['GET /api/nope HTTP/1.1\r\nHost: x\r\n\r\n']);
    expect(answer).toContain('E-000404');
    expect(ms).toBeLessThan(4000);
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
  } finally {
    await plain.close();
  }
});
