import type { Page } from '@playwright/test';

import { assert, test, waitForText } from './harness';
import { api, demoToken } from './serverSide';
import { DEMO, homeShows, signIn, signInAsDemo, skipSplash } from './steps';

// Buying on the platform between two stores: the demo store finds another store's resale listing in
// 平台购 by its category and brand, orders two, pays through the WeChat sandbox cashier and finds the
// order among its direct purchases under 待收货; the seller ships it with a tracking number, which the
// buyer's order then shows. Paying through the Alipay sandbox, and an unpaid order cancelled, its
// pieces back in the listing's stock.

const SELLER = { phone: '13800138000', password: DEMO.password };

interface Named {
  id: number;
  name?: string;
  category_name?: string;
}
interface Listing {
  resell_id: number;
  title: string;
  stock_amount: number;
}

async function tokenOf(baseUrl: string, phone: string, password: string): Promise<string> {
  const login = await api<{ code: string; data: { token: string } }>(baseUrl, '/api/account/login', {
    phone_number: phone,
    type: '0',
    verify: password,
    captcha_auth: '',
  });
  assert(login.code === '0000', `signed in on the side: ${JSON.stringify(login)}`);
  return login.data.token;
}

/** A listing of the seller with stock for `count`, and the category and brand the buyer finds it under. */
async function sellersListing(baseUrl: string, count: number) {
  const seller = await tokenOf(baseUrl, SELLER.phone, SELLER.password);
  const listed = await api<{ data: Listing[] }>(baseUrl, '/api/resell/list?onsale=1', undefined, seller);
  const buyer = await demoToken(baseUrl);
  const categories = await api<{ data: Named[] }>(baseUrl, '/api/common/accessory/list', undefined, buyer);
  for (const category of categories.data) {
    const brands = await api<{ data: Named[] }>(
      baseUrl,
      `/api/common/accessory/all_brand_list?accessory_id=${category.id}`,
      undefined,
      buyer,
    );
    for (const brand of brands.data) {
      const items = await api<{ data: { product_info_id: number }[] }>(
        baseUrl,
        `/api/shop/list?brand_id=${brand.id}`,
        undefined,
        buyer,
      );
      const listing = listed.data.find(
        (l) => l.stock_amount >= count && items.data.some((i) => i.product_info_id === l.resell_id),
      );
      if (listing) return { listing, category, brand };
    }
  }
  throw new Error(`the seller has no listing with stock for ${count} in the catalogue`);
}

const visible = (page: Page, id: string) => page.getByTestId(id).filter({ visible: true }).first();

/**
 * Signed in as the demo store, finds a listing of the seller by its category and brand in 平台购 and
 * orders `count` of it, up to the payment screen; answers the listing and the new order's id.
 */
async function orderFromSeller(page: Page, baseUrl: string, count: number) {
  const { listing, category, brand } = await sellersListing(baseUrl, count);

  await signInAsDemo(page);
  await page.getByTestId('Tab.platform').click();
  await visible(page, `platform.category.${category.id}`).click();
  await visible(page, `platform.brand.${brand.id}`).click();
  await visible(page, `PlatformPurchase.item.${listing.resell_id}`).click();

  await waitForText(visible(page, 'PartsDetails.title'), listing.title, 10_000);
  await waitForText(visible(page, 'PartsDetails.stock'), `库存：${listing.stock_amount}`, 2000);
  for (let n = 1; n < count; n++) await visible(page, 'PartsDetails.count.plus').click();
  // The order goes out with the product the order check names: wait for it.
  const checked = page.waitForResponse((res) => res.url().includes('/api/shop/check_order'));
  await visible(page, 'PartsDetails.order').click();
  await checked;
  await visible(page, 'SubmitOrder.recipient').waitFor({ state: 'visible', timeout: 10_000 });
  const submitted = page.waitForResponse((res) => res.url().includes('/api/shop/submit'));
  await visible(page, 'SubmitOrder.submit').click();
  const order = (await (await submitted).json()) as { code: string; data?: { order_id: number } };
  assert(order.code === '0000' && order.data, `the order was made: ${JSON.stringify(order)}`);
  await visible(page, 'PlatPayment.pay').waitFor({ state: 'visible', timeout: 10_000 });
  return { listing, orderId: order.data.order_id };
}

test('a listing of another store is found by category and brand, two are ordered and paid through the WeChat sandbox, shipped by the seller with a tracking number, and the buyer sees it shipped', async ({
  page,
  baseUrl,
  newPage,
}) => {
  const { listing, orderId } = await orderFromSeller(page, baseUrl, 2);

  await visible(page, 'PlatPayment.weixin').click();
  const cashier = page.waitForEvent('popup');
  await visible(page, 'PlatPayment.pay').click();
  const popup = await cashier;
  await popup.getByTestId('Cashier.pay').click();
  await waitForText(page.getByTestId('Toast.box'), '已成功支付', 10_000);

  await visible(page, 'MyDirectMining.tab.1').click();
  const card = visible(page, `MyDirectMining.order.${orderId}`);
  await waitForText(card, listing.title, 10_000);
  await waitForText(card, '数量：2', 2000);
  await waitForText(visible(page, `MyDirectMining.order.${orderId}.tag`), '待收货', 2000);

  // The seller finds it waiting to be shipped and ships it with the courier and number typed in.
  const seller = await newPage();
  await skipSplash(seller);
  await signIn(seller, SELLER.phone, SELLER.password);
  await homeShows(seller, 10_000);
  await seller.goto('/resale-order');
  await seller.getByTestId('ResaleOrder.tab.1').click();
  const toShip = seller.getByTestId('ResaleOrder.page.1').getByTestId(`ResaleOrder.order.${orderId}`);
  await waitForText(toShip, listing.title, 10_000);
  await waitForText(toShip, '待发货', 2000);
  await waitForText(toShip, '数量：2', 2000);
  await toShip.getByTestId(`ResaleOrder.order.${orderId}.open`).click();
  const number = `SF${Date.now()}`;
  await seller.getByTestId('PurchasingOrder.company.input').fill('顺丰速运');
  await seller.getByTestId('PurchasingOrder.trackingNumber.input').fill(number);
  await seller.getByTestId('PurchasingOrder.ship').click();
  await waitForText(seller.getByTestId('Toast.box'), '发货成功!');
  await seller.getByTestId('ResaleOrder.tab.6').click();
  const onItsWay = seller.getByTestId('ResaleOrder.page.6').getByTestId(`ResaleOrder.order.${orderId}`);
  await waitForText(onItsWay.getByTestId(`ResaleOrder.order.${orderId}.courier`), number, 10_000);

  // The buyer's order is still 待收货, and its detail names the courier and the tracking number.
  await visible(page, 'MyDirectMining.tab.0').click();
  await visible(page, 'MyDirectMining.tab.1').click();
  await waitForText(visible(page, `MyDirectMining.order.${orderId}.tag`), '待收货', 10_000);
  await visible(page, `MyDirectMining.order.${orderId}.open`).click();
  await waitForText(visible(page, 'PlatformPurchasingOrder.status'), '待收货', 10_000);
  await waitForText(visible(page, 'PlatformPurchasingOrder.courier'), `顺丰速运  ${number}`, 10_000);
});

test('an order paid through the Alipay sandbox waits under 待收货', async ({ page, baseUrl }) => {
  const { orderId } = await orderFromSeller(page, baseUrl, 1);
  const due = Number(/[\d.]+/.exec(await visible(page, 'PlatPayment.amount').innerText())?.[0]);

  await visible(page, 'PlatPayment.alipay').click();
  const cashier = page.waitForEvent('popup');
  // The app reports Alipay's result to the server and moves on without waiting for the answer.
  const reported = page.waitForResponse((res) => res.url().includes('/api/shop/get_ali_pay_result'));
  await visible(page, 'PlatPayment.pay').click();
  const popup = await cashier;
  await waitForText(popup.getByTestId('Cashier.amount'), `¥ ${due.toFixed(2)}`);
  await popup.getByTestId('Cashier.pay').click();
  const result = (await (await reported).json()) as { code: string };
  assert(result.code === '0000', `Alipay's result was accepted: ${JSON.stringify(result)}`);

  await visible(page, 'MyDirectMining.tab.1').click();
  await waitForText(visible(page, `MyDirectMining.order.${orderId}.tag`), '待收货', 10_000);
  await waitForText(visible(page, `MyDirectMining.order.${orderId}.paid`), '已支付：', 2000);
});

test("an unpaid order cancelled from 待付款 moves to 已取消 and gives its piece back to the listing's stock", async ({
  page,
  baseUrl,
}) => {
  const { listing, orderId } = await orderFromSeller(page, baseUrl, 1);
  const stock = async () =>
    (
      await api<{ data: { stock_amount: number } }>(
        baseUrl,
        `/api/resell/detail?resell_id=${listing.resell_id}`,
        undefined,
        await demoToken(baseUrl),
      )
    ).data.stock_amount;
  assert((await stock()) === listing.stock_amount - 1, 'the order holds its piece while unpaid');

  // Left unpaid: the order waits under 待付款 among the direct purchases.
  await page.goto('/my-direct-mining');
  const card = visible(page, `MyDirectMining.order.${orderId}`);
  await waitForText(card, '需支付：', 10_000);
  await visible(page, `MyDirectMining.order.${orderId}.cancel`).click();
  await waitForText(page.getByTestId('Toast.box'), '取消订单成功！');
  // The 待付款 page is asked again and no longer lists it.
  await page
    .getByTestId(`MyDirectMining.order.${orderId}`)
    .filter({ visible: true })
    .waitFor({ state: 'hidden', timeout: 10_000 });

  await visible(page, 'MyDirectMining.tab.4').click();
  await waitForText(visible(page, `MyDirectMining.order.${orderId}.tag`), '已取消', 10_000);
  // Buying it again opens the listing, whose stock has the piece back.
  await visible(page, `MyDirectMining.order.${orderId}.again`).click();
  await waitForText(visible(page, 'PartsDetails.title'), listing.title, 10_000);
  await waitForText(visible(page, 'PartsDetails.stock'), `库存：${listing.stock_amount}`, 5000);
});
