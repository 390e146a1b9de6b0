import { spawn, type ChildProcess } from 'node:child_process';
import { createWriteStream, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

// Starts the platform server as a child process on a free loopback port with its database and bucket in
// a throw-away directory, the way the flows and the benchmark need it.

export const ROOT = resolve(__dirname, '..');
export const PLATFORM_SERVER = join(ROOT, 'server/src/main.ts');

export interface ServerHandle {
  url: string;
  dataDir: string;
  stop(): Promise<void>;
}

export interface StartOptions {
  webDir: string;
  /** Script to run instead of the platform server (the benchmark's static fallback). */
  entry?: string;
  logFile?: string;
  env?: Record<string, string>;
  timeoutMs?: number;
}

export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => done(port));
    });
  });
}

const READY = /(?:Torvane platform server|Static web server) on (http:\/\/\S+)/;

export async function startServer(opts: StartOptions): Promise<ServerHandle> {
  const entry = opts.entry ?? PLATFORM_SERVER;
  if (!existsSync(entry)) throw new Error(`platform server missing: ${entry}`);
  const dataDir = mkdtempSync(join(tmpdir(), 'torvane-server-'));
  const port = await freePort();
  const child = spawn(join(ROOT, 'node_modules/.bin/tsx'), [entry, '--fresh'], {
    cwd: ROOT,
    env: {
      ...process.env,
      // Flows read their SMS codes from the development outbox; the server listens on loopback only.
      TORVANE_DEV_SMS: '1',
      TORVANE_DEV: '1',
      ...opts.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      TORVANE_DB: join(dataDir, 'torvane.db'),
      TORVANE_BUCKET: join(dataDir, 'bucket'),
      TORVANE_WEB: resolve(ROOT, opts.webDir),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const log = opts.logFile ? createWriteStream(opts.logFile) : null;
  let output = '';
  const url = await new Promise<string>((done, fail) => {
    const timer = setTimeout(
      () => fail(new Error(`platform server did not start within ${opts.timeoutMs ?? 30000} ms:\n${output}`)),
      opts.timeoutMs ?? 30000,
    );
    const onData = (chunk: Buffer): void => {
      log?.write(chunk);
      if (output.length < 20000) output += chunk.toString();
      const found = READY.exec(output);
      if (found) {
        clearTimeout(timer);
        // The printed address is the one to use, unless the server echoed the port it was asked for.
        done(found[1].replace(/\/$/, ''));
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      fail(new Error(`platform server exited (${signal ?? code}) before listening:\n${output}`));
    });
  });
  return {
    url: url.endsWith(':0') ? `http://127.0.0.1:${port}` : url,
    dataDir,
    stop: () => stopChild(child, log, dataDir),
  };
}

async function stopChild(
  child: ChildProcess,
  log: ReturnType<typeof createWriteStream> | null,
  dataDir: string,
): Promise<void> {
  if (child.exitCode === null && child.signalCode === null) {
    const exited = new Promise<void>((done) => child.once('exit', () => done()));
    child.kill('SIGTERM');
    const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
    await exited;
    clearTimeout(timer);
  }
  await new Promise<void>((done) => (log ? log.end(() => done()) : done()));
  rmSync(dataDir, { recursive: true, force: true });
}
