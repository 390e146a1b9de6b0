/*
 * Three browser tests, each signing in as the demo store before anything else. The first two go on
 * through openProfileTab, which returns only once the store's name is shown, so the steps after it
 * work on a loaded tab. The third reaches the store form through the dev gallery and compares what
 * the picker listed with what the form then holds. Expected texts come from DEMO or are written
 * out here, so they have to agree with the demo data the server holds.
 */
import { join } from 'node:path';
import type { Page } from '@playwright/test';

import { ROOT } from '../scripts/server';

import { assert, waitForText, test } from './harness';
import { DEMO, signInAsDemo } from './steps';

// The merchant center tab, account security and sign-out from it, and the location picker of the store
// form with its map drawn from the platform server's own map data.

async function openProfileTab(page: Page): Promise<void> {
  await page.getByTestId('Tab.profile').click();
  await waitForText(page.getByTestId('Profile.name'), DEMO.store, 10_000);
}

test('the merchant center shows the demo store and leads to its site page', async ({ page, context }) => {
  await signInAsDemo(page);
  await openProfileTab(page);
  await waitForText(page.getByTestId('Profile.district'), '松江区');
  await waitForText(page.getByTestId('Profile.business'), '维护保养 美容洗车 升级改装');
  // A municipality's city is written once.
  const address = page.getByTestId('Profile.address');
  await waitForText(address, '上海市松江区新桥镇新站路88号');
  // waitForText gives the text time to arrive but accepts a longer line around it; this single
  // read then demands the exact line.
  assert((await address.innerText()).trim() === '上海市松江区新桥镇新站路88号', 'the address line');
  await page.getByTestId('Profile.pictures').waitFor({ state: 'visible' });

  await page.getByTestId('Profile.finance').click();
  await page.getByText('正在开发中！').waitFor({ state: 'visible', timeout: 3000 });

  // The wait starts before the click and is awaited after it, because a page that opens before
  // anyone listens for it would be missed.
  const opened = context.waitForEvent('page');
  await page.getByTestId('Profile.site').click();
  const site = await opened;
  await site.waitForLoadState('domcontentloaded');
  assert(/\/site\/store\/\d+$/.test(new URL(site.url()).pathname), `the site opened at ${site.url()}`);
  await site.getByRole('heading', { name: DEMO.store }).waitFor({ state: 'visible', timeout: 5000 });
  await site.close();
});

test('account security from the merchant center, and sign-out lands on the empty sign-in form', async ({
  page,
}) => {
  await signInAsDemo(page);
  await openProfileTab(page);
  await page.getByTestId('Profile.accountSetting').click();
  await waitForText(page.getByTestId('AccountSetting.phone'), DEMO.phone, 10_000);
  await page.getByTestId('AccountSetting.signOut').click();
  const phone = page.getByTestId('NamePwd.phone');
  await phone.waitFor({ state: 'visible', timeout: 10_000 });
  assert((await phone.inputValue()) === '', 'the phone field is empty after sign-out');
  assert((await page.getByTestId('NamePwd.password').inputValue()) === '', 'the password field is empty');
});

test('the location picker lists the places around a tap and fills the form with the one picked', async ({
  page,
}) => {
  await signInAsDemo(page);
  await page.goto('/dev-gallery');
  await page.getByTestId('ControlGallery.storeForm').click();
  await page.getByTestId('ProfileInfoSetting.locate').click();

  // Opened on the stored position, next to the demo store.
  const first = page.getByTestId('ChoseAddress.place.0');
  await waitForText(first, '新站路88号', 10_000);
  await waitForText(first, '上海市松江区新桥镇新站路88号');
  // The map draws the server's streets: their names are on it.
  const map = page.getByTestId('ChoseAddress.map');
  await map.getByText('新桥中学').waitFor({ state: 'visible', timeout: 10_000 });

  // North of the store, close to 明兴路, the next street up.
  const box = await map.boundingBox();
  assert(box, 'the map has a box');
  // The mouse takes viewport coordinates, so the box's corner is added to the offset from its
  // centre: a 400 × 600 map at (0, 100) is clicked at (190, 270). The offsets are pixels, so they
  // reach the intended street only at the zoom the map opens with.
  await page.mouse.click(box.x + box.width / 2 - 10, box.y + box.height / 2 - 130);
  await waitForText(first, '上海市松江区新桥镇明兴路', 10_000);
  await page.screenshot({ path: join(ROOT, 'test-results', 'location-picker.png') });
  // Read before the click below, as these two lines are what the form is compared with. The first
  // is the short address, the second the formatted one.
  const [address, formatted] = (await first.innerText()).split('\n').map((line) => line.trim());
  assert(address && formatted, 'the first place shows its address and the formatted address');

  await first.click();
  await waitForText(page.getByTestId('ProfileInfoSetting.detailAddress'), address, 10_000);
  const filled = await page.getByTestId('ProfileInfoSetting.address.input').inputValue();
  assert(filled === formatted, `the address row holds "${filled}", not "${formatted}"`);
});
