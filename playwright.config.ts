import { defineConfig } from '@playwright/test';
import { availableParallelism } from 'node:os';

import { CHROMIUM_FLAGS, chromiumPath } from './scripts/chromium';

// Browser flows: `npm run e2e` for all of them, `npm run e2e -- e2e/signin.e2e.ts` for some. They run
// against the web build in dist/ (`npm run build:web`), in Debian's chromium; the fixtures are in
// e2e/harness.ts. Files run side by side in E2E_JOBS workers (by default two fewer than the cores, at
// most six), each with its own chromium and a fresh server per file; the flows of one file run in order.

export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.e2e.ts',
  outputDir: 'test-results',
  globalSetup: './e2e/preflight.ts',
  timeout: 90_000,
  workers: Number(process.env.E2E_JOBS) || Math.max(1, Math.min(6, availableParallelism() - 2)),
  retries: 0,
  forbidOnly: !!process.env.CI,
  reporter: [['list'], ['./e2e/tally-reporter.ts']],
  use: {
    launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_FLAGS },
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    screenshot: { mode: 'on', fullPage: true },
    trace: 'retain-on-failure',
  },
});
