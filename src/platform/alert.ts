/**
 * Alert dialogs with Alert.alert's signature: the platform's own dialog on Android/iOS. A dialog
 * without buttons gets the Chinese confirm button (the platform's own default reads "OK").
 */
import { Alert } from 'react-native';

import { DEFAULT_BUTTON_TEXT, type AlertButton, type AlertOptions } from './alertTypes';

export type { AlertButton, AlertOptions } from './alertTypes';

export function alert(
  title: string,
  message?: string,
  buttons?: AlertButton[],
  options?: AlertOptions,
): void {
  const shown = buttons && buttons.length > 0 ? buttons : [{ text: DEFAULT_BUTTON_TEXT }];
  Alert.alert(title, message, shown, options);
}
