// The two request helpers every screen uses. Plain fetch and no react-native imports, so the same
// module runs in the app, in the browser and under node in tests.

import { Session } from '../config/session';
import type { DataOf, GetKey, PostKey, RequestOf } from './contracts';
import type { Envelope } from './contracts/envelope';
import { takeEarly } from './early';
import type { Endpoint } from './endpoints';
import { log, maskCredentials } from './log';

export type { Envelope } from './contracts/envelope';

/** Failure of a request that got no usable answer. */
export interface RequestFailure {
  code: string;
  message: string;
}

export type QueryParams = Record<string, string | number | boolean | undefined>;

/**
 * An address that is not one of the catalogue's (a test server, say): no contract to check against. A
 * catalogue address never passes for one, so a call that breaks its contract cannot slip through here.
 */
type PlainAddress<U extends string> = U extends Endpoint ? never : U;

/** `get`'s query: required where the contract has a required field, optional otherwise. */
type QueryArgs<K extends GetKey> =
  Record<never, never> extends RequestOf<K>
    ? [params?: RequestOf<K> & QueryParams, timeout?: number, signal?: AbortSignal]
    : [params: RequestOf<K> & QueryParams, timeout?: number, signal?: AbortSignal];

export const SUCCESS = '0000';

export const TIMEOUT: RequestFailure = Object.freeze({ code: 'S-000002', message: '网络超时' });
export const NETWORK_FAILURE: RequestFailure = Object.freeze({ code: 'S-000001', message: '网络连接失败' });
export const UNREADABLE_ANSWER: RequestFailure = Object.freeze({
  code: 'S-000003',
  message: '服务器返回的数据无法识别',
});
/** A request given up by its caller (a screen left, a newer load asked for): nobody shows it. */
export const CANCELLED: RequestFailure = Object.freeze({ code: 'S-000004', message: '请求已取消' });

/** The envelope code with which the server answers a request whose session is missing or ended. */
export const NOT_SIGNED_IN = 'E-000401';
/** The envelope code of a request the session's role may not make (a staff member's, say). */
export const FORBIDDEN = 'E-000403';

let sessionEnded: ((token: string) => void) | undefined;
let forbidden: ((msg: string) => void) | undefined;

/**
 * Who hears that the server refused a load for the session's role, with its text. Loads otherwise fail
 * silently; changes show their own answers, so only GET refusals are told.
 */
export function onForbidden(listener: ((msg: string) => void) | undefined): void {
  forbidden = listener;
}

/**
 * Who hears that the server no longer knows the session a request was sent with. The app installs one
 * listener; the request layer itself knows nothing of screens or navigation.
 */
export function onSessionEnded(listener: ((token: string) => void) | undefined): void {
  sessionEnded = listener;
}

export function isRequestFailure(value: unknown): value is RequestFailure {
  return (
    !!value &&
    typeof value === 'object' &&
    typeof (value as RequestFailure).code === 'string' &&
    typeof (value as RequestFailure).message === 'string'
  );
}

/**
 * The text a screen shows for a failed request: `get`'s `msg`, or the failure record's message.
 * Anything else (a programming error, say) gives '' so the screen falls back to its own text.
 */
export function failureText(err: unknown): string {
  if (typeof err === 'string') return err;
  return isRequestFailure(err) ? err.message : '';
}

/** Appends the parameters to the address by hand, names and values percent-encoded as UTF-8. */
export function withQuery(url: string, params?: QueryParams): string {
  if (!params) return url;
  let out = url + (url.includes('?') ? '&' : '?');
  for (const [name, value] of Object.entries(params)) {
    // An optional parameter left out is not sent, rather than sent as "undefined".
    if (value === undefined) continue;
    out += `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}&`;
  }
  // Drops the trailing "&", or the "?"/"&" just added when there was nothing to append.
  return out.slice(0, -1);
}

function isEnvelope(value: unknown): value is Envelope {
  return (
    !!value &&
    typeof value === 'object' &&
    !Array.isArray(value) &&
    typeof (value as Envelope).code === 'string'
  );
}

function headers(json: boolean): Record<string, string> {
  const out: Record<string, string> = { token: Session.token ?? '' };
  if (json) out['Content-Type'] = 'application/json';
  return out;
}

type Method = 'GET' | 'POST';

// The lists that load whole come with a validator. The last good answer to each address is kept (for the
// session it was read with), so when the list is unchanged the server answers 304 and the caller gets
// back the very envelope it already holds: a list of 10,000 records is neither parsed nor compared again.
const KEPT_ANSWERS = 8;
const keptAnswers = new Map<string, { tag: string; envelope: Envelope }>();

/** Lets go of every kept answer (the merchant has signed out). */
export function forgetKeptAnswers(): void {
  keptAnswers.clear();
}

function keptAnswer(token: string, url: string) {
  return keptAnswers.get(`${token}\n${url}`);
}

function keepAnswer(token: string, url: string, tag: string, envelope: Envelope): void {
  for (const key of keptAnswers.keys()) if (!key.startsWith(`${token}\n`)) keptAnswers.delete(key);
  const key = `${token}\n${url}`;
  keptAnswers.delete(key);
  keptAnswers.set(key, { tag, envelope });
  // The least recently read goes first.
  if (keptAnswers.size > KEPT_ANSWERS) keptAnswers.delete(keptAnswers.keys().next().value as string);
}

/**
 * One exchange with the server. Settles exactly once: with the decoded envelope, or with a failure
 * record (time-out, transport error, unreadable answer). The deadline covers reading the body too,
 * so an answer that stalls after its headers cannot leave the caller waiting for ever.
 */
function exchange(
  method: Method,
  url: string,
  shownUrl: string,
  init: RequestInit,
  timeout: number,
  signal?: AbortSignal,
): Promise<Envelope> {
  // The token the request goes out with: only an answer to a request that carried one ends a session.
  const sentToken = Session.token ?? '';
  const endLine = `\n\n==========HTTP-${method}-END==========\nURL:${shownUrl}`;
  return new Promise<Envelope>((resolve, reject) => {
    let settled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const controller = new AbortController();
    const onAbort = (): void => finish({ failure: CANCELLED });
    const finish = (outcome: { envelope: Envelope } | { failure: RequestFailure }): void => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
      if ('envelope' in outcome) {
        log(endLine, outcome.envelope);
        if (outcome.envelope.code === NOT_SIGNED_IN && sentToken !== '') sessionEnded?.(sentToken);
        if (
          outcome.envelope.code === FORBIDDEN &&
          method === 'GET' &&
          typeof outcome.envelope.msg === 'string'
        )
          forbidden?.(outcome.envelope.msg);
        resolve(outcome.envelope);
      } else {
        // Frees the connection of a request nobody waits for any more (time-out, cancelled).
        controller.abort();
        log(endLine, outcome.failure);
        reject(outcome.failure);
      }
    };
    if (signal?.aborted) {
      finish({ failure: CANCELLED });
      return;
    }
    signal?.addEventListener('abort', onAbort);
    timer = setTimeout(() => finish({ failure: TIMEOUT }), timeout * 1000);

    // A read the page sent before the script arrived, with this token, is taken over rather than sent again.
    const early = method === 'GET' ? takeEarly(url, sentToken) : undefined;
    if (early) controller.signal.addEventListener('abort', () => early.abort());
    const kept = method === 'GET' && sentToken !== '' ? keptAnswer(sentToken, url) : undefined;
    const sent: RequestInit = kept
      ? { ...init, headers: { ...(init.headers as Record<string, string>), 'If-None-Match': kept.tag } }
      : init;
    // Through a promise, so that even a fetch that throws at once ends as a transport failure.
    Promise.resolve()
      .then(() => early?.answer ?? fetch(url, { ...sent, signal: controller.signal }))
      .then(
        async (res) => {
          if (settled) {
            // Answered after the time-out: nobody is waiting any more.
            res.body?.cancel().catch(() => undefined);
            return;
          }
          log('未转化的JSON 的 res', {
            // The answer's own address repeats the query in full: the masked one is logged instead.
            url: shownUrl,
            status: res.status,
            statusText: res.statusText,
            ok: res.ok,
          });
          if (res.status === 304 && kept) {
            keepAnswer(sentToken, url, kept.tag, kept.envelope);
            finish({ envelope: kept.envelope });
            return;
          }
          let decoded: unknown;
          try {
            decoded = JSON.parse(await res.text());
          } catch {
            finish({ failure: UNREADABLE_ANSWER });
            return;
          }
          if (!isEnvelope(decoded)) {
            finish({ failure: UNREADABLE_ANSWER });
            return;
          }
          const tag = method === 'GET' && res.ok ? res.headers?.get('etag') : null;
          if (tag && sentToken !== '' && decoded.code === SUCCESS) keepAnswer(sentToken, url, tag, decoded);
          finish({ envelope: decoded });
        },
        () => finish({ failure: NETWORK_FAILURE }),
      );
  });
}

/** GET; completes only with a "0000" envelope, fails with the envelope's `msg` or a failure record. */
export function get<K extends GetKey>(url: Endpoint<K>, ...args: QueryArgs<K>): Promise<Envelope<DataOf<K>>>;
export function get<U extends string>(
  url: PlainAddress<U>,
  params?: QueryParams,
  timeout?: number,
  signal?: AbortSignal,
): Promise<Envelope>;
export async function get(
  url: string,
  params?: QueryParams,
  timeout = 3,
  signal?: AbortSignal,
): Promise<Envelope> {
  const address = withQuery(url, params);
  // The logged address is built from a masked copy, in case a credential ever travels in a query.
  const shown = params ? withQuery(url, maskCredentials(params)) : url;
  log(`\n\n==========HTTP-GET-START==========\nURL:${shown}`);
  const init: RequestInit = { method: 'GET', headers: headers(false) };
  const envelope = await exchange('GET', address, shown, init, timeout, signal);
  if (envelope.code !== SUCCESS) throw typeof envelope.msg === 'string' ? envelope.msg : '';
  return envelope;
}

/** POST with a JSON body; completes with every envelope, so the caller tests `code` itself. */
export function post<K extends PostKey>(
  url: Endpoint<K>,
  body: RequestOf<K>,
  timeout?: number,
  signal?: AbortSignal,
): Promise<Envelope<DataOf<K>>>;
export function post<U extends string>(
  url: PlainAddress<U>,
  body: Record<string, unknown>,
  timeout?: number,
  signal?: AbortSignal,
): Promise<Envelope>;
export async function post(url: string, body: object, timeout = 3, signal?: AbortSignal): Promise<Envelope> {
  log(`\n\n==========HTTP-POST-START==========\nURL:${url}\nBODY:${JSON.stringify(maskCredentials(body))}`);
  const init: RequestInit = { method: 'POST', headers: headers(true), body: JSON.stringify(body) };
  return exchange('POST', url, url, init, timeout, signal);
}
