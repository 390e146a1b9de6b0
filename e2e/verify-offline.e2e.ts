/*
 * Takes one coupon through a lost and a restored connection on the same screen, with the number
 * typed before the network goes. The requests to the verification path are collected from the
 * start and counted twice: none after the offline presses, one after the press back online.
 */
import { assert, test, visibleText, waitForText } from './harness';
import { buyCoupon, verifiedOnServer } from './serverSide';
import { signInAsDemo } from './steps';

// A verification at the counter while the device has lost its network: the button says so and nothing
// is sent, so no customer hears that a good coupon failed; once the network is back it verifies.

test('offline the verification button says the network is gone and sends nothing; back online it verifies', async ({
  page,
  context,
  baseUrl,
}) => {
  const coupon = await buyCoupon(baseUrl);
  const sent: string[] = [];
  // Compares the whole path, so reading /api/discount/verify_list is not counted.
  page.on('request', (req) => {
    if (new URL(req.url()).pathname === '/api/discount/verify') sent.push(req.url());
  });
  const verifies = () => sent.length;
  await signInAsDemo(page);
  await page.getByTestId('Home.shortcut.VerificationCode').click();
  const field = page.getByTestId('VerificationCode.orderNo.input');
  await field.waitFor({ state: 'visible', timeout: 10_000 });
  await field.fill(coupon.order_no);
  const label = page.getByTestId('VerificationCode.submit.text');
  await waitForText(label, '确  认', 2000);

  await context.setOffline(true);
  await waitForText(label, '网络不可用', 5000);
  await page.getByTestId('OfflineBar').waitFor({ state: 'visible', timeout: 5000 });
  await page.getByTestId('VerificationCode.submit').click();
  await waitForText(page.getByTestId('Toast.box'), '网络不可用，请检查网络设置', 3000);
  await page.getByTestId('VerificationCode.submit').click();
  // Leaves time for a late request from either press to show up before the zero is checked.
  await page.waitForTimeout(1000);
  assert(verifies() === 0, `nothing is sent offline, yet ${verifies()} verifications went out`);
  assert(!(await visibleText(page, '验券失败！').isVisible()), 'no failure is told for a lost network');

  await context.setOffline(false);
  // The button has to be back to its normal label first; a press before that could still meet the
  // offline state.
  await waitForText(label, '确  认', 5000);
  await page.getByTestId('OfflineBar').waitFor({ state: 'hidden', timeout: 5000 });
  await page.getByTestId('VerificationCode.submit').click();
  await waitForText(page.getByTestId('Toast.box'), '验券成功', 5000);
  await page
    .getByTestId(`VerificationRecode.card.${coupon.order_no}`)
    .waitFor({ state: 'visible', timeout: 10_000 });
  // Exactly one also shows that the two offline presses were not kept and sent later.
  assert(verifies() === 1, `one verification once online, not ${verifies()}`);
  assert((await verifiedOnServer(baseUrl))[0] === coupon.order_no, 'the server recorded it');
});
