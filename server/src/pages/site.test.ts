import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { testServer, type TestServer } from '../testkit';

let server: TestServer;
// With a web build in place, its index.html fallback must not swallow the site's pages.
const web = mkdtempSync(join(tmpdir(), 'torvane-web-'));
beforeAll(async () => {
  writeFileSync(join(web, 'index.html'), '<!doctype html><title>app</title>');
  server = await testServer({ webDir: web });
});
afterAll(async () => {
  await server.close();
  rmSync(web, { recursive: true, force: true });
});

describe('the user agreement at /site/article/3', () => {
  it('is a self-contained Chinese page for a phone that only its own origin may frame', async () => {
    const res = await server.call({ url: '/site/article/3', headers: { accept: 'text/html' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN');
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'self'");
    expect(res.headers['content-security-policy']).toContain("default-src 'none'");
    expect(res.body).toContain('<html lang="zh-CN">');
    expect(res.body).toContain('name="viewport"');
    expect(res.body).toContain('<h1>QuilletKelvaro平台用户服务协议</h1>');
    // Nothing fetched from anywhere: no links, scripts, images or remote addresses.
    expect(res.body).not.toMatch(/<(script|link|img|iframe)\b|\b(src|href)=|https?:\/\//i);
  });

  it('leaves the app its own pages', async () => {
    const res = await server.call({ url: '/NamePwd', headers: { accept: 'text/html' } });
    expect(res.body).toContain('<title>app</title>');
  });

  it.each(['/site/article/4', '/site/article/..%2f3'])('answers %s with a not-found page', async (url) => {
    const res = await server.call({ url, headers: { accept: 'text/html' } });
    expect(res.statusCode).toBe(404);
    expect(res.body).toContain('页面不存在');
  });
});
