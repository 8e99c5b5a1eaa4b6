/**
 * Design units: x units are drawn at round(x × k + 0.5) / 2 layout units, k the smaller of
 * window height / 667 and window width / 375, halves rounded upward.
 */
import { Dimensions } from 'react-native';

export function designScale(width: number, height: number): number {
  return Math.min(height / 667, width / 375);
}

export function designUnitsAt(x: number, width: number, height: number): number {
  return Math.round(x * designScale(width, height) + 0.5) / 2;
}

/** x design units in layout units for the current window. */
export function du(x: number): number {
  const { width, height } = Dimensions.get('window');
  return designUnitsAt(x, width, height);
}
