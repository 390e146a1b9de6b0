/*
 * Drives the home tab and the image picker in a real browser as the signed-in demo merchant. One
 * flow walks a table of shortcuts out and back; the other follows a picture from the file chooser
 * to the bucket's own response. Each flow signs in first, because its browser context starts
 * empty.
 */
import { join } from 'node:path';
import type { Page } from '@playwright/test';

import { ROOT } from '../scripts/server';

import { assert, visibleText, test } from './harness';
import { signInAsDemo } from './steps';

const RESULTS = join(ROOT, 'test-results');

/**
 * Test id suffix and the exact pathname it must open: `Promotion` clicks `Home.shortcut.Promotion`
 * and expects `/promotion`.
 */
const shortcuts: [string, string][] = [
  ['VerificationCode', '/verification-code'],
  ['BarCodeReader', '/bar-code-reader'],
  ['VerificationRecode', '/verification-recode'],
  ['Promotion', '/promotion'],
  ['Transaction', '/transaction'],
  ['QaEvalation', '/qa-evalation'],
  ['Marketing', '/marketing'],
  ['Product', '/product'],
  ['PromotionAssistant', '/promotion-assistant'],
  ['SpellPurchaseList', '/spell-purchase-list'],
];

/**
 * Compares the pathname alone, so a query or hash does not matter; fails after five seconds
 * elsewhere.
 */
async function pathIs(page: Page, path: string): Promise<void> {
  await page.waitForURL((url) => url.pathname === path, { timeout: 5000 });
}

test('the home tab greets the demo store by name and every shortcut opens its route', async ({ page }) => {
  await signInAsDemo(page);
  await visibleText(page, 'Hi，星驰汽车养护中心').waitFor({ state: 'visible', timeout: 10_000 });
  for (const [route, path] of shortcuts) {
    await page.getByTestId(`Home.shortcut.${route}`).click();
    await pathIs(page, path);
    // More than one header may be in the document, and a click on several matches would throw; the
    // last in document order is taken.
    await page.getByTestId('Header.back').last().click();
    await pathIs(page, '/home');
  }
  // A label is not a button.
  await visibleText(page, '优惠促销').click();
  // Nothing signals that a navigation did not happen, so a wrong one gets time to show before the
  // address is read.
  await page.waitForTimeout(300);
  assert(new URL(page.url()).pathname === '/home', 'tapping a label must not open its route');
});

test('a picture chosen through the file chooser is uploaded into the bucket and shown from its stored path', async ({
  page,
  baseUrl,
}) => {
  await signInAsDemo(page);
  await page.goto('/dev-gallery');
  await page.getByTestId('ControlGallery').waitFor({ state: 'visible', timeout: 10_000 });
  await page.screenshot({ path: join(RESULTS, 'control-gallery.png'), fullPage: true });

  const grid = page.getByTestId('ImagePickerGrid.add');
  await grid.scrollIntoViewIfNeeded();
  // The grid takes its two starting pictures a moment after it shows.
  await page.getByTestId('ImagePickerGrid.image.1').waitFor({ state: 'attached', timeout: 5000 });
  // Items count from 0: the starting pictures are 0 and 1, so the new one is item 2.
  const before = 2;
  await grid.click();
  // Listening starts before the click, or an event fired during it would be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('ImageChooser.album').click();
  await (await chooser).setFiles(join(ROOT, 'e2e/fixtures/brake-pads.jpg'));

  // The new picture joins the two starting ones, shown from the bucket under the key the server chose:
  // in the store's own folder, not under the picked file's name.
  const shown = page
    .getByTestId(`ImagePickerGrid.item.${before}`)
    .locator(`img[src^="${baseUrl}/bucket/companyapp/promotion/"]`);
  await shown.waitFor({ state: 'attached', timeout: 10_000 });
  const src = String(await shown.getAttribute('src'));
  assert(
    /\/bucket\/companyapp\/promotion\/\d+\/[0-9a-f]{32}\.jpg$/.test(src),
    `the picture is shown from ${src}`,
  );
  // The `src` alone does not prove the file was stored, so it is fetched directly.
  const stored = await page.request.get(src);
  assert(stored.status() === 200, 'the bucket serves the uploaded picture');
  assert(stored.headers()['content-type'] === 'image/jpeg', 'served as a JPEG');
});
