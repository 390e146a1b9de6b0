import type { FullResult, Reporter, Suite, TestError } from '@playwright/test/reporter';

import { closingLine, flowCounts, record } from '../scripts/tally';

// Ends a flow run with the line "e2e: N passed, N failed" and adds the counts to scripts/test.sh's tally.
export default class TallyReporter implements Reporter {
  private suite: Suite | undefined;
  private errors = 0;

  onBegin(_config: unknown, suite: Suite): void {
    this.suite = suite;
  }

  onError(_error: TestError): void {
    this.errors += 1;
  }

  onEnd(result: FullResult): void {
    const outcomes = this.suite?.allTests().map((test) => test.outcome()) ?? [];
    const counts = flowCounts(outcomes, result.status === 'passed', this.errors);
    record('e2e', counts);
    console.log(closingLine(counts, 'e2e'));
  }
}
