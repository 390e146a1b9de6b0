/*
 * Loads the flow files, runs them through a pool of workers sharing one browser, and turns the
 * summed counts into a tally record and an exit code. Loading is finished before the browser
 * launches, since flows are collected through takeFlows around each import. Workers then pull
 * files from a common queue and hand each to runFile, which owns that file's server and gives
 * every flow its own guarded context. Output is gathered per file and printed in one piece, so
 * files running in parallel do not mix their lines.
 */
import { existsSync, mkdirSync, readdirSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { basename, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser } from 'playwright-core';

import { ROOT, startServer, type ServerHandle } from '../scripts/server';
import { closingLine, record, type Counts } from '../scripts/tally';
import { guardedContext, launchBrowser, takeFlows, type Flow } from './harness';

// Runs the browser flows: `npm run e2e` for all of them, `npm run e2e -- e2e/signin.e2e.ts` for some.
// Needs the web build in dist/ (`npm run build:web`). Files run side by side (E2E_JOBS, default up to 4),
// each against its own fresh server; the flows of one file run in order. Screenshots of failed flows and
// the server logs go to test-results/.

const RESULTS = join(ROOT, 'test-results');
const WEB_DIR = process.env.TORVANE_WEB ?? 'dist';
/**
 * Unset, non-numeric or 0 falls back to half the cores, rounded up and capped at 4: 6 cores give
 * 3, 16 give 4. A negative value becomes 1.
 */
const JOBS = Math.max(1, Number(process.env.E2E_JOBS) || Math.min(4, Math.ceil(availableParallelism() / 2)));

interface FlowFile {
  name: string;
  flows: Flow[];
}

/**
 * Letters of any script survive. Runs of other characters collapse to one hyphen first, so
 * trimming a single hyphen at each end is enough.
 */
function slug(text: string): string {
  return text
    .replace(/[^\p{L}\p{N}]+/gu, '-')
    .replace(/^-|-$/g, '')
    .slice(0, 80);
}

function indent(text: string): string {
  return text
    .split('\n')
    .map((line) => `    ${line}`)
    .join('\n');
}

/**
 * Losing the race does not cancel the work, it only stops the waiting. The timer is cleared either
 * way, so a finished flow leaves none pending.
 */
function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new Error(`${what} took longer than ${ms} ms`)), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

/**
 * Paths given as arguments resolve against the current directory, while the default list is read
 * from e2e/ under ROOT.
 */
function flowPaths(args: string[]): string[] {
  if (args.length > 0) return args.map((file) => resolve(file));
  return readdirSync(join(ROOT, 'e2e'))
    .filter((file) => file.endsWith('.e2e.ts'))
    .sort()
    .map((file) => join(ROOT, 'e2e', file));
}

/** Runs one file's flows against a fresh server; returns its counts and the lines to print. */
async function runFile(browser: Browser, file: FlowFile): Promise<{ counts: Counts; lines: string[] }> {
  const counts = { passed: 0, failed: 0 };
  const lines: string[] = [];
  const logFile = join(RESULTS, `${file.name}.server.log`);
  let server: ServerHandle;
  try {
    server = await startServer({ webDir: WEB_DIR, logFile });
  } catch (error) {
    lines.push(`✗ ${file.name}: ${String(error)}`);
    // No flow can run without the server, so all count as failed; a file with no flows still
    // counts 1.
    counts.failed += file.flows.length || 1;
    return { counts, lines };
  }
  lines.push(`${file.name} (${server.url})`);
  try {
    for (const item of file.flows) {
      const started = Date.now();
      const guarded = await guardedContext(browser, server.url, item.viewport);
      let failure: string | null = null;
      try {
        const run = item.run({
          context: guarded.context,
          page: guarded.page,
          baseUrl: server.url,
          expectConsoleError: guarded.expectConsoleError,
          settled: guarded.settled,
        });
        run.catch(() => undefined);
        await withTimeout(Promise.race([run, guarded.crashed]), item.timeoutMs, 'the flow');
      } catch (error) {
        failure = error instanceof Error ? (error.stack ?? error.message) : String(error);
      }
      // Problems the guard collected fail a flow even when its own steps passed. They follow the
      // flow's error, if there is one.
      if (guarded.problems.length > 0) failure = [failure, ...guarded.problems].filter(Boolean).join('\n');
      const seconds = ((Date.now() - started) / 1000).toFixed(1);
      if (failure) {
        counts.failed += 1;
        const shot = join(RESULTS, `${file.name}--${slug(item.name)}.png`);
        // Must come before the context closes and takes the page with it. A failed screenshot is
        // ignored so the flow's own failure is still reported.
        await guarded.page.screenshot({ path: shot, fullPage: true }).catch(() => undefined);
        lines.push(`  ✗ ${item.name} (${seconds} s)`, indent(failure));
        lines.push(`    screenshot: ${shot}`, `    server log: ${logFile}`);
      } else {
        counts.passed += 1;
        lines.push(`  ✓ ${item.name} (${seconds} s)`);
      }
      // Also cuts off a timed-out flow, which could otherwise keep acting on its page during the
      // next one.
      await guarded.context.close().catch(() => undefined);
    }
  } finally {
    await server.stop();
  }
  return { counts, lines };
}

async function main(): Promise<Counts> {
  const counts = { passed: 0, failed: 0 };
  if (!existsSync(join(resolve(ROOT, WEB_DIR), 'index.html'))) {
    console.error(`no web build in ${WEB_DIR}/: run \`npm run build:web\` first`);
    return { passed: 0, failed: 1 };
  }
  mkdirSync(RESULTS, { recursive: true });

  // Files register their flows when imported, so they are loaded one at a time.
  const files: FlowFile[] = [];
  for (const path of flowPaths(process.argv.slice(2))) {
    const name = basename(path, '.e2e.ts');
    // Drops flows left by a file that threw partway through loading, so they are not credited to
    // this one.
    takeFlows();
    try {
      await import(pathToFileURL(path).href);
      files.push({ name, flows: takeFlows() });
    } catch (error) {
      console.log(`✗ ${name}: could not load: ${String(error)}`);
      counts.failed += 1;
    }
  }

  const browser = await launchBrowser();
  try {
    const queue = [...files];
    const worker = async (): Promise<void> => {
      // shift runs without an await in between, so two workers never take the same file.
      for (let file = queue.shift(); file; file = queue.shift()) {
        const result = await runFile(browser, file);
        console.log(result.lines.join('\n'));
        counts.passed += result.counts.passed;
        counts.failed += result.counts.failed;
      }
    };
    await Promise.all(Array.from({ length: Math.min(JOBS, files.length) }, worker));
  } finally {
    await browser.close();
  }
  return counts;
}

main()
  .catch((error: unknown) => {
    console.error(error);
    // A run that throws still reaches the tally, as one failure.
    return { passed: 0, failed: 1 };
  })
  .then((counts) => {
    record('e2e', counts);
    console.log(closingLine(counts, 'e2e'));
    if (counts.passed + counts.failed === 0) console.error('no browser flow ran');
    // Zero failures is not enough: a run where nothing passed exits with 1 too.
    process.exit(counts.failed === 0 && counts.passed > 0 ? 0 : 1);
  });
