// The action record every change of the store travels in, and the merge both models' `save` does.

export type Action<P = Record<string, unknown>> = {
  type: string;
  payload?: P;
};

export function action<P>(type: string, payload?: P): Action<P> {
  return { type, payload };
}

/** The shallow merge of `save`: the payload's fields laid over the state. */
export function mergeSave<S extends object>(state: S, payload: Partial<S> | undefined): S {
  return { ...state, ...payload };
}
