import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

// The browser is Debian's chromium, never one downloaded by a tool. These flags keep it from calling home.
// Even with them it still looks up its update and account hosts at start; the resolver rule answers every
// name but the loopback ones with "not found", so nothing is looked up or contacted outside this machine.
export const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1, EXCLUDE [::1]',
];

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH, else `chromium` on PATH, else /usr/bin/chromium. */
export function chromiumPath(env: NodeJS.ProcessEnv = process.env): string {
  if (env.CHROMIUM_PATH) return env.CHROMIUM_PATH;
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (dir && executable(join(dir, 'chromium'))) return join(dir, 'chromium');
  }
  return '/usr/bin/chromium';
}

const LOOPBACK_HOSTS = new Set(['localhost', '[::1]', '::1']);

/** True for addresses on this machine and for URLs that never leave the browser (data:, blob:, about:). */
export function isLoopbackUrl(raw: string): boolean {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return false;
  }
  if (!['http:', 'https:', 'ws:', 'wss:'].includes(url.protocol)) {
    return ['data:', 'blob:', 'about:'].includes(url.protocol);
  }
  const host = url.hostname.toLowerCase();
  return LOOPBACK_HOSTS.has(host) || /^127(\.\d{1,3}){3}$/.test(host);
}
