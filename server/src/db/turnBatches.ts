/** One caller waiting in a batch: its values, and how its promise settles. */
export interface Asked<V, R> {
  values: V;
  resolve(result: R): void;
  reject(err: unknown): void;
}

// Past this many, a turn's requests go in several statements.
export const BATCH_LIMIT = 64;

/**
 * Collects the values asked for in one turn of the event loop and hands them to `send` in groups of at
 * most BATCH_LIMIT, once the turn is over; `send` settles each caller's promise.
 */
export function turnBatches<V, R>(send: (group: Asked<V, R>[]) => void): (values: V) => Promise<R> {
  let waiting: Asked<V, R>[] = [];
  return (values) =>
    new Promise((resolve, reject) => {
      waiting.push({ values, resolve, reject });
      if (waiting.length > 1) return;
      setImmediate(() => {
        const all = waiting;
        waiting = [];
        for (let at = 0; at < all.length; at += BATCH_LIMIT) send(all.slice(at, at + BATCH_LIMIT));
      });
    });
}
