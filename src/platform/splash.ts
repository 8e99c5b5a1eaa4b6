/** The launch splash: kept up at load, hidden by the first of the home feed and sign-in screen. */
import * as SplashScreen from 'expo-splash-screen';

let hidden = false;

export function keepSplash(): void {
  void SplashScreen.preventAutoHideAsync().catch(() => undefined);
}

export function hideSplash(): void {
  if (hidden) return;
  hidden = true;
  void SplashScreen.hideAsync().catch(() => undefined);
}
