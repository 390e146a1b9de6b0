import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { join } from 'node:path';

import { ROOT, startServer } from './server';

// `npm run bench -- --abuse`: what a merchant feels while the server is abused. The p99 of `GET /` and of
// a signed-in read, first on an idle server, then while 400 sign-ins for unknown phones, 30 deep 1 MB
// JSON bodies and 2,000 held slow bodies run against it, in the same run; target: within 5 × idle.
// The abusers come from other loopback addresses (all of 127/8 is this machine), spread the way a
// crowd of machines would be, so the per-address caps do not simply shut them out; the probes come from
// 127.0.0.1. The abusers run in a process of their own, so their own work does not slow the probes.
// BENCH_ABUSE_SECONDS (default 5) per measurement; BENCH_ABUSE_ONLY=sign-ins,deep,slow picks abusers.

const SECONDS = Math.max(1, Number(process.env.BENCH_ABUSE_SECONDS ?? 5) || 5);
const ONLY = (process.env.BENCH_ABUSE_ONLY ?? 'sign-ins,deep,slow').split(',').map((s: string) => s.trim());
const TARGET_RATIO = 5;
const SIGN_INS = ONLY.includes('sign-ins') ? 400 : 0;
const DEEP_BODIES = ONLY.includes('deep') ? 30 : 0;
const SLOW_BODIES = ONLY.includes('slow') ? 2000 : 0;
const PROBES = 4;
const DEMO = {
  phone: process.env.TORVANE_DEMO_PHONE ?? '13912345678',
  password: process.env.TORVANE_DEMO_PASSWORD ?? 'Torvane2026',
};

interface Answer {
  status: number;
  body: string;
}

function send(
  base: URL,
  opts: {
    path: string;
    method?: string;
    headers?: Record<string, string>;
    body?: string | Buffer;
    agent: Agent;
  },
): Promise<Answer> {
  return new Promise((done, fail) => {
    const req = request(
      {
        host: base.hostname,
        port: base.port,
        path: opts.path,
        method: opts.method ?? 'GET',
        headers:
          opts.body === undefined ? opts.headers : { 'content-type': 'application/json', ...opts.headers },
        agent: opts.agent,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          done({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }),
        );
        res.on('error', fail);
      },
    );
    req.on('error', fail);
    req.end(opts.body);
  });
}

const codeOf = (answer: Answer): string => {
  try {
    return String((JSON.parse(answer.body) as { code?: unknown }).code ?? `HTTP ${answer.status}`);
  } catch {
    return `HTTP ${answer.status}`;
  }
};

const tally = (counts: Map<string, number>, key: string) => counts.set(key, (counts.get(key) ?? 0) + 1);

/** Sends `size` copies of `job` at once, and again once all are answered, until stop() is called. */
function waves(size: number, job: (i: number) => Promise<void>): { stop(): Promise<void> } {
  let running = true;
  const loop = (async () => {
    while (running && size > 0) await Promise.all(Array.from({ length: size }, (_, i) => job(i)));
  })();
  return {
    async stop() {
      running = false;
      await loop;
    },
  };
}

interface Probe {
  name: string;
  path: string;
  headers: Record<string, string>;
}

/** p99 of each probe, sequential requests from PROBES clients for SECONDS. */
async function probe(base: URL, paths: Probe[]) {
  const result: { name: string; p99: number; count: number; failed: number }[] = [];
  for (const p of paths) {
    const times: number[] = [];
    let failed = 0;
    const until = Date.now() + SECONDS * 1000;
    await Promise.all(
      Array.from({ length: PROBES }, async () => {
        const agent = new Agent({ keepAlive: true, maxSockets: 1 });
        while (Date.now() < until) {
          const started = process.hrtime.bigint();
          try {
            const answer = await send(base, { path: p.path, headers: p.headers, agent });
            if (answer.status !== 200 || (p.path.startsWith('/api/') && codeOf(answer) !== '0000')) failed++;
          } catch {
            failed++;
          }
          times.push(Number(process.hrtime.bigint() - started) / 1e6);
        }
        agent.destroy();
      }),
    );
    times.sort((a, b) => a - b);
    result.push({
      name: p.name,
      p99: times[Math.min(times.length - 1, Math.floor(times.length * 0.99))],
      count: times.length,
      failed,
    });
  }
  return result;
}

function abuse(base: URL) {
  const signIns = new Map<string, number>();
  const deep = new Map<string, number>();
  const slow = { opened: 0, busy: 0, timedOut: 0, open: 0, most: 0 };
  let running = true;

  // Sign-ins for random unknown phones, 400 at once, each from an address of its own.
  const signInAgents = Array.from(
    { length: SIGN_INS },
    (_, i) =>
      new Agent({
        keepAlive: true,
        maxSockets: 1,
        localAddress: `127.1.${Math.floor(i / 250)}.${(i % 250) + 1}`,
      }),
  );
  const signInLoop = waves(SIGN_INS, async (i) => {
    const phone = `135${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
    try {
      const answer = await send(base, {
        path: '/api/account/login',
        method: 'POST',
        headers: { token: '' },
        body: JSON.stringify({ phone_number: phone, type: '0', verify: 'guess1234', captcha_auth: '' }),
        agent: signInAgents[i],
      });
      tally(signIns, codeOf(answer));
    } catch {
      tally(signIns, 'connection failed');
    }
  });

  // 1 MB of nested arrays, the body that stalled the event loop.
  const deepBody = Buffer.from(`${'['.repeat(1 << 19)}${']'.repeat(1 << 19)}`);
  const deepAgent = new Agent({ keepAlive: true, maxSockets: DEEP_BODIES, localAddress: '127.0.2.1' });
  const deepLoop = waves(DEEP_BODIES, async () => {
    try {
      tally(
        deep,
        codeOf(
          await send(base, { path: '/api/account/login', method: 'POST', body: deepBody, agent: deepAgent }),
        ),
      );
    } catch {
      tally(deep, 'connection failed');
    }
  });

  // Sign-in bodies announced at 60,000 bytes (under the body limit, which refuses larger ones at once)
  // and sent a byte a second, 100 from each of twenty addresses; each one that ends is opened again.
  const sockets = new Set<Socket>();
  const openSlow = (i: number): void => {
    if (!running) return;
    const socket = connect({
      host: base.hostname,
      port: Number(base.port),
      localAddress: `127.0.3.${(i % 20) + 1}`,
    });
    let answer = '';
    socket.on('connect', () => {
      slow.opened++;
      slow.open++;
      slow.most = Math.max(slow.most, slow.open);
      sockets.add(socket);
      socket.write(
        'POST /api/account/login HTTP/1.1\r\nHost: bench\r\nContent-Type: application/json\r\nContent-Length: 60000\r\n\r\n{',
      );
    });
    socket.on('data', (d) => (answer += d.toString('utf8')));
    socket.on('error', () => undefined);
    socket.on('close', () => {
      if (sockets.delete(socket)) slow.open--;
      if (answer.includes('E-000503')) slow.busy++;
      else if (answer.includes('请求超时')) slow.timedOut++;
      setTimeout(() => openSlow(i), 200);
    });
  };
  for (let i = 0; i < SLOW_BODIES; i++) openSlow(i);
  const drip = setInterval(() => {
    for (const socket of sockets) if (socket.writable) socket.write(' ');
  }, 1000);

  return {
    async stop() {
      running = false;
      clearInterval(drip);
      for (const socket of sockets) socket.destroy();
      await Promise.all([signInLoop.stop(), deepLoop.stop()]);
      [...signInAgents, deepAgent].forEach((a) => a.destroy());
      return { signIns: Object.fromEntries(signIns), deep: Object.fromEntries(deep), slow };
    },
  };
}

const ms = (n: number) => `${n.toFixed(1)} ms`.padStart(10);
type Outcome = Awaited<ReturnType<ReturnType<typeof abuse>['stop']>>;

/** The abusers in a child process: started when it says so, stopped by closing its input. */
function abuseFromChild(url: string): Promise<{ stop(): Promise<Outcome> }> {
  const child = spawn(join(ROOT, 'node_modules/.bin/tsx'), [join(ROOT, 'scripts/abuseBench.ts')], {
    cwd: ROOT,
    env: { ...process.env, TORVANE_ABUSE_URL: url },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  let out = '';
  child.stdout?.on('data', (d: Buffer) => (out += d.toString('utf8')));
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  return new Promise((started, fail) => {
    const wait = setInterval(() => {
      if (!out.includes('abusing\n')) return;
      clearInterval(wait);
      started({
        async stop() {
          child.stdin?.end();
          await exited;
          return JSON.parse(out.slice(out.indexOf('abusing\n') + 8)) as Outcome;
        },
      });
    }, 50);
    void exited.then(() => {
      clearInterval(wait);
      fail(new Error(`the abusers ended early: ${out}`));
    });
  });
}

const counts = (m: Record<string, number>) =>
  Object.entries(m)
    .sort((a, b) => b[1] - a[1])
    .map(([code, n]) => `${code} × ${n}`)
    .join(', ') || 'none';

export async function abuseBench(): Promise<void> {
  const webDir = existsSync(join(ROOT, 'dist/index.html')) ? 'dist' : join(ROOT, 'no-web-build');
  console.log(
    `abuse: p99 of ${PROBES} sequential probes each, ${SECONDS} s per figure, idle and then under abuse; all on 127.x.x.x` +
      (webDir === 'dist'
        ? ''
        : '\n  (no web build in dist/: GET / answers the page that says how to make one)'),
  );
  const server = await startServer({ webDir });
  try {
    const base = new URL(server.url);
    const login = await send(base, {
      path: '/api/account/login',
      method: 'POST',
      headers: { token: '' },
      body: JSON.stringify({ phone_number: DEMO.phone, type: '0', verify: DEMO.password, captcha_auth: '' }),
      agent: new Agent(),
    });
    const token = (JSON.parse(login.body) as { data?: { token?: string } }).data?.token;
    if (!token) throw new Error(`sign-in failed: ${login.body}`);
    const paths: Probe[] = [
      { name: 'GET /', path: '/', headers: { accept: 'text/html' } },
      { name: 'signed-in read', path: '/api/company/company_info', headers: { token } },
    ];
    console.log('  measuring idle');
    const idle = await probe(base, paths);
    console.log('  measuring under abuse');
    const attack = await abuseFromChild(server.url);
    // Let the held bodies open and the floods reach their pace first.
    await new Promise((r) => setTimeout(r, 2000));
    const loaded = await probe(base, paths);
    const { signIns, deep, slow } = await attack.stop();

    console.log('');
    console.log(
      `  ${'figure'.padEnd(16)}   idle p99  abused p99  abused÷idle  failed  target ≤ ${TARGET_RATIO}×`,
    );
    idle.forEach((before, i) => {
      const after = loaded[i];
      const ratio = after.p99 / before.p99;
      console.log(
        `  ${before.name.padEnd(16)} ${ms(before.p99)}  ${ms(after.p99)}  ${`${ratio.toFixed(1)}×`.padStart(11)}  ` +
          `${String(before.failed + after.failed).padStart(6)}  ${ratio <= TARGET_RATIO ? 'met' : 'NOT MET'}` +
          `   (${before.count} and ${after.count} requests)`,
      );
    });
    console.log('');
    console.log(`  sign-ins answered: ${counts(signIns)}`);
    console.log(`  deep bodies answered: ${counts(deep)}`);
    console.log(
      `  slow bodies: ${slow.opened} opened, at most ${slow.most} held at once, ${slow.timedOut} ended by the body deadline, ` +
        `${slow.busy} refused busy at the connection cap`,
    );
  } finally {
    await server.stop();
  }
}

// The child's side: abuse the server named, until its input closes, then print what it saw.
const target = process.env.TORVANE_ABUSE_URL;
if (target) {
  const attack = abuse(new URL(target));
  process.stdout.write('abusing\n');
  process.stdin.resume();
  process.stdin.once('end', () => {
    void attack.stop().then((outcome) => {
      process.stdout.write(`${JSON.stringify(outcome)}\n`);
      process.exit(0);
    });
  });
}
