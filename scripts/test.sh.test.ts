import { spawnSync } from 'node:child_process';
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// scripts/test.sh against a stand-in `npm` whose steps exit and report as each case says.
// A step's plan: "rc" for a plain step, "rc passed failed" for a test runner that reports its counts.

type Plan = Record<string, string>;

/**
 * The step is the third argument, and a step without a plan reads as "0": it succeeds and reports
 * no counts. With "1 38 2" for test:unit, PLAN_test_unit gives the tally line "x 38 2" and exit
 * code 1. The backslashes keep bash's `${` from being filled in by the template literal.
 */
const FAKE_NPM = `#!/usr/bin/env bash
step=$3
echo "$step" >> "$FAKE_LOG"
plan_var="PLAN_\${step//:/_}"
read -r rc passed failed <<< "\${!plan_var:-0}"
if [ -n "\${passed:-}" ]; then echo "x $passed $failed" >> "$TORVANE_TALLY"; fi
exit "$rc"
`;

function runTestSh(plan: Plan, setup = '0'): { lastLine: string; status: number | null; ran: string[] } {
  const dir = mkdtempSync(join(tmpdir(), 'test-sh-'));
  try {
    writeFileSync(join(dir, 'npm'), FAKE_NPM);
    chmodSync(join(dir, 'npm'), 0o755);
    const log = join(dir, 'steps.log');
    // Created empty, so that reading it back works even when no step ran.
    writeFileSync(log, '');
    // The set-up has tests of its own; here it is skipped, or made to fail with a setting it refuses.
    const env: NodeJS.ProcessEnv = {
      NODE_ENV: 'test',
      PATH: `${dir}:${process.env.PATH}`,
      FAKE_LOG: log,
      TORVANE_SETUP: setup,
    };
    // A bash variable name cannot hold a colon. Only the first one is replaced here, which is
    // enough for steps with at most one.
    for (const [step, value] of Object.entries(plan)) env[`PLAN_${step.replace(':', '_')}`] = value;
    const result = spawnSync('bash', [join(__dirname, 'test.sh')], { env, encoding: 'utf8' });
    const lines = result.stdout.trim().split('\n');
    return {
      lastLine: lines[lines.length - 1],
      status: result.status,
      ran: readFileSync(log, 'utf8').split('\n').filter(Boolean),
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const ALL = [
  'typecheck',
  'lint',
  'format:check',
  'test:unit',
  'test:pg',
  'build:web',
  'export:android',
  'export:ios',
  'e2e',
];
/**
 * 40 + 2 gives the 42 of the first case; the other steps succeed without counts.
 */
const green: Plan = { 'test:unit': '0 40 0', e2e: '0 2 0' };

describe('scripts/test.sh', () => {
  it.each<[string, Plan, string, boolean, string[]]>([
    ['every step green', green, '42 passed, 0 failed', true, ALL],
    ['a failed lint stops the run', { ...green, lint: '1' }, '0 passed, 1 failed', false, ALL.slice(0, 2)],
    [
      'failed unit tests count',
      { ...green, 'test:unit': '1 38 2' },
      '38 passed, 2 failed',
      false,
      ALL.slice(0, 4),
    ],
    [
      'failed server tests on PostgreSQL count and stop the run',
      { ...green, 'test:pg': '1 30 1' },
      '70 passed, 1 failed',
      false,
      ALL.slice(0, 5),
    ],
    [
      'a failed web build adds one',
      { ...green, 'build:web': '1' },
      '40 passed, 1 failed',
      false,
      ALL.slice(0, 6),
    ],
    [
      'a phone bundle that fails to build stops before the flows',
      { ...green, 'export:ios': '1' },
      '40 passed, 1 failed',
      false,
      ALL.slice(0, 8),
    ],
    [
      'a runner that died without a report',
      { ...green, 'test:unit': '1' },
      '0 passed, 1 failed',
      false,
      ALL.slice(0, 4),
    ],
    [
      'a runner that failed with no failed test',
      { ...green, e2e: '1 0 0' },
      '40 passed, 1 failed',
      false,
      ALL,
    ],
    ['no test ran at all', { 'test:unit': '0 0 0', e2e: '0 0 0' }, '0 passed, 0 failed', false, ALL],
  ])('%s', (_name, plan, lastLine, ok, ran) => {
    const result = runTestSh(plan);
    expect(result.lastLine).toBe(lastLine);
    // The exit status is checked apart from the counts: the last case has 0 failed and must still
    // not end with 0.
    expect(result.status === 0).toBe(ok);
    expect(result.ran).toEqual(ran);
  });

  it('runs no step when the set-up fails', () => {
    const result = runTestSh(green, 'broken');
    expect(result.lastLine).toBe('0 passed, 1 failed');
    expect(result.status).not.toBe(0);
    expect(result.ran).toEqual([]);
  });
});
