import { setLogSink, type LogSink } from '../net/log';

/**
 * Registers beforeEach/afterEach that send the development log into the returned list (emptied before
 * each test) and put the previous sink back afterwards.
 */
export function captureLog(): unknown[][] {
  const logged: unknown[][] = [];
  let previous: LogSink;
  beforeEach(() => {
    logged.length = 0;
    previous = setLogSink((...parts) => logged.push(parts));
  });
  afterEach(() => {
    setLogSink(previous);
  });
  return logged;
}
