import type { Page } from '@playwright/test';

import { assert, test, waitForText } from './harness';
import { DEMO, homeShows, signIn, signInAsDemo, skipSplash } from './steps';

// The marketplace between a customer and two stores: a coupon bought from one store is unknown at the
// other store's counter, is verified once at its own, and then waits for the customer's review among the
// store's orders.

const NEIGHBOUR = { phone: '13800138000', password: DEMO.password };

interface Coupon {
  order_id: number;
  order_no: string;
}

async function buyFromDemoStore(page: Page, baseUrl: string): Promise<Coupon> {
  const listed = (await (await page.request.get(`${baseUrl}/dev/customer/promotions`)).json()) as {
    data: { discount_id: number; store: string }[];
  };
  const promotion = listed.data.find((p) => p.store === DEMO.store);
  assert(promotion !== undefined, 'the demo store sells a promotion');
  const bought = (await (
    await page.request.post(`${baseUrl}/dev/customer/orders`, {
      data: { discount_id: promotion.discount_id },
    })
  ).json()) as { code: string; data: Coupon };
  assert(bought.code === '0000', `the customer bought it: ${JSON.stringify(bought)}`);
  return bought.data;
}

async function verifyAtCounter(page: Page, orderNo: string): Promise<void> {
  await page.getByTestId('Home.shortcut.VerificationCode').click();
  const field = page.getByTestId('VerificationCode.orderNo.input');
  await field.waitFor({ state: 'visible', timeout: 10_000 });
  await field.fill(orderNo);
  await page.getByTestId('VerificationCode.submit').click();
}

const toast = (page: Page) => page.getByTestId('Toast.box');
const back = (page: Page) => page.getByTestId('Header.back').filter({ visible: true }).last().click();

test("a coupon bought from one store is unknown at another's counter, verified once at its own, then waits for a review", async ({
  page,
  baseUrl,
  newPage,
}) => {
  const coupon = await buyFromDemoStore(page, baseUrl);

  // The neighbour store's counter, in a browser context of its own.
  const other = await newPage();
  await skipSplash(other);
  await signIn(other, NEIGHBOUR.phone, NEIGHBOUR.password);
  await homeShows(other, 10_000);
  await verifyAtCounter(other, coupon.order_no);
  await waitForText(toast(other), '订单不存在', 5000);
  await other.context().close();

  // The store's own counter verifies it, and its record leads to the order.
  await signInAsDemo(page);
  await verifyAtCounter(page, coupon.order_no);
  await waitForText(toast(page), '验券成功', 5000);
  await page
    .getByTestId(`VerificationRecode.card.${coupon.order_no}`)
    .waitFor({ state: 'visible', timeout: 10_000 });
  await page.getByTestId(`VerificationRecode.detail.${coupon.order_no}`).click();
  await waitForText(page.getByTestId('DetailTransaction.tag'), '验证完成');
  await waitForText(page.getByTestId('DetailTransaction.description'), '已完成所有操作订单');
  await waitForText(page.getByTestId('DetailTransaction.number'), coupon.order_no);
  await page.getByTestId('DetailTransaction.consumedAt').waitFor({ state: 'visible', timeout: 5000 });

  // The same coupon a second time: refused, saying when it was used.
  await back(page);
  await back(page);
  const field = page.getByTestId('VerificationCode.orderNo.input');
  await field.waitFor({ state: 'visible', timeout: 5000 });
  assert((await field.inputValue()) === coupon.order_no, 'the counter keeps the typed number');
  await page.getByTestId('VerificationCode.submit').click();
  await waitForText(toast(page), '该券已于', 5000);

  // Among the customer orders it has left "待消费" for "待评价".
  await page.goto('/transaction');
  const card = (code: number) =>
    page.getByTestId(`Transaction.page.${code}`).getByTestId(`Transaction.order.${coupon.order_id}`);
  const pageOf = (code: number) => page.getByTestId(`Transaction.page.${code}`);
  const loaded = (code: number) =>
    page.waitForResponse(
      (r) => r.url().includes('discount/order_list') && r.url().includes(`order_status=${code}`),
    );
  let answer = loaded(1);
  await page.getByTestId('Transaction.tab.1').click();
  await answer;
  await pageOf(1)
    .locator('[data-testid^="Transaction.order."]')
    .first()
    .waitFor({ state: 'visible', timeout: 10_000 });
  assert((await card(1).count()) === 0, 'the used coupon is no longer waiting to be used');
  answer = loaded(2);
  await page.getByTestId('Transaction.tab.2').click();
  await answer;
  await card(2).first().waitFor({ state: 'visible', timeout: 10_000 });
});
