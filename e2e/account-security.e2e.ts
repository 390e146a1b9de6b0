/*
 * Plays a merchant at the sign-in and password screens in a browser, while a side channel over
 * HTTP reads the texted codes from the server's development outbox, so that a flow types the code
 * really issued. A flow passes the splash first, since the password form comes after it, and then
 * works through test ids. The helpers return only once the screen they lead to is showing, so the
 * steps can follow each other without waits of their own. A changed password is proved by signing
 * in with the old one, which must be refused, and then with the new one.
 */
import type { Page } from '@playwright/test';

import { assert, test, visibleText, waitForText } from './harness';
import { DEMO, homeShows as homeShowsWithin, signIn as passwordSignIn, skipSplash } from './steps';

// Sign-in by SMS code, password recovery, password change and sign-out. Each flow changes the demo
// merchant's password or asks for codes (which the server rate-limits per phone), so each runs against a
// platform server of its own.

test.use({ serverPerFlow: true });

/**
 * One message as the outbox endpoint returns it. The flows read purpose and code only; the phone
 * is already fixed by the query.
 */
interface OutboxEntry {
  phone: string;
  purpose: string;
  code: string;
  sent_at: string;
}

/**
 * The phone goes into the query unescaped, so pass plain digits. An HTTP error fails the flow here
 * with its status, instead of showing up later as a code that never came.
 */
async function outbox(base: string, phone: string): Promise<OutboxEntry[]> {
  const res = await fetch(`${base}/dev/sms?phone=${phone}`);
  assert(res.ok, `the development outbox answered HTTP ${res.status}`);
  return ((await res.json()) as { messages: OutboxEntry[] }).messages;
}

/** Taps a code button and reads the code the server sent for it from the development outbox. */
async function requestCode(page: Page, base: string, buttonId: string, phone: string, purpose: string) {
  // Counted before the tap: if the message arrived before the count, it would be taken for an old
  // one and the loop would run to its deadline. With one message already there, the loop ends when
  // it sees two.
  const before = (await outbox(base, phone)).length;
  await page.getByTestId(buttonId).click();
  const deadline = Date.now() + 10_000;
  for (;;) {
    const messages = await outbox(base, phone);
    // Entry 0 is taken for the new message, which relies on the outbox listing the newest first. A
    // code sent for another purpose fails at once rather than being polled past.
    if (messages.length > before) {
      assert(
        messages[0].purpose === purpose,
        `the code was sent for "${messages[0].purpose}", not "${purpose}"`,
      );
      return messages[0].code;
    }
    // Checked after the look at the outbox, so at least one look is made however slow the tap was.
    assert(Date.now() < deadline, `no ${purpose} code reached the outbox for ${phone} within 10 s`);
    await page.waitForTimeout(200);
  }
}

async function homeShows(page: Page): Promise<void> {
  await homeShowsWithin(page, 10_000);
}

/**
 * Matches the alert's title, so an alert that has only a message must be checked through
 * Alert.message instead. Confirming it is part of the helper, so the next step starts with the
 * alert dismissed.
 */
async function alertSays(page: Page, message: string): Promise<void> {
  await waitForText(page.getByTestId('Alert.title'), message);
  await page.getByTestId('Alert.confirm').click();
}

/**
 * Loads the address afresh, so the session has to survive a page load. Waiting for the demo phone
 * also proves whose account is open.
 */
async function openAccountSetting(page: Page): Promise<void> {
  await page.goto('/account-setting');
  await waitForText(page.getByTestId('AccountSetting.phone'), DEMO.phone, 15_000);
}

/**
 * Needs AccountSetting on screen already; returns once the password form is visible.
 */
async function signOut(page: Page): Promise<void> {
  await page.getByTestId('AccountSetting.signOut').click();
  await page.getByTestId('NamePwd.phone').waitFor({ state: 'visible', timeout: 10_000 });
}

test('a merchant signs in with an SMS code', async ({ page: p, baseUrl: base }) => {
  await skipSplash(p);
  await p.getByTestId('NamePwd.sms').click();
  await p.getByTestId('SmVerification.phone').fill(DEMO.phone);
  // A code is typed although none was requested, so the alert below is about the request and not
  // about an empty field.
  await p.getByTestId('SmVerification.code').fill('123456');
  // No code requested yet: refused before any request.
  await p.getByTestId('SmVerification.submit').click();
  await alertSays(p, '请先获取验证码！');

  const code = await requestCode(p, base, 'SmVerification.getCode', DEMO.phone, 'login');
  await p.getByTestId('SmVerification.code').fill(code);
  await p.getByTestId('SmVerification.submit').click();
  await homeShows(p);

  // The security phone is the number just used.
  await openAccountSetting(p);
});

test('a forgotten password is reset and signs in next time', async ({ page: p, baseUrl: base }) => {
  const fresh = 'Reset-2026';
  await skipSplash(p);
  await p.getByTestId('NamePwd.forget').click();
  const next = p.getByTestId('ForgetPassword.submit');
  await next.waitFor({ state: 'visible' });
  assert(
    (await next.getAttribute('aria-disabled')) === 'true',
    '"下一步" is disabled while the form is empty',
  );

  // The phone is filled before the code is requested, because the outbox is then searched for that
  // same number.
  await p.getByTestId('ForgetPassword.phone').fill(DEMO.phone);
  const code = await requestCode(p, base, 'ForgetPassword.getCode', DEMO.phone, 'reset_password');
  await p.getByTestId('ForgetPassword.code').fill(code);
  await next.click();

  await p.getByTestId('SetPassword.password').fill(fresh);
  // One character longer than the password, "Reset-2026x" against "Reset-2026", to bring up the
  // mismatch alert.
  await p.getByTestId('SetPassword.confirm').fill(`${fresh}x`);
  await p.getByTestId('SetPassword.submit').click();
  // An untitled alert: the message alone.
  await waitForText(p.getByTestId('Alert.message'), '密码不同');
  assert(!(await p.getByTestId('Alert.title').isVisible()), 'the mismatch alert has no title');
  await p.getByTestId('Alert.confirm').click();
  // Only the repeat is corrected, so this also checks that the first field kept its value through
  // the alert.
  await p.getByTestId('SetPassword.confirm').fill(fresh);
  await p.getByTestId('SetPassword.submit').click();

  // Back on the password sign-in; the old password no longer works, the new one does.
  await p.getByTestId('NamePwd.phone').waitFor({ state: 'visible', timeout: 10_000 });
  // The old password goes first because a refusal leaves the form in place, while a success would
  // replace it with the home tab.
  await passwordSignIn(p, DEMO.phone, DEMO.password);
  await alertSays(p, '手机号或密码错误');
  await passwordSignIn(p, DEMO.phone, fresh);
  await homeShows(p);
});

test('the password is changed from AccountSetting', async ({ page: p, baseUrl: base }) => {
  const fresh = 'Changed-2026';
  await skipSplash(p);
  await passwordSignIn(p, DEMO.phone, DEMO.password);
  await homeShows(p);

  await openAccountSetting(p);
  await p.getByTestId('AccountSetting.changePassword').click();
  await waitForText(p.getByTestId('ChangePassword.band'), '139****5678');
  // A password change asks for its code under the same purpose as a forgotten password.
  const code = await requestCode(p, base, 'ChangePassword.getCode', DEMO.phone, 'reset_password');
  await p.getByTestId('ChangePassword.code.input').fill(code);
  await p.getByTestId('ChangePassword.password.input').fill(fresh);
  await p.getByTestId('ChangePassword.repeat.input').fill(fresh);
  await p.getByTestId('ChangePassword.submit').click();

  // Back on AccountSetting; after signing out, only the new password signs in.
  await p.getByTestId('AccountSetting.signOut').waitFor({ state: 'visible', timeout: 10_000 });
  await signOut(p);
  await passwordSignIn(p, DEMO.phone, DEMO.password);
  await alertSays(p, '手机号或密码错误');
  await passwordSignIn(p, DEMO.phone, fresh);
  await homeShows(p);
});

test('sign-out leads to the empty sign-in form, and a reload stays there', async ({ page: p }) => {
  await skipSplash(p);
  await passwordSignIn(p, DEMO.phone, DEMO.password);
  await homeShows(p);
  await openAccountSetting(p);
  await signOut(p);

  const emptyForm = async (): Promise<void> => {
    assert((await p.getByTestId('NamePwd.phone').inputValue()) === '', 'the phone field is empty');
    assert((await p.getByTestId('NamePwd.password').inputValue()) === '', 'the password field is empty');
  };
  await emptyForm();

  await p.reload();
  const skip = p.getByTestId('StartPage.skip');
  const form = p.getByTestId('NamePwd.phone');
  // Either the splash or the form may come up first after a reload. first() keeps the wait valid
  // when both are in the page, as a locator matching two elements is otherwise an error.
  await skip.or(form).first().waitFor({ state: 'visible', timeout: 15_000 });
  if (await skip.isVisible()) await skip.click();
  await form.waitFor({ state: 'visible', timeout: 10_000 });
  // A stored session would forward to the home tab at once: give it the time to.
  await p.waitForTimeout(1500);
  assert(await form.isVisible(), 'the sign-in form stays after a reload');
  assert(!(await visibleText(p, 'Hi，', false).isVisible()), 'the home tab must not show after sign-out');
  await emptyForm();
});
