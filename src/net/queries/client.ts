import { QueryClient } from '@tanstack/react-query';

import { CANCELLED, isRequestFailure } from '../http';
import { startQueryManagers } from './managers';

// The one cache of server answers. Screens never fetch in effects: they read through the group hooks in
// this folder, which key every load by endpoint and parameters, so an answer for older parameters or for
// a screen already left is never applied.

export const queryClient = new QueryClient({
  defaultOptions: {
    queries: {
      // No retries: a failed load leaves the screen as it was, and the merchant decides what to do next.
      retry: false,
      // Loads happen when a screen asks (its first view, a reload after a change), not on every focus of
      // the window: the screens' own rules say when.
      refetchOnWindowFocus: false,
      // Offline, a load waits for the network instead of failing at once; it goes out when the device
      // is back online. Loads that already have their answer are not repeated on reconnecting: the
      // screens' own rules say when they load.
      networkMode: 'online',
      refetchOnReconnect: false,
    },
    mutations: {
      retry: false,
      // A change is sent now or fails now: a verification must never go out by itself minutes later.
      networkMode: 'always',
    },
  },
});

let started = false;

/** Connects the cache to the app's focus and connectivity signals; once per process. */
export function startQueries(): void {
  if (started) return;
  started = true;
  startQueryManagers();
  queryClient.mount();
}

/** A request given up because its screen or its parameters went away: not a failure to show. */
export function isCancelled(err: unknown): boolean {
  return isRequestFailure(err) && err.code === CANCELLED.code;
}
