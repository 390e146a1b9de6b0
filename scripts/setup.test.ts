/*
 * Runs the real setup.sh in a temporary project and judges it by its exit status and by the
 * commands it tried to run. runSetup() builds the project from a Fixture, puts fake tools first on
 * the PATH, and returns the lines those tools logged. Nothing is really installed, so a case can
 * ask for a missing browser, a failing npm or another user.
 */
import { spawnSync } from 'node:child_process';
import {
  chmodSync,
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// scripts/setup.sh in a copy of the scripts folder beside a small lock and node_modules, with stand-ins for
// npm, apt-get, sudo and id that only note how they were called.

interface Fixture {
  /** Installed packages as path → version; null leaves node_modules out. */
  installed: Record<string, string> | null;
  uid?: number;
  /**
   * Left out means present: just an explicit false leaves the browser file unwritten.
   */
  chromium?: boolean;
  npmFails?: boolean;
  env?: Record<string, string>;
}

const LOCK = {
  lockfileVersion: 3,
  packages: {
    '': { name: 'demo' },
    'node_modules/left-pad': { version: '1.3.0' },
    'node_modules/left-pad/node_modules/inner': { version: '2.0.0' },
    'node_modules/fsevents': { version: '2.3.3', optional: true },
  },
};
/**
 * fsevents is absent on purpose. The lock marks it optional, so packages-current.js still counts
 * this set as complete.
 */
const CURRENT = { 'node_modules/left-pad': '1.3.0', 'node_modules/left-pad/node_modules/inner': '2.0.0' };

const STAND_IN = `#!/usr/bin/env bash
echo "$(basename "$0") $*" >> "$CALLS"
`;

function runSetup(fixture: Fixture, ...parts: string[]): { calls: string[]; status: number | null } {
  const dir = mkdtempSync(join(tmpdir(), 'setup-sh-'));
  try {
    mkdirSync(join(dir, 'scripts'));
    mkdirSync(join(dir, 'bin'));
    for (const file of ['setup.sh', 'packages-current.js']) {
      copyFileSync(join(__dirname, file), join(dir, 'scripts', file));
    }
    writeFileSync(join(dir, 'package-lock.json'), JSON.stringify(LOCK));
    for (const [path, version] of Object.entries(fixture.installed ?? {})) {
      mkdirSync(join(dir, path), { recursive: true });
      writeFileSync(join(dir, path, 'package.json'), JSON.stringify({ version }));
    }
    for (const tool of ['npm', 'apt-get', 'sudo']) {
      writeFileSync(join(dir, 'bin', tool), STAND_IN);
      chmodSync(join(dir, 'bin', tool), 0o755);
    }
    // Rewriting the file keeps the executable mode set in the loop. The call is logged before the
    // exit, so a failed install still shows in calls.
    if (fixture.npmFails) writeFileSync(join(dir, 'bin', 'npm'), `${STAND_IN}exit 1\n`);
    writeFileSync(join(dir, 'bin', 'id'), `#!/usr/bin/env bash\necho ${fixture.uid ?? 0}\n`);
    chmodSync(join(dir, 'bin', 'id'), 0o755);
    const browser = join(dir, 'chromium');
    if (fixture.chromium !== false) {
      writeFileSync(browser, '');
      chmodSync(browser, 0o755);
    }
    const calls = join(dir, 'calls.log');
    writeFileSync(calls, '');
    // The environment is built afresh, not inherited, so a TORVANE_SETUP set in the caller's shell
    // cannot change the outcome. CHROMIUM_PATH is passed even when no file exists there.
    const result = spawnSync('bash', [join(dir, 'scripts/setup.sh'), ...parts], {
      env: {
        NODE_ENV: 'test',
        PATH: `${join(dir, 'bin')}:${process.env.PATH}`,
        CALLS: calls,
        CHROMIUM_PATH: browser,
        ...fixture.env,
      },
      encoding: 'utf8',
    });
    // The log is read before the finally block deletes the folder; filter(Boolean) drops the empty
    // piece after the last newline.
    return { calls: readFileSync(calls, 'utf8').split('\n').filter(Boolean), status: result.status };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const npmCi = 'npm ci --no-audit --no-fund';

describe('scripts/setup.sh packages', () => {
  it.each<[string, Record<string, string> | null, boolean]>([
    ['every locked package at its version', CURRENT, false],
    ['node_modules missing', null, true],
    ['a nested package missing', { 'node_modules/left-pad': '1.3.0' }, true],
    ['a package at another version', { ...CURRENT, 'node_modules/left-pad': '1.2.0' }, true],
  ])('%s: installs = %s', (_name, installed, installs) => {
    const { calls, status } = runSetup({ installed }, 'packages');
    expect(status).toBe(0);
    expect(calls.includes(npmCi)).toBe(installs);
  });

  it('fails when the install fails', () => {
    // The browser is missing as well, so the system part would log apt-get calls if it were
    // reached.
    const { calls, status } = runSetup(
      { installed: null, npmFails: true, chromium: false },
      'packages',
      'system',
    );
    expect(status).not.toBe(0);
    // Nothing after a failed part runs.
    expect(calls).toEqual([npmCi]);
  });
});

describe('scripts/setup.sh system', () => {
  it('installs chromium from Debian when it is missing, with sudo when not root', () => {
    const asRoot = runSetup({ installed: CURRENT, chromium: false }, 'system');
    expect(asRoot.status).toBe(0);
    expect(asRoot.calls[0]).toBe('apt-get update -qq');
    expect(asRoot.calls[1]).toMatch(/^apt-get install -y -qq --no-install-recommends .*\bchromium\b/);

    const asUser = runSetup({ installed: CURRENT, chromium: false, uid: 1000 }, 'system');
    // Index 1 is again the install, after the update; sudo now leads the logged line.
    expect(asUser.calls[1]).toMatch(/^sudo apt-get install .*\bchromium\b/);
  });

  it('leaves an installed chromium alone and touches no package', () => {
    const { calls } = runSetup({ installed: CURRENT }, 'system');
    expect(calls.join('\n')).not.toMatch(/chromium|npm/);
  });

  it.each([
    ['0 skips everything', '0', 0],
    ['another value is refused', 'yes', 2],
  ])('TORVANE_SETUP: %s', (_name, value, status) => {
    // Packages and browser are both missing, so each part would have work to do, and an empty log
    // shows that the variable stopped them.
    const result = runSetup(
      { installed: null, chromium: false, env: { TORVANE_SETUP: value } },
      'packages',
      'system',
    );
    expect(result.status).toBe(status);
    expect(result.calls).toEqual([]);
  });
});
