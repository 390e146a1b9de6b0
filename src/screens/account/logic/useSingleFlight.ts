import { useRef } from 'react';

/**
 * Wraps a screen's request handler so that a tap while it is still running is ignored: a double tap
 * sends nothing twice.
 */
export function useSingleFlight<A extends unknown[]>(task: (...args: A) => Promise<void>) {
  const busy = useRef(false);
  return async (...args: A): Promise<void> => {
    if (busy.current) return;
    busy.current = true;
    try {
      await task(...args);
    } finally {
      busy.current = false;
    }
  };
}
