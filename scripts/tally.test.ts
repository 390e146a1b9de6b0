import { isLoopbackUrl } from './chromium';
import { closingLine, flowCounts, jestCounts, type FlowOutcome } from './tally';

describe('jestCounts', () => {
  it.each([
    [
      'a green run',
      { numPassedTests: 12, numFailedTests: 0, numRuntimeErrorTestSuites: 0 },
      { passed: 12, failed: 0 },
    ],
    [
      'failed tests',
      { numPassedTests: 3, numFailedTests: 2, numRuntimeErrorTestSuites: 0 },
      { passed: 3, failed: 2 },
    ],
    // A file that does not compile reports no failed test, only a suite that failed to run.
    [
      'a suite that could not run',
      { numPassedTests: 5, numFailedTests: 0, numRuntimeErrorTestSuites: 1 },
      { passed: 5, failed: 1 },
    ],
    ['no tests at all', { numPassedTests: 0, numFailedTests: 0 }, { passed: 0, failed: 0 }],
  ])('%s', (_name, summary, expected) => {
    expect(jestCounts(summary)).toEqual(expected);
  });

  it.each([null, 'text', {}, { numPassedTests: '3', numFailedTests: 0 }])('gives null for %p', (summary) => {
    expect(jestCounts(summary)).toBeNull();
  });
});

describe('flowCounts', () => {
  const green: FlowOutcome[] = ['expected', 'expected', 'skipped'];
  it.each<[string, FlowOutcome[], boolean, number, { passed: number; failed: number }]>([
    ['a green run, skipped flows left out', green, true, 0, { passed: 2, failed: 0 }],
    ['failed flows', ['expected', 'unexpected', 'unexpected'], false, 0, { passed: 1, failed: 2 }],
    // With retries a flow that passed on a later try passes, as Playwright's own exit code says.
    ['a flaky flow', ['flaky', 'expected'], true, 0, { passed: 2, failed: 0 }],
    // A file that does not load reports an error, not a failed flow.
    ['a file that could not load', green, false, 1, { passed: 2, failed: 1 }],
    ['errors beside failed flows', ['unexpected'], false, 2, { passed: 0, failed: 3 }],
    // A crashed worker or an interrupted run fails the run with every flow it ran green.
    ['a run that failed outside any flow', green, false, 0, { passed: 2, failed: 1 }],
    ['no flow at all', [], false, 0, { passed: 0, failed: 1 }],
  ])('%s', (_name, outcomes, runPassed, errors, expected) => {
    expect(flowCounts(outcomes, runPassed, errors)).toEqual(expected);
  });
});

describe('closingLine', () => {
  it('is the plain line, optionally labelled', () => {
    expect(closingLine({ passed: 4, failed: 1 })).toBe('4 passed, 1 failed');
    expect(closingLine({ passed: 0, failed: 0 }, 'e2e')).toBe('e2e: 0 passed, 0 failed');
  });
});

describe('isLoopbackUrl', () => {
  it.each([
    ['http://127.0.0.1:8787/api/x', true],
    ['http://localhost:3000/', true],
    ['http://[::1]:8080/', true],
    ['ws://127.0.0.1:9/socket', true],
    ['http://127.1.2.3/', true],
    ['data:image/png;base64,AAAA', true],
    ['blob:http://127.0.0.1:8787/1234', true],
    ['about:blank', true],
    ['https://example.com/a.js', false],
    ['http://192.168.1.10/', false],
    ['http://127.0.0.1.evil.example/', false],
    ['http://localhost.evil.example/', false],
    ['file:///etc/passwd', false],
    ['not a url', false],
  ])('%s → %p', (url, expected) => {
    expect(isLoopbackUrl(url)).toBe(expected);
  });
});
