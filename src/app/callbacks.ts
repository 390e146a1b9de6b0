import { useEffect, useRef, useState } from 'react';

import { log } from '../net/log';

// A function cannot travel in route params: it does not survive a URL or a reload, and React
// Navigation warns about it. The opener hands its callback over by reference instead: the reference (a
// short text) goes into the params, the function stays here while the opener is mounted. Opened from a
// URL or after a reload, the reference finds nothing and the callback is simply absent.

declare const signature: unique symbol;

/** A reference to a callback taking `A`; it is a plain text at run time. */
export type CallbackRef<A extends unknown[] = []> = string & { readonly [signature]?: (...args: A) => void };

// Held without their argument types; `CallbackRef` carries them to the caller.
const held = new Map<string, unknown>();
// Per process, so that a reference left in an address from an earlier run never meets a new callback.
const run = Math.random().toString(36).slice(2, 8);
let next = 0;

function newRef(): string {
  next += 1;
  return `cb-${run}-${next}`;
}

/** Holds `fn` until `release`; the reference goes into the params of the screen that is opened. */
export function holdCallback<A extends unknown[]>(
  fn: (...args: A) => void,
): { ref: CallbackRef<A>; release: () => void } {
  const ref = newRef();
  held.set(ref, fn);
  return { ref: ref as CallbackRef<A>, release: () => held.delete(ref) };
}

/**
 * A reference for as long as the calling screen is mounted; it always calls the latest `fn`, so the
 * opener need not worry about stale state.
 */
export function useCallbackRef<A extends unknown[]>(fn: (...args: A) => void): CallbackRef<A> {
  const latest = useRef(fn);
  useEffect(() => {
    latest.current = fn;
  });
  const [ref] = useState(newRef);
  // Held from the effect, so that a mount that React runs twice in development ends up held once.
  useEffect(() => {
    held.set(ref, (...args: A) => latest.current(...args));
    return () => {
      held.delete(ref);
    };
  }, [ref]);
  return ref as CallbackRef<A>;
}

/**
 * Calls the callback behind `ref`, when there is one. Returns whether it ran; a callback that throws is
 * logged and does not break the screen that called it.
 */
export function runCallback<A extends unknown[]>(ref: CallbackRef<A> | undefined, ...args: A): boolean {
  const fn = typeof ref === 'string' ? (held.get(ref) as ((...a: A) => void) | undefined) : undefined;
  if (!fn) return false;
  try {
    fn(...args);
  } catch (e) {
    log('callback', e);
  }
  return true;
}
