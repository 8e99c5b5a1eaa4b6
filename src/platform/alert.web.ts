/**
 * Web: Alert.alert is an empty function in react-native-web, so dialogs are queued here and drawn
 * by the app's own modal (src/ui/AlertHost, role "alertdialog"). Each alert is its own dialog.
 */
import { alertQueue } from './alertQueue';
import type { AlertButton, AlertOptions } from './alertTypes';

export type { AlertButton, AlertOptions } from './alertTypes';

export function alert(
  title: string,
  message?: string,
  buttons?: AlertButton[],
  options?: AlertOptions,
): void {
  alertQueue.push(title, message, buttons, options);
}
