import { startTransition, useRef, useState } from 'react';

export type SingleFlight<A extends unknown[]> = ((...args: A) => Promise<void>) & {
  /** The request is out: the form's button shows it. */
  busy: boolean;
};

/**
 * Wraps a screen's request handler so that a tap while it is still running is ignored: a double tap
 * sends nothing twice.
 */
export function useSingleFlight<A extends unknown[]>(task: (...args: A) => Promise<void>): SingleFlight<A> {
  // The ref guards; the state only draws. A second tap can come before the busy look is rendered.
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const flight = async (...args: A): Promise<void> => {
    if (running.current) return;
    running.current = true;
    // Drawn after the request has gone out: an urgent update would render the form first, and the
    // request would wait for it.
    startTransition(() => setBusy(true));
    try {
      await task(...args);
    } finally {
      running.current = false;
      setBusy(false);
    }
  };
  flight.busy = busy;
  return flight;
}
