/**
 * The messages tab's unread total as the conversation list last read it, held beside the
 * navigation state under the tab route's key. The list sets it on every read and the tab bar's
 * badge subscribes to it, so a new total redraws the badge alone: a change of a route parameter
 * redraws the stack and the tab navigator with every screen whose route changed, which a burst
 * of received messages would do dozens of times. The route parameter `sumNoRead` still follows
 * (conversationRows.ts), for whatever reads the navigation state.
 */
import { useCallback, useSyncExternalStore } from 'react';

import { createStore } from '../platform/store';

/** Each tab route's total, by route key; replaced as a whole on every change. */
const totals = createStore<ReadonlyMap<string, number>>(new Map());

/** The total of the tab route `routeKey`; the same total again notifies no one. */
export function setUnreadTotal(routeKey: string, total: number): void {
  if (totals.getState().get(routeKey) === total) return;
  totals.setState(new Map(totals.getState()).set(routeKey, total));
}

/** Forgets the route's total (its screen went away); the badge falls back on the parameter. */
export function clearUnreadTotal(routeKey: string): void {
  if (!totals.getState().has(routeKey)) return;
  const next = new Map(totals.getState());
  next.delete(routeKey);
  totals.setState(next);
}

export function unreadTotal(routeKey: string): number | undefined {
  return totals.getState().get(routeKey);
}

/** The route's total, redrawing the caller when it changes; undefined until the list has read. */
export function useUnreadTotal(routeKey: string): number | undefined {
  const read = useCallback(() => totals.getState().get(routeKey), [routeKey]);
  return useSyncExternalStore(totals.subscribe, read, read);
}
