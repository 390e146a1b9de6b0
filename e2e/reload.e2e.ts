/*
 * Opens inner addresses directly and checks where the app settles, by the field that appears and
 * then by the path. No test here signs in, so each one ends at the sign-in form.
 */
import type { Page } from '@playwright/test';

import { assert, test } from './harness';

// Addresses opened afresh, as a reload or a pasted link does.

async function pathIs(page: Page, path: string): Promise<void> {
  // Compares the path alone, so a query string left in the address does not matter.
  await page.waitForURL((url) => url.pathname === path, { timeout: 10_000 });
}

test('a reload in the middle of registration or password reset starts that flow again', async ({ page }) => {
  // Each row holds the address opened, the field of the flow's first step and that step's path.
  // The phone number in the address must not turn up in that field.
  for (const [path, first, firstPath] of [
    ['/signup/password?phone_number=13912345678', 'SignUp.phone', '/signup'],
    ['/signup/information?phone_number=13912345678', 'SignUp.phone', '/signup'],
    ['/password/set?phone_number=13912345678', 'ForgetPassword.phone', '/password/forgot'],
  ]) {
    await page.goto(path);
    await page.getByTestId(first).waitFor({ state: 'visible', timeout: 10_000 });
    await pathIs(page, firstPath);
    assert((await page.getByTestId(first).inputValue()) === '', `${path}: the first step starts empty`);

    // The sign-in form lies beneath, as when the flow was started from it.
    await page.getByTestId('Header.back').filter({ visible: true }).click();
    await page.getByTestId('NamePwd.phone').waitFor({ state: 'visible', timeout: 10_000 });
    await pathIs(page, '/login');
  }
});

test('an inner page opened without a session leads to the sign-in form', async ({ page }) => {
  await page.goto('/transaction');
  await page.getByTestId('NamePwd.phone').waitFor({ state: 'visible', timeout: 10_000 });
  await pathIs(page, '/login');
});
