import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ROOT } from './server';
import { closingLine, jestCounts, record, type Counts } from './tally';

// Jest for both projects. Jest reports on stderr and ends with its own summary; its JSON report gives the
// plain closing line, and a run in which no test ran fails.

const dir = mkdtempSync(join(tmpdir(), 'torvane-jest-'));
const outputFile = join(dir, 'jest.json');
const run = spawnSync(
  join(ROOT, 'node_modules/.bin/jest'),
  ['--json', `--outputFile=${outputFile}`, ...process.argv.slice(2)],
  { cwd: ROOT, stdio: 'inherit' },
);

let counts: Counts | null = null;
try {
  counts = jestCounts(JSON.parse(readFileSync(outputFile, 'utf8')));
} catch {
  counts = null;
}
rmSync(dir, { recursive: true, force: true });

if (!counts) {
  console.error('jest wrote no report: it failed before running tests');
  counts = { passed: 0, failed: 1 };
}
record('jest', counts);
console.log(closingLine(counts, 'jest'));

const ok = run.status === 0 && counts.failed === 0 && counts.passed > 0;
if (counts.passed + counts.failed === 0) console.error('no test ran');
process.exit(ok ? 0 : 1);
