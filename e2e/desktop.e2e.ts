/*
 * Checks the layout by measured boxes: inColumn compares an element with a 390 px column centred
 * in the window and with the window's height. The tests go from sign-in and home to an action
 * sheet, inner pages opened by address and a screen whose script is blocked. The last block
 * measures the splash video at three window sizes, each replacing the viewport set for the file.
 * The screenshots are only saved; no test compares them.
 */
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';

import { ROOT } from '../scripts/server';

import { assert, DESKTOP, PHONE, test, visibleText } from './harness';
import { DEMO, homeShows, signIn, signInAsDemo, skipSplash } from './steps';

// The app in a desktop browser window: a phone-width column in the middle, every screen as on a phone.

const RESULTS = join(ROOT, 'test-results');
/**
 * A window 1440 px wide would give 525 to 915.
 */
const COLUMN = { left: (DESKTOP.width - 390) / 2, right: (DESKTOP.width + 390) / 2 };

/**
 * Measures once, without waiting for a movement to end, and fails with a readable name where
 * boundingBox gives null for an invisible element.
 */
async function box(locator: Locator, what: string) {
  const found = await locator.boundingBox();
  assert(found, `${what} is not laid out`);
  return found;
}

async function inColumn(locator: Locator, what: string): Promise<void> {
  const b = await box(locator, what);
  // Half a pixel of tolerance allows for fractional layout positions.
  assert(
    b.x >= COLUMN.left - 0.5 && b.x + b.width <= COLUMN.right + 0.5,
    `${what} (x ${b.x}..${b.x + b.width}) lies outside the phone column ${COLUMN.left}..${COLUMN.right}`,
  );
  // The whole element has to be in the window without scrolling.
  assert(
    b.y >= 0 && b.y + b.height <= DESKTOP.height,
    `${what} (y ${b.y}..${b.y + b.height}) is below the fold`,
  );
}

async function pathIs(page: Page, path: string): Promise<void> {
  // Only the path is compared, so a query string makes no difference; if the page is already
  // there, this returns at once.
  await page.waitForURL((url) => url.pathname === path, { timeout: 10_000 });
}

test.use({ viewport: DESKTOP });

test('sign-in and home fit a desktop window as on a phone', async ({ page }) => {
  await skipSplash(page);
  const column = await box(page.getByTestId('PhoneColumn'), 'the phone column');
  assert(
    column.width === 390 && column.height === DESKTOP.height,
    `the column is ${column.width} × ${column.height}`,
  );
  const background = await page
    .getByTestId('PhoneColumn.desk')
    .evaluate((el) => getComputedStyle(el).backgroundColor);
  // A fully transparent background is what an element without any colour reports, so it is refused
  // along with white.
  assert(
    background !== 'rgb(255, 255, 255)' && background !== 'rgba(0, 0, 0, 0)',
    `the desk is ${background}`,
  );

  // A fifth of 390 is 78, so 77 to 79 passes. Sized from a 1440 px window instead, the logo would
  // be 288 wide.
  const logo = await box(page.locator('img[src*="app_icon"]').first(), 'the logo');
  assert(Math.abs(logo.width - 390 / 5) <= 1, `the logo is ${logo.width} wide, not a fifth of the column`);
  for (const id of ['NamePwd.phone', 'NamePwd.password', 'NamePwd.submit']) {
    await inColumn(page.getByTestId(id), id);
  }
  await page.screenshot({ path: join(RESULTS, 'desktop-sign-in.png') });

  await signIn(page, DEMO.phone, DEMO.password);
  await homeShows(page, 10_000);
  await inColumn(visibleText(page, `Hi，${DEMO.store}`), 'the greeting');
  for (const tab of ['main', 'platform', 'business', 'profile']) {
    await inColumn(page.getByTestId(`Tab.${tab}`).last(), `the ${tab} tab`);
  }
  await inColumn(page.getByTestId('Home.shortcut.SpellPurchaseList'), 'the last shortcut');
  await page.screenshot({ path: join(RESULTS, 'desktop-home.png') });
});

test('the action sheet opens over the phone column, not across the window', async ({ page }) => {
  await signInAsDemo(page);
  await page.goto('/dev-gallery');
  const add = page.getByTestId('ImagePickerGrid.add');
  await add.waitFor({ state: 'visible', timeout: 10_000 });
  await add.scrollIntoViewIfNeeded();
  await add.click();
  const sheet = page.getByTestId('ActionSheet');
  await sheet.waitFor({ state: 'visible', timeout: 5000 });
  await inColumn(sheet, 'the action sheet');
  // The position counts from the backdrop's top left corner. A click goes to the centre by
  // default, where the sheet may lie on top and take it.
  await page.getByTestId('ActionSheet.backdrop').click({ position: { x: 20, y: 20 } });
  await sheet.waitFor({ state: 'hidden', timeout: 5000 });
});

test('an inner page opened from its address shows a back arrow that leads to the home tab', async ({
  page,
}) => {
  await signInAsDemo(page);
  // Each goto starts the app afresh at that address, with no screen opened before it, so the arrow
  // cannot depend on an earlier one.
  for (const path of ['/transaction', '/promotion', '/account-setting']) {
    await page.goto(path);
    const back = page.getByTestId('Header.back').filter({ visible: true });
    await back.waitFor({ state: 'visible', timeout: 10_000 });
    await inColumn(back, `the back arrow of ${path}`);
    await back.click();
    await pathIs(page, '/home');
    await homeShows(page, 10_000);
  }
});

test('a screen whose chunk fails shows a retry view, and retry opens it once the server answers again', async ({
  page,
  expectConsoleError,
}) => {
  await signInAsDemo(page);
  // The star stands for the hash in the chunk's file name, which changes with its content.
  const chunk = '**/_expo/static/js/web/AccountSetting-*.js';
  // Chromium reports each blocked load of that chunk; any other failed load still fails the flow.
  expectConsoleError(/Failed to load resource.*AccountSetting-[0-9a-f]+\.js/);
  // Has to be in place before goto, or the chunk could load first. The request is aborted in the
  // browser and never reaches the server.
  await page.route(chunk, (route) => route.abort('connectionrefused'));
  await page.goto('/account-setting');
  // Locators are looked up anew at each use, so these two stay valid across the page loads below.
  const retry = page.getByTestId('ChunkRetry.retry');
  const back = page.getByTestId('Header.back').filter({ visible: true });
  await retry.waitFor({ state: 'visible', timeout: 10_000 });
  await inColumn(retry, 'the retry button');
  await inColumn(back, 'the back arrow over the retry view');
  await back.click();
  await pathIs(page, '/home');
  await homeShows(page, 10_000);

  await page.goto('/account-setting');
  await retry.waitFor({ state: 'visible', timeout: 10_000 });
  // Still away: the retry view comes back.
  await retry.click();
  await retry.waitFor({ state: 'visible', timeout: 10_000 });

  // The block is lifted without reloading the page, so the same button has to request the chunk
  // again rather than reuse the failed load.
  await page.unroute(chunk);
  await retry.click();
  await page.getByTestId('AccountSetting.phone').waitFor({ state: 'visible', timeout: 10_000 });
  // isVisible answers at once; the wait for the screen's own field has to come first.
  assert(!(await retry.isVisible()), 'the retry view is gone once the screen shows');
});

// test.use applies to a whole describe block, so each size gets its own, and the size in the title
// keeps the names apart.
for (const viewport of [{ width: 412, height: 915 }, PHONE, DESKTOP]) {
  test.describe(`at ${viewport.width} × ${viewport.height}`, () => {
    test.use({ viewport });
    test('the splash video fills its page without bars', async ({ page }) => {
      // Opens the start address directly, because skipSplash would pass over the very page
      // measured here.
      await page.goto('/');
      // On the web the view is a bare <video>, without the test id.
      const video = page.locator('video');
      await video.waitFor({ state: 'visible', timeout: 15_000 });
      const splash = await box(page.getByTestId('StartPage'), 'the splash page');
      const shown = await box(video, 'the splash video');
      // x and width are compared with the splash page, which need not start at the window's left
      // edge; top and height are compared with the window.
      assert(
        shown.x === splash.x &&
          shown.y === 0 &&
          shown.width === splash.width &&
          shown.height === viewport.height,
        `the video covers ${shown.width} × ${shown.height} at ${shown.x}, the page is ${splash.width} × ${viewport.height} at ${splash.x}`,
      );
      // The box alone cannot show bars: with 'contain' they would lie inside a box of the same
      // size, while 'cover' crops the picture to fill it.
      const fit = await video.evaluate((el) => getComputedStyle(el).objectFit);
      assert(fit === 'cover', `the video is fitted with ${fit}, so it leaves bars`);
    });
  });
}
