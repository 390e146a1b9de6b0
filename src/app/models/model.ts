import type { Reducer } from '@reduxjs/toolkit';

// A small model system: a namespace, a default state, reducers that fold a payload into the
// state, and effects that may run asynchronous work and dispatch further actions.

export interface Action<P = Record<string, unknown>> {
  type: string;
  payload?: P;
  /** Called with no arguments once the effect handling this action has finished without failing. */
  callback?: unknown;
  [extra: string]: unknown;
}

export function action<P>(type: string, payload?: P): Action<P> {
  return { type, payload };
}

export interface EffectApi<S> {
  /** Dispatches an action; a bare type ("save") is the model's own reducer or effect. */
  put(next: Action): void;
  getState(): S;
}

export type ModelReducer<S> = (state: S, act: Action) => S;
export type ModelEffect<S> = (act: Action, api: EffectApi<S>) => void | Promise<void>;

export interface Model<S> {
  namespace: string;
  state: S;
  reducers: Record<string, ModelReducer<S>>;
  effects?: Record<string, ModelEffect<S>>;
}

/** The store reducer for one model: handles "<namespace>/<reducer>" actions. */
export function modelReducer<S>(model: Model<S>): Reducer<S> {
  const prefix = `${model.namespace}/`;
  return (state: S | undefined, act) => {
    const current = state === undefined ? model.state : state;
    const type = (act as Action).type;
    if (typeof type !== 'string' || !type.startsWith(prefix)) return current;
    const reducer = model.reducers[type.slice(prefix.length)];
    return reducer ? reducer(current, act as Action) : current;
  };
}

/** The shallow merge every model's `save` reducer does. */
export function mergeSave<S extends object>(state: S, act: Action): S {
  return { ...state, ...(act.payload as Partial<S> | undefined) };
}
