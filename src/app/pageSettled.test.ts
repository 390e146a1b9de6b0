/** @jest-environment jsdom */
import { whenPageSettled } from './pageSettled';

// Fetching ahead waits for the page's load, then for its next idle moment.
describe('whenPageSettled', () => {
  let idle: (() => void)[];
  let readyState: DocumentReadyState;
  beforeEach(() => {
    idle = [];
    readyState = 'loading';
    jest.spyOn(document, 'readyState', 'get').mockImplementation(() => readyState);
    window.requestIdleCallback = (fn: IdleRequestCallback) => idle.push(() => fn({} as IdleDeadline));
    window.cancelIdleCallback = jest.fn();
  });
  const load = () => {
    readyState = 'complete';
    window.dispatchEvent(new Event('load'));
  };
  const runIdle = () => idle.splice(0).forEach((fn) => fn());

  it('runs once the page has loaded and is idle, not before', () => {
    const fn = jest.fn();
    whenPageSettled(fn);
    runIdle();
    expect(fn).not.toHaveBeenCalled();
    load();
    expect(fn).not.toHaveBeenCalled();
    runIdle();
    expect(fn).toHaveBeenCalledTimes(1);
    load();
    runIdle();
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it('waits only for idle on a page already loaded', () => {
    readyState = 'complete';
    const fn = jest.fn();
    whenPageSettled(fn);
    runIdle();
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['before the load', () => undefined],
    ['between the load and the idle moment', load],
  ])('never runs when cancelled %s', (_, before) => {
    const fn = jest.fn();
    const cancel = whenPageSettled(fn);
    before();
    cancel();
    load();
    runIdle();
    expect(fn).not.toHaveBeenCalled();
  });
});
