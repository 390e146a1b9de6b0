import { createElement, useCallback, useEffect, useState, type ComponentType } from 'react';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { log } from '../net/log';
import { ChunkRetry } from './ChunkRetry';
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

// Metro's import() promise also carries what the import gave at once: the module itself where it is in
// the bundle already (phone builds, or a web chunk loaded before), else the promise of the chunk.
type MetroImport = Promise<ScreenModule> & { _result?: unknown };

function isScreenModule(value: unknown): value is ScreenModule {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { then?: unknown }).then !== 'function' &&
    'default' in value
  );
}

/**
 * `getComponent` for a screen behind `import()`, a split point of the web build. A screen whose module is
 * at hand renders at once as before (so the phone builds behave as with `require`); otherwise the screen
 * is blank until its chunk has arrived. A chunk that fails to arrive shows a retry view under the stack's
 * header (so its back arrow stays); retrying, or the next opening of the route, asks for it again.
 */
export function lazyScreen(load: () => Promise<ScreenModule>): () => ComponentType<object> {
  let component: ComponentType<object> | undefined;
  let loaded: ComponentType<object> | undefined;
  let pending: Promise<ComponentType<object> | undefined> | undefined;

  const settle = (started: Promise<ScreenModule>) =>
    started.then(
      (module) => (loaded = module.default),
      (error: unknown) => {
        pending = undefined;
        log('lazyScreen', error);
        return undefined;
      },
    );

  // A state update, not Suspense: the screen shows the moment its module is there, without the pause
  // React puts between a Suspense fallback and its content.
  function LazyScreen(props: object) {
    const [Screen, setScreen] = useState<ComponentType<object> | undefined>(() => loaded);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (Screen || failed) return;
      let live = true;
      void (pending ??= settle(load())).then((found) => {
        if (!live) return;
        if (found) setScreen(() => found);
        else setFailed(true);
      });
      return () => {
        live = false;
      };
    }, [Screen, failed]);
    const retry = useCallback(() => setFailed(false), []);
    if (Screen) return createElement(Screen, props);
    return failed ? createElement(ChunkRetry, { onRetry: retry }) : null;
  }

  return () => {
    if (component) return component;
    const started = load() as MetroImport;
    if (isScreenModule(started._result)) {
      component = started._result.default;
    } else {
      pending = settle(started);
      component = LazyScreen;
    }
    return component;
  };
}

/**
 * The loader of one screen of a module that holds several, for `lazyScreen`. Screens that share the heavy
 * list and pager libraries sit in one such module: apart, each chunk would push those libraries into the
 * common chunk that every start-up loads. Where the module is at hand (phone builds), so is the screen.
 */
export function screenFrom<M extends object>(
  load: () => Promise<M>,
  name: { [K in keyof M]: M[K] extends ComponentType<never> ? K : never }[keyof M],
): () => Promise<ScreenModule> {
  return () => {
    const started = load() as Promise<M> & { _result?: unknown };
    const picked: MetroImport = started.then((m) => ({ default: m[name] as ComponentType<object> }));
    const ready = (started._result as Partial<M> | undefined)?.[name];
    if (typeof ready === 'function') picked._result = { default: ready };
    return picked;
  };
}
