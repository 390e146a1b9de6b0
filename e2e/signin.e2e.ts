import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

import { ROOT } from '../scripts/server';
import { assert, flow, visibleText, waitForText } from './harness';

const DEMO = { phone: '13912345678', password: 'Torvane2026' };

/** A fresh start: the splash shows, and "跳过" leads to the empty password sign-in form. */
async function skipSplash(page: Page): Promise<void> {
  await page.goto('/');
  const skip = page.getByTestId('StartPage.skip');
  await page.getByTestId('StartPage.video').or(skip).first().waitFor({ state: 'visible', timeout: 15_000 });
  await waitForText(skip, '跳过', 3000);
  await skip.click({ timeout: 3000 });
  await page.getByTestId('NamePwd.phone').waitFor({ state: 'visible', timeout: 10_000 });
  assert((await page.getByTestId('NamePwd.phone').inputValue()) === '', 'the phone field starts empty');
}

async function signIn(page: Page, phone: string, password: string): Promise<void> {
  await page.getByTestId('NamePwd.phone').fill(phone);
  await page.getByTestId('NamePwd.password').fill(password);
  await page.getByTestId('NamePwd.submit').click();
}

async function homeShows(page: Page, timeoutMs: number): Promise<void> {
  await visibleText(page, 'Hi，', false).waitFor({ state: 'visible', timeout: timeoutMs });
  await visibleText(page, '首页').waitFor({ state: 'visible', timeout: 2000 });
}

flow('the demo merchant signs in from a fresh start and stays signed in over a reload', async ({ page }) => {
  await skipSplash(page);
  await signIn(page, DEMO.phone, DEMO.password);
  await homeShows(page, 10_000);

  await page.reload();
  // A stored session passes through the sign-in stack without showing the form.
  const form = page.getByTestId('NamePwd.phone');
  const home = visibleText(page, 'Hi，', false);
  const deadline = Date.now() + 15_000;
  while (!(await home.isVisible())) {
    assert(
      !(await form.isVisible()),
      'after a reload the sign-in form showed although the merchant is signed in',
    );
    assert(Date.now() < deadline, 'after a reload the home tab did not show within 15 s');
    await page.waitForTimeout(50);
  }
  await homeShows(page, 2000);
  assert(!(await form.isVisible()), 'the sign-in form is visible over the home tab');

  if (process.env.UPDATE_SCREENSHOT === '1') {
    await page.waitForLoadState('networkidle');
    mkdirSync(join(ROOT, 'docs'), { recursive: true });
    await page.screenshot({ path: join(ROOT, 'docs/screenshot.png') });
  }
});

flow('a wrong password shows the server message and keeps the form as typed', async ({ page }) => {
  await skipSplash(page);
  await signIn(page, DEMO.phone, 'Wrong-2026');
  await waitForText(page.getByTestId('Alert.title'), '手机号或密码错误');
  assert(
    (await page.getByTestId('NamePwd.phone').inputValue()) === DEMO.phone,
    'the phone field kept what was typed',
  );
  assert(
    !(await visibleText(page, 'Hi，', false).isVisible()),
    'a refused sign-in must not open the home tab',
  );
});
