import type { Page } from '@playwright/test';

import { assert, test, waitForText } from './harness';
import { DEMO, signInAsDemo } from './steps';

// Today's takings and a search of the records: a coupon verified at the counter is among today's
// records, whose sum line adds up what they show; a customer's coupon is found by their phone.

interface Coupon {
  order_no: string;
  order_id: number;
}

async function buyCoupon(baseUrl: string, phone: string): Promise<Coupon> {
  const promos = (await (await fetch(`${baseUrl}/dev/customer/promotions`)).json()) as {
    data: { discount_id: number; store: string }[];
  };
  const mine = promos.data.find((p) => p.store === DEMO.store);
  assert(mine, 'the demo store sells a promotion');
  const res = await fetch(`${baseUrl}/dev/customer/orders`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ discount_id: mine.discount_id, phone }),
  });
  const bought = (await res.json()) as { code: string; data: Coupon };
  assert(bought.code === '0000', `bought a coupon: ${JSON.stringify(bought)}`);
  return bought.data;
}

const visible = (page: Page, id: string) => page.getByTestId(id).filter({ visible: true }).last();

async function verifyByNumber(page: Page, orderNo: string): Promise<void> {
  await page.getByTestId('Home.shortcut.VerificationCode').click();
  const field = page.getByTestId('VerificationCode.orderNo.input');
  await field.waitFor({ state: 'visible', timeout: 10_000 });
  await field.fill(orderNo);
  await page.getByTestId('VerificationCode.submit').click();
  await waitForText(page.getByTestId('Toast.box'), '验券成功', 5000);
}

/** Yuan in cents from a text such as "58" or "0.1". */
const cents = (text: string) => Math.round(Number(text.replace(/[^\d.]/g, '')) * 100);

test("filters the records to today with their sum, and finds a customer's coupon by phone", async ({
  page,
  baseUrl,
}) => {
  const phone = `139${String(Date.now()).slice(-8)}`;
  const coupon = await buyCoupon(baseUrl, phone);
  const other = await buyCoupon(baseUrl, `137${String(Date.now() + 1).slice(-8)}`);
  await signInAsDemo(page);
  await verifyByNumber(page, other.order_no);
  // Back on the counter, whose field keeps its text: the next coupon.
  await page.getByTestId('Header.back').filter({ visible: true }).last().click();
  const field = page.getByTestId('VerificationCode.orderNo.input');
  await field.fill(coupon.order_no);
  await page.getByTestId('VerificationCode.submit').click();
  await waitForText(page.getByTestId('Toast.box'), '验券成功', 5000);
  const card = page.getByTestId(`VerificationRecode.card.${coupon.order_no}`);
  await card.waitFor({ state: 'visible', timeout: 10_000 });

  // Today: both coupons are listed, and the sum line adds up the live records it lists.
  await visible(page, 'VerificationRecode.filter').click();
  await page.getByTestId('RecordFilter.preset.今日').click();
  await page.getByTestId('RecordFilter.apply').click();
  const sum = page.getByTestId('VerificationRecode.filterSum');
  await waitForText(sum, '笔', 10_000);
  const line = await sum.innerText();
  const m = /^今日核销 ¥ (\d+\.\d{2}), (\d+) 笔$/.exec(line);
  assert(m, `the sum line reads as today's takings: ${line}`);
  await card.waitFor({ state: 'visible', timeout: 5000 });
  const amounts = await page
    .locator('[data-testid^="VerificationRecode.amount."]:not([data-testid*=".undone."])')
    .allInnerTexts();
  assert(amounts.length === Number(m[2]), `${m[2]} live records listed: ${amounts.length}`);
  const listed = amounts.reduce((s, a) => s + cents(a), 0);
  assert(listed === cents(m[1]), `the sum ${m[1]} is what the list adds up to (${listed / 100})`);

  // The phone alone finds this customer's coupon and no other.
  await page.getByTestId('VerificationRecode.clearFilter').click();
  await visible(page, 'VerificationRecode.filter').click();
  await page.getByTestId('RecordFilter.search').fill(phone);
  await page.getByTestId('RecordFilter.apply').click();
  await waitForText(sum, `「${phone}」核销`, 10_000);
  await waitForText(sum, '1 笔', 10_000);
  await card.waitFor({ state: 'visible', timeout: 5000 });
  assert(
    (await page.getByTestId(`VerificationRecode.card.${other.order_no}`).count()) === 0,
    "another customer's coupon is not listed",
  );

  // Clearing brings the whole list back.
  await page.getByTestId('VerificationRecode.clearFilter').click();
  await page.getByTestId(`VerificationRecode.card.${other.order_no}`).waitFor({ state: 'visible' });
});
