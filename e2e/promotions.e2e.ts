import { join } from 'node:path';
import type { Page } from '@playwright/test';

import { ROOT } from '../scripts/server';

import { assert, visibleText, waitForText, test } from './harness';
import { signInAsDemo } from './steps';

// The store's promotions end to end: made from a template with pictures of its own, moved between the
// lists, edited, bought by customers, one coupon used at the counter, and deleted from the off-sale list.

const TITLE = '流程测试 冬季洗车特惠';
const PICTURES = ['brake-pads.jpg', 'licence.jpg'];

async function toast(page: Page, text: string): Promise<void> {
  await waitForText(page.getByTestId('Toast.box'), text, 10_000);
}

/** The id of the card showing `title` on a tab ('on' or 'off'). */
async function cardId(page: Page, tab: 'on' | 'off', title: string): Promise<string> {
  const titleText = page
    .getByTestId(new RegExp(`^Promotion\\.${tab}\\.\\d+\\.title$`))
    .filter({ hasText: title });
  await titleText.first().waitFor({ state: 'visible', timeout: 10_000 });
  const testId = String(await titleText.first().getAttribute('data-testid'));
  return testId.split('.')[2]!;
}

async function addPicture(page: Page, index: number, file: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('EditPromotion.covers.add').click();
  await page.getByTestId('ImageChooser.album').click();
  await (await chooser).setFiles(join(ROOT, 'e2e/fixtures', file));
  await page
    .getByTestId(`EditPromotion.covers.item.${index}`)
    .locator('img[src*="/bucket/companyapp/promotion/"]')
    .waitFor({ state: 'attached', timeout: 10_000 });
}

async function openTab(page: Page, tab: 'on' | 'off'): Promise<void> {
  await page.getByTestId(`Promotion.tab.${tab}`).click();
}

test('a promotion made from a template lives through both lists, an edit, purchases, a use at the counter and the rules of deletion', async ({
  page,
  baseUrl,
}) => {
  await signInAsDemo(page);
  await page.getByTestId('Home.shortcut.Promotion').click();
  await visibleText(page, '四轮定位 冬季关爱价').waitFor({ state: 'visible', timeout: 10_000 });

  // A new promotion from the car-wash template, its picture swapped for two of the store's own.
  await page.getByTestId('Promotion.add').click();
  await page.getByTestId('EditPromotion.useTemplate').click();
  await page.getByTestId('EditPromotion.templates').getByText('洗车', { exact: true }).click();
  const title = page.getByTestId('EditPromotion.title.input');
  await page.waitForFunction(
    () =>
      (document.querySelector('[data-testid="EditPromotion.title.input"]') as HTMLInputElement | null)
        ?.value === '精致洗车 限时特惠',
  );
  await waitForText(page.getByTestId('EditPromotion.currentTemplate'), '当前模板: 洗车');
  await title.fill(TITLE);
  // The template's picture arrives with the grid's seeding; it makes way for the store's own two.
  await page.getByTestId('EditPromotion.covers.remove.0').click({ timeout: 5000 });
  for (const [i, file] of PICTURES.entries()) await addPicture(page, i, file);
  await page.getByTestId('EditPromotion.price.input').fill('29.9');
  await page.getByTestId('EditPromotion.submit').click();

  // Back on the list, on sale, at the typed price.
  const id = await cardId(page, 'on', TITLE);
  await waitForText(page.getByTestId(`Promotion.on.${id}.price`), '¥ 29.9');
  await waitForText(page.getByTestId(`Promotion.on.${id}.tag.text`), '销售中');

  // Its detail: both pictures in the carousel, the template's texts, nothing sold yet.
  await page.getByTestId(`Promotion.on.${id}.open`).click();
  await waitForText(page.getByTestId('DetailPromotion.title'), TITLE);
  await page.getByTestId('DetailPromotion.pictures.image.1').waitFor({ state: 'attached', timeout: 5000 });
  await waitForText(page.getByTestId('DetailPromotion.sold'), '已售：0');
  await waitForText(page.getByTestId('DetailPromotion.tag.text'), '销售中');
  await page.getByTestId('Header.back').last().click();

  // Off sale from the list, and back on.
  await page.getByTestId(`Promotion.on.${id}.offline`).click();
  await toast(page, '下架成功');
  await openTab(page, 'off');
  await page.getByTestId(`Promotion.off.${id}.online`).click();
  await toast(page, '上架成功');
  await openTab(page, 'on');

  // A new price through the editor.
  await page.getByTestId(`Promotion.on.${id}.edit`).click();
  const price = page.getByTestId('EditPromotion.price.input');
  await page.waitForFunction(
    () =>
      (document.querySelector('[data-testid="EditPromotion.price.input"]') as HTMLInputElement | null)
        ?.value === '29.9',
  );
  await price.fill('19.9');
  await page.getByTestId('EditPromotion.submit').click();
  await waitForText(page.getByTestId(`Promotion.on.${id}.price`), '¥ 19.9');

  // Two customers buy it: paid orders of this store, at the edited price, counted as sold.
  const buy = async (): Promise<string> => {
    const bought = await page.request.post(`${baseUrl}/dev/customer/orders`, {
      data: { discount_id: Number(id) },
    });
    const order = (await bought.json()) as { code: string; data: { order_no: string; amount: number } };
    assert(order.code === '0000', `the purchase went through: ${JSON.stringify(order)}`);
    assert(/^cus\d{18}$/.test(order.data.order_no), 'the coupon has an order number');
    assert(order.data.amount === 19.9, `paid at the edited price, not ${order.data.amount}`);
    return order.data.order_no;
  };
  const used = await buy();
  await buy();
  await page.getByTestId(`Promotion.on.${id}.open`).click();
  await waitForText(page.getByTestId('DetailPromotion.sold'), '已售：2');

  // One coupon is used at the counter.
  await page.goto('/verification-code');
  const counter = page.getByTestId('VerificationCode.orderNo.input');
  await counter.waitFor({ state: 'visible', timeout: 10_000 });
  await counter.fill(used);
  await page.getByTestId('VerificationCode.submit').click();
  await toast(page, '验券成功');
  await page.getByTestId(`VerificationRecode.card.${used}`).waitFor({ state: 'visible', timeout: 10_000 });
  await page.goto('/promotion');
  await page.getByTestId(`Promotion.on.${id}`).waitFor({ state: 'visible', timeout: 10_000 });

  // Off sale, it still cannot go while its other coupon waits to be used.
  await page.getByTestId(`Promotion.on.${id}.offline`).click();
  await toast(page, '下架成功');
  await openTab(page, 'off');
  await page.getByTestId(`Promotion.off.${id}.delete`).click();
  await toast(page, '该促销还有用户已购买未使用的订单，暂不能删除');
  await page.getByTestId(`Promotion.off.${id}`).waitFor({ state: 'visible' });

  // An off-sale promotion without waiting coupons is deleted from the list.
  const old = await cardId(page, 'off', '夏季打蜡 清凉特价');
  await page.getByTestId(`Promotion.off.${old}.delete`).click();
  await toast(page, '删除成功');
  await page.getByTestId(`Promotion.off.${old}`).waitFor({ state: 'detached', timeout: 10_000 });
});
