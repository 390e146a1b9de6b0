import type { Page } from '@playwright/test';

import { assert, visibleText, test } from './harness';
import { DEMO, homeShows, signIn, skipSplash } from './steps';

// What a merchant with a thumb, a keyboard or a screen reader meets on the built screens, in the
// phone-sized window: every control's touch area, Enter in the forms, and the wheel picker as a modal panel.

const MIN_TOUCH = 44;
const ROLES = ['button', 'link', 'checkbox', 'tab', 'switch', 'radio', 'menuitem'];

/** The visible controls of the page whose box is under 44 × 44 (the browser has no hit slop). */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(
    ({ roles, min }) => {
      const small: string[] = [];
      for (const el of Array.from(document.querySelectorAll<HTMLElement>('[role], a, button'))) {
        const role = el.getAttribute('role') ?? (el.tagName === 'A' ? 'link' : 'button');
        if (!roles.includes(role)) continue;
        if (el.closest('[aria-hidden="true"]') || !el.checkVisibility()) continue;
        const box = el.getBoundingClientRect();
        if (box.width === 0 && box.height === 0) continue;
        // Half a pixel of rounding between layout and the device pixels.
        if (box.width + 0.5 < min || box.height + 0.5 < min) {
          const name = el.getAttribute('aria-label') ?? el.innerText.trim();
          small.push(
            `${el.dataset.testid ?? role} "${name}" ${box.width.toFixed(1)} × ${box.height.toFixed(1)}`,
          );
        }
      }
      return small;
    },
    { roles: ROLES, min: MIN_TOUCH },
  );
}

async function open(page: Page, path: string, shown: string): Promise<void> {
  await page.goto(path);
  await page.getByTestId(shown).first().waitFor({ state: 'visible', timeout: 10_000 });
  // Screens settle (fonts, late seeds) before they are measured.
  await page.waitForTimeout(300);
}

test('every control of the built screens has a touch area of at least 44 × 44', async ({ page }) => {
  const faults: string[] = [];
  const measure = async (path: string, shown: string) => {
    await open(page, path, shown);
    faults.push(...(await smallTargets(page)).map((fault) => `${path}: ${fault}`));
  };
  await skipSplash(page);
  faults.push(...(await smallTargets(page)).map((fault) => `/login: ${fault}`));
  await measure('/login/sms', 'SmVerification.getCode');
  await measure('/signup', 'SignUp.agree');
  await measure('/password/forgot', 'ForgetPassword.getCode');
  await measure('/login', 'NamePwd.phone');
  await signIn(page, DEMO.phone, DEMO.password);
  await homeShows(page, 10_000);
  faults.push(...(await smallTargets(page)).map((fault) => `/home: ${fault}`));
  await measure('/account-setting', 'AccountSetting.changePassword');
  await measure('/change-password', 'ChangePassword.getCode');
  await measure('/change-phone', 'ChangePhone.getCode');
  await measure('/profile-financial-center', 'ProfileFinancialCenter.addBank');
  await measure('/profile-financial-list', 'ProfileFinancialList');
  await measure('/cash-out', 'CashOut.confirm');
  await measure('/finacial-security-check', 'FinacialSecurityCheck.next');
  await measure('/bank-count-add', 'BankCountAdd.confirm');
  await measure('/marketing', 'Marketing.gift.1.writeOff');
  await measure('/service-presentation', 'ServicePresentation.next');
  await measure('/promotion', 'Promotion.on.1.offline');
  await measure('/detail-promotion?id=1', 'DetailPromotion.switch');
  await measure('/edit-promotion', 'EditPromotion.submit');
  await measure('/transaction', 'Transaction.order.6.title');
  await measure('/qa-evalation', 'QaEvalation.question.1.reply');
  await measure(
    `/detail-transaction?order_id=6&tag=${encodeURIComponent('待支付')}`,
    'DetailTransaction.copy',
  );
  await measure('/promotion-assistant', 'PromotionAssistant.plan.terminate');
  await measure('/promotion-plan-list', 'PromotionPlanList.tab.running');
  await measure('/promotion-search', 'PromotionSearch.bar.submit');
  await measure('/promotion-plan-create', 'PromotionPlanCreate.submit');
  await measure('/promotion-plan-data?advertisement_id=1', 'PromotionPlanData.tab.day');
  await measure('/daily-operating-data', 'DailyOperatingData.date');
  await measure('/business', 'Business.left');
  assert(faults.length === 0, `controls under 44 × 44:\n${faults.join('\n')}`);

  // The back arrow of an inner page, reached from home as a merchant does.
  await page.goto('/home');
  await page.getByTestId('Home.shortcut.Promotion').click();
  const back = await page.getByTestId('Header.back').last().boundingBox();
  assert(
    back && back.width >= MIN_TOUCH && back.height >= MIN_TOUCH,
    `the back arrow touches ${JSON.stringify(back)}`,
  );
});

test('Enter submits the forms, the submit button shows its request is out, a row title focuses its input', async ({
  page,
}) => {
  await skipSplash(page);
  // A slow answer, so that the busy button can be seen.
  await page.route('**/verify_captcha*', async (route) => {
    await new Promise((done) => setTimeout(done, 1500));
    await route.fallback();
  });
  await open(page, '/password/forgot', 'ForgetPassword.phone');
  await page.getByTestId('ForgetPassword.code').fill('123456');
  await page.getByTestId('ForgetPassword.phone').fill(DEMO.phone);
  const checked = page.waitForRequest((req) => req.url().includes('verify_captcha'), { timeout: 5000 });
  // Enter in the first field, not only in the last.
  await page.getByTestId('ForgetPassword.phone').press('Enter');
  await checked;
  await page
    .locator('[data-testid="ForgetPassword.submit"][aria-busy="true"]')
    .waitFor({ state: 'visible', timeout: 1000 });
  await page
    .locator('[data-testid="ForgetPassword.submit"][aria-busy="true"]')
    .waitFor({ state: 'detached', timeout: 5000 });

  await open(page, '/login', 'NamePwd.phone');
  await signIn(page, DEMO.phone, DEMO.password);
  await homeShows(page, 10_000);
  await open(page, '/change-password', 'ChangePassword.password');
  // A tap on the row's title lands in its input.
  await visibleText(page, '新的登录密码').click();
  const focused = await page.evaluate(() => document.activeElement?.getAttribute('data-testid'));
  assert(focused === 'ChangePassword.password.input', `the title focused ${focused}, not its input`);
  const input = page.getByTestId('ChangePassword.password.input');
  const label = await input.getAttribute('aria-labelledby');
  assert(
    label !== null && (await page.locator(`[id="${label}"]`).innerText()) === '新的登录密码',
    'the input is named by its row title',
  );
  await page.getByTestId('ChangePassword.code.input').fill('123456');
  await input.fill('Torvane2027');
  await page.getByTestId('ChangePassword.repeat.input').fill('Torvane2027');
  const sent = page.waitForRequest((req) => req.url().includes('verify_captcha'), { timeout: 5000 });
  await page.getByTestId('ChangePassword.repeat.input').press('Enter');
  await sent;
});

test('the wheel picker is a modal panel: its backdrop takes the taps, Escape closes it', async ({ page }) => {
  await skipSplash(page);
  await signIn(page, DEMO.phone, DEMO.password);
  await homeShows(page, 10_000);
  await open(page, '/dev-gallery', 'ControlGallery');
  const panel = page.getByTestId('WheelPicker.panel');
  // A button of the page above the panel's strip.
  const behind = await visibleText(page, '编辑').boundingBox();
  assert(behind, 'the gallery shows its outline button');

  await visibleText(page, '列表').click();
  await panel.waitFor({ state: 'visible', timeout: 3000 });
  // A tap on the page behind reaches the backdrop, which cancels the choice, not the button under it.
  await page.mouse.click(behind.x + behind.width / 2, behind.y + behind.height / 2);
  await panel.waitFor({ state: 'detached', timeout: 3000 });
  await page.waitForTimeout(500);
  assert(
    (await page.getByText('点击了描边按钮').count()) === 0,
    'the tap went through the backdrop to the page',
  );

  await visibleText(page, '列表').click();
  await panel.waitFor({ state: 'visible', timeout: 3000 });
  // The keyboard starts in the panel and stays there.
  for (let i = 0; i < 4; i += 1) {
    const inPanel = await page.evaluate(
      () => !!document.activeElement?.closest('[data-testid="WheelPicker.panel"]'),
    );
    assert(inPanel, `focus left the panel after ${i} tabs`);
    await page.keyboard.press('Tab');
  }
  await page.keyboard.press('Escape');
  await panel.waitFor({ state: 'detached', timeout: 3000 });
});
