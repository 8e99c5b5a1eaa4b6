import {
  DEFAULT_BUTTON_TEXT,
  type AlertButton,
  type AlertOptions,
  type AlertRequest,
} from './alertTypes';
import { createStore } from './store';

const store = createStore<AlertRequest[]>([]);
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
    store.setState([...store.getState(), request]);
  },
  /** Closes the dialog, then runs the pressed button's handler (as the native dialog does). */
  close(id: number, button?: AlertButton): void {
    store.setState(store.getState().filter((request) => request.id !== id));
    button?.onPress?.();
  },
};
