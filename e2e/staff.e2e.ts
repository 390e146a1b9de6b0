import type { Page } from '@playwright/test';

import { assert, test, waitForText } from './harness';
import { buyCoupon, outbox } from './serverSide';
import { DEMO, homeShows, signInAsDemo, skipSplash } from './steps';

// The owner adds a staff member, who signs in by SMS code in a browser of their own, verifies a coupon
// at the counter, is refused promotions and the business figures by the server when opening them by
// address, and is signed out once the owner removes them.

// Adds an account and asks for codes, which the server limits per phone: a server of its own.
test.use({ serverPerFlow: true });

const STAFF = { name: '柜台小王', phone: '13700000123' };

const toast = (page: Page) => page.getByTestId('Toast.box');

/** Taps a code button and reads the code the server sent for it from the development outbox. */
async function codeFor(page: Page, baseUrl: string, buttonId: string, purpose: string): Promise<string> {
  const before = (await outbox(baseUrl, STAFF.phone)).length;
  await page.getByTestId(buttonId).click();
  const deadline = Date.now() + 10_000;
  for (;;) {
    const messages = await outbox(baseUrl, STAFF.phone);
    if (messages.length > before) {
      assert(messages[0].purpose === purpose, `a code for "${messages[0].purpose}", not "${purpose}"`);
      return messages[0].code;
    }
    assert(Date.now() < deadline, `no ${purpose} code reached the outbox within 10 s`);
    await page.waitForTimeout(200);
  }
}

test('a staff member added by the owner works the counter only, until removed', async ({
  page,
  baseUrl,
  newPage,
}) => {
  // The owner: 账户安全管理 → 员工账号 → 添加员工.
  await signInAsDemo(page);
  await page.goto('/account-setting');
  await waitForText(page.getByTestId('AccountSetting.phone'), DEMO.phone, 15_000);
  await page.getByTestId('AccountSetting.staff').click();
  await page.getByTestId('StaffList.empty').waitFor({ state: 'visible', timeout: 10_000 });
  await page.getByTestId('StaffList.add').click();
  await page.getByTestId('StaffAdd.name').fill(STAFF.name);
  await page.getByTestId('StaffAdd.phone').fill(STAFF.phone);
  const addCode = await codeFor(page, baseUrl, 'StaffAdd.getCode', 'add_staff');
  await page.getByTestId('StaffAdd.code').fill(addCode);
  await page.getByTestId('StaffAdd.submit').click();
  await waitForText(toast(page), '员工已添加', 5000);
  const row = page.locator('[data-testid^="StaffList.row."]');
  await waitForText(row.first(), STAFF.name, 10_000);

  // The staff member, in a browser of their own: the SMS sign-in, and the counter alone.
  const staff = await newPage();
  await skipSplash(staff);
  await staff.getByTestId('NamePwd.sms').click();
  await staff.getByTestId('SmVerification.phone').fill(STAFF.phone);
  const loginCode = await codeFor(staff, baseUrl, 'SmVerification.getCode', 'login');
  await staff.getByTestId('SmVerification.code').fill(loginCode);
  await staff.getByTestId('SmVerification.submit').click();
  await homeShows(staff, 10_000);
  await waitForText(staff.getByTestId('Home.greeting'), `Hi，${DEMO.store}`);
  await staff.getByTestId('StaffHome.counter').waitFor({ state: 'visible', timeout: 5000 });
  assert((await staff.getByTestId('Tab.profile').count()) === 0, 'staff have no merchant center tab');

  // A coupon verified at the counter, recorded with who verified it.
  const coupon = await buyCoupon(baseUrl);
  await staff.getByTestId('Home.shortcut.VerificationCode').click();
  const field = staff.getByTestId('VerificationCode.orderNo.input');
  await field.waitFor({ state: 'visible', timeout: 10_000 });
  await field.fill(coupon.order_no);
  await staff.getByTestId('VerificationCode.submit').click();
  await waitForText(toast(staff), '验券成功', 5000);
  await waitForText(
    staff.getByTestId(`VerificationRecode.verifier.${coupon.order_no}`),
    `核销人：${STAFF.name}`,
  );

  // Promotions and the business figures, opened by their addresses: the server refuses, the page says so.
  for (const path of ['/promotion', '/business']) {
    await staff.goto(path);
    await waitForText(toast(staff), '无权限', 15_000);
  }
  await staff.goto('/home');
  await staff.getByTestId('StaffHome.counter').waitFor({ state: 'visible', timeout: 15_000 });

  // The owner removes them, after a confirmation.
  const removeButton = page.locator('[data-testid^="StaffList.remove."]').first();
  await removeButton.click();
  await waitForText(page.getByTestId('Alert.title'), '删除员工', 3000);
  await page.getByTestId('Alert.confirm').click();
  await waitForText(toast(page), '员工已删除', 5000);
  await page.getByTestId('StaffList.empty').waitFor({ state: 'visible', timeout: 10_000 });

  // Their next action ends at the sign-in form.
  await staff.getByTestId('Home.shortcut.VerificationRecode').click();
  await staff.getByTestId('NamePwd.phone').waitFor({ state: 'visible', timeout: 10_000 });
});
