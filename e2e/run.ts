import { existsSync, mkdirSync, readdirSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

import { ROOT, startServer, type ServerHandle } from '../scripts/server';
import { closingLine, record } from '../scripts/tally';
import { guardedContext, launchBrowser, takeFlows, type Flow } from './harness';

// Runs the browser flows: `npm run e2e` for all of them, `npm run e2e -- e2e/signin.e2e.ts` for some.
// Needs the web build in dist/ (`npm run build:web`). Screenshots and server logs go to test-results/.

const RESULTS = join(ROOT, 'test-results');
const WEB_DIR = process.env.TORVANE_WEB ?? 'dist';

function slug(text: string): string {
  return text
    .replace(/[^\p{L}\p{N}]+/gu, '-')
    .replace(/^-|-$/g, '')
    .slice(0, 80);
}

function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new Error(`${what} took longer than ${ms} ms`)), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

function flowFiles(args: string[]): string[] {
  if (args.length > 0) return args.map((file) => resolve(file));
  return readdirSync(join(ROOT, 'e2e'))
    .filter((file) => file.endsWith('.e2e.ts'))
    .sort()
    .map((file) => join(ROOT, 'e2e', file));
}

async function main(): Promise<number> {
  const counts = { passed: 0, failed: 0 };
  const finish = (): number => {
    record('e2e', counts);
    console.log(closingLine(counts, 'e2e'));
    if (counts.passed + counts.failed === 0) console.error('no browser flow ran');
    return counts.failed === 0 && counts.passed > 0 ? 0 : 1;
  };

  if (!existsSync(join(resolve(ROOT, WEB_DIR), 'index.html'))) {
    console.error(`no web build in ${WEB_DIR}/: run \`npm run build:web\` first`);
    counts.failed += 1;
    return finish();
  }
  mkdirSync(RESULTS, { recursive: true });
  const browser = await launchBrowser();
  try {
    for (const file of flowFiles(process.argv.slice(2))) {
      const name = basename(file, '.e2e.ts');
      takeFlows();
      let flows: Flow[];
      try {
        await import(pathToFileURL(file).href);
        flows = takeFlows();
      } catch (error) {
        console.log(`✗ ${name}: could not load: ${String(error)}`);
        counts.failed += 1;
        continue;
      }
      let server: ServerHandle;
      const logFile = join(RESULTS, `${name}.server.log`);
      try {
        server = await startServer({ webDir: WEB_DIR, logFile });
      } catch (error) {
        console.log(`✗ ${name}: ${String(error)}`);
        counts.failed += flows.length || 1;
        continue;
      }
      console.log(`${name} (${server.url})`);
      try {
        for (const item of flows) {
          const started = Date.now();
          const guarded = await guardedContext(browser, server.url);
          let failure: string | null = null;
          try {
            const run = item.run({ context: guarded.context, page: guarded.page, baseUrl: server.url });
            run.catch(() => undefined);
            await withTimeout(Promise.race([run, guarded.crashed]), item.timeoutMs, 'the flow');
          } catch (error) {
            failure = error instanceof Error ? (error.stack ?? error.message) : String(error);
          }
          if (guarded.problems.length > 0) {
            failure = [failure, ...guarded.problems].filter(Boolean).join('\n');
          }
          const seconds = ((Date.now() - started) / 1000).toFixed(1);
          if (failure) {
            counts.failed += 1;
            const shot = join(RESULTS, `${name}--${slug(item.name)}.png`);
            await guarded.page.screenshot({ path: shot, fullPage: true }).catch(() => undefined);
            console.log(`  ✗ ${item.name} (${seconds} s)\n${indent(failure)}\n    screenshot: ${shot}`);
            console.log(`    server log: ${logFile}`);
          } else {
            counts.passed += 1;
            console.log(`  ✓ ${item.name} (${seconds} s)`);
          }
          await guarded.context.close().catch(() => undefined);
        }
      } finally {
        await server.stop();
      }
    }
  } finally {
    await browser.close();
  }
  return finish();
}

function indent(text: string): string {
  return text
    .split('\n')
    .map((line) => `    ${line}`)
    .join('\n');
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    record('e2e', { passed: 0, failed: 1 });
    console.log(closingLine({ passed: 0, failed: 1 }, 'e2e'));
    process.exit(1);
  },
);
