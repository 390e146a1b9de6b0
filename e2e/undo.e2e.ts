/*
 * Takes one coupon through verification, undo and a second verification in the browser. The coupon
 * is bought over plain HTTP before the page signs in, so its two identifiers are known from the
 * start: order_no finds its cards among the verification records, order_id finds its order in the
 * transaction list. Each step starts from the screen the step before left open, and verifyByNumber
 * has to start from the home screen, where its shortcut is.
 */
import type { Page } from '@playwright/test';

import { assert, test, waitForText } from './harness';
import { DEMO, signInAsDemo } from './steps';

// A coupon verified by mistake and taken back from its order detail: it waits to be used again, its
// record stays marked 已撤销, and verifying it again adds a second record beside the undone one.

interface Coupon {
  order_no: string;
  order_id: number;
}

async function buyCoupon(baseUrl: string): Promise<Coupon> {
  const promos = (await (await fetch(`${baseUrl}/dev/customer/promotions`)).json()) as {
    data: { discount_id: number; store: string }[];
  };
  // The coupon has to come from the store that signs in later, so the promotion is picked by store
  // name rather than taken from the top of the list.
  const mine = promos.data.find((p) => p.store === DEMO.store);
  assert(mine, 'the demo store sells a promotion');
  const res = await fetch(`${baseUrl}/dev/customer/orders`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ discount_id: mine.discount_id }),
  });
  const bought = (await res.json()) as { code: string; data: Coupon };
  assert(bought.code === '0000', `bought a coupon: ${JSON.stringify(bought)}`);
  return bought.data;
}

const toast = (page: Page) => page.getByTestId('Toast.box');
/**
 * More than one back button can match, and click() throws on several matches; the visibility
 * filter and last() leave exactly one.
 */
const back = (page: Page) => page.getByTestId('Header.back').filter({ visible: true }).last().click();

async function verifyByNumber(page: Page, orderNo: string): Promise<void> {
  await page.getByTestId('Home.shortcut.VerificationCode').click();
  const field = page.getByTestId('VerificationCode.orderNo.input');
  await field.waitFor({ state: 'visible', timeout: 10_000 });
  await field.fill(orderNo);
  await page.getByTestId('VerificationCode.submit').click();
  await waitForText(toast(page), '验券成功', 5000);
}

test('undoes a verification from its detail, the coupon waits again, and verifies it again', async ({
  page,
  baseUrl,
}) => {
  const coupon = await buyCoupon(baseUrl);
  await signInAsDemo(page);
  await verifyByNumber(page, coupon.order_no);
  // A locator is looked up again at each use, so this one can be awaited, later counted as zero
  // and awaited once more. It matches the whole test id, which keeps the undone cards out.
  const live = page.getByTestId(`VerificationRecode.card.${coupon.order_no}`);
  await live.waitFor({ state: 'visible', timeout: 10_000 });
  const undoneCards = page.locator(`[data-testid^="VerificationRecode.card.${coupon.order_no}.undone."]`);

  await page.getByTestId(`VerificationRecode.detail.${coupon.order_no}`).click();
  await page.waitForURL((url) => url.pathname === '/detail-transaction', { timeout: 10_000 });
  await waitForText(page.getByTestId('DetailTransaction.tag'), '验证完成');
  // Read before the alert opens, to compare with its text. The detail writes ￥ and the alert
  // writes ¥ with a space, so the sign is cut off here: ￥99 becomes 99 and is looked for as "¥
  // 99".
  const title = await page.getByTestId('DetailTransaction.title').innerText();
  const amount = (await page.getByTestId('DetailTransaction.amount').innerText()).replace('￥', '');

  // A cancel changes nothing; a confirm takes the verification back.
  const undo = page.getByTestId('DetailTransaction.undo');
  await undo.click();
  await waitForText(page.getByTestId('Alert.title'), '撤销核销', 3000);
  const message = await page.getByTestId('Alert.message').innerText();
  assert(
    message.includes(title) && message.includes(`¥ ${amount}`),
    `the alert names the coupon: ${message}`,
  );
  await page.getByTestId('Alert.cancel').click();
  // The cancelled alert must be gone first, or the confirm below could be aimed at the old one.
  await page.getByTestId('Alert.title').waitFor({ state: 'detached', timeout: 3000 });
  await undo.click();
  await page.getByTestId('Alert.confirm').click();
  await waitForText(toast(page), '撤销成功', 5000);

  // Back on the reloaded records: the record stays, marked with the time it was undone.
  await page.waitForURL((url) => url.pathname !== '/detail-transaction', { timeout: 10_000 });
  // This wait comes before the count below because count() answers at once: only when the undone
  // card shows have the records been reloaded.
  await undoneCards.first().waitFor({ state: 'visible', timeout: 10_000 });
  await waitForText(undoneCards.first(), '已撤销', 3000);
  assert((await live.count()) === 0, 'no live record of the coupon is left');

  // The coupon waits to be used again.
  await back(page);
  // The way here led from home over the number entry to the records, so two steps back reach home.
  await back(page);
  await page.getByTestId('Home.shortcut.Transaction').click();
  await page.getByTestId('Transaction.tab.1').click();
  // Looked up inside this tab's page, since the same order listed under another tab would prove
  // nothing about it waiting.
  await page
    .getByTestId(`Transaction.page.1`)
    .getByTestId(`Transaction.order.${coupon.order_id}`)
    .waitFor({ state: 'visible', timeout: 10_000 });

  // Verified again: a live record beside the undone one.
  await back(page);
  await verifyByNumber(page, coupon.order_no);
  await live.waitFor({ state: 'visible', timeout: 10_000 });
  assert((await undoneCards.count()) === 1, 'the undone record is still listed');
});
