// The action record every change of the store travels in, typed action creators, and the named
// models: a state, pure reducers over it, and one action creator per reducer.

export type Action<P = Record<string, unknown>> = {
  type: string;
  payload?: P;
};

/** An action as its creator makes it: the payload is always there (possibly undefined). */
export type PayloadAction<P> = { type: string; payload: P };

export function action<P>(type: string, payload?: P): Action<P> {
  return { type, payload };
}

/** The shallow merge of `save`: the payload's fields laid over the state. */
export function mergeSave<S extends object>(state: S, payload: Partial<S> | undefined): S {
  return { ...state, ...payload };
}

/** Builds the action of one type; the payload may be left out where it may be undefined. */
export type ActionCreator<P> = ((
  ...args: undefined extends P ? [payload?: P] : [payload: P]
) => PayloadAction<P>) & {
  type: string;
  match: (act: Action<unknown>) => act is PayloadAction<P>;
};

export function createAction<P = undefined>(type: string): ActionCreator<P> {
  const create = (...args: [payload?: P]) => ({ type, payload: args[0] as P });
  return Object.assign(create, {
    type,
    match: (act: Action<unknown>): act is PayloadAction<P> => act.type === type,
  });
}

type Reducers<S> = Record<string, (state: S, payload: never) => S>;
type PayloadOf<F> = F extends (state: never, payload: infer P) => unknown ? P : never;

export interface Model<S, R extends Reducers<S>> {
  name: string;
  initialState: S;
  /** Pure: the same state object back for an action that is not the model's. */
  reducer: (state: S | undefined, act: Action<unknown>) => S;
  actions: { [K in keyof R & string]: ActionCreator<PayloadOf<R[K]>> };
}

/** A named model: its reducers answer the actions "<name>/<reducer>". */
export function createModel<S, R extends Reducers<S>>(
  name: string,
  initialState: S,
  reducers: R,
): Model<S, R> {
  const byType = new Map<string, (state: S, payload: unknown) => S>();
  const actions: Record<string, ActionCreator<unknown>> = {};
  for (const [key, reduce] of Object.entries(reducers)) {
    const type = `${name}/${key}`;
    byType.set(type, reduce as (state: S, payload: unknown) => S);
    actions[key] = createAction<unknown>(type);
  }
  return {
    name,
    initialState,
    reducer: (state = initialState, act) => {
      const reduce = byType.get(act.type);
      return reduce ? reduce(state, act.payload) : state;
    },
    actions: actions as unknown as Model<S, R>['actions'],
  };
}
