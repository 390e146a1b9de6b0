import Database from 'better-sqlite3';
import { join } from 'node:path';
import type { Page } from '@playwright/test';

import { SESSION_TTL_MS } from '../server/src/auth';
import { expect, test, visibleText } from './harness';
import { DEMO, signInAsDemo } from './steps';

// A session the server has ended (a month without use) meets the app: the app forgets it, says so once and
// returns to the sign-in form, and a reload stays there.

const ENDED = '登录已过期，请重新登录';

/** Moves the last use of the merchant's sessions back past the server's limit; returns how many moved. */
function endSessions(dataDir: string, phone: string): number {
  const db = new Database(join(dataDir, 'torvane.db'), { fileMustExist: true });
  try {
    return db
      .prepare(
        `UPDATE sessions SET expires_at = expires_at - ?
          WHERE merchant_id = (SELECT id FROM merchants WHERE phone = ?)`,
      )
      .run(SESSION_TTL_MS + 60_000, phone).changes;
  } finally {
    db.close();
  }
}

/** The non-empty `token` headers the page sends from now on. */
function sentTokens(page: Page): Set<string> {
  const tokens = new Set<string>();
  page.on('request', (request) => {
    const token = request.headers().token;
    if (token) tokens.add(token);
  });
  return tokens;
}

const meetings: [string, (page: Page) => Promise<unknown>][] = [
  ['the app opened afresh on /home', (page) => page.goto('/home')],
  ['a shortcut tapped in the open app', (page) => page.getByTestId('Home.shortcut.Transaction').click()],
];

for (const [how, meet] of meetings) {
  test(`an ended session met by ${how} returns to the sign-in form, and a reload stays there`, async ({
    page,
    server,
  }) => {
    const tokens = sentTokens(page);
    await signInAsDemo(page);
    expect(tokens.size, 'the signed-in app sends its token').toBeGreaterThan(0);
    expect(endSessions(server.dataDir, DEMO.phone), 'the session to end').toBeGreaterThan(0);

    await meet(page);
    const form = page.getByTestId('NamePwd.phone');
    await expect(page.getByTestId('Toast.box')).toContainText(ENDED);
    await expect(form).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    // Forgotten on this device, not only left behind.
    const stillStored = () =>
      page.evaluate(
        (sent) => Object.values(localStorage).some((value) => sent.some((token) => value.includes(token))),
        [...tokens],
      );
    await expect.poll(stillStored, { message: 'the ended token is still stored' }).toBe(false);

    const after = sentTokens(page);
    await page.reload();
    const skip = page.getByTestId('StartPage.skip');
    await expect(skip.or(form).first()).toBeVisible({ timeout: 15_000 });
    if (await skip.isVisible()) await skip.click();
    await expect(form).toBeVisible();
    // A token still stored would forward to the home tab, be refused and toast again: give it the time to.
    await page.waitForTimeout(1500);
    await expect(form).toBeVisible();
    await expect(visibleText(page, 'Hi，', false)).toBeHidden();
    await expect(page.getByText(ENDED)).toHaveCount(0);

    // Nor does the home tab open by its address: there is no session left to show it with.
    await page.goto('/home');
    await expect(form).toBeVisible({ timeout: 15_000 });
    await page.waitForTimeout(1500);
    await expect(form).toBeVisible();
    await expect(page.getByText(ENDED)).toHaveCount(0);
    expect(after.size, 'tokens sent after the reload').toBe(0);
  });
}
