/*
 * Compares the advertising screens with the server's own answers: a flow signs in over HTTP for a
 * token, reads the plans and figures from the API, and then expects the same values on the page.
 * The browser signs in separately and reaches the screens from the home shortcut, as openOverview
 * does for each flow. Ending a plan changes the server's data, so that flow reads its expected
 * values first and asks the server again afterwards. The flow that creates a plan takes its
 * expected fee from the dates the form shows.
 */
import { join } from 'node:path';
import type { Page } from '@playwright/test';

import { ROOT } from '../scripts/server';
import { assert, test, waitForText } from './harness';
import { DEMO, signInAsDemo } from './steps';

// Advertising plans against the real server: the overview's figures and its first running plan, ending
// it; the four status tabs; the search and a plan's figures; a new plan with two pictures of the store's
// own, up to its fee.

interface Plan {
  /**
   * Builds the test ids of a plan's card and the address of its figures, while advertisement_no is
   * the number typed into the search.
   */
  advertisement_id: number;
  advertisement_no: string;
  title: string;
}

/**
 * Sends a GET; the path carries its own query. T is the caller's description of the JSON and is
 * not checked at run time.
 */
async function api<T>(baseUrl: string, path: string, token = ''): Promise<T> {
  return (await (await fetch(baseUrl + path, { headers: { token } })).json()) as T;
}

/**
 * A sign-in apart from the browser's. Its token must go on working after the page signs in too,
 * since the first flow uses it again at its end. Type '0' goes with a password in verify.
 */
async function demoToken(baseUrl: string): Promise<string> {
  const res = await fetch(`${baseUrl}/api/account/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone_number: DEMO.phone, type: '0', verify: DEMO.password, captcha_auth: '' }),
  });
  return ((await res.json()) as { data: { token: string } }).data.token;
}

const toast = (page: Page) => page.getByTestId('Toast.box');

/**
 * Returns when the count is visible, which does not mean its figure has loaded, so the flows
 * compare values with waitForText.
 */
async function openOverview(page: Page): Promise<void> {
  await signInAsDemo(page);
  await page.getByTestId('Home.shortcut.PromotionAssistant').click();
  await page.getByTestId('PromotionAssistant.count').waitFor({ state: 'visible', timeout: 10_000 });
}

test("the overview shows today's and yesterday's figures and the first running plan, which it ends", async ({
  page,
  baseUrl,
}) => {
  const token = await demoToken(baseUrl);
  const today = await api<{ data: { count: number; cost: string }[] }>(
    baseUrl,
    '/api/advertisement/summary_today',
    token,
  );
  const yesterday = await api<{ data: Record<string, number | string>[] }>(
    baseUrl,
    '/api/advertisement/statistics',
    token,
  );
  const running = await api<{ data: Plan[] }>(
    baseUrl,
    '/api/advertisement/list?advertisement_status=0',
    token,
  );
  const first = running.data[0];
  // With a single running plan, the check below for one card would pass even if the overview
  // listed them all, so at least two are required.
  assert(first && running.data.length > 1, 'the demo store runs several plans');

  await openOverview(page);
  await waitForText(page.getByTestId('PromotionAssistant.count'), String(today.data[0]!.count));
  await waitForText(page.getByTestId('PromotionAssistant.cost'), `¥ ${today.data[0]!.cost}`);
  // The cards are numbered, not named, so the screen must show the figures in the order of the
  // keys in the server's answer. The label check on card 0 ties the first of them to its meaning.
  const figures = Object.values(yesterday.data[0]!);
  for (const [i, value] of figures.entries())
    await waitForText(page.getByTestId(`PromotionAssistant.yesterday.${i}.value`), String(value));
  await waitForText(page.getByTestId('PromotionAssistant.yesterday.0'), '花费');
  await waitForText(page.getByTestId('PromotionAssistant.plan.title'), first.title);
  await waitForText(page.getByTestId('PromotionAssistant.plan.no'), first.advertisement_no);
  assert((await page.getByTestId(/^PromotionAssistant\.plan\.title$/).count()) === 1, 'one plan card only');

  await page.getByTestId('PromotionAssistant.plan.terminate').click();
  await waitForText(toast(page), '推广计划已终止', 5000);
  // The plan stays on screen; the server moved it.
  await waitForText(page.getByTestId('PromotionAssistant.plan.title'), first.title);
  // Status 3 is the list of ended plans. The server is asked because the card stays on screen
  // unchanged and cannot show that the plan moved.
  const ended = await api<{ data: Plan[] }>(baseUrl, '/api/advertisement/list?advertisement_status=3', token);
  assert(
    ended.data.some((p) => p.advertisement_id === first.advertisement_id),
    'the plan is terminated',
  );
});

test('the plan list loads each of its four tabs once', async ({ page }) => {
  await openOverview(page);
  // Listening starts before the list is opened, because its first tab sends its request on opening
  // and would otherwise go uncounted.
  const asked: string[] = [];
  page.on('request', (req) => {
    const m = /advertisement\/list\?advertisement_status=(\d)/.exec(req.url());
    if (m) asked.push(m[1]!);
  });
  await page.getByTestId('PromotionAssistant.all').click();
  await page.getByTestId('PromotionPlanList.tab.running').waitFor({ state: 'visible', timeout: 10_000 });
  // Running is already open and is tapped again near the end, and done is tapped twice. These
  // repeats are what would reveal a tab that loads again.
  for (const [tab, tag] of [
    ['pending', '待支付'],
    ['done', '已完成'],
    ['ended', '已终止'],
    ['running', '推广中'],
    ['done', '已完成'],
  ] as const) {
    await page.getByTestId(`PromotionPlanList.tab.${tab}`).click();
    // Backslashes are doubled because the pattern is built from a string. For the done tab it
    // matches ids such as PromotionPlanList.done.12.tag.text, and the visible filter leaves out
    // cards of tabs not showing.
    const tags = page.getByTestId(new RegExp(`^PromotionPlanList\\.${tab}\\.\\d+\\.tag\\.text$`));
    await waitForText(tags.filter({ visible: true }), tag);
  }
  // Leaves time for a late extra request to be recorded before the count is judged.
  await page.waitForTimeout(500);
  // Opening the list asks for 0, then pending, done and ended ask for 1, 2 and 3. The two taps
  // after that must add nothing.
  assert(asked.join() === '0,1,2,3', `the lists asked for: ${asked.join()}`);
});

test('the search finds a plan by its number and opens its figures', async ({ page, baseUrl }) => {
  const token = await demoToken(baseUrl);
  // A completed plan is chosen, so the search is shown to reach beyond the running ones.
  const done = (await api<{ data: Plan[] }>(baseUrl, '/api/advertisement/list?advertisement_status=2', token))
    .data[0]!;
  await openOverview(page);
  await page.getByTestId('PromotionAssistant.search').click();
  await page.getByTestId('PromotionSearch.bar.input').fill(done.advertisement_no);
  await page.getByTestId('PromotionSearch.bar.submit').click();
  const card = page.getByTestId(`PromotionSearch.${done.advertisement_id}`);
  await waitForText(card, done.title);
  await waitForText(card, '已完成');
  assert(
    (await page.getByTestId(/^PromotionSearch\.\d+\.title$/).count()) === 1,
    'the number finds one plan',
  );
  await page.getByTestId(`PromotionSearch.${done.advertisement_id}.data`).click();
  await page.waitForURL((url) => url.pathname === '/promotion-plan-data', { timeout: 10_000 });
  assert(
    new URL(page.url()).searchParams.get('advertisement_id') === String(done.advertisement_id),
    'the figures of the found plan',
  );
  await waitForText(page.getByTestId('PromotionPlanData.total.0'), '4 532.55');
  await page.getByTestId('PromotionPlanData.tab.day').click();
  await waitForText(page.getByTestId('PromotionPlanData.day.4').filter({ visible: true }), '花费');
});

test('a new plan with two pictures of its own reaches the fee of its dates', async ({ page }) => {
  await openOverview(page);
  await page.getByTestId('PromotionAssistant.create').click();
  await page.getByTestId('PromotionPlanCreate.title.input').fill('流程测试 元旦推广');
  for (const [i, file] of ['brake-pads.jpg', 'licence.jpg'].entries()) {
    // The wait is set up before the taps and awaited after them, since the chooser event fires
    // during the album tap and would be missed by a later listener.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('PromotionPlanCreate.material.add').click();
    await page.getByTestId('ImageChooser.album').click();
    await (await chooser).setFiles(join(ROOT, 'e2e/fixtures', file));
    // A source under the bucket path shows that the upload has finished, so the second picture is
    // added only after the first has its place.
    await page
      .getByTestId(`PromotionPlanCreate.material.item.${i}`)
      .locator('img[src*="/bucket/companyapp/promotion/"]')
      .waitFor({ state: 'attached', timeout: 10_000 });
  }
  // Both pictures went into the store's own folder, chosen by the server.
  const sources = await page
    .getByTestId(/^PromotionPlanCreate\.material\.item\.\d$/)
    .locator('img')
    .evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).src));
  assert(
    sources.length === 2 && sources.every((src) => /\/bucket\/companyapp\/promotion\/\d+\//.test(src)),
    `pictures at ${sources.join(', ')}`,
  );

  const start = await page.getByTestId('PromotionPlanCreate.start.text').innerText();
  const end = await page.getByTestId('PromotionPlanCreate.end.text').innerText();
  // Turns a date such as 1970/01/02 into a day number, here 1. Months count from zero in Date.UTC,
  // and UTC days are all 24 hours long, so a clock change cannot bend the difference.
  const dayIndex = (text: string) => {
    const [y, m, d] = text.split('/').map(Number);
    return Date.UTC(y!, m! - 1, d!) / 86_400_000;
  };
  // The end date itself adds no hours: 2026/01/01 to 2027/01/01 is 365 days, or 8760 hours, just
  // enough for the check below. A span across a leap day gives 8784.
  const expectedHours = (dayIndex(end) - dayIndex(start)) * 24;
  assert(expectedHours >= 8760, `a year of hours from ${start} to ${end}`);

  await page.getByTestId('PromotionPlanCreate.submit').click();
  // The fee is 50 for each hour, so 8760 hours must read ¥ 438000.00.
  await waitForText(page.getByTestId('ExpensePayment.amount'), `¥ ${(expectedHours * 50).toFixed(2)}`);
  await waitForText(
    page.getByTestId('ExpensePayment.hours'),
    `${expectedHours}小时（不满一小时按一小时收费）`,
  );
  // The plan's name stays out of the address.
  assert(!decodeURIComponent(page.url()).includes('流程测试'), `the address ${page.url()}`);
  // Each method is chosen and paid with in turn, and each must answer with the same toast.
  for (const method of ['alipay', 'wechat', 'balance']) {
    await page.getByTestId(`ExpensePayment.${method}`).click();
    await page.getByTestId('ExpensePayment.pay').click();
    await waitForText(toast(page), '开发中！', 3000);
  }
});
