/**
 * iOS: the current position with high accuracy off, a cached one up to 1000 ms old accepted,
 * given up after 5000 ms.
 */
import * as Location from 'expo-location';

import type { Position } from './position';

export type { Position } from './position';

export const reportsPosition = true;

const TIMEOUT_MS = 5000;
const CACHED_MS = 1000;

export async function currentPosition(): Promise<Position> {
  const permission = await Location.requestForegroundPermissionsAsync();
  if (permission.status !== 'granted') throw new Error('position not permitted');
  const cached = await Location.getLastKnownPositionAsync({ maxAge: CACHED_MS });
  if (cached) return cached.coords;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('position timed out')), TIMEOUT_MS);
  });
  try {
    const found = await Promise.race([
      Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced }),
      timeout,
    ]);
    return found.coords;
  } finally {
    clearTimeout(timer);
  }
}
