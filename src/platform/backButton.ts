/** The hardware back button (Android) and ending the app. */
import { BackHandler } from 'react-native';

/** Registers a handler that the platform asks first; the returned function removes it. */
export function onHardwareBack(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}

export function exitApp(): void {
  BackHandler.exitApp();
}
