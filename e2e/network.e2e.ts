/*
 * Browser tests that slow or cut the connection under a running app, or swap one answer, and check
 * what the screens show. `network` opens a DevTools session for a page and returns a setter; each
 * preset passed to it stays in force until the next one. The cold-start test throttles before its
 * first navigation, while the offline and list tests sign in first, so only the steps after that
 * feel the bad network. The sign-out and empty-list tests leave the connection alone, and the
 * latter stubs a route instead.
 */
import type { CDPSession, Page } from '@playwright/test';

import { assert, test, waitForText } from './harness';
import { DEMO, signInAsDemo } from './steps';

// The app on a merchant's bad network, throttled and lost through the DevTools protocol as Chromium's
// own network conditions do it, and answers of an unexpected shape.

interface Conditions {
  offline: boolean;
  /**
   * Milliseconds added to each request. The object goes to the protocol unchanged, so these field
   * names must stay those of its command.
   */
  latency: number;
  /**
   * Bytes per second, where -1 means no limit.
   */
  downloadThroughput: number;
  uploadThroughput: number;
}

const ONLINE: Conditions = { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 };
/** Chromium's "Slow 3G": 2 s round trips, about 50 kB/s each way. */
const SLOW_3G: Conditions = {
  offline: false,
  latency: 2000,
  downloadThroughput: 51_200,
  uploadThroughput: 51_200,
};
const OFFLINE: Conditions = { offline: true, latency: 0, downloadThroughput: 0, uploadThroughput: 0 };

/**
 * Needs Chromium, since other browsers offer no CDP session. One session serves all calls of the
 * returned setter.
 */
async function network(page: Page): Promise<(conditions: Conditions) => Promise<void>> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  return async (conditions) => {
    await cdp.send('Network.emulateNetworkConditions', conditions);
  };
}

const OFFLINE_TEXT = '网络不可用，请检查网络设置';

/**
 * The same bar is checked on three screens, so the failure is reworded to name the one where it
 * was missing.
 */
async function barShown(page: Page, where: string): Promise<void> {
  await waitForText(page.getByTestId('OfflineBar'), OFFLINE_TEXT, 5000).catch(() => {
    throw new Error(`no offline bar on ${where}`);
  });
}

test("a cold start on Slow 3G shows the page's own loading view until the app draws", async ({ page }) => {
  const set = await network(page);
  await set(SLOW_3G);
  const scriptsDone: string[] = [];
  // Attached before the navigation, so no finished script can be missed.
  page.on('requestfinished', (r) => {
    if (r.resourceType() === 'script') scriptsDone.push(r.url());
  });
  // Returns once the document starts arriving; waiting for the load event would let the scripts
  // finish first.
  await page.goto('/', { waitUntil: 'commit' });
  const boot = page.locator('#boot');
  await waitForText(boot, 'Torvane 商家版正在加载…', 15_000);
  // An empty list proves the text came with the HTML: a script may have been requested by now, but
  // none had fully arrived.
  assert(scriptsDone.length === 0, `the loading view came only after ${scriptsDone.join(', ')}`);
  // Then the app replaces it.
  await page.getByTestId('StartPage.skip').waitFor({ state: 'visible', timeout: 60_000 });
  // Counts elements instead of checking visibility, so a loading view merely hidden or covered
  // fails too.
  assert((await boot.count()) === 0, 'the loading view stays under the app');
});

test('offline, a bar says so on every screen and goes once the network is back', async ({
  page,
  expectConsoleError,
}) => {
  // What the browser itself asks for meanwhile (its icon) fails, as it should offline.
  expectConsoleError(/ERR_INTERNET_DISCONNECTED/);
  await signInAsDemo(page);
  const set = await network(page);
  // Visited once online, so their code is here.
  await page.getByTestId('Home.shortcut.Marketing').click();
  await page.getByTestId('Marketing.status.label').waitFor({ state: 'visible', timeout: 10_000 });
  await page.getByTestId('Header.back').last().click();
  await page.getByTestId('Tab.profile').click();
  await waitForText(page.getByTestId('Profile.name'), DEMO.store, 10_000);
  await page.getByTestId('Tab.main').click();

  // The screens below were opened above while online, and now have to draw without a connection.
  await set(OFFLINE);
  await barShown(page, 'the home tab');
  await page.getByTestId('Tab.profile').click();
  await barShown(page, 'the merchant center');
  await page.getByTestId('Tab.main').click();
  await page.getByTestId('Home.shortcut.Marketing').click();
  await page.getByTestId('Marketing.status.label').waitFor({ state: 'visible', timeout: 10_000 });
  await barShown(page, 'the gift list');

  await set(ONLINE);
  await page.getByTestId('OfflineBar').waitFor({ state: 'hidden', timeout: 5000 });
  // The list's load waited for the network and now arrives.
  await page.locator('[data-testid$=".writeOff"]').first().waitFor({ state: 'visible', timeout: 10_000 });
});

test('on a throttled network a list shows it is loading until its first answer', async ({ page }) => {
  await signInAsDemo(page);
  const set = await network(page);
  // Keeps the 2 s latency but allows ten times the download rate, so the wait comes from the round
  // trip more than from size.
  await set({ ...SLOW_3G, downloadThroughput: 512_000 });
  await page.getByTestId('Home.shortcut.VerificationRecode').click();
  const spinner = page.getByTestId('VerificationRecode.list.loading');
  await spinner.waitFor({ state: 'visible', timeout: 20_000 });
  assert(
    (await page.getByRole('progressbar', { name: '加载中' }).count()) > 0,
    'the spinner is named 加载中',
  );
  await page
    .locator('[data-testid^="VerificationRecode.card."]')
    .first()
    .waitFor({ state: 'visible', timeout: 20_000 });
  // Read once without retrying: the spinner must already be gone when the first card is visible.
  assert((await spinner.count()) === 0, 'the spinner goes once the records are there');
});

test('after sign-out Back stays on sign-in, never on the signed-in screens', async ({ page, baseUrl }) => {
  await signInAsDemo(page);
  await page.getByTestId('Home.shortcut.Marketing').click();
  await page.getByTestId('Marketing.status.label').waitFor({ state: 'visible', timeout: 10_000 });
  await page.getByTestId('Header.back').last().click();
  await page.getByTestId('Tab.profile').click();
  await page.getByTestId('Profile.accountSetting').click();
  await page.getByTestId('AccountSetting.signOut').click();
  await page.getByTestId('NamePwd.phone').waitFor({ state: 'visible', timeout: 10_000 });
  for (let i = 1; i <= 4; i++) {
    // A Back that fails or times out is ignored; the checks after it decide by what the page
    // shows.
    await page.goBack({ timeout: 5000 }).catch(() => null);
    await page.waitForTimeout(500);
    // Leaving the app is as good as staying on sign-in.
    if (!page.url().startsWith(baseUrl)) break;
    await page.getByTestId('NamePwd.phone').waitFor({ state: 'visible', timeout: 5000 });
    for (const signedIn of [
      'Home.shortcut.Marketing',
      'Profile.name',
      'Marketing.status.label',
      'AccountSetting.phone',
    ]) {
      // Only visible elements count, so a screen kept hidden in the DOM does not fail this.
      const shown = await page.getByTestId(signedIn).filter({ visible: true }).count();
      assert(shown === 0, `Back ${i}× after sign-out shows ${signedIn} at ${page.url()}`);
    }
  }
});

test('the merchant center given an empty list for its store shows its empty values, without a page error', async ({
  page,
}) => {
  // Registered before sign-in, so even the earliest request for the store gets the empty list. The
  // code still says success, which leaves the app to cope with the shape of the data.
  await page.route('**/company/detail*', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ code: '0000', msg: '成功', data: [] }),
    }),
  );
  await signInAsDemo(page);
  const answered = page.waitForResponse((r) => r.url().includes('company/detail'));
  await page.getByTestId('Tab.profile').click();
  await answered;
  await page.getByTestId('Profile.title').waitFor({ state: 'visible', timeout: 10_000 });
  // The name is read once below, with no retry, so the screen gets a moment to draw the answer.
  await page.waitForTimeout(500);
  assert((await page.getByTestId('Profile.name').innerText()) === '', 'the store name is empty');
  assert((await page.getByTestId('Profile.pictures').count()) === 0, 'no pictures are shown');
});
