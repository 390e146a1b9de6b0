import type { Page } from '@playwright/test';

import { assert, visibleText, waitForText } from './harness';

// Steps that several flows share.

export const DEMO = { phone: '13912345678', password: 'Torvane2026', store: '星驰汽车养护中心' };

/** A fresh start: the splash shows, and "跳过" leads to the empty password sign-in form. */
export async function skipSplash(page: Page): Promise<void> {
  await page.goto('/');
  const skip = page.getByTestId('StartPage.skip');
  await page.getByTestId('StartPage.video').or(skip).first().waitFor({ state: 'visible', timeout: 15_000 });
  await waitForText(skip, '跳过', 3000);
  await skip.click({ timeout: 3000 });
  await page.getByTestId('NamePwd.phone').waitFor({ state: 'visible', timeout: 10_000 });
  assert((await page.getByTestId('NamePwd.phone').inputValue()) === '', 'the phone field starts empty');
}

export async function signIn(page: Page, phone: string, password: string): Promise<void> {
  await page.getByTestId('NamePwd.phone').fill(phone);
  await page.getByTestId('NamePwd.password').fill(password);
  await page.getByTestId('NamePwd.submit').click();
}

export async function homeShows(page: Page, timeoutMs: number): Promise<void> {
  await visibleText(page, 'Hi，', false).waitFor({ state: 'visible', timeout: timeoutMs });
  await visibleText(page, '首页').waitFor({ state: 'visible', timeout: 2000 });
}

/** From a fresh start to the home tab, signed in as the demo merchant. */
export async function signInAsDemo(page: Page): Promise<void> {
  await skipSplash(page);
  await signIn(page, DEMO.phone, DEMO.password);
  await homeShows(page, 10_000);
}
