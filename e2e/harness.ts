import {
  test as base,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
  type TestInfo,
} from '@playwright/test';
import { basename, join } from 'node:path';

import { isLoopbackUrl } from '../scripts/chromium';
import { startServer, type ServerHandle } from '../scripts/server';
import { WEB_DIR } from './preflight';

// The fixtures of the browser flows. Every flow file gets a fresh platform server serving the web build
// (its flows run in order against it); every flow gets a fresh phone-sized browser context (set in
// playwright.config.ts). A flow fails on its own errors, on any console error or uncaught page error of
// any of its contexts, and on any request that would leave this machine.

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
  expectConsoleError: async ({ watch }, use) => {
    await use((pattern) => watch.expect(pattern));
  },
  context: async ({ context, watch }, use) => {
    await watch.guard(context);
    await use(context);
  },
  newPage: async ({ browser, watch }, use) => {
    const made: BrowserContext[] = [];
    await use(async (other = browser) => {
      const context = await other.newContext();
      made.push(context);
      await watch.guard(context);
      return context.newPage();
    });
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
