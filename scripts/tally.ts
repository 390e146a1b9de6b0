import { appendFileSync } from 'node:fs';

// Test counts of one runner, appended as "label passed failed" to the file named by TORVANE_TALLY so that
// scripts/test.sh can add them up into its closing line.

export interface Counts {
  passed: number;
  failed: number;
}

interface JestSummary {
  numPassedTests?: unknown;
  numFailedTests?: unknown;
  numRuntimeErrorTestSuites?: unknown;
}

function count(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;
}

/** Jest's --json summary as counts; a suite that could not run at all counts as one failure. */
export function jestCounts(summary: unknown): Counts | null {
  if (!summary || typeof summary !== 'object') return null;
  const s = summary as JestSummary;
  if (typeof s.numPassedTests !== 'number' || typeof s.numFailedTests !== 'number') return null;
  return {
    passed: count(s.numPassedTests),
    failed: count(s.numFailedTests) + count(s.numRuntimeErrorTestSuites),
  };
}

/** How one browser flow ended, as Playwright's `TestCase.outcome()` says. */
export type FlowOutcome = 'expected' | 'unexpected' | 'flaky' | 'skipped';

/**
 * A Playwright run as counts. Errors outside any flow (a file that does not load, the set-up) count one
 * failure each, and a run that failed without any failed flow or error (a crashed worker) counts one.
 */
export function flowCounts(outcomes: readonly FlowOutcome[], runPassed: boolean, errors = 0): Counts {
  const passed = outcomes.filter((o) => o === 'expected' || o === 'flaky').length;
  const failed = outcomes.filter((o) => o === 'unexpected').length + errors;
  return { passed, failed: failed === 0 && !runPassed ? 1 : failed };
}

export function closingLine(counts: Counts, label?: string): string {
  const line = `${counts.passed} passed, ${counts.failed} failed`;
  return label ? `${label}: ${line}` : line;
}

export function record(label: string, counts: Counts, file = process.env.TORVANE_TALLY): void {
  if (file) appendFileSync(file, `${label} ${counts.passed} ${counts.failed}\n`);
}
