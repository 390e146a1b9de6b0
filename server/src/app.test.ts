/*
 * Checks what the server answers when no route or file matches, when a body is unusable and when a
 * route throws, then how it serves pages once a web build exists. The first two groups each open a
 * server in beforeAll, share it between their tests and close it in afterAll. The log group needs
 * no server: it drives batchedStdout with fake timers and collects the writes in an array.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { batchedStdout } from './app';
import { testServer, type TestServer } from './testkit';

const NOT_FOUND = { code: 'E-000404', msg: '接口不存在' };

describe('without a web build', () => {
  let server: TestServer;
  // Fastify takes no new routes once it is ready, so the throwing route is added before the first
  // call. Its message holds a path for the last test of this group to look for in the answer.
  beforeAll(async () => {
    server = await testServer();
    server.app.get('/api/boom', async () => {
      throw new Error('database file /secret/path is locked');
    });
  });
  afterAll(() => server.close());

  // Unknown addresses under /api and /mock answer 200 and carry the failure in the envelope's
  // code; those elsewhere answer 404 with the same body.
  it.each([
    ['GET', '/api/nope', 200],
    ['POST', '/api/nope', 200],
    ['GET', '/api/account/login', 200], // a POST route asked with GET
    ['GET', '/mock/69/nope', 200],
    ['POST', '/mock/12/account/login', 200], // the account group lives under 45
    ['POST', '/somewhere', 404],
    ['DELETE', '/', 404],
    ['GET', '/favicon.ico', 404],
  ])('answers %s %s with the not-found envelope', async (method, url, status) => {
    // A browser's page accept header only matters for GET.
    const accept = method === 'GET' ? '*/*' : 'text/html';
    const res = await server.call({ method, url, headers: { accept } });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.json()).toEqual(NOT_FOUND);
  });

  it('says the web build is missing on "/" and on app paths', async () => {
    for (const url of ['/', '/NamePwd']) {
      const res = await server.call({ url, headers: { accept: 'text/html' } });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/^text\/html/);
      expect(res.body).toContain('web build is missing');
    }
  });

  // The first two rows have the right content type and fail on the body; the last two are refused
  // for their type, whatever the body says.
  it.each([
    ['a broken JSON body', 'application/json', '{"phone_number": "1391', '请求体不是有效的 JSON'],
    ['an empty JSON body', 'application/json', '', '请求体为空，请发送 JSON 对象'],
    ['a text body', 'text/plain', 'phone_number=13912345678', '请求格式不支持，请以 application/json 发送'],
    ['a form body', 'application/x-www-form-urlencoded', 'a=1', '请求格式不支持，请以 application/json 发送'],
  ])('refuses %s as bad input', async (_case, type, payload, msg) => {
    const res = await server.call({
      method: 'POST',
      url: '/api/account/login',
      headers: { 'content-type': type },
      payload,
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: 'E-000400', msg });
  });

  it('turns a thrown error into the busy envelope without its details', async () => {
    const res = await server.call({ url: '/api/boom' });
    expect(res.json()).toEqual({ code: 'E-000500', msg: '服务器繁忙，请稍后再试' });
    expect(res.body).not.toContain('secret');
  });
});

describe('with a web build', () => {
  let server: TestServer;
  beforeAll(async () => {
    // The first server only lends its folder for the build. It is closed before `server` is
    // reassigned, as afterAll closes just the last one.
    server = await testServer();
    await server.close();
    const web = join(server.dir, 'dist');
    mkdirSync(join(web, '_expo'), { recursive: true });
    writeFileSync(join(web, 'index.html'), '<!doctype html><div id="root"></div>');
    writeFileSync(join(web, '_expo', 'app.js'), 'console.log(1)');
    server = await testServer({ webDir: web });
  });
  afterAll(() => server.close());

  it('serves files and falls back to index.html for app paths a browser asks for', async () => {
    const asset = await server.call({ url: '/_expo/app.js' });
    expect(asset.body).toBe('console.log(1)');
    for (const url of ['/', '/AppNavigator/main?x=1']) {
      const page = await server.call({ url, headers: { accept: 'text/html' } });
      expect(page.statusCode).toBe(200);
      expect(page.body).toContain('id="root"');
    }
  });

  it.each(['/api/nope', '/mock/45/nope', '/bucket/nope.png', '/dev/nope'])(
    'keeps the envelope for %s even when the browser asks for HTML',
    async (url) => {
      const res = await server.call({ url, headers: { accept: 'text/html' } });
      expect(res.json().code).toBe('E-000404');
    },
  );
});

describe('log lines', () => {
  // Runs after a failed test too, so fake timers do not leak into later ones.
  afterEach(() => jest.useRealTimers());

  it('go out together a few milliseconds later, and at once past a large backlog', () => {
    jest.useFakeTimers();
    const writes: string[] = [];
    const log = batchedStdout({ write: (text: string) => writes.push(text) });
    log.write('a\n');
    log.write('b\n');
    expect(writes).toEqual([]);
    // The first line started a 20 ms timer, and later lines join it without restarting it: "c", 5
    // ms on, still goes out in the same write.
    jest.advanceTimersByTime(5);
    log.write('c\n');
    jest.advanceTimersByTime(100);
    expect(writes).toEqual(['a\nb\nc\n']);

    // Each line is 1023 + 1 = 1024 characters, so 63 of them stay below the 64 * 1024 limit and
    // the 64th reaches it. That write happens at once, before the clock moves.
    const long = `${'x'.repeat(1023)}\n`;
    for (let i = 0; i < 64; i++) log.write(long);
    expect(writes).toHaveLength(2);
    expect(writes[1]).toHaveLength(64 * 1024);
    // Nothing is left waiting after the flush for size, so more time must not bring a third write.
    jest.advanceTimersByTime(100);
    expect(writes).toHaveLength(2);
  });
});
