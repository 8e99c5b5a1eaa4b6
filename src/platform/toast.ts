/**
 * Toasts are drawn by the app's own host (src/ui/ToastHost), the same on every platform:
 * ToastAndroid does not exist on web. As on Android, a toast is not cut short by one that follows
 * within 300 ms of its showing: the next waits in line and shows when the first has had its time.
 * A toast that comes later replaces the one showing (and the line, if any, is worked off first).
 * The same text again (three quick presses of a refused button) is one toast: it restarts the
 * time of the one showing, or of the last in line, instead of queueing behind it.
 */
import { createStore } from './store';

export interface ToastState {
  id: number;
  text: string;
  duration: number;
}

/** A toast younger than this is kept for its whole time when the next one comes. */
export const TOAST_KEEP_MS = 300;

export const toastStore = createStore<ToastState | null>(null);

let nextId = 1;
let timer: ReturnType<typeof setTimeout> | undefined;
let shownAt = 0;
const waiting: ToastState[] = [];

function show(current: ToastState): void {
  if (timer) clearTimeout(timer);
  shownAt = Date.now();
  toastStore.setState(current);
  timer = setTimeout(() => {
    timer = undefined;
    const next = waiting.shift();
    if (next) show(next);
    else if (toastStore.getState()?.id === current.id) toastStore.setState(null);
  }, current.duration);
}

export function toast(text: string, duration: number): void {
  const next: ToastState = { id: nextId++, text, duration };
  const current = toastStore.getState();
  const showing = current !== null && timer !== undefined;
  const last = waiting[waiting.length - 1];
  if (last?.text === text) {
    last.duration = Math.max(last.duration, duration);
    return;
  }
  if (showing && waiting.length === 0 && current.text === text) {
    show({ ...current, duration });
    return;
  }
  if (showing && (waiting.length > 0 || Date.now() - shownAt < TOAST_KEEP_MS)) {
    waiting.push(next);
    return;
  }
  show(next);
}

/** Takes down the toast showing and the line behind it, with its timer (between tests). */
export function resetToastsForTests(): void {
  if (timer) clearTimeout(timer);
  timer = undefined;
  shownAt = 0;
  waiting.length = 0;
  toastStore.setState(null);
}
