import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { CHROMIUM_FLAGS, chromiumPath, isLoopbackUrl } from './chromium';

// The bench's figures measured in a driven browser on a phone-sized page, the CPU slowed down four times
// through the DevTools protocol: sign-in to greeting, the records screen's first card, and scrolling the
// records for blank frames. Also the JavaScript coverage of the sign-in page, for the module table.

export const CPU_SLOWDOWN = 4;
const DAY = 86_400_000;
// The storage layer's own index of its keys (src/net/storage.ts).
const STORAGE_INDEX = '@torvane/storage-index';

export interface Merchant {
  phone: string;
  password: string;
}

export async function launch(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_FLAGS });
}

async function newPhone(browser: Browser, outside: Set<string>): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    locale: 'zh-CN',
  });
  // The bench runs under tsx, whose compiler names functions through a helper: the page needs it too.
  await context.addInitScript('globalThis.__name = (fn) => fn;');
  context.on('request', (req) => {
    if (!isLoopbackUrl(req.url())) outside.add(req.url());
  });
  return context;
}

async function slowDown(page: Page, rate = CPU_SLOWDOWN): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

export async function tokenOf(baseUrl: string, who: Merchant): Promise<string> {
  const res = await fetch(`${baseUrl}/api/account/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone_number: who.phone, type: '0', verify: who.password, captcha_auth: '' }),
  });
  const body = (await res.json()) as { code: string; data?: { token?: string } };
  if (body.code !== '0000' || !body.data?.token) throw new Error(`bench sign-in refused: ${body.code}`);
  return body.data.token;
}

/** The page's storage as the app leaves it after a sign-in: token and phone, each with its expiry. */
export function storedSession(token: string, phone: string, now = Date.now()): Record<string, string> {
  const expires = now + 365 * DAY;
  return {
    token: JSON.stringify({ value: token, expires }),
    phone: JSON.stringify({ value: phone, expires }),
    [STORAGE_INDEX]: JSON.stringify({ token: expires, phone: expires }),
  };
}

/** Puts a stored session into the origin's localStorage before any of the app's scripts run. */
export async function withSession(context: BrowserContext, entries: Record<string, string>): Promise<void> {
  await context.addInitScript((stored: Record<string, string>) => {
    if (sessionStorage.getItem('bench-seeded')) return;
    sessionStorage.setItem('bench-seeded', '1');
    for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, v);
  }, entries);
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

export interface Timing {
  median: number;
  runs: number[];
}

/**
 * Pressing 登录 on the password form until the greeting names the store, at the slowed CPU; beside it the
 * sign-in request alone, sent by the same page at the same moment of a fresh load.
 */
export async function signInToGreeting(
  browser: Browser,
  baseUrl: string,
  who: Merchant,
  storeName: string,
  runs: number,
  outside: Set<string>,
): Promise<{ greeting: Timing; request: Timing }> {
  const greeting: number[] = [];
  const request: number[] = [];
  for (let i = 0; i < runs; i++) {
    const context = await newPhone(browser, outside);
    const page = await context.newPage();
    await page.goto(`${baseUrl}/login`);
    await page.getByTestId('NamePwd.phone').fill(who.phone);
    await page.getByTestId('NamePwd.password').fill(who.password);
    // What the form shows first has settled: the page idles before the press, as a merchant typing would.
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1500);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    await slowDown(page);
    request.push(
      await page.evaluate(
        async (body) => {
          const t0 = performance.now();
          await (
            await fetch('/api/account/login', {
              method: 'POST',
              headers: { 'content-type': 'application/json' },
              body,
            })
          ).json();
          return performance.now() - t0;
        },
        JSON.stringify({ phone_number: who.phone, type: '0', verify: who.password, captcha_auth: '' }),
      ),
    );
    const shown = page.evaluate(
      ([name, limit]) =>
        new Promise<number>((done, fail) => {
          const button = document.querySelector<HTMLElement>('[data-testid="NamePwd.submit"]');
          if (!button) return fail(new Error('no sign-in button'));
          const t0 = performance.now();
          const tick = () => {
            const text = document.querySelector('[data-testid="Home.greeting"]')?.textContent ?? '';
            if (text.includes(name)) return done(performance.now() - t0);
            if (performance.now() - t0 > limit) return fail(new Error(`no greeting: "${text}"`));
            requestAnimationFrame(tick);
          };
          button.click();
          requestAnimationFrame(tick);
        }),
      [storeName, 20_000] as const,
    );
    greeting.push(
      await shown.catch(async (e: unknown) => {
        const ids = await page.evaluate(() =>
          [...document.querySelectorAll('[data-testid]')]
            .map((el) => el.getAttribute('data-testid'))
            .join(' '),
        );
        throw new Error(`${String(e)}; on the page: ${ids}; errors: ${errors.join(' | ') || 'none'}`);
      }),
    );
    await context.close();
  }
  return {
    greeting: { median: median(greeting), runs: greeting },
    request: { median: median(request), runs: request },
  };
}

const CARD = '[data-testid^="VerificationRecode.card."]';

/** A signed-in page on the home tab of the merchant's store, the CPU slowed down. */
async function homeOf(browser: Browser, baseUrl: string, who: Merchant, outside: Set<string>) {
  const context = await newPhone(browser, outside);
  await withSession(context, storedSession(await tokenOf(baseUrl, who), who.phone));
  const page = await context.newPage();
  await page.goto(`${baseUrl}/home`);
  await page.getByTestId('Home.shortcut.VerificationRecode').waitFor();
  return { context, page };
}

/** From the press on the home tab's 验证记录 to the first record card on the page. */
async function openRecords(page: Page): Promise<number> {
  const ms = await page.evaluate(
    ([card, limit]) =>
      new Promise<number>((done, fail) => {
        const t0 = performance.now();
        const tick = () => {
          if (document.querySelector(card)) return done(performance.now() - t0);
          if (performance.now() - t0 > limit) return fail(new Error('no record card'));
          requestAnimationFrame(tick);
        };
        document.querySelector<HTMLElement>('[data-testid="Home.shortcut.VerificationRecode"]')?.click();
        requestAnimationFrame(tick);
      }),
    [CARD, 30_000] as const,
  );
  return ms;
}

async function backHome(page: Page): Promise<void> {
  await page.getByTestId('Header.back').last().click();
  await page.getByTestId('Home.shortcut.VerificationRecode').waitFor();
  await page.waitForFunction((card) => !document.querySelector(card), CARD);
}

/** The records screen's first card for each store, alternating them; the first opening of each is a warm-up. */
export async function firstCard(
  browser: Browser,
  baseUrl: string,
  stores: { many: Merchant; few: Merchant },
  runs: number,
  outside: Set<string>,
): Promise<{ many: Timing; few: Timing; counts: { many: number; few: number } }> {
  const many = await homeOf(browser, baseUrl, stores.many, outside);
  const few = await homeOf(browser, baseUrl, stores.few, outside);
  const times = { many: [] as number[], few: [] as number[] };
  const counts = { many: 0, few: 0 };
  try {
    for (const side of [many, few]) {
      await slowDown(side.page);
      await openRecords(side.page);
      await backHome(side.page);
    }
    for (let i = 0; i < runs; i++) {
      for (const [name, side] of [
        ['many', many],
        ['few', few],
      ] as const) {
        times[name].push(await openRecords(side.page));
        if (i === 0) counts[name] = await recordCount(side.page);
        await backHome(side.page);
      }
    }
  } finally {
    await many.context.close();
    await few.context.close();
  }
  return {
    many: { median: median(times.many), runs: times.many },
    few: { median: median(times.few), runs: times.few },
    counts,
  };
}

/** The records the screen holds, read from its total's store of answers: the list the server sent. */
async function recordCount(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const res = await fetch('/api/discount/verify_list', {
      headers: { token: JSON.parse(localStorage.getItem('token') ?? '{}').value ?? '' },
    });
    const body = (await res.json()) as { data?: unknown[] };
    return Array.isArray(body.data) ? body.data.length : 0;
  });
}

export interface ScrollRun {
  frames: number;
  blankFrames: number;
  /** The largest stretch of the list's height that no card covered in one frame, in CSS pixels. */
  worstGap: number;
  /** After the jump to the far end: how long until cards covered the list again. */
  jumpDrawnMs: number;
}

// A finger's flick, as phones play it out: it leaves the list at FLICK_SPEED and the list slows down
// exponentially with FLICK_DECAY (about 1,300 px a flick); the finger rests FLICK_REST between flicks.
const FLICK_SPEED = 4000; // px/s
const FLICK_DECAY = 325; // ms
const FLICK_REST = 120; // ms
const FLICKS = 12;
// After a jump a reader waits for the list to draw: blank while it draws is fair, blank after this is not.
const JUMP_PATIENCE = 500; // ms

/**
 * Scrolls the records of the big store down by finger flicks, positions taken from the clock, not from
 * frame counts, so a slow frame moves the list as far as a finger would have; every frame is sampled: a
 * frame is blank where a stretch of the list taller than the space between two cards shows no card.
 * Then a jump to the far end (the scroll bar dragged down), given the time a reader waits for it to draw.
 */
export async function scrollRecords(
  browser: Browser,
  baseUrl: string,
  who: Merchant,
  runs: number,
  outside: Set<string>,
): Promise<ScrollRun[]> {
  const { context, page } = await homeOf(browser, baseUrl, who, outside);
  const results: ScrollRun[] = [];
  try {
    await slowDown(page);
    await openRecords(page);
    for (let i = 0; i < runs; i++) {
      results.push(
        await page.evaluate(
          ([card, speed, decay, rest, flicks, patience]) =>
            new Promise<ScrollRun>((done, fail) => {
              let scroller: HTMLElement | null = document.querySelector(card)?.parentElement ?? null;
              while (scroller && !(scroller.scrollHeight > scroller.clientHeight + 1)) {
                scroller = scroller.parentElement;
              }
              if (!scroller) return fail(new Error('no scrolling list'));
              const list = scroller;
              const box = list.getBoundingClientRect();
              list.scrollTop = 0;
              const limit = () => list.scrollHeight - list.clientHeight;
              // The gap allowed between two cards (their separator) and at the list's two ends.
              const allowed = 40;
              let frames = 0;
              let blank = 0;
              let worst = 0;
              /** The tallest stretch of the list no card covers now. */
              const gapNow = () => {
                const spans = [...document.querySelectorAll(card)]
                  .map((el) => el.getBoundingClientRect())
                  .map((r) => [Math.max(r.top, box.top), Math.min(r.bottom, box.bottom)] as const)
                  .filter(([a, b]) => b > a)
                  .sort((x, y) => x[0] - y[0]);
                let reach = box.top;
                let gap = 0;
                for (const [a, b] of spans) {
                  gap = Math.max(gap, a - reach);
                  reach = Math.max(reach, b);
                }
                gap = Math.max(gap, box.bottom - reach);
                // The end of the list leaves its bottom padding below the last card.
                if (list.scrollTop >= limit() - 1) gap = Math.max(0, gap - 40);
                return gap;
              };
              const sample = () => {
                const gap = gapNow();
                worst = Math.max(worst, gap);
                if (gap > allowed) blank++;
                frames++;
              };
              // Each flick: the distance covered so far is speed × decay × (1 − e^(−t/decay)).
              const reach = (t: number) => ((speed * decay) / 1000) * (1 - Math.exp(-t / decay));
              const flickLength = decay * 6;
              let flick = 0;
              let from = 0;
              let t0 = performance.now();
              const frame = () => {
                const now = performance.now();
                const t = now - t0;
                if (t < flickLength) {
                  list.scrollTop = Math.min(limit(), from + reach(t));
                } else if (t >= flickLength + rest) {
                  flick++;
                  from = list.scrollTop;
                  t0 = now;
                }
                sample();
                if (flick < flicks) requestAnimationFrame(frame);
                else jump();
              };
              const jump = () => {
                list.scrollTop = limit();
                const start = performance.now();
                const wait = () => {
                  const waited = performance.now() - start;
                  if (gapNow() <= allowed) {
                    done({
                      frames,
                      blankFrames: blank,
                      worstGap: Math.round(worst),
                      jumpDrawnMs: Math.round(waited),
                    });
                  } else if (waited > patience) {
                    // Still blank when the reader's patience is out: every frame since counts.
                    blank++;
                    frames++;
                    worst = Math.max(worst, gapNow());
                    if (waited > patience * 4) {
                      done({
                        frames,
                        blankFrames: blank,
                        worstGap: Math.round(worst),
                        jumpDrawnMs: Math.round(waited),
                      });
                    } else requestAnimationFrame(wait);
                  } else requestAnimationFrame(wait);
                };
                requestAnimationFrame(wait);
              };
              // Back at the top (a jump too), the flicks start once the list has drawn there.
              const settled = performance.now();
              const atTop = () => {
                if (gapNow() <= allowed || performance.now() - settled > patience * 4) {
                  t0 = performance.now();
                  requestAnimationFrame(frame);
                } else requestAnimationFrame(atTop);
              };
              requestAnimationFrame(atTop);
            }),
          [CARD, FLICK_SPEED, FLICK_DECAY, FLICK_REST, FLICKS, JUMP_PATIENCE] as const,
        ),
      );
    }
  } finally {
    await context.close();
  }
  return results;
}

export interface ScriptCoverage {
  url: string;
  source: string;
  functions: { ranges: { startOffset: number; endOffset: number; count: number }[] }[];
}

/** The JavaScript that ran while the sign-in page loaded and settled, script by script. */
export async function signInCoverage(
  browser: Browser,
  baseUrl: string,
  outside: Set<string>,
): Promise<ScriptCoverage[]> {
  const context = await newPhone(browser, outside);
  const page = await context.newPage();
  try {
    await page.coverage.startJSCoverage({ resetOnNavigation: false, reportAnonymousScripts: false });
    await page.goto(`${baseUrl}/login`);
    await page.getByTestId('NamePwd.submit').waitFor();
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(500);
    const entries = await page.coverage.stopJSCoverage();
    return entries.map((e) => ({ url: e.url, source: e.source ?? '', functions: e.functions }));
  } finally {
    await context.close();
  }
}
