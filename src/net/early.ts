/**
 * Reads the page itself asks for before the app's script has arrived: with a session held, the runtime
 * chunk (see metro.config.js) sends them with the stored token, so an answer is on its way while the
 * start-up script still downloads. The first request of the app for the same address and token takes
 * the answer over instead of asking again.
 */
import earlyReads from './earlyReads.json';

export { earlyReads };

/** One early request, as the runtime chunk leaves it on the page. */
export interface EarlyAnswer {
  url: string;
  token: string;
  /** When it was sent (Date.now()). */
  at: number;
  answer: Promise<Response>;
  abort(): void;
}

/** Where the runtime chunk leaves its requests. */
export const EARLY_KEY = '__torvaneEarly';

// An answer older than this stands for no request of the app: the app has long asked for itself.
const EARLY_MAX_AGE_MS = 10_000;

function isEarly(value: unknown): value is EarlyAnswer {
  const e = value as EarlyAnswer;
  return (
    !!e &&
    typeof e.url === 'string' &&
    typeof e.token === 'string' &&
    typeof e.at === 'number' &&
    typeof e.answer?.then === 'function' &&
    typeof e.abort === 'function'
  );
}

/** The early request for `url` sent with `token`, taken (each is taken once), or undefined. */
export function takeEarly(url: string, token: string, now = Date.now()): EarlyAnswer | undefined {
  const list: unknown = (globalThis as Record<string, unknown>)[EARLY_KEY];
  if (!Array.isArray(list) || token === '') return undefined;
  const at = list.findIndex((e) => isEarly(e) && e.url === url && e.token === token);
  if (at < 0) return undefined;
  const [found] = list.splice(at, 1) as EarlyAnswer[];
  if (now - found.at > EARLY_MAX_AGE_MS) {
    found.abort();
    found.answer.catch(() => undefined);
    return undefined;
  }
  return found;
}
