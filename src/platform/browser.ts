/** The system browser. */
import { Linking } from 'react-native';

export function openUrl(url: string): void {
  void Linking.openURL(url).catch(() => undefined);
}
