import {
  test as base,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
  type TestInfo,
} from '@playwright/test';
import { AxeBuilder } from '@axe-core/playwright';
import { basename, join } from 'node:path';

import { isLoopbackUrl } from '../scripts/chromium';
import { A11Y_EXCEPTIONS } from './a11y-exceptions';
import { startServer, type ServerHandle } from '../scripts/server';
import { WEB_DIR } from './preflight';

// The fixtures of the browser flows. Every flow file gets a fresh platform server serving the web build
// (its flows run in order against it); every flow gets a fresh phone-sized browser context (set in
// playwright.config.ts). A flow fails on its own errors, on any console error or uncaught page error of
// any of its contexts, on any request that would leave this machine, and on any accessibility finding
// (axe-core, WCAG 2 A and AA) on a screen it shows that e2e/a11y-exceptions.ts does not list.

export interface Viewport {
  width: number;
  height: number;
}

/** A phone, as the flows use unless they say otherwise. */
export const PHONE: Viewport = { width: 390, height: 844 };
/** A desktop browser window. */
export const DESKTOP: Viewport = { width: 1280, height: 800 };

/** Chromium's fake camera, showing the frames of a Y4M file; the permission prompt is accepted. */
export function fakeCameraFlags(videoFile: string): string[] {
  return [
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-video-capture=${videoFile}`,
  ];
}

/** What the contexts of one flow did wrong: console errors, page errors, requests off this machine. */
class Watch {
  readonly problems: string[] = [];
  private readonly expected: RegExp[] = [];
  private readonly outside = new Set<string>();

  expect(pattern: RegExp): void {
    this.expected.push(pattern);
  }

  private noteOutside(url: string): void {
    if (this.outside.has(url)) return;
    this.outside.add(url);
    this.problems.push(`request to a non-loopback address: ${url}`);
  }

  async guard(context: BrowserContext): Promise<void> {
    context.on('console', (message) => {
      if (message.type() !== 'error') return;
      const where = message.location().url;
      if (this.expected.some((pattern) => pattern.test(`${message.text()} ${where}`))) return;
      this.problems.push(`console error: ${message.text()}${where ? ` (${where})` : ''}`);
    });
    context.on('weberror', (error) => {
      const stack = error.error().stack ?? error.error().message;
      this.problems.push(`page error: ${stack}`);
      // A crashed app ends its flow at once rather than at the flow's next wait: Playwright fails and
      // stops the running test on an unhandled rejection.
      void Promise.reject(new Error(`the page crashed: ${stack}`));
    });
    context.on('request', (request) => {
      if (!isLoopbackUrl(request.url())) this.noteOutside(request.url());
    });
    context.on('page', (page) => {
      page.on('websocket', (socket) => {
        if (!isLoopbackUrl(socket.url())) this.noteOutside(socket.url());
      });
    });
    await context.route('**/*', async (route) => {
      const url = route.request().url();
      try {
        if (isLoopbackUrl(url)) await route.continue();
        else {
          this.noteOutside(url);
          await route.abort('blockedbyclient');
        }
      } catch {
        // The page went away while the request was in flight.
      }
    });
  }
}

const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
const CHECKED = 'data-axe-checked';
/** Where a screen shows something new: a modal panel that opened, a tab chosen for the first time. */
const SHOWN = ['[aria-modal="true"]', '[role="tab"][aria-selected="true"]'];
/** A screen not checked since it was shown: a new document or address, or something new on it. */
const DUE = [`html`, ...SHOWN].map((selector) => `${selector}:not([${CHECKED}])`).join(', ');

/** In the page: a change of address (the app's navigation) makes the screen due for a check again. */
function markAddressChanges(attribute: string): void {
  const due = () => document.documentElement?.removeAttribute(attribute);
  for (const name of ['pushState', 'replaceState'] as const) {
    const original = history[name];
    history[name] = function (this: History, ...args: Parameters<History['pushState']>) {
      const result = original.apply(this, args);
      due();
      return result;
    };
  }
  addEventListener('popstate', due);
}

/** In the page: resolves once the DOM has been still for `quietMs` (at most `maxMs`) and fonts are in. */
async function settle({ quietMs, maxMs }: { quietMs: number; maxMs: number }): Promise<void> {
  await document.fonts.ready;
  await new Promise<void>((done) => {
    let timer = setTimeout(finish, quietMs);
    const cap = setTimeout(finish, maxMs);
    const observer = new MutationObserver(() => {
      clearTimeout(timer);
      timer = setTimeout(finish, quietMs);
    });
    observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
    function finish() {
      observer.disconnect();
      clearTimeout(timer);
      clearTimeout(cap);
      done();
    }
  });
}

interface Finding {
  rule: string;
  impact: string;
  help: string;
  target: string;
  html: string;
  /** The element's own test id and its ancestors', nearest first. */
  testIDs: string[];
  colour: string | null;
  summary: string;
}

function globToRegExp(glob: string): RegExp {
  const escaped = glob.replace(/[.+?^${}()|[\]\\]/g, '\\$&').replace(/\*/g, '.*');
  return new RegExp(`^${escaped}$`);
}

function accepted(finding: Finding, screen: string, matchedSelectors: boolean[]): boolean {
  return A11Y_EXCEPTIONS.some(
    (exception, i) =>
      exception.rule === finding.rule &&
      exception.colour === finding.colour &&
      (exception.screen === undefined || exception.screen === screen) &&
      (exception.testID === undefined ||
        finding.testIDs.some((id) => globToRegExp(exception.testID as string).test(id))) &&
      (exception.selector === undefined || matchedSelectors[i]),
  );
}

/**
 * Checks every screen of a flow's pages with axe-core: before the flow's next action on a screen that is
 * due (see DUE), before it leaves a page by goto, reload, back or forward, and on the screens shown when
 * it ends; each screen at the size the flow uses and, once per address and flow file, in the other of the
 * phone and the desktop window. Findings are gathered and fail the flow at its end.
 */
function isBucketFile(url: string): boolean {
  return new URL(url).pathname.startsWith('/bucket/');
}

class A11y {
  readonly findings = new Set<string>();
  private readonly pages = new Map<Page, Promise<void>>();
  /**
   * Screens of the flow's file already checked at a size, as `${width}x${height} ${path}`: the other
   * size is checked once per file, the flow's own each time the screen is due.
   */
  constructor(private readonly seen: Set<string>) {}

  async guard(context: BrowserContext): Promise<void> {
    await context.addInitScript(markAddressChanges, CHECKED);
    context.on('page', (page) => void this.track(page));
    for (const page of context.pages()) await this.track(page);
  }

  track(page: Page): Promise<void> {
    let tracked = this.pages.get(page);
    if (!tracked) {
      tracked = this.hook(page);
      this.pages.set(page, tracked);
      pagesA11y.set(page, this);
      page.on('close', () => this.pages.delete(page));
    }
    return tracked;
  }

  private async hook(page: Page): Promise<void> {
    await page.addLocatorHandler(page.locator(DUE).first(), () => this.checkDue(page), {
      noWaitAfter: true,
    });
    for (const name of ['goto', 'reload', 'goBack', 'goForward'] as const) {
      const original = page[name].bind(page) as (...args: unknown[]) => Promise<unknown>;
      Object.assign(page, {
        [name]: async (...args: unknown[]) => {
          await this.checkDue(page);
          return original(...args);
        },
      });
    }
  }

  /** The screens still open at the end of a flow that went well. */
  async finish(): Promise<void> {
    for (const page of [...this.pages.keys()]) await this.checkDue(page);
  }

  private async isDue(page: Page): Promise<boolean> {
    try {
      return (await page.locator(DUE).count()) > 0;
    } catch {
      return false;
    }
  }

  async checkDue(page: Page): Promise<void> {
    // A page that has not opened an address yet (about:blank) shows nothing of the app, and a stored file
    // of the bucket is no screen: it is served sandboxed, where no script (axe's neither) may run.
    if (page.isClosed() || !page.url().startsWith('http') || isBucketFile(page.url())) return;
    // Screens are HTML pages; an XML or XHTML document a flow serves itself (an attack page) is none.
    const type = await page.evaluate(() => document.contentType).catch(() => '');
    if (type !== 'text/html' || !(await this.isDue(page))) return;
    await this.check(page, null);
  }

  async check(page: Page, name: string | null): Promise<void> {
    // Marked first: the app may change its address while it is checked, which makes it due again.
    await page
      .evaluate(
        ([attribute, shown]) => {
          document.documentElement.setAttribute(attribute, '');
          for (const el of Array.from(document.querySelectorAll(shown))) el.setAttribute(attribute, '');
        },
        [CHECKED, SHOWN.join(', ')] as const,
      )
      .catch(() => undefined);
    const path = new URL(page.url()).pathname;
    const screen = name ?? path;
    const size = page.viewportSize() ?? PHONE;
    await this.analyze(page, screen, size);
    this.seen.add(`${size.width}x${size.height} ${screen}`);
    const others = [PHONE, DESKTOP].filter(
      (other) =>
        !(other.width === size.width && other.height === size.height) &&
        !this.seen.has(`${other.width}x${other.height} ${screen}`),
    );
    if (others.length === 0) return;
    for (const other of others) {
      await page.setViewportSize(other);
      await this.analyze(page, screen, other);
      this.seen.add(`${other.width}x${other.height} ${screen}`);
    }
    await page.setViewportSize(size);
    await page.evaluate(settle, { quietMs: 100, maxMs: 1000 }).catch(() => undefined);
  }

  private async analyze(page: Page, screen: string, size: Viewport): Promise<void> {
    let lastError: unknown;
    for (let attempt = 0; attempt < 2; attempt += 1) {
      try {
        const first = await this.run(page, screen, size);
        if (first.size === 0) return;
        // Findings are confirmed by a second look: a notice fading in or out is caught half drawn.
        const second = await this.run(page, screen, size);
        for (const [key, line] of first) if (second.has(key)) this.findings.add(line);
        return;
      } catch (error) {
        if (page.isClosed()) return;
        lastError = error;
      }
    }
    this.findings.add(`${screen} at ${size.width} × ${size.height}: axe did not run: ${String(lastError)}`);
  }

  /** The findings on the page now that no exception accepts, by rule and element. */
  private async run(page: Page, screen: string, size: Viewport): Promise<Map<string, string>> {
    await page.evaluate(settle, { quietMs: 120, maxMs: 1200 });
    const results = await new AxeBuilder({ page }).withTags(AXE_TAGS).setLegacyMode().analyze();
    return this.note(page, screen, size, results.violations);
  }

  private async note(
    page: Page,
    screen: string,
    size: Viewport,
    violations: Awaited<ReturnType<AxeBuilder['analyze']>>['violations'],
  ): Promise<Map<string, string>> {
    const found = new Map<string, string>();
    const nodes = violations.flatMap((violation) =>
      violation.nodes.map((node) => ({ violation, node, target: node.target.map(String).join(' >>> ') })),
    );
    if (nodes.length === 0) return found;
    const selectors = A11Y_EXCEPTIONS.map((exception) => exception.selector ?? null);
    // The test ids of each element and its ancestors, and which exception selectors it sits in.
    const places = await page.evaluate(
      ({ targets, selectors }) =>
        targets.map((target) => {
          const el = target.includes(' >>> ') ? null : document.querySelector(target);
          const testIDs: string[] = [];
          for (let at = el?.closest('[data-testid]'); at; at = at.parentElement?.closest('[data-testid]')) {
            testIDs.push(at.getAttribute('data-testid') ?? '');
          }
          return {
            testIDs,
            matched: selectors.map((selector) => !!(el && selector && el.closest(selector))),
          };
        }),
      { targets: nodes.map((entry) => entry.target), selectors },
    );
    nodes.forEach(({ violation, node, target }, i) => {
      const data = node.any.find((check) => check.id === 'color-contrast')?.data as
        { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
      const finding: Finding = {
        rule: violation.id,
        impact: violation.impact ?? '',
        help: violation.help,
        target,
        html: node.html,
        testIDs: places[i].testIDs,
        colour: data?.fgColor?.toLowerCase() ?? null,
        summary: node.failureSummary ?? '',
      };
      if (accepted(finding, new URL(page.url()).pathname, places[i].matched)) return;
      const colours = data ? ` ${data.fgColor} on ${data.bgColor} (${data.contrastRatio}:1)` : '';
      found.set(
        `${finding.rule} ${target}`,
        `${screen} at ${size.width} × ${size.height}: ${finding.rule} (${finding.impact})${colours} ` +
          `testID ${finding.testIDs[0] ?? '-'} at ${target}: ${finding.html.slice(0, 160)}`,
      );
    });
    return found;
  }
}

const pagesA11y = new WeakMap<Page, A11y>();
/** The sizes each file's screens were checked at; a worker runs one file at a time. */
const checkedByFile = new Map<string, Set<string>>();

/**
 * Checks the screen shown now, under `name`, for a state the harness does not see by itself (a tab or a
 * panel that opens without a change of address or a modal panel).
 */
export async function checkA11y(page: Page, name: string): Promise<void> {
  const a11y = pagesA11y.get(page);
  assert(a11y, 'the page is not one of the flow’s');
  await a11y.check(page, name);
}

/** The server of the flow file a worker is running; a worker runs one file at a time. */
class FileServers {
  private current: { file: string; server: ServerHandle; logFile: string } | null = null;

  constructor(
    private readonly logDir: string,
    private readonly worker: number,
  ) {}

  async serve(file: string): Promise<{ server: ServerHandle; logFile: string }> {
    if (this.current?.file === file) return this.current;
    await this.stop();
    const logFile = join(this.logDir, `${basename(file, '.e2e.ts')}.worker${this.worker}.server.log`);
    const server = await startServer({ webDir: WEB_DIR, logFile });
    this.current = { file, server, logFile };
    return this.current;
  }

  async stop(): Promise<void> {
    const current = this.current;
    this.current = null;
    await current?.server.stop();
  }
}

async function attachLogOnFailure(testInfo: TestInfo, logFile: string): Promise<void> {
  if (testInfo.status !== testInfo.expectedStatus) {
    await testInfo.attach('server log', { path: logFile, contentType: 'text/plain' }).catch(() => undefined);
  }
}

interface WorkerFixtures {
  fileServers: FileServers;
}

export interface FlowFixtures {
  /** A server of the flow's own instead of its file's (for flows that change the demo account). */
  serverPerFlow: boolean;
  /** The platform server of this flow, with its database and bucket in `dataDir`. */
  server: ServerHandle;
  /** Origin of that server, e.g. http://127.0.0.1:40123; also the contexts' base URL. */
  baseUrl: string;
  watch: Watch;
  /** The accessibility checks of the flow's pages. */
  a11y: A11y;
  /** Console errors matching this are the flow's own doing (a request it blocks), not a fault. */
  expectConsoleError(pattern: RegExp): void;
  /** A further guarded context with its page, in `browser` or the flow's own browser; closed at the end. */
  newPage(browser?: Browser): Promise<Page>;
  /** A further chromium, with the flags of the config and `extraArgs`; closed at the end. */
  launchBrowser(extraArgs: readonly string[]): Promise<Browser>;
}

export const test = base.extend<FlowFixtures, WorkerFixtures>({
  fileServers: [
    async ({}, use, workerInfo) => {
      const servers = new FileServers(workerInfo.project.outputDir, workerInfo.workerIndex);
      await use(servers);
      await servers.stop();
    },
    { scope: 'worker', timeout: 60_000 },
  ],
  serverPerFlow: [false, { option: true }],
  server: async ({ fileServers, serverPerFlow }, use, testInfo) => {
    if (!serverPerFlow) {
      const { server, logFile } = await fileServers.serve(testInfo.file);
      await use(server);
      await attachLogOnFailure(testInfo, logFile);
      return;
    }
    const logFile = testInfo.outputPath('server.log');
    const server = await startServer({ webDir: WEB_DIR, logFile });
    try {
      await use(server);
    } finally {
      await server.stop();
    }
    await attachLogOnFailure(testInfo, logFile);
  },
  baseUrl: async ({ server }, use) => {
    await use(server.url);
  },
  baseURL: async ({ baseUrl }, use) => {
    await use(baseUrl);
  },
  watch: async ({}, use) => {
    const watch = new Watch();
    await use(watch);
    if (watch.problems.length > 0) throw new Error(watch.problems.join('\n'));
  },
  a11y: async ({}, use, testInfo) => {
    if (!checkedByFile.has(testInfo.file)) checkedByFile.set(testInfo.file, new Set());
    const a11y = new A11y(checkedByFile.get(testInfo.file) as Set<string>);
    await use(a11y);
    if (a11y.findings.size === 0) return;
    const findings = [...a11y.findings].join('\n');
    await testInfo.attach('accessibility findings', {
      body: findings,
      contentType: 'text/plain',
    });
    if (testInfo.status === testInfo.expectedStatus) {
      throw new Error(`accessibility findings:\n${findings}`);
    }
  },
  expectConsoleError: async ({ watch }, use) => {
    await use((pattern) => watch.expect(pattern));
  },
  context: async ({ context, watch, a11y }, use) => {
    await watch.guard(context);
    await a11y.guard(context);
    await use(context);
  },
  page: async ({ page, a11y }, use, testInfo) => {
    await a11y.track(page);
    await use(page);
    if (testInfo.status === testInfo.expectedStatus) await a11y.finish();
  },
  newPage: async ({ browser, watch, a11y }, use, testInfo) => {
    const made: BrowserContext[] = [];
    await use(async (other = browser) => {
      const context = await other.newContext();
      made.push(context);
      await watch.guard(context);
      await a11y.guard(context);
      return context.newPage();
    });
    if (testInfo.status === testInfo.expectedStatus) await a11y.finish();
    for (const context of made) await context.close().catch(() => undefined);
  },
  launchBrowser: async ({ playwright, launchOptions }, use) => {
    const launched: Browser[] = [];
    await use(async (extraArgs) => {
      const browser = await playwright.chromium.launch({
        ...launchOptions,
        args: [...(launchOptions.args ?? []), ...extraArgs],
      });
      launched.push(browser);
      return browser;
    });
    for (const browser of launched) await browser.close().catch(() => undefined);
  },
});

export { expect } from '@playwright/test';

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
