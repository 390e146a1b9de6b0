import { installFakeFetch, type SentRequest } from '../../../testing/fakeFetch';

// Requests the order screens send, answered by hand: each call waits until the test settles it.

export interface Pending {
  key: string;
  params: Record<string, unknown>;
  resolve(value: unknown): void;
  reject(err: unknown): void;
}

export function requestQueue() {
  const sent: Pending[] = [];
  const call = (key: string, params: unknown) =>
    new Promise((resolve, reject) => {
      sent.push({ key, params: (params ?? {}) as Record<string, unknown>, resolve, reject });
    });
  return { sent, call };
}

/** A query's parameters; digits read back as the numbers the screens sent. */
function queryOf(url: string): Record<string, unknown> {
  const query = url.split('?')[1];
  if (!query) return {};
  return Object.fromEntries(
    query.split('&').map((pair) => {
      const [name, value = ''] = pair.split('=').map(decodeURIComponent);
      return [name, /^\d+$/.test(value) ? Number(value) : value];
    }),
  );
}

/**
 * The same queue under the real request layer: each request reaches the fake transport and waits.
 * `resolve` is the server's answer, `reject` a transport failure; `key` is the request's address.
 */
export function fetchQueue() {
  const queue = requestQueue();
  installFakeFetch((req: SentRequest) =>
    queue.call(req.url.split('?')[0]!, req.method === 'GET' ? queryOf(req.url) : req.body),
  );
  return queue;
}
