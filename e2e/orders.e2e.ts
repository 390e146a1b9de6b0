/*
 * Walks the customer orders and the questions and reviews as the signed-in demo store, comparing
 * what the screens show with the API answers the browser received. Requests are recorded by
 * `countRequests` from before a screen opens, so the tests can assert which lists were loaded and
 * in what order. Waits for an answer are set up before the click that causes it, because a
 * response that has already passed is not seen. The answering tests change server data: each needs
 * an unanswered entry to start from and uses it up.
 */
import type { Page, Response } from '@playwright/test';

import { assert, visibleText, waitForText, test } from './harness';
import { signInAsDemo } from './steps';

// Customer orders by state with their detail, and the questions and reviews the store answers.

const TABS: [number, string][] = [
  [0, '待支付'],
  [1, '待消费'],
  [2, '待评价'],
  [5, '已完成'],
];

/** What the browser (on China's time, as the flows run) shows for an ISO moment. */
function chinaText(iso: string | null): string {
  if (!iso) return '';
  // Shifts the moment by eight hours and prints it as UTC, so the result does not depend on the
  // zone of the machine running the test. For example, 2024-03-01T16:30:00Z becomes
  // 2024-03-02T00:30:00.000Z, which is cut to 19 characters and shown as "2024-03-02 00:30:00".
  return new Date(Date.parse(iso) + 8 * 3_600_000).toISOString().slice(0, 19).replace('T', ' ');
}

async function pathIs(page: Page, path: string): Promise<void> {
  // Compares the path alone, so a query string does not matter.
  await page.waitForURL((url) => url.pathname === path, { timeout: 10_000 });
}

/** Counts the requests to one API path, by the value of one query parameter. */
function countRequests(page: Page, path: string, param: string): string[] {
  // The caller gets this very array, which keeps growing as requests go out. A request without the
  // parameter is recorded as an empty string, so it still counts.
  const seen: string[] = [];
  page.on('request', (req) => {
    const url = new URL(req.url());
    if (url.pathname === `/api/${path}`) seen.push(url.searchParams.get(param) ?? '');
  });
  return seen;
}

/**
 * Matches the exact path and ignores the query, so a wait built on it takes the first answer for
 * any tab or type.
 */
const answerOf = (path: string) => (res: Response) => new URL(res.url()).pathname === `/api/${path}`;

async function back(page: Page): Promise<void> {
  // More than one screen's header can match; the last visible one is taken.
  await page.getByTestId('Header.back').filter({ visible: true }).last().click();
}

async function openShortcut(page: Page, route: string): Promise<void> {
  await page.getByTestId(`Home.shortcut.${route}`).click();
}

test('the order tabs load once each, and an order of every state shows its own times', async ({ page }) => {
  await signInAsDemo(page);
  const loads = countRequests(page, 'discount/order_list', 'order_status');
  const lists = new Map<string, { order_id: number }[]>();
  // Keeps the latest list for each state under its `order_status`, for comparison with the details
  // opened later.
  page.on('response', async (res) => {
    if (!answerOf('discount/order_list')(res)) return;
    const status = new URL(res.url()).searchParams.get('order_status') ?? '';
    lists.set(status, ((await res.json()) as { data: { order_id: number }[] }).data);
  });
  await openShortcut(page, 'Transaction');
  await pathIs(page, '/transaction');
  await visibleText(page, '客户订单').waitFor({ state: 'visible', timeout: 10_000 });
  // Looks only inside the given tab's page, so a card belonging to another tab cannot satisfy the
  // wait.
  const firstCard = (code: number) =>
    page
      .getByTestId(`Transaction.page.${code}`)
      .locator('[data-testid^="Transaction.order."][data-testid$=".title"]')
      .filter({ visible: true })
      .first();
  await firstCard(0).waitFor({ state: 'visible', timeout: 10_000 });
  assert(loads.join() === '0', `opening loads only the first tab, sent ${loads.join()}`);
  for (const [code] of TABS.slice(1)) {
    await page.getByTestId(`Transaction.tab.${code}`).click();
    await firstCard(code).waitFor({ state: 'visible', timeout: 10_000 });
  }
  assert(loads.join() === '0,1,2,5', `each tab loads on its first visit, sent ${loads.join()}`);
  // Visits all four tabs again and ends on the first, so returning to the starting tab is covered
  // as well.
  for (const [code] of [...TABS, TABS[0]]) {
    await page.getByTestId(`Transaction.tab.${code}`).click();
    await firstCard(code).waitFor({ state: 'visible', timeout: 5000 });
  }
  // Absence cannot be waited for, so a late request gets a moment to appear before the count is
  // checked.
  await page.waitForTimeout(300);
  assert(loads.join() === '0,1,2,5', `a second visit loads nothing, sent ${loads.join()}`);

  for (const [code, label] of TABS) {
    await page.getByTestId(`Transaction.tab.${code}`).click();
    const detail = page.waitForResponse(answerOf('discount/order_detail'));
    await firstCard(code).click();
    const data = ((await (await detail).json()) as { data: Record<string, string | null> }).data;
    const id = lists.get(String(code))?.[0]?.order_id;
    // Ties three things together: the card clicked, the first entry of that tab's list answer, and
    // the order the detail answer describes. It fails if the screen reorders the list or opens
    // another order.
    assert(Number(data.order_id) === id, `${label}: the first card opens its own order`);
    await pathIs(page, '/detail-transaction');
    await waitForText(page.getByTestId('DetailTransaction.tag'), label);
    await waitForText(page.getByTestId('DetailTransaction.number'), `订单编号：${data.order_no}`);
    await waitForText(page.getByTestId('DetailTransaction.placedAt'), chinaText(data.xiadan_time));
    const paid = page.getByTestId('DetailTransaction.paidAt');
    const used = page.getByTestId('DetailTransaction.consumedAt');
    // Payment time is missing for state 0 only, consumption time for states 0 and 1. So a 待消费
    // order shows when it was paid but not when it was used, and states 2 and 5 show both.
    if (code === 0) assert((await paid.count()) === 0, 'an unpaid order shows no payment time');
    else await waitForText(paid, chinaText(data.zhifu_date));
    if (code <= 1) assert((await used.count()) === 0, `${label}: no consumption time`);
    else await waitForText(used, chinaText(data.xiaofei_date));
    // The next round clicks a tab and a card, so it has to start from the list again.
    await back(page);
    await pathIs(page, '/transaction');
  }
  assert(loads.join() === '0,1,2,5', `coming back from a detail loads nothing, sent ${loads.join()}`);
});

test('the order number is copied, and a record’s "验证完成" reads as done', async ({ page, context }) => {
  // Without this the clipboard read further down would be refused.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signInAsDemo(page);
  const done = page.waitForResponse(answerOf('discount/order_list'));
  await openShortcut(page, 'Transaction');
  // The first tab's answer must be in before the next wait is created; both match the same path,
  // and `fifth` could otherwise resolve with the wrong list.
  await done;
  const fifth = page.waitForResponse(answerOf('discount/order_list'));
  await page.getByTestId('Transaction.tab.5').click();
  const [order] = ((await (await fifth).json()) as { data: { order_id: number; order_no: string }[] }).data;

  // Opens the detail by address, with the tag given in the query instead of coming from a tab.
  await page.goto(`/detail-transaction?order_id=${order.order_id}&tag=${encodeURIComponent('验证完成')}`);
  await waitForText(page.getByTestId('DetailTransaction.description'), '已完成所有操作订单');
  await waitForText(page.getByTestId('DetailTransaction.tag'), '验证完成');
  await waitForText(page.getByTestId('DetailTransaction.number'), order.order_no);
  await page.getByTestId('DetailTransaction.consumedAt').waitFor({ state: 'visible', timeout: 5000 });
  await page.getByTestId('DetailTransaction.copy').click();
  await visibleText(page, '复制成功!').waitFor({ state: 'visible', timeout: 5000 });
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // An exact comparison, so copying the label along with the number would fail.
  assert(copied === order.order_no, `the copy line copies the number alone, got "${copied}"`);
});

test('an unanswered question is answered once and shows "已回复" without its button', async ({ page }) => {
  await signInAsDemo(page);
  const kinds = countRequests(page, 'qa/list', 'type_id');
  await openShortcut(page, 'QaEvalation');
  await pathIs(page, '/qa-evalation');
  const reply = page.locator('[data-testid^="QaEvalation.question."][data-testid$=".reply"]').first();
  await reply.waitFor({ state: 'visible', timeout: 10_000 });
  // The id is the third part of the test id: "QaEvalation.question.42.reply" gives "42". It is
  // taken now because `reply` is looked up afresh on each use and would move on to another
  // question once this one loses its button.
  const id = (await reply.getAttribute('data-testid'))!.split('.')[2];
  const state = page.getByTestId(`QaEvalation.question.${id}.state`);
  await waitForText(state, '未回复');

  await page.getByTestId('QaEvalation.tab.reviews').click();
  await page
    .locator('[data-testid^="QaEvalation.review."]')
    .first()
    .waitFor({ state: 'visible', timeout: 10_000 });
  await page.getByTestId('QaEvalation.tab.questions').click();
  await reply.waitFor({ state: 'visible', timeout: 10_000 });
  await page.waitForTimeout(300);
  // Type 0 is the questions and 1 the reviews, so this reads as opening, switching over and coming
  // back.
  assert(kinds.join() === '0,1,0', `each page reloads every time it becomes current, sent ${kinds.join()}`);

  await page.getByTestId(`QaEvalation.question.${id}.reply`).click();
  await pathIs(page, '/recovery-ask');
  await visibleText(page, '回复问答').waitFor({ state: 'visible', timeout: 10_000 });
  const input = page.getByTestId('RecoveryAsk.input');
  await input.waitFor({ state: 'visible', timeout: 5000 });
  const focused = await page.evaluate(() => document.activeElement?.getAttribute('data-testid'));
  assert(focused === 'RecoveryAsk.input', `the reply field takes the focus, not ${focused}`);

  // Only blanks: sent, and refused with the server's message.
  await input.fill('   ');
  await page.getByTestId('RecoveryAsk.send').click();
  await waitForText(page.getByTestId('Alert.title'), '请输入回复内容！');
  await page.getByTestId('Alert.confirm').click();
  assert((await input.inputValue()) === '   ', 'the typed text survives the refusal');

  // Marks where the record stands, so the check at the end sees only requests sent after this
  // point.
  const before = kinds.length;
  await input.fill('您好，周末建议提前预约，到店即可施工。');
  await page.getByTestId('RecoveryAsk.send').click();
  await visibleText(page, '回复成功！').waitFor({ state: 'visible', timeout: 5000 });
  await pathIs(page, '/qa-evalation');
  await waitForText(state, '已回复');
  await waitForText(page.getByTestId(`QaEvalation.question.${id}.response`), '周末建议提前预约');
  assert((await page.getByTestId(`QaEvalation.question.${id}.reply`).count()) === 0, 'the button is gone');
  await page.waitForTimeout(300);
  assert(
    kinds.slice(before).join() === '0',
    `the question page reloads once, sent ${kinds.slice(before).join()}`,
  );
});

test('a review is answered from a form opened with "评价"', async ({ page }) => {
  await signInAsDemo(page);
  await openShortcut(page, 'QaEvalation');
  await pathIs(page, '/qa-evalation');
  await page
    .locator('[data-testid^="QaEvalation.question."]')
    .first()
    .waitFor({ state: 'visible', timeout: 10_000 });
  // The type is checked too, since an answer for the questions page comes from the same path and
  // could be taken for the reviews.
  const answer = page.waitForResponse(
    (r) => answerOf('qa/list')(r) && new URL(r.url()).searchParams.get('type_id') === '1',
  );
  await page.getByTestId('QaEvalation.tab.reviews').click();
  const list = (
    (await (await answer).json()) as {
      data: { has_response: boolean; comment: string; comment_or_qa_id: number }[];
    }
  ).data;
  // The form is opened by id, so the review needs no particular place in the list, only to be
  // without a response.
  const review = list.find((r) => !r.has_response);
  assert(review, 'the seed has an unanswered review');

  // Reviews have no reply button of their own: the form is opened by its address, which carries the
  // review's id only (never the customer's words), and finds the review in the store's list.
  await page.goto(`/recovery-ask?title=${encodeURIComponent('评价')}&id=${review.comment_or_qa_id}`);
  await visibleText(page, '回复评价').waitFor({ state: 'visible', timeout: 10_000 });
  await waitForText(page.getByTestId('RecoveryAsk.text'), review.comment);
  // Both waits start before the send: the request shows what the form submitted, the response
  // whether the server accepted it.
  const sent = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/qa/answer');
  const stored = page.waitForResponse(answerOf('qa/answer'));
  await page.getByTestId('RecoveryAsk.input').fill('感谢您的好评，欢迎再次光临！');
  await page.getByTestId('RecoveryAsk.send').click();
  const body = (await sent).postDataJSON() as { answer_type_id: number };
  assert(body.answer_type_id === 1, `a review's reply is answer type 1, sent ${body.answer_type_id}`);
  const result = (await (await stored).json()) as { code: string };
  assert(result.code === '0000', `the reply is stored, got ${result.code}`);
  await visibleText(page, '回复成功！').waitFor({ state: 'visible', timeout: 5000 });
});
