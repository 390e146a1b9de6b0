/** @jest-environment jsdom */
import type * as PageSettled from './pageSettled';

// Fetching ahead waits for the page's load and for its first screen to be on the screen with what that
// screen reads, then for the page's next idle moment.
describe('whenPageSettled', () => {
  // Queues standing in for the browser: the fakes below only collect callbacks, and nothing in
  // them runs until a test drains them, so each stage can be checked separately.
  let idle: (() => void)[];
  let frames: (() => void)[];
  let largestPaints: ((entries: { startTime: number }[]) => void)[];
  let readyState: DocumentReadyState;
  let settled: typeof PageSettled;
  beforeEach(() => {
    jest.useFakeTimers();
    idle = [];
    frames = [];
    largestPaints = [];
    readyState = 'loading';
    jest.spyOn(document, 'readyState', 'get').mockImplementation(() => readyState);
    // `push` returns the new length, which serves as the idle handle. The fake cancel removes
    // nothing, so a cancelled callback still runs here and only its own `cancelled` check keeps
    // `fn` from being called.
    window.requestIdleCallback = (fn: IdleRequestCallback) => idle.push(() => fn({} as IdleDeadline));
    window.cancelIdleCallback = jest.fn();
    window.requestAnimationFrame = (fn: FrameRequestCallback) => frames.push(() => fn(0));
    globalThis.PerformanceObserver = class {
      constructor(private report: (list: { getEntries(): { startTime: number }[] }) => void) {}
      observe() {
        largestPaints.push((entries) => this.report({ getEntries: () => entries }));
      }
      disconnect() {}
    } as unknown as typeof PerformanceObserver;
    // The module keeps its progress (`holds`, `drawn`, `painted`) in module variables, so each
    // test needs a fresh copy; otherwise a screen painted in one test would count as painted in
    // the next.
    jest.isolateModules(() => {
      settled = jest.requireActual('./pageSettled');
    });
  });
  afterEach(() => jest.useRealTimers());
  const load = () => {
    readyState = 'complete';
    window.dispatchEvent(new Event('load'));
  };
  // `splice(0)` empties the queue before running it, so a callback requested meanwhile waits for
  // the next call.
  const runIdle = () => idle.splice(0).forEach((fn) => fn());
  /** Runs what waits on timers and frames, then the browser reports the screen's largest painting. */
  const paint = () => {
    // The order matters: the zero timer queues the frame, the frame creates the observer, and only
    // then is there a report to give. While a hold remains, all three steps find nothing to run.
    jest.advanceTimersByTime(0);
    frames.splice(0).forEach((fn) => fn());
    largestPaints.splice(0).forEach((report) => report([{ startTime: performance.now() }]));
  };
  const drawFirstScreen = () => {
    settled.navigationStarted();
    paint();
  };

  it('runs once the page has loaded, its first screen is on the screen and the page is idle', () => {
    const fn = jest.fn();
    settled.whenPageSettled(fn);
    load();
    runIdle();
    expect(fn).not.toHaveBeenCalled();
    settled.navigationStarted();
    jest.advanceTimersByTime(0);
    frames.splice(0).forEach((f) => f());
    runIdle();
    // Painted, but not yet reported on the screen.
    expect(fn).not.toHaveBeenCalled();
    largestPaints.splice(0).forEach((report) => report([{ startTime: performance.now() }]));
    expect(fn).not.toHaveBeenCalled();
    runIdle();
    expect(fn).toHaveBeenCalledTimes(1);
    // A second load and drawing must not run `fn` again.
    load();
    drawFirstScreen();
    runIdle();
    jest.advanceTimersByTime(10_000);
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it('waits for what the first screen waits for (its chunk, its reads), and not after it is drawn', () => {
    readyState = 'complete';
    const fn = jest.fn();
    const chunk = settled.holdFirstScreen();
    const read = settled.holdFirstScreen();
    settled.whenPageSettled(fn);
    drawFirstScreen();
    chunk();
    // Releasing the same hold twice counts once: holds go from 2 to 1, not to 0, so the read still
    // keeps the screen back.
    chunk();
    paint();
    runIdle();
    expect(fn).not.toHaveBeenCalled();
    read();
    paint();
    runIdle();
    expect(fn).toHaveBeenCalledTimes(1);
    // Held once the first screen is drawn: counts for nothing.
    settled.holdFirstScreen();
    const later = jest.fn();
    settled.whenPageSettled(later);
    // No `paint()` is needed here: the screen is already painted, so the idle request was made at
    // once.
    runIdle();
    expect(later).toHaveBeenCalledTimes(1);
  });

  it('takes the drawing as on the screen after a short wait when the browser reports no largest painting', () => {
    readyState = 'complete';
    const fn = jest.fn();
    settled.whenPageSettled(fn);
    settled.navigationStarted();
    jest.advanceTimersByTime(0);
    frames.splice(0).forEach((f) => f());
    // One millisecond short of the 300 ms wait; the next step completes it.
    jest.advanceTimersByTime(299);
    runIdle();
    expect(fn).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    runIdle();
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it('goes ahead a few seconds after the load when no first screen is ever drawn', () => {
    const fn = jest.fn();
    // The release function is dropped, so the hold stays at 1 and the screen is never drawn.
    settled.holdFirstScreen();
    settled.whenPageSettled(fn);
    settled.navigationStarted();
    load();
    jest.advanceTimersByTime(4000);
    runIdle();
    expect(fn).not.toHaveBeenCalled();
    // 4000 + 1000 ms reaches the 5000 ms limit counted from the load.
    jest.advanceTimersByTime(1000);
    runIdle();
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['before the load', () => undefined],
    ['between the load and the drawing', load],
    ['between the drawing and the idle moment', () => (load(), drawFirstScreen())],
  ])('never runs when cancelled %s', (_, before) => {
    const fn = jest.fn();
    const cancel = settled.whenPageSettled(fn);
    before();
    cancel();
    // Everything that could still lead to `fn` is played out after the cancel, including time
    // beyond the 5000 ms limit.
    load();
    drawFirstScreen();
    runIdle();
    jest.advanceTimersByTime(10_000);
    runIdle();
    expect(fn).not.toHaveBeenCalled();
  });
});
