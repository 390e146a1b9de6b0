/*
 * Checks password sign-in through the page: one flow follows a successful sign-in across a reload,
 * the other a refused one. Both begin with skipSplash, which leaves the empty form that signIn
 * fills.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { ROOT } from '../scripts/server';
import { assert, visibleText, waitForText, test } from './harness';
import { DEMO, homeShows, signIn, skipSplash } from './steps';

test('the demo merchant signs in from a fresh start and stays signed in over a reload', async ({ page }) => {
  await skipSplash(page);
  await signIn(page, DEMO.phone, DEMO.password);
  await homeShows(page, 10_000);

  await page.reload();
  // A stored session passes through the sign-in stack without showing the form.
  const form = page.getByTestId('NamePwd.phone');
  const home = visibleText(page, 'Hi，', false);
  const deadline = Date.now() + 15_000;
  // Polls by hand rather than waiting for the home tab alone, because the form must not appear on
  // the way there either; each pass, about 50 ms apart, checks both.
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

  // Opt-in, as it overwrites a file under docs/. Waiting for the network to go idle lets pending
  // loads finish before the picture.
  if (process.env.UPDATE_SCREENSHOT === '1') {
    await page.waitForLoadState('networkidle');
    mkdirSync(join(ROOT, 'docs'), { recursive: true });
    await page.screenshot({ path: join(ROOT, 'docs/screenshot.png') });
  }
});

test('a wrong password shows the server message and keeps the form as typed', async ({ page }) => {
  await skipSplash(page);
  await signIn(page, DEMO.phone, 'Wrong-2026');
  await waitForText(page.getByTestId('Alert.title'), '手机号或密码错误');
  // Read only after the alert is up, so the refusal has already reached the page.
  assert(
    (await page.getByTestId('NamePwd.phone').inputValue()) === DEMO.phone,
    'the phone field kept what was typed',
  );
  assert(
    !(await visibleText(page, 'Hi，', false).isVisible()),
    'a refused sign-in must not open the home tab',
  );
});
