/*
 * One signed-in session walks through the money screens in a single test, returning to the center
 * after each branch until the bank form ends it. The SMS check is passed with the code actually
 * sent, read from the development outbox: the messages are counted before the step that sends, and
 * newCode polls until there are more. The order is fixed, since the bank form opens from the
 * passed check and each of its refusals builds on the fields filled before.
 */
import type { Page } from '@playwright/test';

import { assert, visibleText, waitForText, test } from './harness';
import { DEMO, signInAsDemo } from './steps';

// The financial center, reached by its address (no control opens it): the sample balance and accounts,
// the statement, the withdrawal form, and the SMS check that alone opens the bank account form.

interface OutboxEntry {
  phone: string;
  /**
   * Names the use the code was sent for; the check before the bank form sends its code as
   * reset_password.
   */
  purpose: string;
  /**
   * Text, so a leading zero survives until the code is typed.
   */
  code: string;
}

async function outbox(page: Page, phone: string): Promise<OutboxEntry[]> {
  // page.request shares the cookies of the page's browser context.
  const res = await page.request.get(`/dev/sms?phone=${phone}`);
  assert(res.ok(), `the development outbox answered HTTP ${res.status()}`);
  return ((await res.json()) as { messages: OutboxEntry[] }).messages;
}

/** Waits for the outbox to hold more than `before` messages and returns the newest one. */
async function newCode(page: Page, phone: string, before: number): Promise<OutboxEntry> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const messages = await outbox(page, phone);
    // Relies on the outbox listing the newest message first: with `before` at 2, the third message
    // is returned from index 0.
    if (messages.length > before) return messages[0];
    // The only way out of the loop when no message comes.
    assert(Date.now() < deadline, `no code reached the outbox for ${phone} within 10 s`);
    await page.waitForTimeout(200);
  }
}

async function pathIs(page: Page, path: string): Promise<void> {
  await page.waitForURL((url) => url.pathname === path, { timeout: 10_000 });
}

async function back(page: Page, path: string): Promise<void> {
  // Screens lower in the stack can stay mounted with a header of their own; the last one in the
  // document is taken.
  await page.getByTestId('Header.back').last().click();
  await pathIs(page, path);
}

async function toastSays(page: Page, message: string): Promise<void> {
  await waitForText(page.getByTestId('Toast.box'), message, 5000);
}

test('the financial center walks to the statement, the withdrawal form and the bank form', async ({
  page,
}) => {
  await signInAsDemo(page);
  await page.goto('/profile-financial-center');
  await waitForText(page.getByTestId('ProfileFinancialCenter.balance'), '9 992.00', 15_000);
  await waitForText(page.getByTestId('ProfileFinancialCenter.alipay.value'), '张三/238****409@qq.com');
  await waitForText(page.getByTestId('ProfileFinancialCenter.bank.value'), '张三/6222 **** **** 7890');

  await page.getByTestId('ProfileFinancialCenter.statement').click();
  await pathIs(page, '/profile-financial-list');
  await visibleText(page, '2019年4月4日').waitFor({ state: 'visible', timeout: 10_000 });
  await visibleText(page, '+ ¥98.90').first().waitFor({ state: 'visible' });
  // The day's header stays pinned under the title bar while its entries scroll past.
  const header = page.getByTestId('ProfileFinancialList.day.2019年4月4日');
  // Taken before scrolling, as the reference for both checks below.
  const top = (await header.boundingBox())?.y;
  await page.mouse.move(195, 500);
  await page.mouse.wheel(0, 300);
  await page.waitForTimeout(500);
  const entry = await page.getByTestId('ProfileFinancialList.entry.TX20190404133431000001').boundingBox();
  // An entry now above the header proves that the list moved; without this, the check of the
  // pinned header would also pass on a list that stood still.
  assert(entry && top !== undefined && entry.y < top, 'the list did not scroll');
  assert((await header.boundingBox())?.y === top, 'the day header scrolled away with its entries');
  await back(page, '/profile-financial-center');

  await page.getByTestId('ProfileFinancialCenter.cashOut').click();
  await pathIs(page, '/cash-out');
  await page.getByTestId('CashOut.amount.input').waitFor({ state: 'visible', timeout: 10_000 });
  // The form shows the account in full, where the center masked its middle.
  await waitForText(page.getByTestId('CashOut.account.content'), '张三/2387651409@qq.com');
  await back(page, '/profile-financial-center');

  // Opening the check sends a code by itself.
  const before = (await outbox(page, DEMO.phone)).length;
  // The count above has to precede this click: taken later it could include the new code, and
  // newCode would wait in vain.
  await page.getByTestId('ProfileFinancialCenter.addBank').click();
  await pathIs(page, '/finacial-security-check');
  await waitForText(page.getByTestId('FinacialSecurityCheck.band'), '已向您的手机139****5678发送验证短信');
  const sent = await newCode(page, DEMO.phone, before);
  assert(sent.purpose === 'reset_password', `the code was sent for "${sent.purpose}"`);

  // Differs from the real code in every case: 000000 is tried unless that is the code, then
  // 111111.
  const wrong = sent.code === '000000' ? '111111' : '000000';
  await page.getByTestId('FinacialSecurityCheck.code.input').fill(wrong);
  await page.getByTestId('FinacialSecurityCheck.next').click();
  await toastSays(page, '验证码错误，还可尝试4次');
  assert(new URL(page.url()).pathname === '/finacial-security-check', 'a wrong code keeps the check open');

  await page.getByTestId('FinacialSecurityCheck.code.input').fill(sent.code);
  await page.getByTestId('FinacialSecurityCheck.next').click();
  await pathIs(page, '/bank-count-add');

  // The checks in order, each refusal its own message; the last step passes them all and stays.
  const steps: [string, string, string][] = [
    ['holder', 'Zhang San', '请输入汉字'],
    ['holder', '张三', '汉字输入不能为空'],
    ['bank', '中国工商银行', '请填写银行卡号'],
    ['cardNo', '622202123456789', '银行卡号长度必须在16到19之间'],
    ['cardNo', '1122021234567890', '银行卡号开头6位不符合规范'],
    ['cardNo', '6222021234567890', '汉字输入不能为空'],
  ];
  // Fields keep their text between rounds, so each row gets one check further. With the holder
  // right, the empty bank is refused, then the missing card number, then one of 15 digits, then
  // one of 16 with a bad start; a good number leaves the empty branch.
  for (const [field, text, message] of steps) {
    await page.getByTestId(`BankCountAdd.${field}.input`).fill(text);
    await page.getByTestId('BankCountAdd.confirm').click();
    await toastSays(page, message);
  }
  await page.getByTestId('BankCountAdd.branch.input').fill('南京新街口支行');
  // The last refusal's toast has to leave the document, or the count of zero below would find it.
  await page.getByTestId('Toast.box').waitFor({ state: 'detached', timeout: 5000 });
  await page.getByTestId('BankCountAdd.confirm').click();
  // Success shows nothing to wait for, so this gives a refusal time to appear.
  await page.waitForTimeout(500);
  assert((await page.getByTestId('Toast.box').count()) === 0, 'a form that passes every check shows nothing');
  assert(new URL(page.url()).pathname === '/bank-count-add', 'the bank form stays open');
});
