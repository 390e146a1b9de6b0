import { spawnSync } from 'node:child_process';
import {
  chmodSync,
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// scripts/start.sh in a stand-in project: its set-up, Expo's export and the server are fakes that log
// what they were run with. The web build it serves is the production one, without the development
// gallery, unless the environment asks for it.

const FAKE_EXPO = `#!/usr/bin/env bash
echo "export dev-routes=\${EXPO_PUBLIC_DEV_ROUTES:-unset}" >> "$FAKE_LOG"
mkdir -p dist && echo '<!doctype html>' > dist/index.html
`;
const FAKE_TSX = `#!/usr/bin/env bash
echo "tsx $1" >> "$FAKE_LOG"
`;

function project(): string {
  const dir = mkdtempSync(join(tmpdir(), 'start-sh-'));
  mkdirSync(join(dir, 'scripts'));
  mkdirSync(join(dir, 'node_modules/.bin'), { recursive: true });
  mkdirSync(join(dir, 'src'));
  copyFileSync(join(__dirname, 'start.sh'), join(dir, 'scripts/start.sh'));
  writeFileSync(join(dir, 'scripts/setup.sh'), '#!/usr/bin/env bash\n');
  for (const [name, text] of [
    ['expo', FAKE_EXPO],
    ['tsx', FAKE_TSX],
  ]) {
    writeFileSync(join(dir, 'node_modules/.bin', name), text);
    chmodSync(join(dir, 'node_modules/.bin', name), 0o755);
  }
  return dir;
}

function start(dir: string, env: Record<string, string> = {}): string[] {
  const log = join(dir, 'ran.log');
  writeFileSync(log, '');
  const result = spawnSync('bash', [join(dir, 'scripts/start.sh')], {
    env: { NODE_ENV: 'test', PATH: process.env.PATH, FAKE_LOG: log, ...env },
    encoding: 'utf8',
  });
  expect(result.status).toBe(0);
  return readFileSync(log, 'utf8').split('\n').filter(Boolean);
}

describe('scripts/start.sh', () => {
  let dir: string;
  beforeEach(() => {
    dir = project();
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('builds the web app without the development gallery, once, and then starts the server', () => {
    expect(start(dir)).toEqual([
      'export dev-routes=0',
      'tsx scripts/precompress.ts',
      'tsx server/src/main.ts',
    ]);
    expect(start(dir)).toEqual(['tsx server/src/main.ts']);
  });

  it('builds anew over the test build, and keeps the gallery only when asked for', () => {
    start(dir);
    // `npm run build:web` (the test build) wrote dist/ since.
    const later = new Date(Date.now() + 5000);
    utimesSync(join(dir, 'dist/index.html'), later, later);
    expect(start(dir)[0]).toBe('export dev-routes=0');
    expect(start(dir, { EXPO_PUBLIC_DEV_ROUTES: '1' })[0]).toBe('export dev-routes=1');
  });
});
