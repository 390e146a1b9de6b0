// Work the first screen does not need (chunks fetched ahead for later screens) waits until the page has
// loaded what that screen asked for and is idle: fetched earlier, it shares the network with the first
// screen's own scripts and pictures. Plain JavaScript: the web lists' stand-ins use it too.

const IDLE_TIMEOUT_MS = 2000;

/** Runs `fn` once the page has loaded and is next idle; returns a cancel. Without a page, never runs. */
export function whenPageSettled(fn) {
  if (typeof window === 'undefined' || typeof document === 'undefined') return () => {};
  let cancelled = false;
  let idleHandle;
  let timer;
  const idle = () => {
    if (cancelled) return;
    if (typeof window.requestIdleCallback === 'function') {
      idleHandle = window.requestIdleCallback(() => !cancelled && fn(), { timeout: IDLE_TIMEOUT_MS });
    } else {
      timer = setTimeout(() => !cancelled && fn(), 200);
    }
  };
  if (document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
  return () => {
    cancelled = true;
    window.removeEventListener('load', idle);
    if (idleHandle !== undefined) window.cancelIdleCallback?.(idleHandle);
    clearTimeout(timer);
  };
}
