/**
 * Toasts are drawn by the app's own host (src/ui/ToastHost), the same on every platform:
 * ToastAndroid does not exist on web. A new toast replaces the one showing.
 */
import { createOverlayStore } from './overlayStore';

export interface ToastState {
  id: number;
  text: string;
  duration: number;
}

export const toastStore = createOverlayStore<ToastState | null>(null);

let nextId = 1;
let timer: ReturnType<typeof setTimeout> | undefined;

export function toast(text: string, duration: number): void {
  const current: ToastState = { id: nextId++, text, duration };
  if (timer) clearTimeout(timer);
  toastStore.set(current);
  timer = setTimeout(() => {
    if (toastStore.get()?.id === current.id) toastStore.set(null);
  }, duration);
}
