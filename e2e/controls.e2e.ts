/*
 * Each test signs in, opens one gallery view through openGallery and works the control there by
 * mouse, wheel or keyboard. Results are read back from the page itself: test ids, ARIA state,
 * computed colours, scroll offsets and the clipboard. The small readers such as selectedTab and
 * labelColour report the present value and do not wait for it to change, so a test waits for a
 * text or an element where the control needs time. Within a test the order of steps matters,
 * because load counts, keyboard focus and scroll position carry over.
 */
import type { Page } from '@playwright/test';

import { assert, waitForText, test } from './harness';
import { signInAsDemo } from './steps';

// The shared controls on their gallery pages: the long card list, the tab strip, the carousel and the
// dial and copy steps.

const ACCENT = 'rgb(194, 0, 235)';
/**
 * Both colours are written exactly as getComputedStyle reports an opaque colour, spaces included,
 * because labelColour's result is compared as a string.
 */
const GREY = 'rgb(148, 148, 148)';

/**
 * Signing in comes first, so the session has to survive the full page load of goto. It returns
 * right after the click on the view, which may not be drawn yet: the caller's next step has to
 * wait for something in it.
 */
async function openGallery(page: Page, view: string): Promise<void> {
  await signInAsDemo(page);
  await page.goto('/dev-gallery');
  await page.getByTestId('ControlGallery').waitFor({ state: 'visible', timeout: 10_000 });
  await page.getByTestId(`ControlGallery.view.${view}`).click();
}

/** Points across the list's visible area that show no card, as "x,y". */
async function blankPoints(page: Page, listId: string): Promise<string[]> {
  // The callback runs in the browser and cannot see variables of the test, so the id is passed as
  // an argument.
  return page.evaluate((id) => {
    const list = document.querySelector(`[data-testid="${id}"]`);
    // Callers expect an empty array, so a missing list fails their check instead of passing as a
    // list without blanks.
    if (!list) return ['no list'];
    const box = list.getBoundingClientRect();
    const blanks: string[] = [];
    // Samples the vertical middle line and leaves 40 px out at both edges. A box from 100 to 700
    // is probed at 140, 200 and so on to 620, nine points.
    for (let y = box.top + 40; y < box.bottom - 40; y += 60) {
      const x = box.left + box.width / 2;
      // The hit is the topmost element, often a text inside a card, so closest climbs to the card.
      // Anything else covering the card counts as blank.
      const hit = document.elementFromPoint(x, y);
      const card = hit?.closest('[data-testid^="CardListDemo.card."]');
      // The gap between two cards is 10 px: a point there may look again 12 px lower.
      const below = document.elementFromPoint(x, y + 12)?.closest('[data-testid^="CardListDemo.card."]');
      if (!card && !below) blanks.push(`${Math.round(x)},${Math.round(y)}`);
    }
    return blanks;
  }, listId);
}

test('the gallery list of 10,000 orders opens, keeps few cards mounted and scrolls to its end', async ({
  page,
}) => {
  await openGallery(page, 'list');
  const list = 'CardListDemo.list';
  await page.getByTestId('CardListDemo.card.R00000001').waitFor({ state: 'visible', timeout: 5000 });
  // count() does not wait, so the first card has to be visible before this.
  const mounted = await page.locator('[data-testid^="CardListDemo.card."]').count();
  // More than 5 shows that the list has filled its window; fewer than 100 is under 1% of the rows.
  assert(
    mounted > 5 && mounted < 100,
    `a 10,000-row list should mount a window of cards, mounted ${mounted}`,
  );
  assert((await blankPoints(page, list)).length === 0, 'the first screen of cards has no blank area');

  // A fling part-way down shows cards, not blank space.
  const box = await page.getByTestId(list).boundingBox();
  // boundingBox gives null for an element that is not visible; the assert also narrows the type
  // for the sums below.
  assert(box, 'the list is laid out');
  // Wheel events go to whatever lies under the pointer, so it has to be over the list first.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Up to 15,000 px in quick succession. wheel() returns before the scrolling is done, hence the
  // pause after it.
  for (let i = 0; i < 5; i += 1) await page.mouse.wheel(0, 3000);
  await page.waitForTimeout(300);
  const midway = await blankPoints(page, list);
  assert(midway.length === 0, `blank areas after a fling: ${midway.join(' ')}`);

  // A jump to the very end lands on the last card.
  // react-native-web gives the scroller a scrollTo of its own, so set the offset itself.
  const toEnd = () => page.getByTestId(list).evaluate((el) => (el.scrollTop = el.scrollHeight));
  await toEnd();
  await page.getByTestId('CardListDemo.card.R00010000').waitFor({ state: 'visible', timeout: 5000 });
  // The heights measured on landing move the end a little: go there once more.
  await toEnd();
  await page.waitForTimeout(200);
  const end = await blankPoints(page, list);
  assert(end.length === 0, `blank areas at the end: ${end.join(' ')}`);
  // Counted again because cards passed on the way could have stayed mounted. The bound is looser
  // than at the top, yet still 2% of the rows.
  const stillMounted = await page.locator('[data-testid^="CardListDemo.card."]').count();
  assert(stillMounted < 200, `the end of the list should not mount the whole list, mounted ${stillMounted}`);

  // Comes last, as it leaves the list without the orders the earlier steps scroll through.
  await page.getByTestId('CardListDemo.size.0').click();
  await waitForText(page.getByTestId('CardListDemo.list.empty'), '暂无订单', 3000);
});

/**
 * getAttribute fails if several elements match, so this also checks that no two tabs are selected
 * at once.
 */
async function selectedTab(page: Page): Promise<string | null> {
  return page.locator('[data-testid^="TabStripDemo.tab."][aria-selected="true"]').getAttribute('aria-label');
}

/** The colour of a label as drawn: the strip cross-fades two copies of it. */
async function labelColour(page: Page, key: string): Promise<string> {
  // The opacity sits on the parent of each text. Only a fully opaque copy counts: in the middle of
  // a fade neither may read '1', and 'none shown' then equals no colour.
  return page.getByTestId(`TabStripDemo.tab.${key}`).evaluate((tab) => {
    const shown = [...tab.querySelectorAll('div[dir="auto"]')].find(
      (text) => getComputedStyle(text.parentElement!).opacity === '1',
    );
    return shown ? getComputedStyle(shown).color : 'none shown';
  });
}

async function loads(page: Page, key: string): Promise<string> {
  // This is the whole text of the counter, so the caller looks for the count within it.
  return page.getByTestId(`TabStripDemo.loads.${key}`).innerText();
}

test('the tab strip turns by tap and by arrow key and loads each page as it says', async ({ page }) => {
  await openGallery(page, 'tabs');
  await waitForText(page.getByTestId('TabStripDemo.loads.unpaid'), '已载入 1 次', 5000);
  assert((await selectedTab(page)) === '待支付', 'the first page is shown first');
  assert((await labelColour(page, 'unpaid')) === ACCENT, 'the focused label is in the accent colour');
  assert((await labelColour(page, 'unused')) === GREY, 'the other labels are grey');

  await page.getByTestId('TabStripDemo.tab.review').click();
  await waitForText(page.getByTestId('TabStripDemo.loads.review'), '已载入 1 次', 3000);
  assert((await selectedTab(page)) === '待评价', 'a tap turns to its page');

  // The tapped label has the focus: the arrow keys move from it.
  await page.keyboard.press('ArrowRight');
  await waitForText(page.getByTestId('TabStripDemo.loads.done'), '已载入 1 次', 3000);
  assert((await selectedTab(page)) === '已完成', 'ArrowRight turns to the next page');
  await page.keyboard.press('ArrowRight');
  assert((await selectedTab(page)) === '已完成', 'ArrowRight stops at the last page');
  await page.keyboard.press('ArrowLeft');
  // The counter separates the two kinds of page: review loads on each visit (1 after the tap, 2
  // now), while unpaid still reads 1 after Home.
  await waitForText(page.getByTestId('TabStripDemo.loads.review'), '已载入 2 次', 3000);
  await page.keyboard.press('Home');
  // The first page does not load again, so there is no new count to wait for; a fixed pause lets
  // the turn happen.
  await page.waitForTimeout(500);
  assert((await selectedTab(page)) === '待支付', 'Home turns to the first page');
  assert((await loads(page, 'unpaid')).includes('已载入 1 次'), 'a first-visit page does not load again');
  await page.keyboard.press('ArrowRight');
  await waitForText(page.getByTestId('TabStripDemo.loads.unused'), '已载入 1 次', 3000);
  const turned = page.getByTestId('TabStripDemo.page.unused');
  // The load count can appear while the strip is still sliding. Poll the page's left edge for up
  // to 2 s until it is within 1 px of the window's.
  const deadline = Date.now() + 2000;
  let x = (await turned.boundingBox())?.x ?? -1;
  while (Math.abs(x) > 1 && Date.now() < deadline) {
    await page.waitForTimeout(100);
    x = (await turned.boundingBox())?.x ?? -1;
  }
  assert(Math.abs(x) <= 1, `the page turned into view, at x=${x}`);
  await page.getByTestId('TabStripDemo.card.unused.1').waitFor({ state: 'visible', timeout: 2000 });
  await page.getByTestId('TabStripDemo.tab.done').click();
  await waitForText(page.getByTestId('TabStripDemo.list.done.empty'), '暂无订单', 3000);
});

test('a swipe turns the tab strip and lands its page without waiting for the spring', async ({ page }) => {
  await openGallery(page, 'tabs');
  await waitForText(page.getByTestId('TabStripDemo.loads.unpaid'), '已载入 1 次', 5000);
  const box = await page.getByTestId('TabStripDemo.page.unpaid').boundingBox();
  assert(box, 'the first page is laid out');
  const y = box.y + 100;
  await page.mouse.move(box.x + box.width * 0.8, y);
  await page.mouse.down();
  // Ten moves of 6% each, from 80% to 20% of the width: on a 390 px page from x 312 to x 78. The
  // constant y keeps the drag horizontal.
  for (let i = 1; i <= 10; i += 1) await page.mouse.move(box.x + box.width * (0.8 - 0.06 * i), y);
  await page.mouse.up();
  // The short limit carries the claim in the title; the 3 to 5 s used elsewhere would let a late
  // landing pass.
  await waitForText(page.getByTestId('TabStripDemo.loads.unused'), '已载入 1 次', 800);
  assert((await selectedTab(page)) === '待消费', 'the swipe turned to the second page');
  const selection = await page.evaluate(() => String(window.getSelection() ?? ''));
  assert(selection === '', `the drag selected text: "${selection}"`);
});

test('the carousel turns every five seconds and loops; one picture stands alone; none shows nothing', async ({
  page,
}) => {
  // The three waits for a turn may take 19.5 s by themselves, on top of signing in.
  test.setTimeout(60_000);
  await openGallery(page, 'carousel');
  const pager = page.getByTestId('CarouselDemo.three.pager');
  await pager.waitFor({ state: 'visible', timeout: 5000 });
  // Without a box the width is 0, and 0 / 0 is NaN, which fails the check of the first picture.
  const width = (await pager.boundingBox())?.width ?? 0;
  // Rounds to the nearest picture: with a width of 390, offset 780 is 2, and offset 200, just past
  // halfway, is already 1.
  const at = async () => Math.round((await pager.evaluate((el) => el.scrollLeft)) / width);
  assert((await at()) === 0, 'the carousel starts at its first picture');
  const waitFor = async (want: number, ms: number) => {
    const deadline = Date.now() + ms;
    while ((await at()) !== want) {
      if (Date.now() > deadline) throw new Error(`the carousel did not reach picture ${want + 1}`);
      await page.waitForTimeout(100);
    }
  };
  // Five seconds for the turn and 1.5 s to spare for the slide and the polling. Each wait starts
  // once the picture before has arrived; the third proves the loop, from 2 back to 0.
  await waitFor(1, 6500);
  await waitFor(2, 6500);
  await waitFor(0, 6500);

  // Waiting for the single picture first keeps the zero counts below from being read before the
  // view is drawn.
  await page.getByTestId('CarouselDemo.one.image.0').waitFor({ state: 'visible' });
  assert((await page.getByTestId('CarouselDemo.one.pager').count()) === 0, 'one picture has no pager');
  assert((await page.getByTestId('CarouselDemo.none').count()) === 0, 'no picture shows nothing');
  // naturalWidth is 0 for an image that has not loaded or is broken, so a visible element alone
  // would prove nothing.
  const loaded = await page
    .getByTestId('CarouselDemo.one.image.0')
    .locator('img')
    .evaluate((img) => (img as HTMLImageElement).naturalWidth);
  assert(loaded > 0, 'the picture loads from its stored path');
});

test('the dial steps explain what they cannot do in a browser, and a copy lands on the clipboard', async ({
  page,
  context,
  baseUrl,
}) => {
  // Granted before the page opens, for the app's origin alone; without it the browser may refuse
  // readText at the end.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl });
  await openGallery(page, 'device');
  const title = page.getByTestId('Alert.title');
  const cases: [string, string, string | null][] = [
    ['DeviceDemo.callEmpty', '该商家未提供联系方式！', null],
    ['DeviceDemo.callStore', '该商家未提供联系方式', null],
    ['DeviceDemo.call', '提示', '您的设备不支持该功能，请手动拨打 4008001234'],
  ];
  for (const [button, text, message] of cases) {
    await page.getByTestId(button).click();
    await waitForText(title, text, 3000);
    // The second text is the beginning of the first, so only an exact comparison tells the two
    // alerts apart.
    assert((await title.innerText()).trim() === text, `the alert reads "${text}"`);
    if (message) await waitForText(page.getByTestId('Alert.message'), message, 1000);
    await page.getByTestId('Alert.confirm').click();
    // The next round reads the same title element, so the old alert has to be gone or its text
    // could be taken for the new one.
    await title.waitFor({ state: 'hidden', timeout: 3000 });
  }
  await page.getByTestId('DeviceDemo.copy').click();
  // The toast tells that the copy is done; reading the clipboard earlier could find it still
  // empty.
  await waitForText(page.getByTestId('Toast.box'), '复制成功!', 3000);
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  assert(copied === 'R20261224000123', `the clipboard holds "${copied}"`);
});
