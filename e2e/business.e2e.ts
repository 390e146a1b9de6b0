/*
 * Follows one coupon from purchase to the merchant's weekly figures. The flow buys it through the
 * development customer endpoints, verifies it on the page as the counter would, and reads the
 * figures over HTTP before and after. The later answer then serves as the expected text of the
 * business tab, so the order of these steps matters. The chart and funnel are checked against
 * fixed sample values instead.
 */
import { assert, test, waitForText } from './harness';
import { DEMO, signInAsDemo } from './steps';

// The business tab against the real server: the week's figures include a coupon verified at the counter
// just before, beside the sample store-traffic chart and funnel.

interface Figures {
  /**
   * The two money values are strings and are compared with the screen exactly as sent; the count
   * is a number because the flow adds one to it.
   */
  verify_amount: string;
  verify_count: number;
  avg_price: string;
}

/**
 * Without a body this is a GET, with one a JSON POST. A GET that needs a token therefore passes
 * undefined as the body.
 */
async function call<T>(baseUrl: string, path: string, body?: unknown, token = ''): Promise<T> {
  const res = await fetch(baseUrl + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { token, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as T;
}

/**
 * Uses the date's local parts, padded to two digits: 5 January 2026 gives 2026/01/05.
 */
const day = (d: Date) =>
  `${d.getFullYear()}/${String(d.getMonth() + 1).padStart(2, '0')}/${String(d.getDate()).padStart(2, '0')}`;

test("the business tab shows the week's figures after a verification at the counter, with the chart and funnel", async ({
  page,
  baseUrl,
}, testInfo) => {
  const login = await call<{ data: { token: string } }>(baseUrl, '/api/account/login', {
    phone_number: DEMO.phone,
    type: '0',
    verify: DEMO.password,
    captcha_auth: '',
  });
  const token = login.data.token;
  // Read before the purchase, so the check is on the difference and holds whatever the store had
  // verified earlier.
  const before = (await call<{ data: Figures }>(baseUrl, '/api/company/financial_center', undefined, token))
    .data;
  const promos = await call<{ data: { discount_id: number; store: string }[] }>(
    baseUrl,
    '/dev/customer/promotions',
  );
  const promo = promos.data.find((p) => p.store === DEMO.store);
  assert(promo, 'the demo store sells a promotion');
  const bought = await call<{ data: { order_no: string } }>(baseUrl, '/dev/customer/orders', {
    discount_id: promo.discount_id,
  });

  await signInAsDemo(page);
  await page.getByTestId('Home.shortcut.VerificationCode').click();
  await page.getByTestId('VerificationCode.orderNo.input').fill(bought.data.order_no);
  await page.getByTestId('VerificationCode.submit').click();
  await waitForText(page.getByTestId('Toast.box'), '验券成功', 5000);
  const after = (await call<{ data: Figures }>(baseUrl, '/api/company/financial_center', undefined, token))
    .data;
  assert(
    after.verify_count === before.verify_count + 1,
    `one more visit: ${JSON.stringify([before, after])}`,
  );

  await page.goto('/business');
  await page.getByTestId('Business.range').waitFor({ state: 'visible', timeout: 10_000 });
  // Writes the present time as Shanghai's clock shows it and parses that as local time, so the
  // local getters used by day() give Shanghai's date. At 20:00 UTC on 1 March it is already 2
  // March there.
  const now = new Date(new Date().toLocaleString('en-US', { timeZone: 'Asia/Shanghai' }));
  const weekAgo = new Date(now);
  // setDate rolls over month ends: on 3 March 2026 it gets -4, which lands on 24 February.
  weekAgo.setDate(now.getDate() - 7);
  await waitForText(page.getByTestId('Business.range'), `${day(weekAgo)}-${day(now)}`);
  await waitForText(page.getByTestId('Business.amount'), `¥  ${after.verify_amount}`);
  await waitForText(page.getByTestId('Business.count'), String(after.verify_count));
  await waitForText(page.getByTestId('Business.average'), `¥ ${after.avg_price}`);

  // The sample chart and funnel, drawn once the line has drawn itself in.
  const chart = page.getByTestId('Business.chart');
  await chart.scrollIntoViewIfNeeded();
  await page.waitForFunction(() => {
    const text = document.querySelector('[data-testid="Business.chart"]')?.textContent ?? '';
    return (
      text.includes('19/4/1') && text.includes('19/4/7') && text.includes('867') && text.includes('1200')
    );
  });
  // Seven points, 19/4/1 to 19/4/7: six with two circles make 12, and the fifth with four brings
  // the total to 16.
  assert((await chart.locator('circle').count()) === 6 * 2 + 3 + 1, 'two circles a point, the fifth four');
  const widths = await page
    .getByTestId(/^Business\.funnel\.\d\.bar$/)
    .evaluateAll((bars) => bars.map((b) => (b as HTMLElement).getBoundingClientRect().width));
  const full = widths[0]!;
  // Each bar is a share of the first, within a pixel for rounding. A first bar of 300 calls for
  // 300, 60, 48 and 120.
  assert(
    widths.length === 4 && [1, 0.2, 0.16, 0.4].every((share, i) => Math.abs(widths[i]! - full * share) < 1),
    `funnel bars ${widths.join(', ')}`,
  );
  await waitForText(page.getByTestId('Business.funnel.0.note'), '访问转化率：21.43%');
  // No check follows this pause; it only holds back the screenshot.
  await page.waitForTimeout(900);
  await page.screenshot({ path: testInfo.outputPath('business-tab.png'), fullPage: true });
});
