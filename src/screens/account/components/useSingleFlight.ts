import { useCallback, useRef } from 'react';

/**
 * Wraps a screen's request handlers so that a tap while one of them is still running is ignored: a
 * double tap sends nothing twice.
 */
export function useSingleFlight() {
  const busy = useRef(false);
  return useCallback(
    <A extends unknown[]>(task: (...args: A) => Promise<void>) =>
      async (...args: A): Promise<void> => {
        if (busy.current) return;
        busy.current = true;
        try {
          await task(...args);
        } finally {
          busy.current = false;
        }
      },
    [],
  );
}
