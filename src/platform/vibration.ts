/** The phone's vibration: one default vibration. Desktop browsers have none and do nothing. */
import { Vibration } from 'react-native';

export function vibrate(): void {
  try {
    Vibration.vibrate();
  } catch {
    // no vibrator on this device
  }
}
