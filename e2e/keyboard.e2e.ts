import type { Locator, Page } from '@playwright/test';

import { assert, DESKTOP, test, visibleText, waitForText } from './harness';
import { DEMO, signInAsDemo } from './steps';

// A desktop browser with its keyboard: pictures in the phone column, Tab through what is shown only,
// Enter on a form, and input boxes that fill their rows.

async function box(locator: Locator, what: string) {
  await locator.waitFor({ state: 'visible', timeout: 10_000 });
  const found = await locator.boundingBox();
  assert(found, `${what} is not laid out`);
  return found;
}

/** The carousel is as wide as the column, and its pictures are as wide as the carousel, one in view. */
async function fillsColumn(page: Page, carousel: string, what: string): Promise<void> {
  const column = await box(page.getByTestId('PhoneColumn'), 'the phone column');
  const frame = await box(page.getByTestId(carousel), what);
  assert(
    Math.abs(frame.x - column.x) <= 1 && frame.width >= column.width - 2 && column.width <= 391,
    `${what} is ${frame.width} wide at x ${frame.x}, in a column ${column.width} wide at x ${column.x}`,
  );
  const pictures = page.locator(`[data-testid^="${carousel}.image."]`);
  // Measured once laid out, and a turn may be under way: give the pager a moment to settle.
  const deadline = Date.now() + 3000;
  for (;;) {
    const boxes = await pictures.evaluateAll((els) => els.map((el) => el.getBoundingClientRect().toJSON()));
    const sized = boxes.every((b: DOMRect) => Math.abs(b.width - frame.width) <= 1);
    const inView = boxes.filter((b: DOMRect) => Math.abs(b.x - frame.x) <= 1).length === 1;
    if (sized && inView) return;
    assert(
      Date.now() < deadline,
      `${what}: pictures at ${boxes.map((b: DOMRect) => `${b.x}+${b.width}`).join(', ')} in a frame at ${frame.x}+${frame.width}`,
    );
    await page.waitForTimeout(100);
  }
}

async function openProfileTab(page: Page): Promise<void> {
  await page.getByTestId('Tab.profile').click();
  await waitForText(page.getByTestId('Profile.name'), DEMO.store, 10_000);
}

/** The testID (or tag) of the focused element, and whether the merchant can see it. */
function focused(page: Page) {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return { id: 'body', shown: true };
    const r = el.getBoundingClientRect();
    const shown = el.checkVisibility({ visibilityProperty: true }) && r.width > 0 && r.height > 0;
    return { id: el.dataset.testid ?? `${el.tagName.toLowerCase()}:${el.textContent?.slice(0, 20)}`, shown };
  });
}

test.describe('desktop window', () => {
  test.use({ viewport: DESKTOP });

  test('the merchant center and a promotion detail show their pictures across the column', async ({
    page,
  }) => {
    await signInAsDemo(page);
    await openProfileTab(page);
    await fillsColumn(page, 'Profile.pictures', 'the store pictures');

    await page.getByTestId('Tab.main').click();
    await page.getByTestId('Home.shortcut.Promotion').click();
    await page.locator('[data-testid^="Promotion.on."][data-testid$=".open"]').first().click();
    await fillsColumn(page, 'DetailPromotion.pictures', 'the promotion pictures');
  });

  test('on 商户中心 Tab walks through what is shown, never the home tab behind it', async ({ page }) => {
    await signInAsDemo(page);
    await openProfileTab(page);
    const seen: string[] = [];
    for (let i = 0; i < 40; i++) {
      await page.keyboard.press('Tab');
      const now = await focused(page);
      seen.push(now.id);
      assert(
        !now.id.startsWith('Home.'),
        `Tab reached ${now.id} of the hidden home tab (after ${seen.join(', ')})`,
      );
      assert(now.shown, `Tab reached ${now.id}, which is not shown`);
    }
    assert(
      seen.includes('Profile.accountSetting'),
      `Tab never reached the merchant center's rows: ${seen.join(', ')}`,
    );
    // Enter on a row of this tab opens that row, not a hidden shortcut.
    await page.getByTestId('Profile.accountSetting').focus();
    await page.keyboard.press('Enter');
    await waitForText(page.getByTestId('AccountSetting.phone'), DEMO.phone, 10_000);
  });
});

test('Enter sends the gift write-off code, and the input box fills its row', async ({ page }) => {
  await signInAsDemo(page);
  await page.getByTestId('Home.shortcut.Marketing').click();
  await page.locator('[data-testid$=".writeOff"]').first().click();
  const input = page.getByTestId('WriteOffService.code.input');
  const row = page.getByTestId('WriteOffService.code');
  const [inputBox, rowBox] = [await box(input, 'the code input'), await box(row, 'the code row')];
  assert(
    inputBox.height >= rowBox.height - 1,
    `the code input is ${inputBox.height} tall in a row of ${rowBox.height}`,
  );
  // A click at the row's top edge, outside the text, lands in the box.
  await page.mouse.click(inputBox.x + 4, rowBox.y + 2);
  assert((await focused(page)).id === 'WriteOffService.code.input', 'a click on the row focuses its input');

  await input.fill('000000');
  const sent = page.waitForRequest(
    (r) => r.url().includes('zengsong/verify_captcha') && r.method() === 'POST',
  );
  await input.press('Enter');
  assert((await sent).postDataJSON().captcha === '000000', 'Enter sends the typed code');
  // The platform judges it (no code was asked for): its refusal in an alert, as the button gives.
  await waitForText(page.getByTestId('Alert.title'), '请先获取验证码');
});

test('Enter in the gift form goes on as 下一步 does', async ({ page }) => {
  await signInAsDemo(page);
  await page.getByTestId('Home.shortcut.Marketing').click();
  await page.getByTestId('Marketing.add').click();
  const phone = page.getByTestId('ServicePresentation.phone.input');
  await phone.fill('13600000009');
  await phone.press('Enter');
  // The form's own checks run: the service is still to be chosen.
  await visibleText(page, '服务内容不能为空').waitFor({ state: 'visible', timeout: 5000 });
});

test('Enter in the promotion editor saves as 下一步 does', async ({ page }) => {
  await signInAsDemo(page);
  await page.getByTestId('Home.shortcut.Promotion').click();
  await page.getByTestId('Promotion.add').click();
  const title = page.getByTestId('EditPromotion.title.input');
  await title.fill('冬季精洗');
  await title.press('Enter');
  // The editor's own checks run in their order: the brief is the first still empty.
  await visibleText(page, '简述不可为空').waitFor({ state: 'visible', timeout: 5000 });
});

test('Enter in the resale form publishes as 确定发布 does', async ({ page }) => {
  await signInAsDemo(page);
  await page.getByTestId('Home.shortcut.Product').click();
  await page.getByTestId('Product.add').click();
  const title = page.getByTestId('ReleaseStore.title.input');
  await title.fill('博世刹车片');
  await title.press('Enter');
  // The form's own checks run in their order: the brand is the first still missing.
  await visibleText(page, '请选择品牌').waitFor({ state: 'visible', timeout: 5000 });
});
