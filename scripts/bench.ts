import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';

import { abuseBench } from './abuseBench';
import {
  firstCard,
  launch,
  scrollRecords,
  signInCoverage,
  signInToGreeting,
  storedSession,
  tokenOf,
  type Merchant,
} from './bench-browser';
import { moduleShares, ranMask, readMap } from './bench-modules';
import { seedBenchStore, databaseOf, BENCH_RECORDS } from './benchSeed';
import { CHROMIUM_FLAGS, chromiumPath, isLoopbackUrl } from './chromium';
import { loadBench } from './loadBench';
import { precompress } from './precompress';
import { ROOT, startServer, type ServerHandle } from './server';

// `npm run bench`: the web app against a blank Expo app built in the same run from the same installed
// packages: every script index.html loads, Lighthouse (mobile preset) of the sign-in page and of the home
// tab opened with a stored session, and, in a driven browser at 4 × CPU slowdown, sign-in to the greeting,
// the records screen's first card with 10,000 records against 10, and scrolling the 10,000 for blank
// frames; then the start-up chunk's largest modules with the share of each the sign-in page runs. Not a
// test: it prints figures and targets. BENCH_RUNS (default 3) Lighthouse runs per page, medians reported;
// BENCH_BROWSER_RUNS (default 5) runs of each browser figure.
// Then the platform server's load figures (loadBench.ts). `npm run bench -- --load` gives those alone;
// `npm run bench -- --web` the web figures alone; `npm run bench -- --abuse` the server's answer times
// while it is abused (abuseBench.ts).

const TARGETS = {
  startupGzipKb: 350,
  score: 90,
  ratio: 1.5,
  greetingMs: 600,
  firstCardRatio: 1.2,
  blankFrames: 0,
};
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 3) || 3);
const BROWSER_RUNS = Math.max(1, Number(process.env.BENCH_BROWSER_RUNS ?? 5) || 5);
const PASSWORD = 'Torvane2026';
const DEMO: Merchant = { phone: '13912345678', password: PASSWORD };
const DEMO_STORE = '星驰汽车养护中心';
// The third seeded store keeps a short list: 10 records against the demo store's 10,000.
const FEW: Merchant = { phone: '13700137000', password: PASSWORD };
const FEW_RECORDS = 10;
const EXPO_ENV = { CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_UNSTABLE_HEADLESS: '1' };

interface Figures {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  si: number;
  tti: number;
}

function exportWeb(label: string, projectDir: string, outDir: string, sourceMaps = false): void {
  const started = Date.now();
  // BENCH_LOCK: a lock file that serialises the export with other builds sharing Metro's cache.
  const lock = process.env.BENCH_LOCK;
  const expo = join(ROOT, 'node_modules/.bin/expo');
  const run = spawnSync(
    lock ? 'flock' : expo,
    // --clear: Metro's cache keeps EXPO_PUBLIC_* values inlined by an earlier build (build:web turns the
    // development routes on), and this build is to have none of them. The maps only add a comment line
    // to each script; the module table reads them.
    [
      ...(lock ? [lock, expo] : []),
      'export',
      '--platform',
      'web',
      '--output-dir',
      outDir,
      '--clear',
      ...(sourceMaps ? ['--source-maps'] : []),
    ],
    { cwd: projectDir, env: { ...process.env, ...EXPO_ENV }, encoding: 'utf8' },
  );
  if (run.status !== 0) {
    throw new Error(`web export of ${projectDir} failed:\n${run.stdout}\n${run.stderr}`);
  }
  // The compressed copies that `npm run build:web` writes beside the export, for both builds alike.
  precompress(outDir);
  console.log(`  exported the ${label} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

interface Script {
  /** Its address as index.html names it. */
  src: string;
  file: string;
  raw: number;
  gzip: number;
  brotli: number;
}

/** Every script index.html of a web export loads at start-up, with its compressed sizes. */
function startupScripts(outDir: string): Script[] {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const srcs = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((m) => m[1]);
  if (srcs.length === 0) throw new Error(`no script in ${outDir}/index.html`);
  return srcs.map((src) => {
    const file = join(outDir, src.replace(/^\/+/, '').split('?')[0]);
    const body = readFileSync(file);
    return {
      src,
      file,
      raw: body.length,
      gzip: gzipSync(body, { level: 6 }).length,
      brotli: brotliCompressSync(body).length,
    };
  });
}

const total = (scripts: Script[], key: 'raw' | 'gzip' | 'brotli'): number =>
  scripts.reduce((sum, s) => sum + s[key], 0);

/** A project that renders one Text, built with this repository's own expo, react and react-native-web. */
function blankProject(dir: string): void {
  const own = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  const pick = ['expo', 'react', 'react-dom', 'react-native', 'react-native-web'];
  const dependencies = Object.fromEntries(pick.map((name) => [name, own.dependencies[name]]));
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify(
      { name: 'blank', version: '1.0.0', private: true, main: 'index.js', dependencies },
      null,
      2,
    ),
  );
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'Blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } } }),
  );
  writeFileSync(
    join(dir, 'index.js'),
    [
      "import { registerRootComponent } from 'expo';",
      "import { Text } from 'react-native';",
      'function App() {',
      '  return <Text>Blank</Text>;',
      '}',
      'registerRootComponent(App);',
      '',
    ].join('\n'),
  );
  // Metro only reads files inside its watch folders; the shared node_modules lives in this repository.
  writeFileSync(
    join(dir, 'metro.config.js'),
    [
      "const { getDefaultConfig } = require('expo/metro-config');",
      'const config = getDefaultConfig(__dirname);',
      `config.watchFolders = [${JSON.stringify(join(ROOT, 'node_modules'))}];`,
      'module.exports = config;',
      '',
    ].join('\n'),
  );
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

interface LighthouseResult {
  categories: { performance?: { score: number | null } };
  audits: Record<string, { numericValue?: number; details?: { items?: { url?: string }[] } }>;
  runtimeError?: { code: string; message: string };
}

/**
 * Writes `entries` into the page's localStorage for the origin of `url` before Lighthouse loads it (which
 * then keeps the origin's storage), the way a merchant's browser holds a session between visits.
 */
async function storeInBrowser(port: number, url: string, entries: Record<string, string>): Promise<void> {
  const { chromium } = await import('playwright-core');
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const page = await browser.contexts()[0].newPage();
    await page.goto(new URL('/favicon.png', url).href);
    await page.evaluate((stored: Record<string, string>) => {
      for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, v);
    }, entries);
    await page.close();
  } finally {
    await browser.close();
  }
}

async function lighthouseRun(
  url: string,
  reportFile: string,
  stored?: Record<string, string>,
): Promise<{ figures: Figures; outside: string[] }> {
  const { default: lighthouse } = await import('lighthouse');
  const chromeLauncher = await import('chrome-launcher');
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    // Chromium refuses to run as root with its sandbox (CI runs as root); Playwright does the same.
    chromeFlags: ['--headless=new', ...CHROMIUM_FLAGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
    logLevel: 'silent',
  });
  try {
    if (stored) await storeInBrowser(chrome.port, url, stored);
    // The default configuration is the mobile preset: a phone screen, simulated slow 4G and a slower CPU.
    const result = await lighthouse(
      url,
      { port: chrome.port, output: 'json', logLevel: 'error' },
      {
        extends: 'lighthouse:default',
        settings: { onlyCategories: ['performance'], formFactor: 'mobile', disableStorageReset: !!stored },
      },
    );
    if (!result) throw new Error(`lighthouse gave no result for ${url}`);
    writeFileSync(reportFile, typeof result.report === 'string' ? result.report : JSON.stringify(result.lhr));
    const lhr = result.lhr as unknown as LighthouseResult;
    if (lhr.runtimeError) throw new Error(`lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    const value = (id: string): number => lhr.audits[id]?.numericValue ?? NaN;
    const requests = lhr.audits['network-requests']?.details?.items ?? [];
    return {
      figures: {
        score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
        fcp: value('first-contentful-paint'),
        lcp: value('largest-contentful-paint'),
        tbt: value('total-blocking-time'),
        cls: value('cumulative-layout-shift'),
        si: value('speed-index'),
        tti: value('interactive'),
      },
      outside: requests.map((item) => item.url ?? '').filter((item) => item && !isLoopbackUrl(item)),
    };
  } finally {
    chrome.kill();
  }
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  if (args.includes('--abuse')) return abuseBench();
  if (args.includes('--load')) return loadBench();
  await webBench();
  if (args.includes('--web')) return;
  console.log('');
  await loadBench();
}

const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;
const seconds = (ms: number): string => `${(ms / 1000).toFixed(2)} s`;
const verdict = (ok: boolean): string => (ok ? 'met' : 'NOT MET');
const times = (n: number): string => `${n.toFixed(2)}×`;
const ms = (n: number): string => `${Math.round(n)} ms`;

interface Row {
  figure: string;
  value: string;
  baseline: string;
  target: string;
  met: boolean;
}

function printRows(rows: Row[]): void {
  const w = (key: keyof Omit<Row, 'met'>) => Math.max(...rows.map((r) => r[key].length), 4);
  const [f, v, b, t] = [w('figure'), w('value'), w('baseline'), w('target')];
  for (const r of rows) {
    console.log(
      `  ${r.figure.padEnd(f)}  ${r.value.padEnd(v)}  ${r.baseline.padEnd(b)}  ${r.target.padEnd(t)}  ${verdict(r.met)}`,
    );
  }
}

/** The entry chunk's largest modules and the share of each that ran on the sign-in page. */
function moduleTable(entry: Script, coverage: Awaited<ReturnType<typeof signInCoverage>>): void {
  const code = readFileSync(entry.file, 'utf8');
  const map = readMap(`${entry.file}.map`);
  const name = entry.src.split('/').pop() ?? entry.src;
  const covered = coverage.find((c) => c.url.endsWith(name));
  const mask = covered && covered.source === code ? ranMask(code.length, covered.functions) : undefined;
  const shares = moduleShares(code, map, mask);
  const ran = mask ? mask.reduce((sum, bit) => sum + bit, 0) : 0;
  console.log('');
  console.log(
    `start-up chunk ${entry.src.slice(1)}: ${kb(entry.raw)} raw; ${mask ? `${((ran / code.length) * 100).toFixed(0)} % of it ran on the sign-in page` : 'no coverage of it'}`,
  );
  console.log('  its 15 largest modules (raw KB, share that ran on the sign-in page):');
  for (const s of shares.slice(0, 15)) {
    const share = s.ran === undefined ? '   ?' : `${(s.ran * 100).toFixed(0).padStart(3)} %`;
    console.log(`  ${kb(s.bytes).padStart(9)}  ${share}  ${s.source.replace(/^\/+/, '')}`);
  }
}

async function webBench(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'torvane-bench-'));
  console.log(`bench work directory: ${work}`);

  console.log('building the web exports');
  // BENCH_APP_DIST: an app export made earlier with --source-maps (another revision's, say) instead of a new one.
  const given = process.env.BENCH_APP_DIST;
  const appOut = given ?? join(work, 'app-dist');
  if (given) precompress(given);
  else exportWeb('app', ROOT, appOut, true);
  const blankDir = join(work, 'blank');
  const blankOut = join(work, 'blank-dist');
  mkdirSync(blankDir);
  blankProject(blankDir);
  exportWeb('blank app', blankDir, blankOut);

  const appScripts = startupScripts(appOut);
  const blankScripts = startupScripts(blankOut);

  // Both builds are served by the platform server, so the comparison is about the bundles alone.
  const servers: ServerHandle[] = [];
  const outside = new Set<string>();
  const runs: { login: Figures[]; home: Figures[]; blank: Figures[] } = { login: [], home: [], blank: [] };
  let greeting: Awaited<ReturnType<typeof signInToGreeting>>;
  let cards: Awaited<ReturnType<typeof firstCard>>;
  let scrolls: Awaited<ReturnType<typeof scrollRecords>>;
  let coverage: Awaited<ReturnType<typeof signInCoverage>>;
  try {
    const appServer = await startServer({ webDir: appOut });
    servers.push(appServer);
    const blankServer = await startServer({ webDir: blankOut });
    servers.push(blankServer);
    console.log(
      `seeding ${BENCH_RECORDS} verification records into the demo store, ${FEW_RECORDS} into the third`,
    );
    await seedBenchStore(databaseOf(appServer), { phone: DEMO.phone, records: BENCH_RECORDS });
    await seedBenchStore(databaseOf(appServer), { phone: FEW.phone, records: FEW_RECORDS });
    const session = storedSession(await tokenOf(appServer.url, DEMO), DEMO.phone);
    for (let i = 1; i <= RUNS; i++) {
      // Alternating the pages spreads any drift of the machine over all of them.
      for (const [name, url, stored] of [
        ['login', `${appServer.url}/login`, undefined],
        ['blank', `${blankServer.url}/`, undefined],
        ['home', `${appServer.url}/home`, session],
      ] as const) {
        const run = await lighthouseRun(url, join(work, `lighthouse-${name}-${i}.json`), stored);
        run.outside.forEach((item) => outside.add(item));
        runs[name].push(run.figures);
        console.log(
          `  lighthouse ${name} run ${i}/${RUNS}: score ${run.figures.score}, TTI ${seconds(run.figures.tti)}, LCP ${seconds(run.figures.lcp)}`,
        );
      }
    }
    const browser = await launch();
    try {
      console.log(`browser figures at ${4} × CPU slowdown, ${BROWSER_RUNS} runs each`);
      greeting = await signInToGreeting(browser, appServer.url, DEMO, DEMO_STORE, BROWSER_RUNS, outside);
      console.log(`  sign-in to greeting: ${greeting.greeting.runs.map(ms).join(', ')}`);
      cards = await firstCard(browser, appServer.url, { many: DEMO, few: FEW }, BROWSER_RUNS, outside);
      console.log(`  first card, ${cards.counts.many} records: ${cards.many.runs.map(ms).join(', ')}`);
      console.log(`  first card, ${cards.counts.few} records: ${cards.few.runs.map(ms).join(', ')}`);
      scrolls = await scrollRecords(browser, appServer.url, DEMO, BROWSER_RUNS, outside);
      scrolls.forEach((s, i) =>
        console.log(
          `  scroll run ${i + 1}: ${s.blankFrames} blank of ${s.frames} frames, largest empty stretch ${s.worstGap} px, drawn ${s.jumpDrawnMs} ms after the jump to the end`,
        ),
      );
      coverage = await signInCoverage(browser, appServer.url, outside);
    } finally {
      await browser.close();
    }
  } finally {
    for (const server of servers) await server.stop();
  }

  const med = (name: keyof typeof runs, key: keyof Figures): number => median(runs[name].map((f) => f[key]));

  console.log('');
  console.log('scripts index.html loads (gzip level 6, brotli; 1 KB = 1024 bytes)');
  for (const [label, scripts] of [
    ['app', appScripts],
    ['blank', blankScripts],
  ] as const) {
    for (const s of scripts) {
      console.log(
        `  ${label.padEnd(5)}  ${kb(s.gzip).padStart(9)} gz  ${kb(s.brotli).padStart(9)} br  ${s.src}`,
      );
    }
  }
  console.log('');
  console.log(`Lighthouse 12, mobile preset, median of ${RUNS} run(s): app at /login and /home, blank at /`);
  const lhRows: [string, keyof Figures, (n: number) => string][] = [
    ['performance score', 'score', (n) => String(n)],
    ['first contentful paint', 'fcp', seconds],
    ['largest contentful paint', 'lcp', seconds],
    ['speed index', 'si', seconds],
    ['total blocking time', 'tbt', (n) => `${Math.round(n)} ms`],
    ['cumulative layout shift', 'cls', (n) => n.toFixed(3)],
    ['time to interactive', 'tti', seconds],
  ];
  console.log(`  ${''.padEnd(26)} ${'/login'.padStart(9)} ${'/home'.padStart(9)} ${'blank'.padStart(9)}`);
  for (const [label, key, show] of lhRows) {
    console.log(
      `  ${label.padEnd(26)} ${show(med('login', key)).padStart(9)} ${show(med('home', key)).padStart(9)} ${show(med('blank', key)).padStart(9)}`,
    );
  }

  const ratio = (name: 'login' | 'home', key: 'tti' | 'lcp') => med(name, key) / med('blank', key);
  const appGz = total(appScripts, 'gzip');
  const firstCardRatio = cards.many.median / cards.few.median;
  const blankRuns = scrolls.filter((s) => s.blankFrames > 0).length;
  const rows: Row[] = [
    {
      figure: `start-up scripts (${appScripts.length})`,
      value: `${kb(appGz)} gz, ${kb(total(appScripts, 'brotli'))} br`,
      baseline: `blank ${kb(total(blankScripts, 'gzip'))} gz, ${kb(total(blankScripts, 'brotli'))} br`,
      target: `≤ ${TARGETS.startupGzipKb} KB gz`,
      met: appGz <= TARGETS.startupGzipKb * 1024,
    },
  ];
  for (const page of ['login', 'home'] as const) {
    for (const key of ['tti', 'lcp'] as const) {
      rows.push({
        figure: `/${page} ${key.toUpperCase()} ÷ blank`,
        value: `${seconds(med(page, key))} = ${times(ratio(page, key))}`,
        baseline: `blank ${seconds(med('blank', key))}`,
        target: `≤ ${TARGETS.ratio}×`,
        met: ratio(page, key) <= TARGETS.ratio,
      });
    }
  }
  rows.push(
    {
      figure: '/home score (stored session)',
      value: String(med('home', 'score')),
      baseline: `blank ${med('blank', 'score')}`,
      target: `≥ ${TARGETS.score}`,
      met: med('home', 'score') >= TARGETS.score,
    },
    {
      figure: '登录 → greeting, 4 × CPU',
      value: ms(greeting.greeting.median),
      baseline: `sign-in request ${ms(greeting.request.median)}`,
      target: `≤ ${TARGETS.greetingMs} ms`,
      met: greeting.greeting.median <= TARGETS.greetingMs,
    },
    {
      figure: `records first card ${cards.counts.many} ÷ ${cards.counts.few}`,
      value: `${ms(cards.many.median)} = ${times(firstCardRatio)}`,
      baseline: `${cards.counts.few} records ${ms(cards.few.median)}`,
      target: `≤ ${TARGETS.firstCardRatio}×`,
      met: firstCardRatio <= TARGETS.firstCardRatio,
    },
    {
      figure: `scrolling ${cards.counts.many} records, 4 × CPU`,
      value: `blank frames in ${blankRuns} of ${scrolls.length} runs`,
      baseline: `${scrolls.reduce((n, s) => n + s.frames, 0)} frames sampled`,
      target: `none in ${BROWSER_RUNS} runs`,
      met: blankRuns === TARGETS.blankFrames && scrolls.length === BROWSER_RUNS,
    },
  );
  console.log('');
  console.log('targets (figure, value, baseline of the same run, target)');
  printRows(rows);

  const entry = appScripts.reduce((a, b) => (a.raw >= b.raw ? a : b));
  moduleTable(entry, coverage);
  console.log('');
  if (outside.size > 0) {
    console.log(`requests to outside addresses during the runs:\n  ${[...outside].join('\n  ')}`);
    process.exitCode = 1;
  } else {
    console.log('requests to outside addresses during the runs: none');
  }
  console.log(`Lighthouse reports: ${work}/lighthouse-*.json`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
