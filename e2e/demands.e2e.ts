import { join } from 'node:path';
import type { Page } from '@playwright/test';

import { ROOT } from '../scripts/server';

import { assert, test, waitForText } from './harness';
import { api, demoToken } from './serverSide';
import { homeShows, signIn, signInAsDemo, skipSplash, DEMO } from './steps';

// A purchase demand between two stores: the second store publishes one from its 采购需求 list with
// type, brand, specification, a deadline, quantity, price and a picture; the demo store finds it among
// the brand's demands in 平台购, joins it with three pieces and finds it among its own participations.

const PUBLISHER = { phone: '13800138000', password: DEMO.password };
const TITLE = `流程测试 求购博世刹车片 ${Date.now() % 100_000}`;

interface Named {
  id: number;
  name?: string;
  category_name?: string;
}

const toast = (page: Page) => page.getByTestId('Toast.box');
const visible = (page: Page, id: string) => page.getByTestId(id).filter({ visible: true }).first();

/** Picks `label` in wheel `column` of the open picker; `confirm` closes it. */
async function pickInWheel(page: Page, labels: string[]): Promise<void> {
  await page.getByTestId('WheelPicker.panel').waitFor({ state: 'visible', timeout: 5000 });
  for (const [column, label] of labels.entries())
    await page
      .locator(`[data-testid^="WheelPicker.item.${column}."]`)
      .filter({ hasText: new RegExp(`^${label}$`) })
      .first()
      .click();
  await page.getByTestId('WheelPicker.confirm').click();
  await page.getByTestId('WheelPicker.panel').waitFor({ state: 'hidden', timeout: 5000 });
}

/** The catalogue ids of brake pads and of Bosch among their brands. */
async function boschPads(baseUrl: string) {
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
  return { pads, bosch };
}

test('a demand published by one store is found in 平台购 by another, joined with three pieces and listed among its participations', async ({
  page,
  baseUrl,
  newPage,
}) => {
  const { pads, bosch } = await boschPads(baseUrl);

  // The publishing store fills the form from its list of demands.
  const publisher = await newPage();
  await skipSplash(publisher);
  await signIn(publisher, PUBLISHER.phone, PUBLISHER.password);
  await homeShows(publisher, 10_000);
  await publisher.getByTestId('Home.shortcut.SpellPurchaseList').click();
  await visible(publisher, 'SpellPurchaseList.add').click();
  await publisher.getByTestId('SpellPurchaseAdd.title.input').fill(TITLE);
  await publisher.getByTestId('SpellPurchaseAdd.type').click();
  await pickInWheel(publisher, ['刹车片']);
  await publisher.getByTestId('SpellPurchaseAdd.brand').click();
  await pickInWheel(publisher, ['博世']);
  await waitForText(publisher.getByTestId('SpellPurchaseAdd.brand.row'), '博世');
  await publisher.getByTestId('SpellPurchaseAdd.spec').click();
  await publisher.getByTestId('WheelPicker.panel').waitFor({ state: 'visible', timeout: 5000 });
  const spec = (await publisher.getByTestId('WheelPicker.item.0.0').innerText()).trim();
  await publisher.getByTestId('WheelPicker.confirm').click();
  await waitForText(publisher.getByTestId('SpellPurchaseAdd.spec.row'), spec);
  // A deadline next year, clear of any gap between the browser's day and the stores' clock.
  const year = new Date().getFullYear() + 1;
  await publisher.getByTestId('SpellPurchaseAdd.deadline').click();
  await pickInWheel(publisher, [`${year}年`, '6月', '30日']);
  await waitForText(publisher.getByTestId('SpellPurchaseAdd.deadline.row'), `${year}年6月30日`);
  await publisher.getByTestId('SpellPurchaseAdd.quantity.input').fill('30');
  await publisher.getByTestId('SpellPurchaseAdd.price.input').fill('260');
  await publisher.getByTestId('SpellPurchaseAdd.desc.input').fill('前后轮各一套，要原厂包装');

  // The price is checked after the picture: the form names the missing picture first.
  await publisher.getByTestId('SpellPurchaseAdd.submit').click();
  await waitForText(toast(publisher), '图片不可为空！');
  const chooser = publisher.waitForEvent('filechooser');
  await publisher.getByTestId('SpellPurchaseAdd.covers.add').click();
  await publisher.getByTestId('ImageChooser.album').click();
  await (await chooser).setFiles(join(ROOT, 'e2e/fixtures', 'brake-pads.jpg'));
  await publisher
    .getByTestId('SpellPurchaseAdd.covers.item.0')
    .locator('img[src*="/bucket/companyapp/resale/"]')
    .waitFor({ state: 'attached', timeout: 10_000 });

  const added = publisher.waitForResponse((res) => res.url().includes('/api/purchase/add_purchase'));
  await publisher.getByTestId('SpellPurchaseAdd.submit').click();
  const answer = (await (await added).json()) as { code: string; data?: { purchase_id: number } };
  assert(answer.code === '0000' && answer.data, `the demand was published: ${JSON.stringify(answer)}`);
  const id = answer.data.purchase_id;
  await waitForText(toast(publisher), '添加成功！');
  // Back on the list, its 采购中 page asked again, with the new demand on it.
  const own = visible(publisher, `SpellPurchaseList.demand.${id}`);
  await waitForText(own, TITLE, 10_000);
  await waitForText(own, `截止时间:${year}-06-30`, 2000);
  await own.click();
  await waitForText(visible(publisher, 'SpellShopDetails.quantity'), '采购数量：30');
  assert(
    (await publisher.getByTestId('SpellShopDetails.submit').count()) === 0,
    'its own demand offers no joining',
  );

  // The demo store finds it under the brand's demands and joins it.
  await signInAsDemo(page);
  await page.getByTestId('Tab.platform').click();
  await visible(page, `platform.category.${pads.id}`).click();
  await visible(page, `platform.brand.${bosch.id}`).click();
  await visible(page, 'PlatformPurchase.tab.demands').click();
  await visible(page, `PlatformPurchase.demand.${id}`).click();
  await waitForText(visible(page, 'SpellShopDetails.title'), TITLE, 10_000);
  await waitForText(visible(page, 'SpellShopDetails.specification'), spec, 2000);
  await visible(page, 'SpellShopDetails.submit').click();
  await waitForText(toast(page), '请确定需求数量！');
  for (let i = 0; i < 3; i++) await visible(page, 'SpellShopDetails.count.plus').click();
  const joined = page.waitForResponse((res) => res.url().includes('/api/shop/submit_purchase'));
  await visible(page, 'SpellShopDetails.submit').click();
  const joining = (await (await joined).json()) as { code: string; data?: { group_id: number } };
  assert(joining.code === '0000' && joining.data, `joined: ${JSON.stringify(joining)}`);
  await waitForText(toast(page), '采购成功', 5000);

  // Its participations open on 采购中 with its own quantity.
  const card = visible(page, `MySpellingList.demand.${joining.data.group_id}`);
  await waitForText(card, TITLE, 10_000);
  await waitForText(card, '数量：3', 2000);
  await waitForText(visible(page, `MySpellingList.demand.${joining.data.group_id}.tag`), '采购中', 2000);
  await visible(page, `MySpellingList.demand.${joining.data.group_id}.call`).waitFor({ state: 'visible' });
});
