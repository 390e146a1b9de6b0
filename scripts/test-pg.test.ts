import { spawnSync } from 'node:child_process';
import { chmodSync, copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// scripts/test-pg.sh in a copy of its folder, with PG_BIN naming PostgreSQL tools that are missing or
// broken: the step must never pass without having run the tests, unless skipped on purpose.

interface Case {
  when: string;
  env: Record<string, string>;
  /** Stand-ins for PostgreSQL's tools, by name: the lines of each script. */
  tools: Record<string, string>;
  status: number;
  says: string;
}

function runTestPg({ env, tools }: Pick<Case, 'env' | 'tools'>) {
  const dir = mkdtempSync(join(tmpdir(), 'test-pg-sh-'));
  try {
    mkdirSync(join(dir, 'scripts'));
    mkdirSync(join(dir, 'bin'));
    for (const file of ['test-pg.sh', 'pg-cluster.sh'])
      copyFileSync(join(__dirname, file), join(dir, 'scripts', file));
    for (const [tool, body] of Object.entries(tools)) {
      writeFileSync(join(dir, 'bin', tool), `#!/usr/bin/env bash\n${body}\n`);
      chmodSync(join(dir, 'bin', tool), 0o755);
    }
    const run = spawnSync('bash', [join(dir, 'scripts', 'test-pg.sh')], {
      env: { NODE_ENV: 'test', PATH: process.env.PATH, PG_BIN: join(dir, 'bin'), ...env },
      encoding: 'utf8',
    });
    return { status: run.status, output: run.stdout + run.stderr };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

describe('test-pg.sh', () => {
  it.each<Case>([
    {
      when: 'PostgreSQL is missing',
      env: {},
      tools: {},
      status: 1,
      says: 'the server tests cannot run on it',
    },
    {
      when: 'the cluster does not start',
      env: {},
      tools: { initdb: 'exit 1', pg_ctl: 'exit 1' },
      status: 1,
      says: 'could not start a PostgreSQL cluster',
    },
    { when: 'skipped on purpose', env: { TORVANE_SKIP_PG: '1' }, tools: {}, status: 0, says: 'were not run' },
  ])('ends with status $status when $when', ({ env, tools, status, says }) => {
    const run = runTestPg({ env, tools });
    expect(run.status).toBe(status);
    expect(run.output).toContain(says);
  });
});
