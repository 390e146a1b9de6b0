// Work the first screen does not need (chunks fetched ahead for later screens) waits until the page has
// loaded, its first screen is drawn with what that screen reads, and the page is idle: fetched earlier, it
// shares the network with the first screen's own scripts, reads and pictures. A page waiting on the network
// is idle too, so idleness alone let such fetches go out while a reload's home tab was still coming in.
// Plain JavaScript: the web lists' stand-ins use it too.

const IDLE_TIMEOUT_MS = 2000;
// A first screen that never comes to be drawn (a read that hangs) holds the fetches back no longer than
// this after the load.
const DRAWN_WAIT_MS = 5000;

let navigationReady = false;
let holds = 0;
let drawn = false;
let painted = false;
const onPainted = new Set();

const frame = (fn) =>
  typeof requestAnimationFrame === 'function' ? requestAnimationFrame(fn) : setTimeout(fn, 16);

// How long the first screen's painting may take to reach the screen when the browser does not say.
const ON_SCREEN_WAIT_MS = 300;

/**
 * Calls `done` once the browser reports a largest painting at or after `since` (the first screen's, on
 * the screen), or after the wait: a screen whose largest element is no larger than the page's loading
 * view reports none.
 */
function whenOnScreen(since, done) {
  let finished = false;
  let observer;
  const finish = () => {
    if (finished) return;
    finished = true;
    observer?.disconnect();
    clearTimeout(timer);
    done();
  };
  const timer = setTimeout(finish, ON_SCREEN_WAIT_MS);
  try {
    observer = new PerformanceObserver((list) => {
      if (list.getEntries().some((entry) => entry.startTime >= since)) finish();
    });
    observer.observe({ type: 'largest-contentful-paint', buffered: true });
  } catch {
    // No such reports here: the wait alone.
  }
}

function checkDrawn() {
  if (drawn || !navigationReady || holds > 0) return;
  // The effects of the same commit may still start a read: looked at again once they have run.
  setTimeout(() => {
    if (drawn || holds > 0) return;
    drawn = true;
    const since = typeof performance === 'undefined' ? 0 : performance.now();
    // A frame on, the drawing is being painted; then the browser says when it is on the screen.
    frame(() =>
      whenOnScreen(since, () => {
        painted = true;
        for (const fn of [...onPainted]) fn();
        onPainted.clear();
      }),
    );
  }, 0);
}

/** The navigation has its first state: its first screen is drawn once nothing holds it back. */
export function navigationStarted() {
  navigationReady = true;
  checkDrawn();
}

/**
 * Something the first screen waits for (its chunk, its reads); the function returned says it is there.
 * Once the first screen is drawn, holds count for nothing.
 */
export function holdFirstScreen() {
  if (drawn) return () => {};
  holds++;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holds--;
    checkDrawn();
  };
}

/** Runs `fn` once the first screen is drawn and painted (at once if it is). Returns a cancel. */
export function whenFirstScreenPainted(fn) {
  if (painted) {
    fn();
    return () => {};
  }
  onPainted.add(fn);
  return () => onPainted.delete(fn);
}

/**
 * Runs `fn` once the page has loaded, its first screen is drawn and the page is next idle; returns a
 * cancel. Without a page, never runs.
 */
export function whenPageSettled(fn) {
  if (typeof window === 'undefined' || typeof document === 'undefined') return () => {};
  let cancelled = false;
  let waited = false;
  let idleHandle;
  let timer;
  let cap;
  let stopWaiting = () => {};
  const idle = () => {
    stopWaiting();
    clearTimeout(cap);
    if (cancelled || waited) return;
    waited = true;
    if (typeof window.requestIdleCallback === 'function') {
      idleHandle = window.requestIdleCallback(() => !cancelled && fn(), { timeout: IDLE_TIMEOUT_MS });
    } else {
      timer = setTimeout(() => !cancelled && fn(), 200);
    }
  };
  const loaded = () => {
    if (cancelled) return;
    cap = setTimeout(idle, DRAWN_WAIT_MS);
    stopWaiting = whenFirstScreenPainted(idle);
  };
  if (document.readyState === 'complete') loaded();
  else window.addEventListener('load', loaded, { once: true });
  return () => {
    cancelled = true;
    stopWaiting();
    clearTimeout(cap);
    window.removeEventListener('load', loaded);
    if (idleHandle !== undefined) window.cancelIdleCallback?.(idleHandle);
    clearTimeout(timer);
  };
}
