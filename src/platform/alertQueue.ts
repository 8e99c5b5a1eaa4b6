import {
  DEFAULT_BUTTON_TEXT,
  type AlertButton,
  type AlertOptions,
  type AlertRequest,
} from './alertTypes';
import { createOverlayStore } from './overlayStore';

const store = createOverlayStore<AlertRequest[]>([]);
let nextId = 1;

export const alertQueue = {
  store,
  push(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void {
    const request: AlertRequest = {
      id: nextId++,
      title,
      message,
      // Without buttons the dialog has one confirm button, labelled as a Chinese phone does.
      buttons: buttons && buttons.length > 0 ? buttons : [{ text: DEFAULT_BUTTON_TEXT }],
      options,
    };
    store.set([...store.get(), request]);
  },
  /** Closes the dialog, then runs the pressed button's handler (as the native dialog does). */
  close(id: number, button?: AlertButton): void {
    store.set(store.get().filter((request) => request.id !== id));
    button?.onPress?.();
  },
};
