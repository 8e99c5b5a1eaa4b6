/** The system browser. A failure to open is handed to `onError` when one is given. */
import { Linking } from 'react-native';

export function openUrl(url: string, onError?: (error: unknown) => void): void {
  void Linking.openURL(url).catch((error: unknown) => onError?.(error));
}
