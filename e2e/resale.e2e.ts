import { join } from 'node:path';
import type { Page } from '@playwright/test';

import { ROOT } from '../scripts/server';

import { assert, test, visibleText, waitForText } from './harness';
import { api, demoToken } from './serverSide';
import { DEMO, homeShows, signIn, signInAsDemo, skipSplash } from './steps';

// Inventory resale end to end: a listing published with its part type, brand, car models, prices and
// three pictures (a refused price corrected on the way), taken off sale and put back; an order the
// second store places for one of the demo store's listings, shipped with the tracking number typed in,
// followed by both stores as its courier's events grow.

const NEIGHBOUR = { phone: '13800138000', password: DEMO.password };
const TITLE = '流程测试 博世刹车片 前轮整套';
const PICTURES = ['brake-pads.jpg', 'licence.jpg', 'id-card.jpg'];
const ACCENT = '#C200EB';

const toast = (page: Page) => page.getByTestId('Toast.box');
const back = (page: Page) => page.getByTestId('Header.back').filter({ visible: true }).last().click();

/** Picks `name` in the wheel picker that is open and confirms it. */
async function pickInWheel(page: Page, name: string): Promise<void> {
  await page.getByTestId('WheelPicker.panel').waitFor({ state: 'visible', timeout: 5000 });
  await page.locator('[data-testid^="WheelPicker.item.0."]').filter({ hasText: name }).first().click();
  await page.getByTestId('WheelPicker.confirm').click();
  await page.getByTestId('WheelPicker.panel').waitFor({ state: 'hidden', timeout: 5000 });
}

async function addPicture(page: Page, index: number, file: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('ReleaseStore.covers.add').click();
  await page.getByTestId('ImageChooser.album').click();
  await (await chooser).setFiles(join(ROOT, 'e2e/fixtures', file));
  await page
    .getByTestId(`ReleaseStore.covers.item.${index}`)
    .locator('img[src*="/bucket/companyapp/resale/"]')
    .waitFor({ state: 'attached', timeout: 10_000 });
}

/** The id of the listing card showing `title` on a tab ('on' or 'off'). */
async function listingId(page: Page, tab: 'on' | 'off', title: string): Promise<string> {
  const titleText = page
    .getByTestId(new RegExp(`^Product\\.${tab}\\.\\d+\\.title$`))
    .filter({ hasText: title })
    .filter({ visible: true });
  await titleText.first().waitFor({ state: 'visible', timeout: 10_000 });
  return String(await titleText.first().getAttribute('data-testid')).split('.')[2]!;
}

/** The fill colours of the check-circles of the timeline, top to bottom. */
async function iconColours(page: Page): Promise<string[]> {
  await page.getByTestId('LogisticsView.trace.0').waitFor({ state: 'visible', timeout: 10_000 });
  return page
    .locator('[data-testid^="LogisticsView.trace."] circle')
    .evaluateAll((circles) => circles.map((c) => (c.getAttribute('fill') ?? '').toUpperCase()));
}

interface Named {
  id: number;
  name?: string;
  category_name?: string;
}

test('a listing is published with its type, brand, car models, prices and three pictures after a refused price, then taken off sale from its detail and put back from the list', async ({
  page,
  baseUrl,
}) => {
  const token = await demoToken(baseUrl);
  const types = await api<{ data: Named[] }>(baseUrl, '/api/common/accessory/list', undefined, token);
  const pads = types.data.find((t) => t.category_name === '刹车片');
  assert(pads, 'the catalogue has brake pads');
  const brands = await api<{ data: Named[] }>(
    baseUrl,
    `/api/common/accessory/all_brand_list?accessory_id=${pads.id}`,
    undefined,
    token,
  );
  const bosch = brands.data.find((b) => b.name === '博世');
  assert(bosch, 'Bosch makes brake pads');
  const fits = await api<{ data: { name: string }[] }>(
    baseUrl,
    `/api/common/brand/car_model?accessory_info_id=${bosch.id}`,
    undefined,
    token,
  );
  const models = fits.data.map((m) => m.name);
  assert(models.length >= 3, `Bosch's pads fit several car models: ${models.join()}`);
  const adds: string[] = [];
  page.on('request', (req) => {
    if (req.url().includes('/api/resell/add')) adds.push(req.postData() ?? '');
  });

  await signInAsDemo(page);
  await page.getByTestId('Home.shortcut.Product').click();
  await page.getByTestId('Product.add').click();
  await page.getByTestId('ReleaseStore.title.input').fill(TITLE);

  // Type, then brand: the brand's car models come in as tags.
  await page.getByTestId('ReleaseStore.type').click();
  await pickInWheel(page, '刹车片');
  await waitForText(page.getByTestId('ReleaseStore.type.row'), '刹车片');
  await page.getByTestId('ReleaseStore.brand').click();
  await pickInWheel(page, '博世');
  await waitForText(page.getByTestId('ReleaseStore.brand.row'), '博世');
  for (const [i, model] of models.entries())
    await waitForText(page.getByTestId(`ReleaseStore.carModels.chip.${i}.text`), model);

  await page.getByTestId('ReleaseStore.priceOrig.input').fill('680');
  await page.getByTestId('ReleaseStore.priceSale.input').fill('599.999');
  await page.getByTestId('ReleaseStore.expressFee.input').fill('12');
  await page.getByTestId('ReleaseStore.stock.input').fill('8');
  await page.getByTestId('ReleaseStore.description.input').fill('店里多备的一套，原厂包装未拆');
  await waitForText(page.getByTestId('ReleaseStore.description'), '14/300');
  for (const [i, file] of PICTURES.entries()) await addPicture(page, i, file);

  // Three decimals are refused with the server's reason; the form stays to be corrected.
  await page.getByTestId('ReleaseStore.submit').click();
  await waitForText(toast(page), '售价格式不正确');
  await toast(page).waitFor({ state: 'hidden', timeout: 5000 });
  await page.getByTestId('ReleaseStore.priceSale.input').fill('599');
  await page.getByTestId('ReleaseStore.submit').click();
  await waitForText(toast(page), '成功');

  // Back on the list, on sale, created once under the form's one key.
  const id = await listingId(page, 'on', TITLE);
  await waitForText(page.getByTestId(`Product.on.${id}.price`), '¥ 599');
  await waitForText(page.getByTestId(`Product.on.${id}.stock`), '库存：8');
  const keys = adds.map((body) => (JSON.parse(body) as { idem_key: string }).idem_key);
  assert(keys.length === 2 && keys[0] === keys[1], `two publishes under one key: ${keys.join()}`);
  const onSale = await api<{ data: { title: string }[] }>(
    baseUrl,
    '/api/resell/list?onsale=1',
    undefined,
    token,
  );
  assert(onSale.data.filter((l) => l.title === TITLE).length === 1, 'one listing was created');

  // Its detail: the three pictures in the carousel, the numbers, the brand's car models.
  await page.getByTestId(`Product.on.${id}.open`).click();
  await waitForText(page.getByTestId('ProductDetail.title'), TITLE);
  await page.getByTestId('ProductDetail.pictures.image.2').waitFor({ state: 'attached', timeout: 5000 });
  await waitForText(page.getByTestId('ProductDetail.fee'), '物流费：¥ 12/单');
  await waitForText(page.getByTestId('ProductDetail.stock'), '库存：8件');
  await waitForText(page.getByTestId('ProductDetail.brand'), '博世');
  await waitForText(page.getByTestId('ProductDetail.carModels'), models.join(','));
  await waitForText(page.getByTestId('ProductDetail.status'), '销售中');

  // Off sale from the detail: the detail and the lists behind follow.
  await waitForText(page.getByTestId('ProductDetail.switch'), '下架');
  await page.getByTestId('ProductDetail.switch').click();
  await waitForText(page.getByTestId('ProductDetail.status'), '已下架');
  await waitForText(page.getByTestId('ProductDetail.switch'), '重新上架');
  await back(page);
  await page.getByTestId(`Product.on.${id}`).waitFor({ state: 'detached', timeout: 10_000 });

  // Back on sale from the off-sale list.
  await page.getByTestId('Product.tab.off').click();
  await page.getByTestId(`Product.off.${id}.online`).click();
  await waitForText(toast(page), '上架成功');
  await page.getByTestId(`Product.off.${id}`).waitFor({ state: 'detached', timeout: 10_000 });
  await page.getByTestId('Product.tab.on').click();
  await page.getByTestId(`Product.on.${id}`).waitFor({ state: 'visible', timeout: 10_000 });
});

test("the second store's order is shipped from its detail with the typed tracking number, shows under 配送中, and both stores follow its tracking", async ({
  page,
  baseUrl,
  newPage,
}) => {
  const token = await demoToken(baseUrl);
  const listings = await api<{ data: { resell_id: number; title: string }[] }>(
    baseUrl,
    '/api/resell/list?onsale=1',
    undefined,
    token,
  );
  const listing = listings.data.at(-1);
  assert(listing, 'the demo store has a listing on sale');
  const placed = await api<{ code: string; data: { order_id: number; order_no: string } }>(
    baseUrl,
    '/dev/customer/resale_orders',
    { resell_id: listing.resell_id, amount: 2 },
  );
  assert(placed.code === '0000', `the second store ordered it: ${JSON.stringify(placed)}`);
  const { order_id: orderId, order_no: orderNo } = placed.data;
  const number = `SF${Date.now()}`;

  // The buying store does not see the order among the orders it has to ship.
  const neighbour = await newPage();
  await skipSplash(neighbour);
  await signIn(neighbour, NEIGHBOUR.phone, NEIGHBOUR.password);
  await homeShows(neighbour, 10_000);
  await neighbour.goto('/resale-order');
  await neighbour.getByTestId('ResaleOrder.tab.1').click();
  const toShip = neighbour.getByTestId('ResaleOrder.page.1');
  await toShip
    .getByTestId(/^ResaleOrder\.order\.\d+$/)
    .first()
    .waitFor({ state: 'visible', timeout: 10_000 });
  assert(
    (await toShip.getByTestId(`ResaleOrder.order.${orderId}`).count()) === 0,
    "the buyer's list of orders to ship leaves out the order it placed",
  );

  // The seller finds it waiting to be shipped, with its deadline in a red that reads on white.
  await signInAsDemo(page);
  await page.getByTestId('Home.shortcut.Product').click();
  await page.getByTestId('Product.orders').click();
  await page.getByTestId('ResaleOrder.tab.1').click();
  const card = page.getByTestId('ResaleOrder.page.1').getByTestId(`ResaleOrder.order.${orderId}`);
  await waitForText(card, orderNo);
  await waitForText(card, listing.title);
  await waitForText(card, '待发货');
  const deadline = card.getByText('请在5天23小时30分钟内发货，并及时上传物流信息。');
  const red = await deadline.evaluate((el) => getComputedStyle(el).color);
  assert(red === 'rgb(215, 0, 21)', `the deadline is drawn in ${red}`);

  // Its detail: who receives it; the typed company and number are what is shipped.
  await card.getByTestId(`ResaleOrder.order.${orderId}.open`).click();
  await waitForText(page.getByTestId('PurchasingOrder.number'), orderNo);
  await waitForText(page.getByTestId('PurchasingOrder.status'), '待发货');
  await visibleText(page, '请在5天23小时30分钟内发货，并及时上传物流信息。').waitFor({ state: 'visible' });
  const receiver = await page.getByTestId('PurchasingOrder.receiver').innerText();
  assert(receiver.trim() !== '', 'the receiver is shown');
  await page.getByTestId('PurchasingOrder.company.input').fill('顺丰速运');
  await page.getByTestId('PurchasingOrder.trackingNumber.input').fill(number);
  await page.getByTestId('PurchasingOrder.ship').click();
  await waitForText(toast(page), '发货成功!');
  await page.getByTestId('ResaleOrder.tab.6').waitFor({ state: 'visible', timeout: 10_000 });
  const detail = await api<{ data: { order_status: number; deliver: Record<string, string> } }>(
    baseUrl,
    `/api/resell/order_detail?order_id=${orderId}`,
    undefined,
    token,
  );
  assert(
    detail.data.order_status === 6 &&
      detail.data.deliver.express_company === '顺丰速运' &&
      detail.data.deliver.express_order_no === number,
    `shipped with what was typed: ${JSON.stringify(detail.data)}`,
  );

  // Under 配送中 with its own courier line; its tracking starts with the pick-up.
  await page.getByTestId('ResaleOrder.tab.6').click();
  const delivering = page.getByTestId('ResaleOrder.page.6');
  await waitForText(delivering.getByTestId(`ResaleOrder.order.${orderId}.tag`), '配送中');
  const courier = delivering.getByTestId(`ResaleOrder.order.${orderId}.courier`);
  await waitForText(courier, number);
  await waitForText(courier, '顺丰速运');
  await delivering.getByTestId(`ResaleOrder.order.${orderId}.track`).click();
  await waitForText(page.getByTestId('LogisticsView.number'), `顺丰速运：${number}`);
  await waitForText(page.getByTestId('LogisticsView.trace.0'), '顺丰速运已揽收');
  assert((await iconColours(page)).join() === ACCENT, 'one event, in the accent colour');

  // Five hours on, three events: the newest two marked in the accent colour, the first one in grey.
  const later = await api<{ code: string }>(baseUrl, '/dev/courier/later', {
    express_order_no: number,
    hours: 5,
  });
  assert(later.code === '0000', `the courier moved on: ${JSON.stringify(later)}`);
  await back(page);
  await delivering.getByTestId(`ResaleOrder.order.${orderId}.track`).click();
  await waitForText(page.getByTestId('LogisticsView.trace.2'), '顺丰速运已揽收');
  await waitForText(page.getByTestId('LogisticsView.trace.0'), '转运中心】发出');
  const colours = await iconColours(page);
  assert(colours.join() === [ACCENT, ACCENT, '#CCCCCC'].join(), `the icons are ${colours.join()}`);

  // The buyer follows the same parcel.
  await neighbour.goto(`/logistics-view?express_order_no=${number}`);
  await waitForText(neighbour.getByTestId('LogisticsView.number'), `顺丰速运：${number}`);
  await waitForText(neighbour.getByTestId('LogisticsView.trace.2'), '顺丰速运已揽收');
});
