import type { Page } from '@playwright/test';

import { assert, test, waitForText } from './harness';
import { api, demoToken } from './serverSide';
import { DEMO, signInAsDemo } from './steps';

// Buying on the platform between two stores: the demo store finds another store's resale listing in
// 平台购 by its category and brand, orders two, pays through the WeChat sandbox cashier and finds the
// order among its direct purchases under 待收货.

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

/** A listing of the seller with stock for two, and the category and brand the buyer finds it under. */
async function sellersListing(baseUrl: string) {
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
        (l) => l.stock_amount >= 2 && items.data.some((i) => i.product_info_id === l.resell_id),
      );
      if (listing) return { listing, category, brand };
    }
  }
  throw new Error('the seller has no listing with stock for two in the catalogue');
}

const visible = (page: Page, id: string) => page.getByTestId(id).filter({ visible: true }).first();

test('a listing of another store is found by category and brand, two are ordered and paid through the WeChat sandbox, and the order waits under 待收货', async ({
  page,
  baseUrl,
}) => {
  const { listing, category, brand } = await sellersListing(baseUrl);

  await signInAsDemo(page);
  await page.getByTestId('Tab.platform').click();
  await visible(page, `platform.category.${category.id}`).click();
  await visible(page, `platform.brand.${brand.id}`).click();
  await visible(page, `PlatformPurchase.item.${listing.resell_id}`).click();

  await waitForText(visible(page, 'PartsDetails.title'), listing.title, 10_000);
  await visible(page, 'PartsDetails.count.plus').click();
  // The order goes out with the product the order check names: wait for it.
  const checked = page.waitForResponse((res) => res.url().includes('/api/shop/check_order'));
  await visible(page, 'PartsDetails.order').click();
  await checked;
  await visible(page, 'SubmitOrder.recipient').waitFor({ state: 'visible', timeout: 10_000 });
  const submitted = page.waitForResponse((res) => res.url().includes('/api/shop/submit'));
  await visible(page, 'SubmitOrder.submit').click();
  const order = (await (await submitted).json()) as { code: string; data?: { order_id: number } };
  assert(order.code === '0000' && order.data, `the order was made: ${JSON.stringify(order)}`);

  await visible(page, 'PlatPayment.weixin').click();
  const cashier = page.waitForEvent('popup');
  await visible(page, 'PlatPayment.pay').click();
  const popup = await cashier;
  await popup.getByTestId('Cashier.pay').click();
  await waitForText(page.getByTestId('Toast.box'), '已成功支付', 10_000);

  await visible(page, 'MyDirectMining.tab.1').click();
  const card = visible(page, `MyDirectMining.order.${order.data.order_id}`);
  await waitForText(card, listing.title, 10_000);
  await waitForText(card, '数量：2', 2000);
  await waitForText(visible(page, `MyDirectMining.order.${order.data.order_id}.tag`), '待收货', 2000);
});
