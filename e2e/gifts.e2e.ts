import type { Locator, Page } from '@playwright/test';

import { assert, visibleText, waitForText, test } from './harness';
import { signInAsDemo } from './steps';

// Service gifts at the counter: send a gift to a customer's phone, find it in the list, write off one use
// with the code the customer received, and see the count drop and the write-off in its history.

interface OutboxEntry {
  phone: string;
  purpose: string;
  code: string;
  text: string;
}

const CUSTOMER = '13755550001';

async function outbox(base: string, phone: string): Promise<OutboxEntry[]> {
  const res = await fetch(`${base}/dev/sms?phone=${phone}`);
  assert(res.ok, `the development outbox answered HTTP ${res.status}`);
  return ((await res.json()) as { messages: OutboxEntry[] }).messages;
}

/** The newest message of `purpose` for `phone`, waiting for it to arrive after `before` messages. */
async function received(base: string, phone: string, purpose: string, before: number): Promise<OutboxEntry> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const messages = await outbox(base, phone);
    const found = messages.length > before ? messages.find((m) => m.purpose === purpose) : undefined;
    if (found) return found;
    assert(Date.now() < deadline, `no ${purpose} message for ${phone} in the outbox`);
    await new Promise((done) => setTimeout(done, 200));
  }
}

/** The one card of the list that shows `phone` (the outermost element whose test id names a gift). */
function cardOf(page: Page, phone: string): Locator {
  return page
    .locator('[data-testid^="Marketing.gift."]')
    .filter({ has: page.locator('[data-testid$=".phone"]', { hasText: phone }) })
    .first();
}

async function back(page: Page): Promise<void> {
  await page.getByTestId('Header.back').last().click();
}

test('a gift sent to a customer shows in the list and one use is written off with the code the customer got', async ({
  page,
  baseUrl,
}) => {
  await signInAsDemo(page);
  await page.getByTestId('Home.shortcut.Marketing').click();
  await page.getByTestId('Marketing.status.label').waitFor({ state: 'visible', timeout: 10_000 });
  // The seeded pending gifts arrive.
  await page.locator('[data-testid$=".writeOff"]').first().waitFor({ state: 'visible', timeout: 10_000 });

  // The form.
  await page.getByTestId('Marketing.add').click();
  await page.getByTestId('ServicePresentation.next').click();
  await visibleText(page, '输入正确的手机号').waitFor({ state: 'visible', timeout: 5000 });
  await page.getByTestId('ServicePresentation.phone.input').fill(CUSTOMER);
  await page.getByTestId('ServicePresentation.next').click();
  await visibleText(page, '服务内容不能为空').waitFor({ state: 'visible', timeout: 5000 });
  await page.getByTestId('ServicePresentation.service').click();
  await page.getByTestId('WheelPicker.item.0.1').click();
  await page.getByTestId('WheelPicker.confirm').click();
  await visibleText(page, '全车打蜡').waitFor({ state: 'visible', timeout: 5000 });
  await page.getByTestId('ServicePresentation.stepper.plus').click();
  await page.getByTestId('ServicePresentation.stepper.plus').click();
  await page.getByTestId('ServicePresentation.next').click();

  // The preview, then the send.
  await visibleText(page, `TO：${CUSTOMER}`).waitFor({ state: 'visible', timeout: 10_000 });
  const input = page.getByTestId('ServicePresentationDetail.input');
  const deadline = Date.now() + 10_000;
  while (!(await input.inputValue()).includes('3次「全车打蜡」')) {
    assert(Date.now() < deadline, 'the preview of the notice never arrived');
    await page.waitForTimeout(100);
  }
  const preview = await input.inputValue();
  const before = (await outbox(baseUrl, CUSTOMER)).length;
  await page.getByTestId('ServicePresentationDetail.send').click();
  await page
    .getByTestId('ServicePresentationDetail.message.0')
    .waitFor({ state: 'visible', timeout: 10_000 });
  assert((await input.inputValue()) === '', 'the input is emptied after a send');
  const notice = await received(baseUrl, CUSTOMER, 'gift', before);
  assert(notice.text === preview, `the customer got the previewed text, not ${notice.text}`);

  // Back to the list, which shows the new gift once searched for.
  await back(page);
  await back(page);
  await page.getByTestId('Marketing.search').click();
  await page.getByTestId('Search.bar.input').fill(CUSTOMER);
  await page.getByTestId('Search.bar.submit').click();
  const card = cardOf(page, CUSTOMER);
  await card.waitFor({ state: 'visible', timeout: 10_000 });
  await waitForText(card.locator('[data-testid$=".remaining"]'), '3');
  await waitForText(card.locator('[data-testid$=".status"]'), '待消费');

  // The write-off: a wrong code is refused with the server's message, the right one takes one use.
  await card.locator('[data-testid$=".writeOff"]').click();
  await visibleText(page, '请提醒客户此项赠送服务截止时间为', false).waitFor({
    state: 'visible',
    timeout: 10_000,
  });
  const sentBefore = (await outbox(baseUrl, CUSTOMER)).length;
  await page.getByTestId('WriteOffService.getCode').click();
  const { code } = await received(baseUrl, CUSTOMER, 'check_gift', sentBefore);
  await visibleText(page, '验证码获取成功').waitFor({ state: 'visible', timeout: 5000 });
  await page.getByTestId('WriteOffService.code.input').fill(code === '000000' ? '111111' : '000000');
  await page.getByTestId('WriteOffService.submit').click();
  await waitForText(page.getByTestId('Alert.title'), '验证码错误，还可尝试4次');
  await page.getByTestId('Alert.confirm').click();
  await page.getByTestId('WriteOffService.code.input').fill(code);
  await page.getByTestId('WriteOffService.submit').click();
  await visibleText(page, '验证成功').waitFor({ state: 'visible', timeout: 10_000 });

  // The list reloads without a filter; the new gift is the newest.
  const after = cardOf(page, CUSTOMER);
  await after.waitFor({ state: 'visible', timeout: 10_000 });
  await waitForText(after.locator('[data-testid$=".remaining"]'), '2');
  await after.locator('[data-testid$=".records"]').click();
  await waitForText(page.getByTestId('WriteOffRecords.record.0.remaining'), '2');
  await visibleText(page, `用户：${CUSTOMER}`).waitFor({ state: 'visible', timeout: 5000 });
  assert(
    (await page.locator('[data-testid^="WriteOffRecords.record."][data-testid$=".remaining"]').count()) === 1,
    'one write-off in the history',
  );
});
