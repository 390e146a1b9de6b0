import { existsSync } from 'node:fs';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
  type Request,
} from 'playwright-core';

import { CHROMIUM_FLAGS, chromiumPath, isLoopbackUrl } from '../scripts/chromium';

// Browser flows: each *.e2e.ts file registers its flows with `flow()`; e2e/run.ts gives every file a fresh
// platform server and every flow a fresh phone-sized browser context. A flow fails on its own errors, on any
// console error or uncaught page error, and on any request that would leave this machine.

export interface FlowTools {
  page: Page;
  context: BrowserContext;
  /** Origin of the platform server serving the web build, e.g. http://127.0.0.1:40123 */
  baseUrl: string;
  /** Console errors matching this are the flow's own doing (a request it blocks), not a fault. */
  expectConsoleError(pattern: RegExp): void;
  /**
   * Resolves once no request of the page has been in flight for a moment (at most a few seconds): a flow
   * that stops a server of its own waits for this, or the pictures still loading fail against it.
   */
  settled(): Promise<void>;
}

export interface Viewport {
  width: number;
  height: number;
}

/** A phone, as the flows use unless they say otherwise. */
export const PHONE: Viewport = { width: 390, height: 844 };
/** A desktop browser window. */
export const DESKTOP: Viewport = { width: 1280, height: 800 };

export interface FlowOptions {
  timeoutMs?: number;
  viewport?: Viewport;
}

export interface Flow {
  name: string;
  run(tools: FlowTools): Promise<void>;
  timeoutMs: number;
  viewport: Viewport;
}

const registered: Flow[] = [];

export function flow(
  name: string,
  run: (tools: FlowTools) => Promise<void>,
  options: number | FlowOptions = {},
): void {
  const { timeoutMs = 90_000, viewport = PHONE } =
    typeof options === 'number' ? { timeoutMs: options } : options;
  registered.push({ name, run, timeoutMs, viewport });
}

/** The flows registered since the last call (the runner imports one file at a time). */
export function takeFlows(): Flow[] {
  return registered.splice(0, registered.length);
}

/** Chromium's fake camera, showing the frames of a Y4M file; the permission prompt is accepted. */
export function fakeCameraFlags(videoFile: string): string[] {
  return [
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-video-capture=${videoFile}`,
  ];
}

export function launchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  const executablePath = chromiumPath();
  if (!existsSync(executablePath)) {
    throw new Error(
      `no chromium at ${executablePath}: \`apt-get install chromium fonts-wqy-microhei\`, or set CHROMIUM_PATH`,
    );
  }
  return chromium.launch({ executablePath, headless: true, args: [...CHROMIUM_FLAGS, ...extraArgs] });
}

export interface Guarded {
  context: BrowserContext;
  page: Page;
  /** Console errors, page errors and outside requests seen so far. */
  problems: string[];
  /** Rejects on the first uncaught page error, so that a crashed app fails its flow at once. */
  crashed: Promise<never>;
  expectConsoleError(pattern: RegExp): void;
  settled(): Promise<void>;
}

const QUIET_MS = 300;
const SETTLE_LIMIT_MS = 5000;

export async function guardedContext(
  browser: Browser,
  baseUrl: string,
  viewport: Viewport = PHONE,
): Promise<Guarded> {
  const context = await browser.newContext({
    baseURL: baseUrl,
    viewport,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  const problems: string[] = [];
  let crash: (error: Error) => void = () => undefined;
  const crashed = new Promise<never>((_, fail) => (crash = fail));
  crashed.catch(() => undefined);
  const expected: RegExp[] = [];
  const outside = new Set<string>();
  const noteOutside = (url: string): void => {
    if (outside.has(url)) return;
    outside.add(url);
    problems.push(`request to a non-loopback address: ${url}`);
  };
  context.on('console', (message) => {
    if (message.type() !== 'error') return;
    const where = message.location().url;
    if (expected.some((pattern) => pattern.test(`${message.text()} ${where}`))) return;
    problems.push(`console error: ${message.text()}${where ? ` (${where})` : ''}`);
  });
  context.on('weberror', (error) => {
    problems.push(`page error: ${error.error().stack ?? error.error().message}`);
    crash(new Error('the page crashed (see the page error below)'));
  });
  const inFlight = new Set<Request>();
  let lastChange = Date.now();
  context.on('request', (request) => {
    if (!isLoopbackUrl(request.url())) noteOutside(request.url());
    inFlight.add(request);
    lastChange = Date.now();
  });
  const done = (request: Request): void => {
    inFlight.delete(request);
    lastChange = Date.now();
  };
  context.on('requestfinished', done);
  context.on('requestfailed', done);
  const settled = async (): Promise<void> => {
    const deadline = Date.now() + SETTLE_LIMIT_MS;
    while (Date.now() < deadline && (inFlight.size > 0 || Date.now() - lastChange < QUIET_MS)) {
      await new Promise((wait) => setTimeout(wait, 50));
    }
  };
  const watchSockets = (page: Page): void => {
    page.on('websocket', (socket) => {
      if (!isLoopbackUrl(socket.url())) noteOutside(socket.url());
    });
  };
  context.on('page', watchSockets);
  await context.route('**/*', async (route) => {
    const url = route.request().url();
    try {
      if (isLoopbackUrl(url)) await route.continue();
      else {
        noteOutside(url);
        await route.abort('blockedbyclient');
      }
    } catch {
      // The page went away while the request was in flight.
    }
  });
  const page = await context.newPage();
  return {
    context,
    page,
    problems,
    crashed,
    expectConsoleError: (pattern) => expected.push(pattern),
    settled,
  };
}

/** Waits until the locator's text contains `expected`, reporting the last text seen when it does not. */
export async function waitForText(locator: Locator, expected: string, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  let seen: string | null = null;
  for (;;) {
    try {
      if (await locator.first().isVisible()) {
        seen = await locator.first().innerText({ timeout: 1000 });
        if (seen.includes(expected)) return;
      }
    } catch {
      // Detached between the two calls: look again.
    }
    if (Date.now() > deadline) {
      throw new Error(
        `expected ${locator} to show "${expected}", saw ${seen === null ? 'nothing' : `"${seen}"`}`,
      );
    }
    await new Promise((done) => setTimeout(done, 100));
  }
}

/** The first visible element with exactly this text. */
export function visibleText(page: Page, text: string, exact = true): Locator {
  return page.getByText(text, { exact }).filter({ visible: true }).first();
}

export function assert(condition: unknown, message: string): asserts condition {
  if (!condition) throw new Error(message);
}
