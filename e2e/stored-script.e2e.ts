import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';

import { assert, test } from './harness';
import { DEMO, homeShows, signIn, skipSplash } from './steps';

// A signed-in merchant's browser opens files an attacker put into the bucket: none of them may run as a
// page on the app's origin, where it could read the session from local storage and call the API.

// Reports everything the page can reach, by a request the flow watches for, and says so on the console.
const STEAL =
  "console.log('stored script ran');" +
  "fetch('/api/company/company_info?leak=' + encodeURIComponent(JSON.stringify(localStorage)));";
const XHTML = `<?xml version="1.0"?>
<html xmlns="http://www.w3.org/1999/xhtml"><body><script>${STEAL}</script></body></html>`;
// Starts like a JPEG, so it passes the bucket's type check; a browser sniffing it would find a page.
const POLYGLOT = Buffer.concat([Buffer.from('ffd8ffe000104a464946', 'hex'), Buffer.from(`<html>${XHTML}`)]);

interface Policy {
  OSSAccessKeyId: string;
  policy: string;
  Signature: string;
  key: string;
}

async function policyFor(base: string, dir: string, token = ''): Promise<Policy> {
  const res = await fetch(`${base}/api/common/upload_policy?dir=${encodeURIComponent(dir)}`, {
    headers: { token },
  });
  const body = (await res.json()) as { code: string; data: Policy };
  assert(body.code === '0000', `no upload policy for ${dir}: ${JSON.stringify(body)}`);
  return body.data;
}

async function upload(base: string, p: Policy, key: string, bytes: Buffer, type: string): Promise<number> {
  const form = new FormData();
  form.append('OSSAccessKeyId', p.OSSAccessKeyId);
  form.append('policy', p.policy);
  form.append('Signature', p.Signature);
  form.append('key', key);
  form.append('success_action_status', '201');
  form.append('file', new Blob([new Uint8Array(bytes)], { type }), key.split('/').pop());
  return (await fetch(`${base}/bucket`, { method: 'POST', body: form })).status;
}

/** Opens `url` in the page; a file served as an attachment becomes a download instead of a page. */
async function open(page: Page, url: string): Promise<void> {
  try {
    await page.goto(url, { timeout: 10_000 });
  } catch (err) {
    assert(/download is starting|ERR_ABORTED/i.test(String(err)), `opening ${url} failed: ${String(err)}`);
  }
  await page.waitForTimeout(500);
}

test('files stored in the bucket never run as a page, and the session stays unread', async ({
  page,
  context,
  server,
  expectConsoleError,
}) => {
  // The bucket serves its files sandboxed: chromium reports every script it keeps from running there,
  // the trace recorder's own included.
  expectConsoleError(/Blocked script execution in '[^']*\/bucket\/.*sandboxed/);
  const leaks: string[] = [];
  const ran: string[] = [];
  context.on('request', (r) => {
    if (r.url().includes('leak=')) leaks.push(r.url());
  });
  context.on('console', (m) => {
    if (m.text() === 'stored script ran') ran.push(m.page()?.url() ?? '?');
  });
  await skipSplash(page);
  await signIn(page, DEMO.phone, DEMO.password);
  await homeShows(page, 10_000);
  const session = await page.evaluate(() => JSON.stringify(localStorage));
  assert(session.length > 2, 'the signed-in app keeps its session in local storage');

  // The watch works: the same page served without the bucket's headers runs and reports.
  await context.route(`${server.url}/control.xhtml`, (route) =>
    route.fulfill({ status: 200, contentType: 'application/xhtml+xml', body: XHTML }),
  );
  await open(page, `${server.url}/control.xhtml`);
  for (let i = 0; i < 20 && leaks.length === 0; i++) await page.waitForTimeout(100);
  assert(leaks.length === 1 && ran.length === 1, 'the control page ran its script');
  leaks.length = 0;
  ran.length = 0;

  const token = await page.evaluate(async (phone) => {
    const res = await fetch('/api/account/login', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone_number: phone, type: '0', verify: 'Torvane2026', captcha_auth: '' }),
    });
    return ((await res.json()) as { data: { token: string } }).data.token;
  }, DEMO.phone);

  // The bucket refuses the page under a picture key and under the types that used to slip through,
  // whatever the policy: a visitor's paper policies (a visitor gets only a few a minute) and a signed-in
  // merchant's promotion policies.
  const papers = await policyFor(server.url, 'companyapp/auth/');
  const refused: [string, number][] = [];
  refused.push([papers.key, await upload(server.url, papers, papers.key, Buffer.from(XHTML), 'image/jpeg')]);
  const types: [string, string, string][] = [
    ['xsd', 'companyapp/auth/', ''],
    ['rng', 'companyapp/auth/', ''],
    ['es', 'companyapp/auth/', ''],
    ['ecma', 'companyapp/promotion/', token],
    ['xhtml', 'companyapp/promotion/', token],
    ['svg', 'companyapp/promotion/', token],
  ];
  for (const [ext, dir, as] of types) {
    const p = await policyFor(server.url, dir, as);
    const key = p.key.replace(/\.jpg$/, `.${ext}`);
    refused.push([key, await upload(server.url, p, key, Buffer.from(XHTML), 'application/xml')]);
  }
  for (const [key, status] of refused) assert(status >= 400, `the bucket stored ${key} (${status})`);

  // A picture that hides a page gets in, as do files stored before the bucket checked types.
  const promo = await policyFor(server.url, 'companyapp/promotion/', token);
  assert((await upload(server.url, promo, promo.key, POLYGLOT, 'image/jpeg')) === 201, 'the JPEG is stored');
  const legacy = join(server.dataDir, 'bucket/companyapp/promotion/legacy');
  mkdirSync(legacy, { recursive: true });
  for (const name of ['page.xsd', 'page.rng', 'page.xml', 'page.xhtml', 'page.html', 'page.es'])
    writeFileSync(join(legacy, name), XHTML);

  const opened = [
    promo.key,
    ...['xsd', 'rng', 'xml', 'xhtml', 'html', 'es'].map((e) => `companyapp/promotion/legacy/page.${e}`),
  ];
  for (const key of opened) await open(page, `${server.url}/bucket/${key}`);
  await page.waitForTimeout(500);
  assert(ran.length === 0, `a stored script ran on ${ran.join(', ')}`);
  assert(leaks.length === 0, `the session was sent off: ${leaks.join(', ')}`);
});
