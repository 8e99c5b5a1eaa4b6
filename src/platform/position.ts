/** Android and web: the position is never asked for. */
export interface Position {
  longitude: number;
  latitude: number;
}

export const reportsPosition = false;

export function currentPosition(): Promise<Position> {
  return Promise.reject(new Error('no position on this platform'));
}
