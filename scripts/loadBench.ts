import autocannon from 'autocannon';
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ROOT, startServer, type ServerHandle } from './server';

// Load figures of the platform server: requests per second and p50/p99 latency of a password sign-in
// and of a signed-in read, on SQLite and on PostgreSQL (a throw-away cluster from pg-cluster.sh), beside
// a bare Fastify "hello" measured in the same run. Everything listens on 127.0.0.1.
// BENCH_LOAD_SECONDS (default 5) per measurement, BENCH_CONNECTIONS (default 10).

const SECONDS = Math.max(1, Number(process.env.BENCH_LOAD_SECONDS ?? 5) || 5);
const CONNECTIONS = Math.max(1, Number(process.env.BENCH_CONNECTIONS ?? 10) || 10);
const DEMO = {
  phone: process.env.TORVANE_DEMO_PHONE ?? '13912345678',
  password: process.env.TORVANE_DEMO_PASSWORD ?? 'Torvane2026',
};

interface Figure {
  rps: number;
  p50: number;
  p99: number;
  failures: number;
}

async function measure(opts: autocannon.Options): Promise<Figure> {
  const result = await autocannon({ duration: SECONDS, connections: CONNECTIONS, ...opts });
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    failures: result.errors + result.timeouts + result.non2xx,
  };
}

function startHello(): Promise<{ url: string; stop(): Promise<void> }> {
  const child = spawn(join(ROOT, 'node_modules/.bin/tsx'), [join(ROOT, 'scripts/hello.ts')], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((done, fail) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /hello server on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (m)
        done({
          url: m[1],
          stop: () =>
            new Promise<void>((r) => {
              child.once('exit', () => r());
              child.kill('SIGTERM');
            }),
        });
    });
    child.once('exit', (code) => fail(new Error(`hello server exited (${code}): ${out}`)));
  });
}

async function signIn(base: string): Promise<string> {
  const res = await fetch(`${base}/api/account/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token: '' },
    body: JSON.stringify({ phone_number: DEMO.phone, type: '0', verify: DEMO.password, captcha_auth: '' }),
  });
  const body = (await res.json()) as { code: string; data?: { token?: string } };
  if (body.code !== '0000' || !body.data?.token) throw new Error(`sign-in failed: ${JSON.stringify(body)}`);
  return body.data.token;
}

async function platformFigures(server: ServerHandle): Promise<{ signIn: Figure; read: Figure }> {
  const token = await signIn(server.url);
  const signInFigure = await measure({
    url: `${server.url}/api/account/login`,
    method: 'POST',
    headers: { 'content-type': 'application/json', token: '' },
    body: JSON.stringify({ phone_number: DEMO.phone, type: '0', verify: DEMO.password, captcha_auth: '' }),
  });
  const read = await measure({ url: `${server.url}/api/company/company_info`, headers: { token } });
  return { signIn: signInFigure, read };
}

/** A throw-away PostgreSQL cluster, or null (with the reason printed) when there is none. */
function startCluster(): { url: string; stop(): void } | null {
  const dir = mkdtempSync(join(tmpdir(), 'torvane-bench-pg-'));
  const run = spawnSync('bash', [join(ROOT, 'scripts/pg-cluster.sh'), 'start', dir], { encoding: 'utf8' });
  const stop = () => {
    spawnSync('bash', [join(ROOT, 'scripts/pg-cluster.sh'), 'stop', dir]);
    rmSync(dir, { recursive: true, force: true });
  };
  if (run.status !== 0) {
    console.log(`  PostgreSQL: not measured (${run.stderr.trim() || 'cluster did not start'})`);
    stop();
    return null;
  }
  return { url: run.stdout.trim(), stop };
}

const ms = (n: number) => `${n.toFixed(1)} ms`.padStart(9);
const rps = (n: number) => `${Math.round(n)}/s`.padStart(8);

export async function loadBench(): Promise<void> {
  console.log(`load: autocannon, ${CONNECTIONS} connections, ${SECONDS} s per figure, all on 127.0.0.1`);
  const webDir = existsSync(join(ROOT, 'dist/index.html')) ? 'dist' : join(ROOT, 'no-web-build');
  const rows: [string, Figure][] = [];
  const hello = await startHello();
  try {
    rows.push(['fastify hello', await measure({ url: `${hello.url}/hello` })]);
  } finally {
    await hello.stop();
  }
  const sqlite = await startServer({ webDir });
  try {
    const f = await platformFigures(sqlite);
    rows.push(['sqlite password sign-in', f.signIn], ['sqlite signed-in read', f.read]);
  } finally {
    await sqlite.stop();
  }
  const cluster = startCluster();
  if (cluster) {
    try {
      const pg = await startServer({ webDir, env: { TORVANE_DATABASE_URL: cluster.url } });
      try {
        const f = await platformFigures(pg);
        rows.push(['postgres password sign-in', f.signIn], ['postgres signed-in read', f.read]);
      } finally {
        await pg.stop();
      }
    } finally {
      cluster.stop();
    }
  }
  const base = rows[0][1];
  // autocannon counts latency in whole milliseconds: a hello p50 of 0 has no ratio.
  const ratio = (n: number, of: number) => (of >= 1 ? `${(n / of).toFixed(1)}×` : 'n/a').padStart(10);
  console.log('');
  console.log(
    `  ${'figure'.padEnd(26)}     req/s       p50       p99  failed  hello÷it req/s  p50÷hello  p99÷hello`,
  );
  for (const [name, f] of rows) {
    console.log(
      `  ${name.padEnd(26)}  ${rps(f.rps)} ${ms(f.p50)} ${ms(f.p99)}  ${String(f.failures).padStart(6)}  ` +
        `${`${(base.rps / f.rps).toFixed(1)}×`.padStart(14)} ${ratio(f.p50, base.p50)} ${ratio(f.p99, base.p99)}`,
    );
  }
}
