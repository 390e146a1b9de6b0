import type { Page } from '@playwright/test';

import { assert, test, visibleText, waitForText } from './harness';
import { api, buyCoupon, demoToken, outbox, verifiedOnServer } from './serverSide';
import { signInAsDemo } from './steps';

// Things a merchant does twice without meaning to, and what the platform makes of them: a gift's send
// replayed by the browser's Back and Forward or a reload, and a verification pressed three times on a
// slow network.

const CUSTOMER = '13600000009';

/** Counts the requests the page sends to an API path (query left out). */
function counter(page: Page, path: string): () => number {
  let n = 0;
  page.on('request', (req) => {
    if (new URL(req.url()).pathname === path) n += 1;
  });
  return () => n;
}

async function giftsOnServer(baseUrl: string, phone: string): Promise<string[]> {
  const list = await api<{ data: { order_no: string }[] }>(
    baseUrl,
    `/api/zengsong/list?phone=${phone}`,
    undefined,
    await demoToken(baseUrl),
  );
  return list.data.map((g) => g.order_no);
}

const giftNotices = async (baseUrl: string) =>
  (await outbox(baseUrl, CUSTOMER)).filter((m) => m.purpose === 'gift');

/** The preview on top: its customer shown and the notice's preview in the input. */
async function previewShown(page: Page): Promise<void> {
  await visibleText(page, `TO：${CUSTOMER}`).waitFor({ state: 'visible', timeout: 10_000 });
  const input = page.getByTestId('ServicePresentationDetail.input').filter({ visible: true });
  const deadline = Date.now() + 10_000;
  while (!(await input.inputValue()).includes('3次「内饰深度清洁」')) {
    assert(Date.now() < deadline, 'the preview of the notice never arrived');
    await page.waitForTimeout(100);
  }
}

async function send(page: Page): Promise<void> {
  await page.getByTestId('ServicePresentationDetail.send').filter({ visible: true }).click();
  await page
    .getByTestId('ServicePresentationDetail.message.0')
    .filter({ visible: true })
    .waitFor({ state: 'visible', timeout: 10_000 });
}

test('a gift sent, then sent again after Back and Forward and after a reload, is one gift and one notice', async ({
  page,
  baseUrl,
}) => {
  const giftsBefore = (await giftsOnServer(baseUrl, CUSTOMER)).length;
  const noticesBefore = (await giftNotices(baseUrl)).length;
  const adds = counter(page, '/api/zengsong/add_gift');

  await signInAsDemo(page);
  await page.getByTestId('Home.shortcut.Marketing').click();
  await page.getByTestId('Marketing.add').click();
  await page.getByTestId('ServicePresentation.phone.input').fill(CUSTOMER);
  await page.getByTestId('ServicePresentation.service').click();
  await page
    .locator('[data-testid^="WheelPicker.item.0."]')
    .filter({ hasText: '内饰深度清洁' })
    .first()
    .click();
  await page.getByTestId('WheelPicker.confirm').click();
  await visibleText(page, '内饰深度清洁').waitFor({ state: 'visible', timeout: 5000 });
  await page.getByTestId('ServicePresentation.stepper.plus').click();
  await page.getByTestId('ServicePresentation.stepper.plus').click();
  await page.getByTestId('ServicePresentation.next').click();

  await previewShown(page);
  // The key travels in the address, the customer's phone never does.
  const address = new URL(page.url());
  const key = address.searchParams.get('idempotency_key') ?? '';
  assert(/^[A-Za-z0-9_-]{16,64}$/.test(key), `the preview's address carries a key: ${address.search}`);
  assert(!decodeURIComponent(page.url()).includes(CUSTOMER), `the address names no phone: ${page.url()}`);
  await send(page);
  const first = await giftsOnServer(baseUrl, CUSTOMER);
  assert(first.length === giftsBefore + 1, `one gift after the first send, found ${first.length}`);

  // The browser's Back and Forward bring the same preview back, with its key; its send is the same gift.
  await page.goBack();
  await page.getByTestId('ServicePresentation.next').filter({ visible: true }).waitFor({ timeout: 10_000 });
  await page.goForward();
  await previewShown(page);
  assert(new URL(page.url()).searchParams.get('idempotency_key') === key, 'Forward keeps the key');
  await send(page);
  assert(adds() === 2, `the repeated send went out (${adds()} sends)`);

  // A reload keeps the address but not the gift data, which never was in it: nothing can be sent.
  await page.reload();
  const input = page.getByTestId('ServicePresentationDetail.input').filter({ visible: true });
  await input.waitFor({ state: 'visible', timeout: 15_000 });
  await input.fill('再发一次');
  await page.getByTestId('ServicePresentationDetail.send').filter({ visible: true }).click();
  await page.waitForTimeout(1000);
  assert(adds() === 2, `nothing is sent from the reloaded preview (${adds()} sends)`);

  const gifts = await giftsOnServer(baseUrl, CUSTOMER);
  assert(gifts.length === giftsBefore + 1, `one gift on the server, found ${gifts.length - giftsBefore}`);
  const notices = await giftNotices(baseUrl);
  assert(
    notices.length === noticesBefore + 1,
    `one notice in the outbox, found ${notices.length - noticesBefore}`,
  );
});

test('a coupon pressed three times on a slow network is verified once, and says so', async ({
  page,
  baseUrl,
}) => {
  const coupon = await buyCoupon(baseUrl);
  const verifies = counter(page, '/api/discount/verify');
  await signInAsDemo(page);
  await page.getByTestId('Home.shortcut.VerificationCode').click();
  const field = page.getByTestId('VerificationCode.orderNo.input');
  await field.waitFor({ state: 'visible', timeout: 10_000 });
  await field.fill(coupon.order_no);

  // Every request now takes two seconds more, as on a poor mobile network.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 2000,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });

  const box = await page.getByTestId('VerificationCode.submit').boundingBox();
  assert(box, 'the button is on the page');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.click(x, y);
  await page.getByTestId('VerificationCode.submit.busy').waitFor({ state: 'visible', timeout: 2000 });
  await page.mouse.click(x, y);
  await page.waitForTimeout(300);
  await page.mouse.click(x, y);

  const toast = page.getByTestId('Toast.box');
  await waitForText(toast, '验券成功', 10_000);
  await page
    .getByTestId(`VerificationRecode.card.${coupon.order_no}`)
    .waitFor({ state: 'visible', timeout: 15_000 });
  // Long enough for any further verification to have been answered.
  await page.waitForTimeout(2500);
  assert(verifies() === 1, `one verification went out, not ${verifies()}`);
  assert(!(await toast.isVisible()) || (await toast.innerText()).includes('验券成功'), 'no refusal shown');
  assert((await verifiedOnServer(baseUrl))[0] === coupon.order_no, 'the server recorded it');
  await cdp.detach();
});
