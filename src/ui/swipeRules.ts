/**
 * The rules of a row that slides left to show an action behind it: when a drag takes over from
 * the row's own press, where the row follows the finger, and where it comes to rest.
 */

/** A horizontal move of more than this many points (and more than the vertical one) is a swipe. */
export const SWIPE_SLOP = 8;
/** A release faster than this (points per millisecond) throws the row open or shut. */
export const FLING_VELOCITY = 0.3;

export function isSwipe(dx: number, dy: number): boolean {
  return Math.abs(dx) > SWIPE_SLOP && Math.abs(dx) > Math.abs(dy);
}

/** The row's offset while dragged: the drag from where it started, between shut and fully open. */
export function dragOffset(startOpen: boolean, dx: number, actionWidth: number): number {
  const start = startOpen ? -actionWidth : 0;
  return Math.min(0, Math.max(-actionWidth, start + dx));
}

/**
 * Whether the row rests open after a release: a fling decides by its direction; otherwise the row
 * opens when dragged past `threshold` from the shut position and shuts when dragged back past it
 * from the open one.
 */
export function restsOpen(
  startOpen: boolean,
  dx: number,
  vx: number,
  actionWidth: number,
  threshold: number,
): boolean {
  if (vx <= -FLING_VELOCITY) return true;
  if (vx >= FLING_VELOCITY) return false;
  const offset = dragOffset(startOpen, dx, actionWidth);
  return startOpen ? offset < -actionWidth + threshold : offset < -threshold;
}
