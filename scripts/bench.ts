import { spawnSync } from 'node:child_process';
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { abuseBench } from './abuseBench';
import { CHROMIUM_FLAGS, chromiumPath, isLoopbackUrl } from './chromium';
import { loadBench } from './loadBench';
import { precompress } from './precompress';
import { ROOT, startServer, type ServerHandle } from './server';

// `npm run bench`: web bundle size and Lighthouse (mobile preset) of the app's sign-in page against a blank
// Expo app built in the same run from the same installed packages. Not a test: it prints figures and
// targets. BENCH_RUNS (default 3) Lighthouse runs per page; the median of each figure is reported.
// Then the platform server's load figures (loadBench.ts). `npm run bench -- --load` gives those alone;
// `npm run bench -- --abuse` the server's answer times while it is abused (abuseBench.ts).

const TARGETS = { bundleGzipKb: 350, score: 90, ttiRatio: 1.5 };
const APP_PATH = '/login';
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 3) || 3);
const EXPO_ENV = { CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_UNSTABLE_HEADLESS: '1' };

interface Bundle {
  file: string;
  raw: number;
  gzip: number;
}

interface Figures {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  si: number;
  tti: number;
}

function exportWeb(label: string, projectDir: string, outDir: string): void {
  const started = Date.now();
  const run = spawnSync(
    join(ROOT, 'node_modules/.bin/expo'),
    // --clear: Metro's cache keeps EXPO_PUBLIC_* values inlined by an earlier build (build:web turns the
    // development routes on), and this build is to have none of them.
    ['export', '--platform', 'web', '--output-dir', outDir, '--clear'],
    { cwd: projectDir, env: { ...process.env, ...EXPO_ENV }, encoding: 'utf8' },
  );
  if (run.status !== 0) {
    throw new Error(`web export of ${projectDir} failed:\n${run.stdout}\n${run.stderr}`);
  }
  // The compressed copies that `npm run build:web` writes beside the export, for both builds alike.
  precompress(outDir);
  console.log(`  exported the ${label} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

/** The largest entry bundle of a web export. */
function mainBundle(outDir: string): Bundle {
  const dir = join(outDir, '_expo/static/js/web');
  const files = readdirSync(dir).filter((name) => name.endsWith('.js'));
  if (files.length === 0) throw new Error(`no bundle in ${dir}`);
  const file = files
    .map((name) => join(dir, name))
    .reduce((a, b) => (statSync(a).size >= statSync(b).size ? a : b));
  const body = readFileSync(file);
  return { file, raw: body.length, gzip: gzipSync(body, { level: 6 }).length };
}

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

async function lighthouseRun(
  url: string,
  reportFile: string,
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
    // The default configuration is the mobile preset: a phone screen, simulated slow 4G and a slower CPU.
    const result = await lighthouse(
      url,
      { port: chrome.port, output: 'json', logLevel: 'error' },
      {
        extends: 'lighthouse:default',
        settings: { onlyCategories: ['performance'], formFactor: 'mobile' },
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

const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;
const seconds = (ms: number): string => `${(ms / 1000).toFixed(2)} s`;
const verdict = (ok: boolean): string => (ok ? 'met' : 'NOT MET');

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  if (args.includes('--abuse')) return abuseBench();
  if (args.includes('--load')) return loadBench();
  await webBench();
  console.log('');
  await loadBench();
}

async function webBench(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'torvane-bench-'));
  console.log(`bench work directory: ${work}`);

  console.log('building the web exports');
  const appOut = join(work, 'app-dist');
  exportWeb('app', ROOT, appOut);
  const blankDir = join(work, 'blank');
  const blankOut = join(work, 'blank-dist');
  mkdirSync(blankDir);
  blankProject(blankDir);
  exportWeb('blank app', blankDir, blankOut);

  const app = mainBundle(appOut);
  const blank = mainBundle(blankOut);

  // Both builds are served by the platform server, so the comparison is about the bundles alone.
  const servers: ServerHandle[] = [];
  const outside = new Set<string>();
  const runs: { app: Figures[]; blank: Figures[] } = { app: [], blank: [] };
  try {
    const appServer = await startServer({ webDir: appOut });
    servers.push(appServer);
    const blankServer = await startServer({ webDir: blankOut });
    servers.push(blankServer);
    for (let i = 1; i <= RUNS; i++) {
      // Alternating the two pages spreads any drift of the machine over both.
      for (const [name, url] of [
        ['app', `${appServer.url}${APP_PATH}`],
        ['blank', `${blankServer.url}/`],
      ] as const) {
        const run = await lighthouseRun(url, join(work, `lighthouse-${name}-${i}.json`));
        run.outside.forEach((item) => outside.add(item));
        runs[name].push(run.figures);
        console.log(
          `  lighthouse ${name} run ${i}/${RUNS}: score ${run.figures.score}, TTI ${seconds(run.figures.tti)}`,
        );
      }
    }
  } finally {
    for (const server of servers) await server.stop();
  }

  const med = (name: 'app' | 'blank', key: keyof Figures): number => median(runs[name].map((f) => f[key]));
  const a = (key: keyof Figures): number => med('app', key);
  const b = (key: keyof Figures): number => med('blank', key);
  const ttiRatio = a('tti') / b('tti');

  console.log('');
  console.log(`main bundle (gzip level 6; 1 KB = 1024 bytes)`);
  console.log(`  app    ${kb(app.raw)} raw, ${kb(app.gzip)} gzipped  (${app.file.slice(appOut.length + 1)})`);
  console.log(`  blank  ${kb(blank.raw)} raw, ${kb(blank.gzip)} gzipped`);
  console.log(`  app / blank gzipped: ${(app.gzip / blank.gzip).toFixed(2)}×`);
  console.log('');
  console.log(`Lighthouse 12, mobile preset, median of ${RUNS} run(s): app at ${APP_PATH}, blank at /`);
  const rows: [string, keyof Figures, (n: number) => string][] = [
    ['performance score', 'score', (n) => String(n)],
    ['first contentful paint', 'fcp', seconds],
    ['largest contentful paint', 'lcp', seconds],
    ['speed index', 'si', seconds],
    ['total blocking time', 'tbt', (n) => `${Math.round(n)} ms`],
    ['cumulative layout shift', 'cls', (n) => n.toFixed(3)],
    ['time to interactive', 'tti', seconds],
  ];
  for (const [label, key, show] of rows) {
    console.log(`  ${label.padEnd(26)} app ${show(a(key)).padStart(9)}   blank ${show(b(key)).padStart(9)}`);
  }
  console.log('');
  console.log('targets');
  console.log(
    `  main bundle ≤ ${TARGETS.bundleGzipKb} KB gzipped: ${kb(app.gzip)} — ${verdict(app.gzip <= TARGETS.bundleGzipKb * 1024)}`,
  );
  console.log(
    `  Lighthouse mobile score ≥ ${TARGETS.score}: ${a('score')} — ${verdict(a('score') >= TARGETS.score)}`,
  );
  console.log(
    `  TTI ≤ ${TARGETS.ttiRatio} × blank: ${seconds(a('tti'))} / ${seconds(b('tti'))} = ${ttiRatio.toFixed(2)}× — ${verdict(ttiRatio <= TARGETS.ttiRatio)}`,
  );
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
