/*
 * Serves a small fake web build from a temporary folder and checks what a browser gets back: which
 * compressed form, which cache rule and which safety headers. The folder and the server are shared
 * by the tests of the first block, so a file one test adds is there for the tests after it. The
 * last block calls `cacheControlFor` on bare paths and needs neither.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import { testServer, type TestServer } from './testkit';
import { cacheControlFor } from './web';

const BUNDLE = `console.log(${JSON.stringify('x'.repeat(4000))});`;
/**
 * Used both as a URL and as a path in the build folder; `join` folds the leading slash, so the
 * file lands inside `web`.
 */
const BUNDLE_PATH = '/_expo/static/js/web/index-abc123.js';
const PAGE = '<!doctype html><div id="root"></div>';

describe('web build serving', () => {
  let web: string;
  let server: TestServer;

  beforeAll(async () => {
    web = mkdtempSync(join(tmpdir(), 'torvane-web-'));
    mkdirSync(join(web, '_expo/static/js/web'), { recursive: true });
    mkdirSync(join(web, 'assets'), { recursive: true });
    writeFileSync(join(web, 'index.html'), PAGE);
    // The plain file and its two compressed forms hold the same script, so unpacking either one
    // must give `BUNDLE` back.
    writeFileSync(join(web, BUNDLE_PATH), BUNDLE);
    writeFileSync(join(web, `${BUNDLE_PATH}.br`), brotliCompressSync(BUNDLE));
    writeFileSync(join(web, `${BUNDLE_PATH}.gz`), gzipSync(BUNDLE));
    // A text file the build step left uncompressed.
    writeFileSync(join(web, 'assets/plain.json'), '{"a":1}');
    server = await testServer({ webDir: web });
  });
  afterAll(async () => {
    // The server goes first, so nothing is still serving from the folder when it is removed.
    await server.close();
    rmSync(web, { recursive: true, force: true });
  });

  it.each([
    ['br, gzip, deflate', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['gzip;q=0.5, br;q=1', 'br', brotliDecompressSync],
  ])('hands out the precompressed bundle for "accept-encoding: %s"', async (accept, encoding, unpack) => {
    // In the last row gzip is listed first but weighs 0.5 against 1 for br, so br must win: the
    // weights decide, not the order.
    const res = await server.call({ url: BUNDLE_PATH, headers: { 'accept-encoding': accept } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toMatch(/^(text|application)\/javascript/);
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    // The raw bytes are unpacked, since reading compressed data as text would spoil it.
    expect(unpack(res.raw).toString()).toBe(BUNDLE);
  });

  it('sends the file as it is to a client that takes no compression', async () => {
    const res = await server.call({ url: BUNDLE_PATH });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body).toBe(BUNDLE);
  });

  it('falls back to the plain file where the build wrote no compressed form', async () => {
    const res = await server.call({ url: '/assets/plain.json', headers: { 'accept-encoding': 'br, gzip' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body).toBe('{"a":1}');
  });

  it('lets browsers keep hashed files and makes them check the page every time', async () => {
    const bundle = await server.call({ url: BUNDLE_PATH, headers: { 'accept-encoding': 'br' } });
    expect(bundle.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // No file is called `login`; that path stands for the app's own routes, which get the page
    // itself.
    for (const url of ['/', '/index.html', '/login']) {
      const page = await server.call({ url, headers: { accept: 'text/html', 'accept-encoding': 'br' } });
      expect(page.statusCode).toBe(200);
      expect(page.headers['cache-control']).toBe('no-cache');
      expect(page.body).toBe(PAGE);
    }
  });

  it('forbids framing the app page and limits what it may load, on every way to it', async () => {
    // From here on `/index.html` can be served from its `.br` form, whose path ends in `.html.br`,
    // and the page's headers must still be set on it. The cache test above has to run before this,
    // because it accepts br and compares the body with the plain page.
    writeFileSync(join(web, 'index.html.br'), brotliCompressSync(PAGE));
    for (const url of ['/', '/index.html', '/login']) {
      const page = await server.call({ url, headers: { accept: 'text/html', 'accept-encoding': 'br' } });
      expect(page.headers['x-frame-options']).toBe('DENY');
      const csp = String(page.headers['content-security-policy']);
      expect(csp).toContain("frame-ancestors 'none'");
      expect(csp).toContain("script-src 'self'");
      // `[^;]*` stops at the end of the script rule, so the `'unsafe-inline'` that `style-src`
      // allows does not trip this check.
      expect(csp).not.toMatch(/unsafe-eval|script-src[^;]*unsafe-inline/);
    }
    // Other files carry the server's baseline, not the page's policy.
    const bundle = await server.call({ url: BUNDLE_PATH });
    expect(bundle.headers['x-frame-options']).toBe('SAMEORIGIN');
    expect(bundle.headers['content-security-policy']).toBeUndefined();
  });
});

describe('cacheControlFor', () => {
  it.each([
    ['/srv/dist/_expo/static/js/web/index-1.js', 'public, max-age=31536000, immutable'],
    ['/srv/dist/assets/assets/icon/a.123.png', 'public, max-age=31536000, immutable'],
    ['/srv/dist/index.html', 'no-cache'],
    ['/srv/dist/metadata.json', 'no-cache'],
    // A folder that only starts like a hashed one.
    ['/srv/dist/assetsx/a.png', 'no-cache'],
  ])('%s → %s', (file, rule) => {
    // Only the path below `/srv/dist` is judged. `/assetsx/a.png` gets `no-cache` because the
    // prefix it is held against is `/assets/`, slash included.
    expect(cacheControlFor('/srv/dist', file)).toBe(rule);
  });
});
