import { MutationObserver, notifyManager, useQuery, type QueryKey } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';

import type { DataOf, GetKey, PostKey, RequestOf } from '../contracts';
import { endpoints } from '../endpoints';
import { get, post, SUCCESS, UNREADABLE_ANSWER, type Envelope, type QueryParams } from '../http';
import { queryClient } from './client';
import type { Reader } from './read';

// The building blocks of every group module: a load (an endpoint read with `get`, cached under its
// key and parameters), a find (a read sent with `post`, for asks that may carry personal data, which
// never goes in an address) and a change (an endpoint sent with `post`, which reloads what it changed).

type Params<K extends GetKey> = RequestOf<K> & QueryParams;

/** The cache key of a load: the endpoint and its parameters, nothing else. */
export function loadKey<K extends GetKey>(key: K, params?: Params<K>): QueryKey {
  return params === undefined ? [key] : [key, params];
}

// `get` is overloaded per key; inside these generic helpers the key is only known as a type parameter.
const getAny = get as (
  url: string,
  params?: QueryParams,
  timeout?: number,
  signal?: AbortSignal,
) => Promise<Envelope>;
const postAny = post as (
  url: string,
  body: object,
  timeout?: number,
  signal?: AbortSignal,
) => Promise<Envelope>;

// An unchanged list comes back as the envelope already read (see `get`): its check is not run again.
const readings = new WeakMap<Envelope, { read: Reader<unknown>; data: unknown }>();

/** One load's answer, read; an answer that cannot be read fails like a refused one. */
export async function load<K extends GetKey, T>(
  key: K,
  params: Params<K> | undefined,
  read: Reader<T>,
  signal?: AbortSignal,
): Promise<T> {
  const answer = await getAny(endpoints[key], params, undefined, signal);
  const earlier = readings.get(answer);
  if (earlier?.read === read) return earlier.data as T;
  const data = read(answer.data);
  if (data === undefined) throw UNREADABLE_ANSWER;
  readings.set(answer, { read, data });
  return data;
}

export interface LoadOptions<T> {
  read: Reader<T>;
  /** false: not now (a page not yet visited, a search not yet asked for). */
  enabled?: boolean;
  /** How long (ms) an answer already in the cache stands for the load of a screen created meanwhile. */
  fresh?: number;
}

/**
 * Loads `key` with `params` for as long as the screen shows it. The answer for other parameters, or one
 * that arrives after the screen has gone, never reaches the screen; `data` keeps the last good answer
 * when a later load fails, so a failed load leaves the screen as it was.
 */
export function useLoad<K extends GetKey, T = DataOf<K>>(
  key: K,
  params: Params<K> | undefined,
  options: LoadOptions<T>,
) {
  return useQuery(
    {
      queryKey: loadKey(key, params),
      queryFn: ({ signal }) => load(key, params, options.read, signal),
      enabled: options.enabled ?? true,
      staleTime: options.fresh ?? 0,
    },
    queryClient,
  );
}

/**
 * A find: a read whose ask travels as a POST body, cached under its key and body like a load. Only a
 * "0000" answer that can be read is a good one; any other fails the find as it would a load.
 */
export async function find<K extends PostKey, T>(
  key: K,
  body: RequestOf<K>,
  read: Reader<T>,
  signal?: AbortSignal,
): Promise<T> {
  const answer = await postAny(endpoints[key], body as object, undefined, signal);
  if (answer.code !== SUCCESS) throw typeof answer.msg === 'string' ? answer.msg : '';
  const data = read(answer.data);
  if (data === undefined) throw UNREADABLE_ANSWER;
  return data;
}

/**
 * Finds with `body` for as long as the screen shows it, on the rules of `useLoad`: the answer to an
 * older body, or one that arrives after the screen has gone, never reaches the screen; `data` keeps the
 * last good answer when a later find fails.
 */
export function useFind<K extends PostKey, T = DataOf<K>>(
  key: K,
  body: RequestOf<K>,
  options: LoadOptions<T>,
) {
  return useQuery(
    {
      queryKey: [key, body],
      queryFn: ({ signal }) => find(key, body, options.read, signal),
      enabled: options.enabled ?? true,
      staleTime: options.fresh ?? 0,
    },
    queryClient,
  );
}

/** What `reload` takes: the endpoint of a load or of a find. */
export type ReadKey = GetKey | PostKey;

/** Reloads every load and find of these endpoints (each with whatever it was asked with). */
export function reload(...keys: ReadKey[]): Promise<void> {
  return Promise.all(keys.map((key) => queryClient.invalidateQueries({ queryKey: [key] }))).then(
    () => undefined,
  );
}

export interface ChangeOptions<K extends PostKey> {
  /** What to reload after the server accepted the change ("0000"). */
  reloads?: (body: RequestOf<K>, answer: Envelope<DataOf<K>>) => ReadKey[];
  /**
   * Run with the outcome even when the screen that sent it has closed (a refusal still deserves a word
   * on the page behind). What the screen itself does with the answer runs only while it is on screen.
   */
  onAnswer?: (answer: Envelope<DataOf<K>>, body: RequestOf<K>) => void;
  onFailure?: (err: unknown, body: RequestOf<K>) => void;
}

export interface Change<K extends PostKey> {
  /**
   * Sends the change. Resolves with the envelope (every code, as `post` does: the screen tests `code`),
   * rejects with the request failure; resolves `undefined` when nothing should be done with the outcome
   * here: a change of this screen was still out (a second press sends nothing), or the screen has closed.
   */
  send: (body: RequestOf<K>) => Promise<Envelope<DataOf<K>> | undefined>;
  /** True while a change is out: the screen keeps its submit busy. */
  busy: boolean;
}

/** A change sent with `post`, at most one at a time per screen. */
export function useChange<K extends PostKey>(key: K, options: ChangeOptions<K> = {}): Change<K> {
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });
  const [observer] = useState(
    () =>
      new MutationObserver<Envelope<DataOf<K>>, unknown, RequestOf<K>>(queryClient, {
        mutationKey: [key],
        mutationFn: (body) => postAny(endpoints[key], body as object) as Promise<Envelope<DataOf<K>>>,
      }),
  );
  // The answer's handlers are the latest render's; a change is sent only after a render has committed.
  useEffect(() => {
    observer.setOptions({
      ...observer.options,
      onSuccess: (answer, body) => {
        latest.current.onAnswer?.(answer, body);
        const reloads = latest.current.reloads;
        if (answer.code === SUCCESS && reloads) void reload(...reloads(body, answer));
      },
      onError: (err, body) => latest.current.onFailure?.(err, body),
    });
  }, [observer]);
  // The screen draws again when the change goes out and when it is answered only if it shows `busy`: a
  // sign-in form redrawn on its answer would hold up the store's name the next step waits for.
  const watched = useRef(false);
  useSyncExternalStore(
    useCallback((changed: () => void) => observer.subscribe(notifyManager.batchCalls(changed)), [observer]),
    () => watched.current && observer.getCurrentResult().isPending,
  );
  const out = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const mutateAsync = observer.mutate;
  const send = useCallback(
    async (body: RequestOf<K>) => {
      if (out.current) return undefined;
      out.current = true;
      try {
        const answer = await mutateAsync(body);
        return mounted.current ? answer : undefined;
      } catch (err) {
        if (!mounted.current) return undefined;
        throw err;
      } finally {
        out.current = false;
      }
    },
    [mutateAsync],
  );
  return {
    send,
    get busy() {
      watched.current = true;
      return observer.getCurrentResult().isPending;
    },
  };
}
