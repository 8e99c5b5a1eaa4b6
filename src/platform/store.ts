/**
 * The one small external store of the app, for state that lives outside React and is drawn with
 * `useSyncExternalStore`: toasts and alert dialogs, the SMS code button, the certification, the
 * VIP payments. It lives in platform/, the bottom layer, because the toast and alert interfaces
 * need it and platform/ imports nothing else of the app.
 *
 * `getState` and `subscribe` are stable functions, so they can be handed to React as they are.
 * A listener that unsubscribes while being told does not stop the others being told.
 */
export interface Store<T> {
  getState(): T;
  setState(next: T): void;
  subscribe(listener: () => void): () => void;
  /** Drops every listener (the owner has gone). */
  clearListeners(): void;
}

export function createStore<T>(initial: T): Store<T> {
  let value = initial;
  const listeners = new Set<() => void>();
  return {
    getState: () => value,
    setState(next) {
      value = next;
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    clearListeners() {
      listeners.clear();
    },
  };
}

/** For a store of a record: the record with `change` merged in. */
export function mergeState<T extends object>(store: Store<T>, change: Partial<T>): void {
  store.setState({ ...store.getState(), ...change });
}
