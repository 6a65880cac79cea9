import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { createListenerSet } from '../ui/listenerSet';

// A state container: one state record changed only by dispatched actions through a reducer.
// An action may instead be a deferred operation, handed the dispatcher to dispatch later.
// The one container this app has holds a single small slice, so a library would carry
// far more than it uses.

export interface Action<T extends string = string, P = unknown> {
  type: T;
  payload?: P;
}

export type Deferred<S, R = unknown> = (dispatch: Dispatch<S>, getState: () => S) => R;

export interface Dispatch<S> {
  <R>(deferred: Deferred<S, R>): R;
  (action: Action): Action;
}

export interface Container<S> {
  getState(): S;
  dispatch: Dispatch<S>;
  subscribe(listener: () => void): () => void;
}

export type Reducer<S> = (state: S | undefined, action: Action) => S;

const START: Action = { type: '@@start' };

export function createContainer<S>(reducer: Reducer<S>): Container<S> {
  let state = reducer(undefined, START);
  const listeners = createListenerSet();
  const getState = () => state;
  const dispatch = ((action: Action | Deferred<S>) => {
    if (typeof action === 'function') return action(dispatch, getState);
    const next = reducer(state, action);
    if (next !== state) {
      state = next;
      listeners.notify();
    }
    return action;
  }) as Dispatch<S>;
  return {
    getState,
    dispatch,
    subscribe: listeners.subscribe,
  };
}

const ContainerContext = createContext<Container<unknown> | null>(null);

export function ContainerProvider<S>({ container, children }: { container: Container<S>; children: ReactNode }) {
  return <ContainerContext.Provider value={container as Container<unknown>}>{children}</ContainerContext.Provider>;
}

function useContainer<S>(): Container<S> {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('No state container above this screen');
  return container as Container<S>;
}

/** Redraws when the selected value changes; the selector returns a stored field or a primitive. */
export function useContainerState<S, T>(select: (state: S) => T): T {
  const container = useContainer<S>();
  return useSyncExternalStore(container.subscribe, () => select(container.getState()));
}

export function useDispatch<S>(): Dispatch<S> {
  return useContainer<S>().dispatch;
}
