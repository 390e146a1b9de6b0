/*
 * Runs the verification of coupons end to end, by typed number and by camera, and compares what
 * the page shows with what the server recorded. Coupons are bought, and records read back, by
 * direct HTTP calls through api, outside the page and its session. The camera flows run inside
 * withCamera, which prepares a video of one QR code and starts a separate chromium on it, because
 * the camera's picture is fixed at launch. The last flow looks at the HTTP status of the records
 * list to see when an answer already held is used again.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';

import { writeQrVideo } from '../scripts/fakeCamera';
import { assert, fakeCameraFlags, test, waitForText, type FlowFixtures } from './harness';
import { DEMO, signInAsDemo } from './steps';

// Coupons verified at the counter against the real server: by typed number, and by a QR code shown to
// chromium's fake camera. Each coupon is a real paid order, bought through the development customer side.

interface Coupon {
  order_no: string;
  order_id: number;
}

/**
 * The body decides the request: without one it is a GET with no content type, with one a JSON
 * POST. The HTTP status is not looked at and the type T is not checked at run time, so a refusal
 * comes back like any other answer and callers have to check its code themselves.
 */
async function api<T>(baseUrl: string, path: string, body?: unknown, token = ''): Promise<T> {
  const res = await fetch(baseUrl + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { token, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as T;
}

async function buyCoupon(baseUrl: string): Promise<Coupon> {
  const promos = await api<{ data: { discount_id: number; store: string }[] }>(
    baseUrl,
    '/dev/customer/promotions',
  );
  const mine = promos.data.find((p) => p.store === DEMO.store);
  assert(mine, 'the demo store sells a promotion');
  const bought = await api<{ code: string; data: Coupon }>(baseUrl, '/dev/customer/orders', {
    discount_id: mine.discount_id,
  });
  assert(bought.code === '0000', `bought a coupon: ${JSON.stringify(bought)}`);
  return bought.data;
}

/** The demo store's verification records, as the server keeps them. */
async function recordsOnServer(baseUrl: string): Promise<string[]> {
  // Logs in on its own at each call, so it needs no token from the page and also works while the
  // page is on any screen.
  const login = await api<{ data: { token: string } }>(baseUrl, '/api/account/login', {
    phone_number: DEMO.phone,
    type: '0',
    verify: DEMO.password,
    captcha_auth: '',
  });
  const list = await api<{ data: { order_no: string }[] }>(
    baseUrl,
    '/api/discount/verify_list',
    undefined,
    login.data.token,
  );
  // The server's order is kept, because a caller reads index 0 as the latest verification.
  return list.data.map((r) => r.order_no);
}

const toast = (page: Page) => page.getByTestId('Toast.box');

type Fixtures = Pick<FlowFixtures, 'launchBrowser' | 'newPage'>;

/** A page in a chromium of its own whose camera shows `text` as a QR code, guarded as every flow's page. */
async function withCamera(
  { launchBrowser, newPage }: Fixtures,
  baseUrl: string,
  text: string,
  run: (page: Page) => Promise<void>,
): Promise<void> {
  // A fresh directory for each call, so that flows running side by side cannot overwrite each
  // other's video.
  const dir = mkdtempSync(join(tmpdir(), 'torvane-camera-'));
  try {
    // The arguments are evaluated from the inside out: the video is written first, then the flags
    // are built from it, and only then does the browser start.
    const page = await newPage(
      await launchBrowser(fakeCameraFlags(writeQrVideo(text, join(dir, 'code.y4m')))),
    );
    // Granted before the flow runs, so no permission prompt stands between the scanner and the
    // camera.
    await page.context().grantPermissions(['camera'], { origin: baseUrl });
    await run(page);
  } finally {
    // Runs after a failed launch or a failed flow too, so the video does not stay behind.
    rmSync(dir, { recursive: true, force: true });
  }
}

async function openScanner(page: Page): Promise<void> {
  await page.getByTestId('Home.shortcut.BarCodeReader').click();
  // Attached, not visible: a code in view may already have led on to the records while it was checked.
  await page.getByTestId('BarCodeReader.frame').waitFor({ state: 'attached', timeout: 10_000 });
}

test('verifies a coupon by its number: empty, refused, then verified and listed', async ({
  page,
  baseUrl,
}) => {
  const coupon = await buyCoupon(baseUrl);
  await signInAsDemo(page);
  await page.getByTestId('Home.shortcut.VerificationCode').click();
  const field = page.getByTestId('VerificationCode.orderNo.input');
  await field.waitFor({ state: 'visible', timeout: 10_000 });

  // Pressed while the field is still empty; the flow stays on this screen, as it does after the
  // refusal below, so the same field can be filled again.
  await page.getByTestId('VerificationCode.submit').click();
  await waitForText(toast(page), '请填写订单号', 3000);

  await field.fill('cus000000000000000000');
  await page.getByTestId('VerificationCode.submit').click();
  await waitForText(toast(page), '订单不存在', 3000);

  await field.fill(coupon.order_no);
  await page.getByTestId('VerificationCode.submit').click();
  await waitForText(toast(page), '验券成功', 3000);
  const card = page.getByTestId(`VerificationRecode.card.${coupon.order_no}`);
  await card.waitFor({ state: 'visible', timeout: 10_000 });
  // A typed number gets this label as well, not only a scanned one.
  await waitForText(card, '扫码验证', 2000);
  assert((await recordsOnServer(baseUrl))[0] === coupon.order_no, 'the server lists the verification first');

  await page.getByTestId(`VerificationRecode.detail.${coupon.order_no}`).click();
  await page.waitForURL((url) => url.pathname === '/detail-transaction', { timeout: 10_000 });
  // The detail gets its order from the address. Search parameters are strings, so the numeric
  // order_id is converted before it is compared.
  const params = new URL(page.url()).searchParams;
  assert(params.get('order_id') === String(coupon.order_id), `opened order ${params.get('order_id')}`);
  assert(params.get('tag') === '验证完成', `opened with the tag ${params.get('tag')}`);
});

test('verifies a coupon by QR code through the camera, and refuses the same code again', async ({
  baseUrl,
  launchBrowser,
  newPage,
}) => {
  // A second chromium has to start and several waits of up to ten seconds follow, hence the longer
  // limit.
  test.setTimeout(120_000);
  const coupon = await buyCoupon(baseUrl);
  await withCamera({ launchBrowser, newPage }, baseUrl, coupon.order_no, async (page) => {
    await signInAsDemo(page);
    await openScanner(page);
    await page
      .getByTestId(`VerificationRecode.card.${coupon.order_no}`)
      .waitFor({ state: 'visible', timeout: 10_000 });
    // Only presence is checked here, not the position in the list.
    assert((await recordsOnServer(baseUrl)).includes(coupon.order_no), 'the server recorded the scan');

    // Back on the scanner that verified it: the code is still in view, and nothing is sent.
    let sent = 0;
    // Attached after the first scan has finished, so that scan is not counted. The text also
    // matches /discount/verify_list, so reading the records again would count too.
    page.on('request', (req) => {
      if (req.url().includes('/discount/verify')) sent += 1;
    });
    await page.getByTestId('Header.back').filter({ visible: true }).click();
    await page.getByTestId('BarCodeReader.frame').filter({ visible: true }).waitFor({ timeout: 5000 });
    // Gives the scanner a second with the code in view; a zero checked at once would prove
    // nothing.
    await page.waitForTimeout(1000);
    assert(sent === 0, `the spent scanner sent ${sent} verifications`);

    // A new scanner reads the same code again.
    await page.getByTestId('Header.back').filter({ visible: true }).click();
    await openScanner(page);
    const title = page.getByTestId('Alert.title');
    await waitForText(title, '该券已于', 10_000);
    // Pins the whole title, for example 该券已于 09:41 核销, where the wait above only looks for its
    // beginning.
    assert(/^该券已于 \d\d:\d\d 核销$/.test(await title.innerText()), `alert: ${await title.innerText()}`);
    await waitForText(page.getByTestId('Alert.confirm'), '知道了....', 2000);
  });
});

test('shows the format toast for a QR code that is not a coupon', async ({
  baseUrl,
  launchBrowser,
  newPage,
}) => {
  test.setTimeout(120_000);
  await withCamera({ launchBrowser, newPage }, baseUrl, 'TORVANE-NOT-A-COUPON', async (page) => {
    const verifies: string[] = [];
    page.on('request', (req) => {
      if (req.url().includes('/discount/verify')) verifies.push(req.url());
    });
    await signInAsDemo(page);
    await openScanner(page);
    // The toast shows that the code has been read and judged, so the empty list below is not just
    // a check made too early.
    await waitForText(toast(page), '扫码的优惠券格式不正确!', 10_000);
    assert(verifies.length === 0, 'nothing was sent for a code of the wrong format');
  });
});

test('says so on the scanner when there is no camera', async ({ page }) => {
  await signInAsDemo(page);
  // This page does not come from withCamera, so no QR video was prepared for it. The frame is
  // attached even so, which is all openScanner waits for.
  await openScanner(page);
  await waitForText(page.getByTestId('BarCodeReader.trouble'), '无法扫码', 10_000);
});

test('reopens unchanged records from the answer it holds, and reads them whole once a coupon is verified', async ({
  page,
  baseUrl,
}) => {
  const first = await buyCoupon(baseUrl);
  const second = await buyCoupon(baseUrl);
  await signInAsDemo(page);
  // Has to be called before the click that opens the records: waitForResponse sees only responses
  // that arrive after it is called, so a quick answer would be missed.
  const records = () =>
    page.waitForResponse((res) => new URL(res.url()).pathname === '/api/discount/verify_list', {
      timeout: 10_000,
    });
  const verify = async (orderNo: string) => {
    await page.getByTestId('Home.shortcut.VerificationCode').click();
    await page.getByTestId('VerificationCode.orderNo.input').fill(orderNo);
    await page.getByTestId('VerificationCode.submit').click();
    await page.getByTestId(`VerificationRecode.card.${orderNo}`).waitFor({ timeout: 10_000 });
  };
  const home = page.getByTestId('Home.shortcut.VerificationRecode');
  const backHome = async () => {
    // Goes back until the home shortcut shows, so callers need not know how many screens lie in
    // between. isVisible() answers at once, without waiting.
    while (!(await home.isVisible())) await page.getByTestId('Header.back').filter({ visible: true }).click();
  };

  await verify(first.order_no);
  await backHome();
  const unchanged = records();
  await page.getByTestId('Home.shortcut.VerificationRecode').click();
  // A 304 carries no list of its own, so the card awaited next is drawn from the answer held since
  // verify() ended on the records.
  assert((await unchanged).status() === 304, 'the unchanged list answered 304');
  await page.getByTestId(`VerificationRecode.card.${first.order_no}`).waitFor({ timeout: 10_000 });
  await backHome();

  await verify(second.order_no);
  await backHome();
  const changed = records();
  await page.getByTestId('Home.shortcut.VerificationRecode').click();
  // Again 304 although the list has changed: verify() ended on the records screen, which had
  // already read the list with the second coupon. The loop below checks that the held answer has
  // both.
  assert((await changed).status() === 304, 'the list read after the verification is held');
  for (const c of [first, second])
    await page.getByTestId(`VerificationRecode.card.${c.order_no}`).waitFor({ timeout: 10_000 });
});
