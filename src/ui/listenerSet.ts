/** The listeners of one store: each hears of every change until it unsubscribes. */
export interface ListenerSet {
  subscribe(listener: () => void): () => void;
  /** Tells every listener; one that unsubscribes while being told does not stop the rest. */
  notify(): void;
}

export function createListenerSet(): ListenerSet {
  const listeners = new Set<() => void>();
  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    notify() {
      for (const listener of [...listeners]) listener();
    },
  };
}
