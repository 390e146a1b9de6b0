import type { Action } from './models/model';

// A small state container: one pure root reducer, subscribers told after each change, and effects
// that run after the change (and after the subscribers) of the action they listen to.

export type AnyAction = Action<unknown>;
export type Dispatch = (act: AnyAction) => AnyAction;

export interface Store<S> {
  getState(): S;
  dispatch: Dispatch;
  /** Returns the function that ends the subscription. */
  subscribe(listener: () => void): () => void;
}

export interface Effect<S> {
  type: string;
  run: (act: AnyAction, api: { dispatch: Dispatch; getState: () => S }) => unknown;
}

export function createStore<S>(
  reducer: (state: S | undefined, act: AnyAction) => S,
  effects: readonly Effect<S>[] = [],
  // What becomes of an effect that throws or rejects: the store and the other effects go on.
  onError: (e: unknown) => void = () => {},
): Store<S> {
  let state = reducer(undefined, { type: '@@init' });
  let listeners: (() => void)[] = [];
  let reducing = false;

  const getState = () => state;

  function dispatch(act: AnyAction): AnyAction {
    if (reducing) throw new Error('a reducer may not dispatch');
    reducing = true;
    let next: S;
    try {
      next = reducer(state, act);
    } finally {
      reducing = false;
    }
    if (next !== state) {
      state = next;
      for (const listener of listeners) listener();
    }
    for (const effect of effects) {
      if (effect.type !== act.type) continue;
      try {
        const done = effect.run(act, { dispatch, getState });
        if (done instanceof Promise) done.catch(onError);
      } catch (e) {
        onError(e);
      }
    }
    return act;
  }

  function subscribe(listener: () => void): () => void {
    // A new array each time, so a listener that (un)subscribes during a notification disturbs no loop.
    listeners = [...listeners, listener];
    return () => {
      listeners = listeners.filter((l) => l !== listener);
    };
  }

  return { getState, dispatch, subscribe };
}
