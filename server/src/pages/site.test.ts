/*
 * Requests the public pages from one test server, started with a temporary web directory so that
 * the app's fallback page is in play. The first suite checks the agreement page, its headers and
 * the not-found answers. The second registers a store, then changes its review status in the
 * database and requests the same page after each change.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { storedPapers } from '../bucket/paperKit';
import { post, verifiedPhone } from '../sms/testkit';
import { signIn, testServer, type TestServer } from '../testkit';

let server: TestServer;
// With a web build in place, its index.html fallback must not swallow the site's pages.
const web = mkdtempSync(join(tmpdir(), 'torvane-web-'));
beforeAll(async () => {
  // Written before the server starts, with a title that lets a test tell the app's page from the
  // site's own.
  writeFileSync(join(web, 'index.html'), '<!doctype html><title>app</title>');
  server = await testServer({ webDir: web });
});
afterAll(async () => {
  // The server is closed before the directory it was given is removed.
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

  // An encoded slash keeps "../3" inside the last path segment; it must not reach article 3 or
  // fall back to the app's index.html.
  it.each(['/site/article/4', '/site/article/..%2f3'])('answers %s with a not-found page', async (url) => {
    const res = await server.call({ url, headers: { accept: 'text/html' } });
    expect(res.statusCode).toBe(404);
    expect(res.body).toContain('页面不存在');
  });
});

describe('a store page at /site/store/<id>', () => {
  const page = (id: number) => server.call({ url: `/site/store/${id}`, headers: { accept: 'text/html' } });
  // Reads the store id of the account behind the token; without a company_id the result is NaN.
  const storeOf = async (token: string) =>
    Number(
      (await server.call({ url: '/api/company/company_info', headers: { token } }).then((r) => r.json())).data
        ?.company_id,
    );

  it('shows a store only once the platform approved its registration', async () => {
    const phone = '13755556601';
    const { mobile_auth } = await verifiedPhone(server, phone, 'register');
    const registered = await post(server, '/api/account/register', {
      phone_number: phone,
      password: 'NewShop2026',
      mobile_auth,
      user_role: '创建人',
      company_name: '<b>审核中</b>的门店',
      ...(await storedPapers(server, Date.now())),
    });
    const id = await storeOf(String(registered.data?.token));
    // Sets the status directly in the database, finding the registration through the merchant's
    // phone, so the phone must be the one registered above.
    const setReview = (status: 'pending' | 'approved' | 'rejected') =>
      server.db.q
        .updateTable('merchant_registrations')
        .set({ review_status: status })
        .where('merchant_id', 'in', (eb) =>
          eb.selectFrom('merchants').select('id').where('phone', '=', phone),
        )
        .execute();

    for (const status of ['pending', 'rejected'] as const) {
      await setReview(status);
      const res = await page(id);
      expect(res.statusCode).toBe(404);
      expect(res.body).toContain('门店不存在');
      // This text comes from the registered company name, so an unapproved store's name must not
      // show even on the 404 page.
      expect(res.body).not.toContain('审核中');
    }
    await setReview('approved');
    const approved = await page(id);
    expect(approved.statusCode).toBe(200);
    // The name was registered with markup and must come out as text: "<" is character code 60 and
    // ">" is 62, hence &#60; and &#62;, while "/" stays as it is.
    expect(approved.body).toContain('<h1>&#60;b&#62;审核中&#60;/b&#62;的门店</h1>');
    // A seeded store has no registration to wait for.
    expect((await page(await storeOf(await signIn(server)))).statusCode).toBe(200);
  });
});
