/*
 * One long test takes a new merchant through the app, with helpers for the screens and for the
 * checks behind them. The steps must run in the order the test calls them, since each starts on
 * the screen the one before it led to. The constants typed into the forms are compared with the
 * database row afterwards. checkStored hands the two photo keys it read to checkBucket, which
 * examines the files on disk and fetches the same keys over HTTP.
 */
import Database from 'better-sqlite3';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';

import { ROOT, type ServerHandle } from '../scripts/server';
import { assert, visibleText, waitForText, test } from './harness';

// A new merchant registers in the browser: code from the development outbox, the agreement page, the
// role wheel, a store picked from the suggestions, two photos through the file chooser; then the database
// and the bucket behind the server are read.

const PHONE = '13700001234';
const PASSWORD = 'Newshop2026';
const PROMOTER = '13800138000';
const PICKED = '星驰汽车养护中心（望京店）';
/**
 * Differs from PICKED, so the database check can tell the company name as typed from the name of
 * the directory entry it is linked to.
 */
const COMPANY = `${PICKED}二部`;
const PHOTOS = { id: 'id-card.jpg', licence: 'licence.jpg' } as const;

const fixture = (name: string) => join(ROOT, 'e2e/fixtures', name);

interface OutboxEntry {
  phone: string;
  purpose: string;
  code: string;
}

/** The register code the server "sent" to the phone, read from its development outbox. */
async function sentCode(baseUrl: string, phone: string): Promise<string> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const res = await fetch(`${baseUrl}/dev/sms?phone=${phone}`);
    const { messages } = (await res.json()) as { messages: OutboxEntry[] };
    const found = messages.find((m) => m.purpose === 'register');
    if (found) return found.code;
    // Checked only after a lookup has found nothing, so a code that is there on the last try is
    // still returned. Without it the loop would poll every 200 ms until the test itself timed out.
    assert(Date.now() < deadline, `no register code for ${phone} in the outbox`);
    await new Promise((done) => setTimeout(done, 200));
  }
}

/** Width and height from a JPEG's start-of-frame segment. */
function jpegSize(bytes: Buffer): { width: number; height: number } {
  assert(bytes[0] === 0xff && bytes[1] === 0xd8, 'not a JPEG file');
  let at = 2;
  // The walk starts at 2, just past the opening FF D8, and goes from one segment's marker to the
  // next. The bound keeps the furthest read, at + 8, inside the buffer.
  while (at + 9 < bytes.length) {
    const marker = bytes[at + 1];
    const length = bytes.readUInt16BE(at + 2);
    // Markers C0 to CF open a frame, except C4 (Huffman tables), C8 (reserved) and CC (arithmetic
    // coding conditioning), whose bytes would be misread as a size.
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      // One byte of sample precision follows the length, then height comes before width: with the
      // marker at 20, height is read at 25 and width at 27.
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    // The length counts its own two bytes but not the two of the marker: a segment at 2 with
    // length 16 leads to 2 + 2 + 16 = 20.
    at += 2 + length;
  }
  throw new Error('no frame size in the JPEG file');
}

/**
 * Loads the app afresh, dropping whatever the page held only in memory, and returns once the
 * sign-in form is up. The test uses it for the first start and again for the later one.
 */
async function skipSplash(page: Page): Promise<void> {
  await page.goto('/');
  const skip = page.getByTestId('StartPage.skip');
  await waitForText(skip, '跳过', 15_000);
  await skip.click({ timeout: 3000 });
  await page.getByTestId('NamePwd.phone').waitFor({ state: 'visible', timeout: 10_000 });
}

async function alertSays(page: Page, message: string): Promise<void> {
  const title = page.getByTestId('Alert.title');
  await waitForText(title, message);
  assert(
    (await title.innerText()) === message,
    `the alert reads "${await title.innerText()}", not "${message}"`,
  );
  await page.getByTestId('Alert.confirm').click();
  // Waits for the alert to go, so that the caller's next step does not meet it still open.
  await title.waitFor({ state: 'hidden', timeout: 3000 });
}

async function choosePhoto(page: Page, slot: string, file: string): Promise<void> {
  await page.getByTestId(slot).click();
  const album = page.getByTestId('ImageChooser.album');
  await album.waitFor({ state: 'visible', timeout: 5000 });
  // The listener is set up in the same step as the click; awaiting the click first could let the
  // chooser open unnoticed.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser', { timeout: 5000 }), album.click()]);
  await chooser.setFiles(fixture(file));
  // Shown only once the bucket has accepted the upload.
  await page.getByTestId(`${slot}.photo`).waitFor({ state: 'visible', timeout: 10_000 });
}

async function stepOne(page: Page, baseUrl: string): Promise<void> {
  await page.getByTestId('NamePwd.signup').click();
  await page.getByTestId('SignUp.phone').waitFor({ state: 'visible', timeout: 10_000 });

  // The agreement opens from its link without ticking the box, and back returns to the form.
  await page.getByTestId('SignUp.agreement').click();
  const agreement = page.frameLocator('[data-testid="Agreement.web"]').locator('h1');
  await waitForText(agreement, 'QuilletKelvaro平台用户服务协议');
  await page.getByTestId('Header.back').filter({ visible: true }).click();
  await page.getByTestId('SignUp.agree.icon.off').waitFor({ state: 'visible', timeout: 5000 });

  await page.getByTestId('SignUp.phone').fill(PHONE);
  await page.getByTestId('SignUp.getCode').click();
  const code = await sentCode(baseUrl, PHONE);
  await page.getByTestId('SignUp.code').fill(code);
  // Pressed with a code filled in but the box unticked, so the agreement is what is left to
  // complain about. The second press, after ticking, goes through with the same code.
  await page.getByTestId('SignUp.next').click();
  await alertSays(page, '请阅读 QuilletKelvaro平台用户服务协议');

  await page.getByTestId('SignUp.agree.icon.off').click();
  await page.getByTestId('SignUp.agree.icon.on').waitFor({ state: 'visible', timeout: 3000 });
  await page.getByTestId('SignUp.next').click();
}

async function stepTwo(page: Page): Promise<void> {
  await page.getByTestId('SignupSetPassword.password').waitFor({ state: 'visible', timeout: 10_000 });
  await page.getByTestId('SignupSetPassword.password').fill(PASSWORD);
  await page.getByTestId('SignupSetPassword.confirmation').fill(`${PASSWORD}x`);
  await page.getByTestId('SignupSetPassword.next').click();
  await alertSays(page, '两次输入的密码不同！');
  await page.getByTestId('SignupSetPassword.confirmation').fill(PASSWORD);

  await page.getByTestId('SignupSetPassword.role').click();
  await page.getByTestId('WheelPicker.panel').waitFor({ state: 'visible', timeout: 5000 });
  // The role is picked by its position in the wheel, so the text checked below is what ties that
  // position to the expected role.
  await page.getByTestId('WheelPicker.item.0.1').click();
  await page.getByTestId('WheelPicker.confirm').click();
  await waitForText(page.getByTestId('SignupSetPassword.roleText'), '审批人');
  await page.getByTestId('SignupSetPassword.next').click();
}

async function stepThree(page: Page): Promise<void> {
  const company = page.getByTestId('SubmitInformation.company');
  await company.waitFor({ state: 'visible', timeout: 10_000 });
  await company.click();
  // Typed key by key, as a person would, to bring up the suggestions.
  await company.pressSequentially('星驰', { delay: 50 });
  const suggestion = visibleText(page, PICKED);
  await suggestion.waitFor({ state: 'visible', timeout: 5000 });
  await suggestion.click();
  await page.getByTestId('SubmitInformation.suggestions').waitFor({ state: 'hidden', timeout: 3000 });
  assert((await company.inputValue()) === PICKED, 'the picked store fills the merchant field');
  // Typing on keeps the picked store's id.
  await company.press('End');
  // Adds to the text at the caret, which End has just moved behind the name; fill would replace
  // the picked name.
  await company.pressSequentially('二部');
  await page.getByTestId('SubmitInformation.promoter').fill(PROMOTER);

  await choosePhoto(page, 'SubmitInformation.idPhoto', PHOTOS.id);
  await choosePhoto(page, 'SubmitInformation.licencePhoto', PHOTOS.licence);
  await page.getByTestId('SubmitInformation.submit').click();
}

const SERVER_KEY = /^companyapp\/auth\/[0-9a-f]{32}\.jpg$/;

/** Checks the stored registration; returns the keys of its two papers. */
function checkStored(server: ServerHandle): string[] {
  // Opened read-only beside the running server; fileMustExist makes a wrong path fail here instead
  // of creating an empty database.
  const db = new Database(join(server.dataDir, 'torvane.db'), { readonly: true, fileMustExist: true });
  try {
    // The LEFT JOIN keeps the row even when no directory entry is linked; picked is then null, and
    // the failure message shows it.
    const row = db
      .prepare(
        `SELECT m.role, r.company_name, r.market_personnel, r.user_img, r.certification_img,
                d.name AS picked
           FROM merchants m
           JOIN merchant_registrations r ON r.merchant_id = m.id
           LEFT JOIN company_directory d ON d.id = r.directory_id
          WHERE m.phone = ?`,
      )
      .get(PHONE);
    // No row gives undefined, and the empty object lets the assertion below report that instead of
    // a destructuring error.
    const { user_img, certification_img, ...rest } = (row ?? {}) as Record<string, string>;
    // Compared as JSON text, so these keys must stay in the order of the SELECT's columns.
    const expected = { role: '审批人', company_name: COMPANY, market_personnel: PROMOTER, picked: PICKED };
    assert(
      JSON.stringify(rest) === JSON.stringify(expected),
      `the stored registration is ${JSON.stringify(row)}, expected ${JSON.stringify(expected)}`,
    );
    // The server named the keys: random, one per photo, never the phone's file names.
    assert(
      SERVER_KEY.test(user_img) && SERVER_KEY.test(certification_img) && user_img !== certification_img,
      `the papers are stored as ${user_img} and ${certification_img}`,
    );
    return [user_img, certification_img];
  } finally {
    db.close();
  }
}

async function signInToken(baseUrl: string): Promise<string> {
  const res = await fetch(`${baseUrl}/api/account/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone_number: PHONE, type: '0', verify: PASSWORD, captcha_auth: '' }),
  });
  const token = ((await res.json()) as { data?: { token?: string } }).data?.token;
  assert(typeof token === 'string' && token !== '', 'the new merchant signs in by password');
  return token;
}

async function checkBucket(server: ServerHandle, keys: string[]): Promise<void> {
  const token = await signInToken(server.url);
  for (const key of keys) {
    const file = join(server.dataDir, 'bucket', key);
    assert(existsSync(file), `${key} is not in the bucket`);
    const stored = readFileSync(file);
    const { width, height } = jpegSize(stored);
    assert(width <= 300 && height <= 300, `${key} is ${width} × ${height}, more than 300 × 300`);
    // With the check above, the longer side must be exactly 300: 300 × 225 passes, while 200 × 150
    // fits the box but fails here.
    assert(
      Math.max(width, height) === 300,
      `${key} was scaled to ${width} × ${height}, not to fit 300 × 300`,
    );
    // Papers are for their merchant (and the platform's review), never for a plain GET.
    const plain = await fetch(`${server.url}/bucket/${key}`);
    assert(plain.status === 401, `a plain GET /bucket/${key} answered ${plain.status}`);
    const served = await fetch(`${server.url}/bucket/${key}`, { headers: { token } });
    assert(served.status === 200, `GET /bucket/${key} with the merchant's token answered ${served.status}`);
    assert(Buffer.from(await served.arrayBuffer()).equals(stored), `the bucket serves another ${key}`);
  }
}

test('a new merchant registers with two photos, lands on the home tab, and signs in again after a restart', async ({
  page,
  server,
}) => {
  // The waits of the whole flow add up, several of them 10 seconds or more.
  test.setTimeout(150_000);
  await skipSplash(page);
  await stepOne(page, server.url);
  await stepTwo(page);
  await stepThree(page);

  await waitForText(page.getByTestId('Toast.box'), '注册成功，资料审核中');
  await waitForText(page.getByTestId('Congratulation.title'), '恭喜您已注册完成！');
  await page.getByTestId('Congratulation.enter').click();
  await waitForText(page.getByTestId('Home.greeting'), COMPANY);

  // checkStored runs first and supplies the keys. The greeting above has already shown the
  // company, so the registration is complete by now.
  await checkBucket(server, checkStored(server));

  // Only the token was kept, not the phone number: a new start shows the sign-in form.
  await skipSplash(page);
  assert((await page.getByTestId('NamePwd.phone').inputValue()) === '', 'the phone field starts empty');
  await page.getByTestId('NamePwd.phone').fill(PHONE);
  await page.getByTestId('NamePwd.password').fill(PASSWORD);
  await page.getByTestId('NamePwd.submit').click();
  await waitForText(page.getByTestId('Home.greeting'), COMPANY);
});
