/** The app-wide event bus. */
export type AppEvent = 'finishinsert' | 'finishInsertList' | 'refresh' | 'refreshLive';

type Listener = (payload?: unknown) => void;

const listeners = new Map<AppEvent, Set<Listener>>();

export const eventBus = {
  /** Subscribes; the returned function unsubscribes. */
  on(event: AppEvent, listener: Listener): () => void {
    let set = listeners.get(event);
    if (!set) {
      set = new Set();
      listeners.set(event, set);
    }
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  },
  emit(event: AppEvent, payload?: unknown): void {
    const set = listeners.get(event);
    if (!set) return;
    for (const listener of [...set]) listener(payload);
  },
  listenerCount(event: AppEvent): number {
    return listeners.get(event)?.size ?? 0;
  },
};
