/*
 * Measures the request rate and latency of password sign-in, two lists, a signed-in read and
 * coupon verification, and prints them as one table. For an engine, `onEngine` starts a server,
 * seeds it and passes it to `engineRows`, which wraps its timed runs in `besideHello` and collects
 * rows. A target is either a multiple of a fixed reference rate or a share of the neighbouring
 * hello rate. Cleanup sits in nested `finally` blocks, so a hello process stops before the server,
 * and the server before the cluster that holds its database.
 */
import autocannon from 'autocannon';
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { BENCH_ORDER_STATUS, BENCH_RECORDS, databaseOf, seedBenchStore } from './benchSeed';
import { ROOT, startServer, type ServerHandle } from './server';

// Load figures of the platform server on SQLite and on PostgreSQL (a throw-away cluster from
// pg-cluster.sh), each beside a bare Fastify "hello" measured just before and just after it, so a busy
// machine moves both. The store is seeded with BENCH_RECORDS orders and verification records first.
// Everything listens on 127.0.0.1. BENCH_LOAD_SECONDS (default 5) per measurement, BENCH_CONNECTIONS
// (default 10).

const SECONDS = Math.max(1, Number(process.env.BENCH_LOAD_SECONDS ?? 5) || 5);
/**
 * Zero and text that is no number fall back to 10, while a negative value is raised to 1.
 */
const CONNECTIONS = Math.max(1, Number(process.env.BENCH_CONNECTIONS ?? 10) || 10);
const DEMO = {
  phone: process.env.TORVANE_DEMO_PHONE ?? '13912345678',
  password: process.env.TORVANE_DEMO_PASSWORD ?? 'Torvane2026',
};
// What a browser asks for; the list figures are of compressed answers.
const BROWSER_ENCODINGS = 'gzip, deflate, br, zstd';

type EngineName = 'sqlite' | 'postgres';

/**
 * The whole-list figures measured on this machine before the lists were compressed and cached
 * (10 connections, 10,000 records): the list targets are ten times these.
 */
export const LIST_REFERENCE_RPS: Record<EngineName, { verify: number; order: number }> = {
  sqlite: { verify: 16, order: 26 },
  postgres: { verify: 16, order: 23 },
};

/**
 * `listRpsFactor` multiplies the reference rates above, so SQLite's verify list needs 16 × 10 =
 * 160/s. The shares are fractions of the hello rate measured around the same run.
 */
const TARGETS = {
  listRpsFactor: 10,
  listP99Ms: 200,
  readShare: { sqlite: 0.33, postgres: 0.2 } as Record<EngineName, number>,
  verifyShare: 0.1,
};

interface Figure {
  rps: number;
  p50: number;
  p99: number;
  failures: number;
}

async function measure(opts: autocannon.Options): Promise<Figure> {
  // `opts` is spread last, so a caller could override the duration or the connection count for one
  // figure.
  const result = await autocannon({ duration: SECONDS, connections: CONNECTIONS, ...opts });
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    failures: result.errors + result.timeouts + result.non2xx,
  };
}

/**
 * The child gets port 0, so the system picks a free port and the real address is known only from
 * the line it prints. The promise resolves once that line shows up in the collected output.
 */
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
              // The exit listener is attached before the signal is sent, so the exit cannot be
              // missed and `stop` resolves only when the process is gone.
              child.once('exit', () => r());
              child.kill('SIGTERM');
            }),
        });
    });
    // This matters only before the address is printed: once the promise has resolved, the
    // rejection caused by a normal stop has no effect.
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
  // Success is judged by the code in the body and a non-empty token; the HTTP status is not looked
  // at.
  if (body.code !== '0000' || !body.data?.token) throw new Error(`sign-in failed: ${JSON.stringify(body)}`);
  return body.data.token;
}

interface Wire {
  bytes: number;
  encoding: string;
  records: number;
}

/** One answer as it travels: its size on the wire, its encoding, and how many records it holds. */
function fetchWire(url: string, token: string): Promise<Wire> {
  // Uses `node:http` because it leaves the body compressed, whereas `fetch` would decode it and
  // hide the transferred size. Only body bytes are counted, not headers, and `records` stays 0 for
  // the caller to fill in.
  return new Promise((done, fail) => {
    const req = request(url, { headers: { token, 'accept-encoding': BROWSER_ENCODINGS } }, (res) => {
      let bytes = 0;
      res.on('data', (chunk: Buffer) => (bytes += chunk.length));
      res.on('end', () =>
        done({ bytes, encoding: String(res.headers['content-encoding'] ?? 'none'), records: 0 }),
      );
      res.on('error', fail);
    });
    req.on('error', fail);
    req.end();
  });
}

/**
 * Accepts both answer shapes, an array in `data` or an object with a `list`; any other shape
 * counts as 0 records.
 */
async function recordsOf(url: string, token: string): Promise<number> {
  const body = (await (await fetch(url, { headers: { token } })).json()) as { data?: unknown };
  const data = body.data as unknown[] | { list?: unknown[] } | undefined;
  return Array.isArray(data) ? data.length : (data?.list?.length ?? 0);
}

interface Row {
  name: string;
  figure: Figure;
  hello: number;
  wire?: Wire;
  target: string;
  /**
   * Null means the figure has no target, and then no verdict is printed.
   */
  met: boolean | null;
}

const ms = (n: number) => `${n.toFixed(1)} ms`.padStart(9);
const rps = (n: number) => `${Math.round(n)}/s`.padStart(8);
const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
const verdict = (met: boolean | null) => (met === null ? '' : met ? 'met' : 'NOT MET');

/** A hello figure on either side of `run`, so the ratio is against the machine as it was then. */
async function besideHello(run: () => Promise<Figure>): Promise<{ figure: Figure; hello: number }> {
  const hello = await startHello();
  try {
    const url = `${hello.url}/hello`;
    const before = await measure({ url });
    const figure = await run();
    const after = await measure({ url });
    // With 20,000/s before and 18,000/s after, the run is compared with 19,000/s.
    return { figure, hello: (before.rps + after.rps) / 2 };
  } finally {
    await hello.stop();
  }
}

/**
 * The coupon figure comes last because it inserts extra orders into the store, which would
 * otherwise be there while the lists are measured.
 */
async function engineRows(engine: EngineName, server: ServerHandle, databaseUrl?: string): Promise<Row[]> {
  const rows: Row[] = [];
  const token = await signIn(server.url);
  const signInRun = await besideHello(() =>
    measure({
      url: `${server.url}/api/account/login`,
      method: 'POST',
      headers: { 'content-type': 'application/json', token: '' },
      body: JSON.stringify({ phone_number: DEMO.phone, type: '0', verify: DEMO.password, captcha_auth: '' }),
    }),
  );
  rows.push({ name: `${engine} password sign-in`, ...signInRun, target: '', met: null });

  const lists = [
    { key: 'verify' as const, name: 'verify_list', path: '/api/discount/verify_list' },
    {
      key: 'order' as const,
      name: 'order_list',
      path: `/api/discount/order_list?order_status=${BENCH_ORDER_STATUS}`,
    },
  ];
  for (const list of lists) {
    const url = `${server.url}${list.path}`;
    // Size and record count come from two separate requests made before the load starts, so they
    // do not disturb the timed run.
    const wire = { ...(await fetchWire(url, token)), records: await recordsOf(url, token) };
    const run = await besideHello(() =>
      measure({ url, headers: { token, 'accept-encoding': BROWSER_ENCODINGS } }),
    );
    const reference = LIST_REFERENCE_RPS[engine][list.key];
    const wanted = reference * TARGETS.listRpsFactor;
    // All conditions must hold together: rate, p99, a compressed answer and no failures. A
    // reference of 0 would make the wanted rate 0, which any run reaches, so it counts as not met.
    rows.push({
      name: `${engine} ${list.name} (${wire.records})`,
      ...run,
      wire,
      target: `≥ ${Math.round(wanted)}/s, p99 ≤ ${TARGETS.listP99Ms} ms, compressed`,
      met:
        reference > 0 &&
        run.figure.rps >= wanted &&
        run.figure.p99 <= TARGETS.listP99Ms &&
        wire.encoding !== 'none' &&
        run.figure.failures === 0,
    });
  }

  const read = await besideHello(() =>
    measure({ url: `${server.url}/api/company/company_info`, headers: { token } }),
  );
  const readShare = TARGETS.readShare[engine];
  rows.push({
    name: `${engine} signed-in read`,
    ...read,
    target: `≥ ${readShare * 100} % of hello`,
    met: read.figure.rps >= readShare * read.hello && read.figure.failures === 0,
  });

  // Enough fresh coupons for half of hello's pace: verification never comes near it.
  const hello = await startHello();
  let pace = 0;
  try {
    // This extra hello run only sizes the coupon pool: at 20,000/s over 5 seconds, 50,000 coupons
    // are seeded.
    pace = (await measure({ url: `${hello.url}/hello` })).rps;
  } finally {
    await hello.stop();
  }
  const { coupons } = await seedBenchStore(databaseOf(server, databaseUrl), {
    phone: DEMO.phone,
    records: 0,
    coupons: Math.ceil((pace * SECONDS) / 2),
  });
  // Shared by all connections. The callbacks run on one thread, so each request takes the next
  // order number and none repeats until the pool wraps round.
  let next = 0;
  let refused = 0;
  const verify = await besideHello(async () => {
    const f = await measure({
      url: server.url,
      requests: [
        {
          method: 'POST',
          path: '/api/discount/verify',
          headers: { 'content-type': 'application/json', token },
          setupRequest: (req) => ({
            ...req,
            body: JSON.stringify({ order_no: coupons[next++ % coupons.length] }),
          }),
          onResponse: (_status, body) => {
            // A refusal can arrive with a 2xx status that autocannon counts as success, so the
            // body decides. The test is on the prefix and needs `code` to be the first key of the
            // JSON.
            if (!body.startsWith('{"code":"0000"')) refused++;
          },
        },
      ],
    });
    // `refused` is read after the run has ended, and a single refusal is enough to miss the
    // target.
    return { ...f, failures: f.failures + refused };
  });
  rows.push({
    name: `${engine} coupon verification`,
    ...verify,
    target: `≥ ${TARGETS.verifyShare * 100} % of hello`,
    met: verify.figure.rps >= TARGETS.verifyShare * verify.hello && verify.figure.failures === 0,
  });
  return rows;
}

/** A throw-away PostgreSQL cluster, or null (with the reason printed) when there is none. */
function startCluster(): { url: string; stop(): void } | null {
  const dir = mkdtempSync(join(tmpdir(), 'torvane-bench-pg-'));
  const run = spawnSync('bash', [join(ROOT, 'scripts/pg-cluster.sh'), 'start', dir], { encoding: 'utf8' });
  const stop = () => {
    // The cluster is stopped before its directory is deleted, so its files are not removed under a
    // running database.
    spawnSync('bash', [join(ROOT, 'scripts/pg-cluster.sh'), 'stop', dir]);
    rmSync(dir, { recursive: true, force: true });
  };
  if (run.status !== 0) {
    console.log(`  PostgreSQL: not measured (${run.stderr.trim() || 'cluster did not start'})`);
    // A failed start has already created the temporary directory, so it is cleaned up here too.
    stop();
    return null;
  }
  return { url: run.stdout.trim(), stop };
}

async function onEngine(engine: EngineName, webDir: string, databaseUrl?: string): Promise<Row[]> {
  const server = await startServer({ webDir, env: databaseUrl ? { TORVANE_DATABASE_URL: databaseUrl } : {} });
  try {
    // Seeding has to follow the server start, because it throws unless the database already holds
    // the merchant and a customer.
    await seedBenchStore(databaseOf(server, databaseUrl), { phone: DEMO.phone, records: BENCH_RECORDS });
    return await engineRows(engine, server, databaseUrl);
  } finally {
    await server.stop();
  }
}

export async function loadBench(): Promise<void> {
  console.log(`load: autocannon, ${CONNECTIONS} connections, ${SECONDS} s per figure, all on 127.0.0.1`);
  console.log(
    `each figure beside a bare Fastify hello measured before and after it; lists of ${BENCH_RECORDS}`,
  );
  // The measured requests to the server all go to `/api` paths, so the benchmark also runs without
  // a web build.
  const webDir = existsSync(join(ROOT, 'dist/index.html')) ? 'dist' : join(ROOT, 'no-web-build');
  const rows = await onEngine('sqlite', webDir);
  // Started only after the SQLite figures are done, so the cluster takes no machine time from
  // them. Without a cluster the table holds the SQLite rows alone.
  const cluster = startCluster();
  if (cluster) {
    try {
      rows.push(...(await onEngine('postgres', webDir, cluster.url)));
    } finally {
      cluster.stop();
    }
  }
  console.log('');
  console.log(
    `  ${'figure'.padEnd(34)}    req/s       p50       p99  failed     hello  ÷hello  ${'size'.padEnd(16)}  target`,
  );
  // A missed target changes only the printed verdict; nothing is thrown and no exit code is set
  // here.
  for (const { name, figure: f, hello, wire, target, met } of rows) {
    const size = wire ? `${kb(wire.bytes)} ${wire.encoding}` : '';
    console.log(
      `  ${name.padEnd(34)} ${rps(f.rps)} ${ms(f.p50)} ${ms(f.p99)}  ${String(f.failures).padStart(6)}  ` +
        `${rps(hello)} ${`${((100 * f.rps) / hello).toFixed(1)} %`.padStart(7)}  ${size.padEnd(16)}  ` +
        `${target}${target ? `: ${verdict(met)}` : ''}`,
    );
  }
}
