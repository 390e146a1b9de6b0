import {
  createContext,
  createElement,
  lazy,
  startTransition,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useReducer,
  useState,
  type ComponentType,
} from 'react';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { log } from '../net/log';
import { ChunkRetry } from './ChunkRetry';
import { holdFirstScreen } from './pageSettled';
import type { LoginParamList, MainRouteName } from './routes';

// Each feature folder lists the screens it provides; the navigation map takes them from there and
// shows the placeholder for every route that no feature provides yet.

export type StackRouteName = keyof LoginParamList | MainRouteName;

export interface ScreenEntry {
  /** Evaluated when the route is first opened, so start-up does not pay for every screen. */
  getComponent: () => ComponentType<object>;
  options?: NativeStackNavigationOptions;
}

export type ScreenRegistry = Partial<Record<StackRouteName, ScreenEntry>>;

interface ScreenModule {
  default: ComponentType<object>;
}

/** Loads a screen's module; `ready` hands out the screen without waiting where its module has arrived. */
export interface ScreenLoader {
  (): Promise<ScreenModule>;
  ready?: () => ComponentType<object> | undefined;
}

const RetryChunk = createContext<() => void>(() => {});

/** Stands for the screen when its chunk failed to arrive. */
function ChunkFailed() {
  return createElement(ChunkRetry, { onRetry: useContext(RetryChunk) });
}

interface Attempt {
  Screen: ComponentType<object>;
  /** Tells the tries apart: a new one starts blank, in a Suspense boundary of its own. */
  key: number;
  /** Settles once the load has, either way. */
  arrival: Promise<void>;
  settled: boolean;
  failed: boolean;
}

/**
 * `getComponent` for a screen behind `import()`, a split point of the web build: `React.lazy` under a
 * Suspense boundary that stays blank until the chunk has arrived. A chunk that fails to arrive shows a
 * retry view under the stack's header (so its back arrow stays); retrying, or the next opening of the
 * route, asks for it again. React.lazy keeps a failure for good, so each new try is a new lazy component.
 */
export function lazyScreen(load: ScreenLoader): () => ComponentType<object> {
  let attempt: Attempt | undefined;
  let tries = 0;

  function start(): Attempt {
    const key = ++tries;
    const ready = load.ready?.();
    if (ready) return { Screen: ready, key, arrival: Promise.resolve(), settled: true, failed: false };
    // A failed load becomes the retry view instead of an error: an error boundary would also catch
    // the screen's own faults, and React reports every caught error on the console.
    const loading = load().then(
      (module) => ({ module, failed: false }),
      (error: unknown) => {
        log('lazyScreen', error);
        return { module: { default: ChunkFailed }, failed: true };
      },
    );
    const next: Attempt = {
      Screen: lazy(() => loading.then((outcome) => outcome.module)),
      key,
      arrival: loading.then((outcome) => {
        next.settled = true;
        next.failed = outcome.failed;
      }),
      settled: false,
      failed: false,
    };
    return next;
  }
  const current = () => (attempt && !attempt.failed ? attempt : (attempt = start()));

  function LazyScreen(props: object) {
    const [shown, setShown] = useState(current);
    const retry = useCallback(() => setShown(current()), []);
    // Left to Suspense, the arrived screen would be shown by React's retry of the boundary, which the
    // browser build holds back until 300 ms after the blank went up; an update of this component
    // shows it at once.
    const [, reveal] = useReducer((n: number) => n + 1, 0);
    const waiting = !shown.settled;
    // Before the navigation's own effects: the first screen is not drawn until this one's content is on
    // the page. Decided on what this render drew (the chunk may arrive between the render and its
    // commit), and let go by the content itself (the boundary may show it a while after the arrival).
    useLayoutEffect(() => {
      if (waiting && !heldUntilShown.has(shown)) heldUntilShown.set(shown, holdFirstScreen());
    }, [shown, waiting]);
    // Unmounted before its content showed, it holds nothing back any more.
    useLayoutEffect(() => () => contentShown(shown), [shown]);
    useEffect(() => {
      // Drawn in slices: a screen arriving with its chunk (the tabs on a reload) leaves the page responsive.
      if (waiting) void shown.arrival.then(() => startTransition(reveal));
    }, [shown, waiting]);
    return createElement(
      RetryChunk.Provider,
      { value: retry },
      createElement(
        Suspense,
        { key: shown.key, fallback: null },
        createElement(shown.Screen, props),
        createElement(ContentShown, { attempt: shown }),
      ),
    );
  }

  return () => LazyScreen;
}

/** Beside a lazy screen in its boundary: committed with the screen's content, never with the blank. */
function ContentShown({ attempt }: { attempt: object }) {
  useLayoutEffect(() => contentShown(attempt), [attempt]);
  return null;
}

// What each lazy screen's loading holds back (see pageSettled.js), until its content is on the page.
const heldUntilShown = new WeakMap<object, () => void>();

function contentShown(attempt: object): void {
  heldUntilShown.get(attempt)?.();
  heldUntilShown.delete(attempt);
}

// The modules of several screens that have arrived, by their loader.
const arrived = new WeakMap<() => Promise<object>, object>();

/**
 * The loader of one screen of a module that holds several, for `lazyScreen`. Screens that share the heavy
 * list and pager libraries sit in one such module: apart, each chunk would push those libraries into the
 * common chunk that every start-up loads. Once the module has arrived for one of its screens, the others
 * of the same loader show in their first render, without a blank.
 */
export function screenFrom<M extends object>(
  load: () => Promise<M>,
  name: { [K in keyof M]: M[K] extends ComponentType<never> ? K : never }[keyof M],
): ScreenLoader {
  const pick = (m: M) => m[name] as ComponentType<object>;
  const loader: ScreenLoader = () =>
    load().then((m) => {
      arrived.set(load, m);
      return { default: pick(m) };
    });
  loader.ready = () => {
    const m = arrived.get(load) as M | undefined;
    return m && pick(m);
  };
  return loader;
}
