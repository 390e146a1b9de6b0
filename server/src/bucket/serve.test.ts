/*
 * Drives GET /bucket/<key> on a test server whose bucket folder is filled by direct file writes,
 * so that files the upload would refuse can be served too. The first group covers public files:
 * content types, byte ranges, refused keys and the headers that keep a stored page from running.
 * The second registers a merchant with stored papers and checks who may read them. Both groups
 * share one server, started before the tests and closed after them.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { post, verifiedPhone } from '../sms/testkit';
import { storedPapers } from './paperKit';
import { signIn, testServer, type TestServer } from '../testkit';

const SPLASH = '/bucket/customerapp/main/splash_company.mp4';
/**
 * 42 characters long. The wrong token tried further down has the same length, so it fails on its
 * bytes and not on the length check.
 */
const REVIEW_TOKEN = 'review-'.repeat(6);
const XHTML = '<html xmlns="http://www.w3.org/1999/xhtml"><script>fetch("/api/x")</script></html>';

let server: TestServer;
let video: Buffer;
beforeAll(async () => {
  server = await testServer({ reviewToken: REVIEW_TOKEN });
  video = readFileSync(join(server.dir, 'bucket/customerapp/main/splash_company.mp4'));
  // The content need not be a real picture, because the type sent comes from the file's extension.
  writeFileSync(join(server.dir, 'bucket', 'a.webp'), 'RIFF');
  writeFileSync(join(server.dir, 'bucket', 'b.JPG'), 'jpg');
  // Files stored before the bucket took only pictures and videos, or put there by hand.
  for (const name of ['page.xml', 'schema.xsd', 'grammar.rng', 'script.es', 'script.ecma', 'page.html'])
    writeFileSync(join(server.dir, 'bucket', name), XHTML);
});
afterAll(() => server.close());

describe('GET /bucket/<key>', () => {
  it('serves the seeded splash video whole, announcing byte ranges', async () => {
    const res = await server.call({ url: SPLASH });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('video/mp4');
    expect(res.headers['accept-ranges']).toBe('bytes');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.raw.equals(video)).toBe(true);
  });

  it('answers a Range request with exactly those bytes', async () => {
    const res = await server.call({ url: SPLASH, headers: { range: 'bytes=100-199' } });
    expect(res.statusCode).toBe(206);
    expect(res.headers['content-range']).toBe(`bytes 100-199/${video.length}`);
    // A Range includes both of its ends while subarray leaves its end out, so bytes 100-199 are
    // the 100 bytes of subarray(100, 200).
    expect(res.raw.equals(video.subarray(100, 200))).toBe(true);
  });

  it('answers an open-ended Range past the end with 416', async () => {
    const res = await server.call({ url: SPLASH, headers: { range: `bytes=${video.length + 10}-` } });
    expect(res.statusCode).toBe(416);
  });

  it.each([
    ['/bucket/a.webp', 'image/webp'],
    ['/bucket/b.JPG', 'image/jpeg'],
  ])('gives %s the type %s', async (url, type) => {
    expect((await server.call({ url })).headers['content-type']).toBe(type);
  });

  // The key is judged before the file is looked up, so these answer 400 whether or not such a file
  // exists.
  it.each([
    '/bucket/../torvane.db',
    '/bucket/%2e%2e/torvane.db',
    '/bucket/customerapp/..%2f..%2ftorvane.db',
    '/bucket/%2F' + 'etc%2Fpasswd',
    '/bucket//etc/passwd',
    '/bucket/..%5ctorvane.db',
    '/bucket/customerapp%00.mp4',
    '/bucket/.incoming/0123456789abcdef',
  ])('refuses the key of %s', async (url) => {
    const res = await server.call({ url });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ code: 'E-000400', msg: '文件路径不合法' });
  });

  it.each([
    ['/bucket/b.JPG', null],
    ['/bucket/customerapp/main/splash_company.mp4', null],
    ['/bucket/page.xml', 'attachment'],
    ['/bucket/schema.xsd', 'attachment'],
    ['/bucket/grammar.rng', 'attachment'],
    ['/bucket/script.es', 'attachment'],
    ['/bucket/script.ecma', 'attachment'],
    ['/bucket/page.html', 'attachment'],
  ])('serves %s so that it cannot run as a page (disposition %p)', async (url, disposition) => {
    const res = await server.call({ url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-security-policy']).toBe(
      "sandbox; default-src 'none'; style-src 'unsafe-inline'",
    );
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    // Pictures and videos are sent without this header; ?? null turns the undefined into the null
    // the table expects.
    expect(res.headers['content-disposition'] ?? null).toBe(disposition);
  });

  it('answers a missing file with a not-found envelope', async () => {
    const res = await server.call({ url: '/bucket/customerapp/none.png' });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ code: 'E-000404', msg: '文件不存在' });
  });
});

describe('registration papers', () => {
  const photo = Buffer.from('ffd8ffe0 id card', 'latin1');
  let paper: string;
  let owner: string;
  let demoToken: string;

  // The paper keys must exist before the registration, which names them through ...papers and so
  // makes the new merchant their owner. The merchant behind demoToken signs in separately and
  // plays the one who does not own them.
  beforeAll(async () => {
    const papers = await storedPapers(server, Date.now());
    paper = papers.user_img;
    writeFileSync(join(server.dir, 'bucket', paper), photo);
    const phone = '13755550001';
    const { mobile_auth } = await verifiedPhone(server, phone, 'register');
    const body = await post(server, '/api/account/register', {
      phone_number: phone,
      password: 'NewShop2026',
      mobile_auth,
      user_role: '创建人',
      company_name: '新店汽车服务',
      company_id: 0,
      market_personnel: '',
      ...papers,
    });
    owner = String(body.data?.token);
    demoToken = await signIn(server);
  });

  // The headers are functions because the table is built before beforeAll has set the tokens. A
  // wrong review token grants nothing and leaves the request without a merchant, hence 401. A
  // merchant who does not own the paper gets the same 404 as for a missing file, so the answer
  // does not reveal that it exists.
  it.each<[string, () => Record<string, string>, number, unknown]>([
    ['nobody signed in', () => ({}), 401, { code: 'E-000401', msg: '请先登录' }],
    ['another merchant', () => ({ token: demoToken }), 404, { code: 'E-000404', msg: '文件不存在' }],
    ['a wrong review token', () => ({ 'review-token': 'x'.repeat(42) }), 401, null],
  ])('are not served to %s', async (_case, headers, status, body) => {
    const res = await server.call({ url: `/bucket/${paper}`, headers: headers() });
    expect(res.statusCode).toBe(status);
    if (body) expect(res.json()).toEqual(body);
    expect(res.raw.includes(photo)).toBe(false);
  });

  it.each<[string, () => Record<string, string>]>([
    ['their merchant', () => ({ token: owner })],
    ['the platform’s review', () => ({ 'review-token': REVIEW_TOKEN })],
  ])('are served to %s, never kept by a shared cache', async (_case, headers) => {
    const res = await server.call({ url: `/bucket/${paper}`, headers: headers() });
    expect(res.statusCode).toBe(200);
    expect(res.raw.equals(photo)).toBe(true);
    // For papers the route sets this header itself and switches off the Cache-Control of sendFile,
    // so only the strict value is sent.
    expect(res.headers['cache-control']).toBe('private, no-store');
  });
});
