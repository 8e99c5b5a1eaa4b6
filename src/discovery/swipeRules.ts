/**
 * The deck's swipe physics as plain functions: where a card let go ends up. They run on the UI
 * thread inside the pan gesture (hence the worklet marks) and in tests as ordinary functions.
 */
import type { SwipeDirection } from './luckRules';

/** Share of the card's width (sideways) or height (up and down) a card must travel to leave. */
export const LEAVE_SHARE_X = 0.3;
export const LEAVE_SHARE_Y = 0.22;
/** A fling this fast (points per second) leaves from a shorter drag. */
export const FLING_SPEED = 900;
/** ...but not from a twitch: the shortest drag a fling counts for. */
export const FLING_MIN_TRAVEL = 24;

/** The direction a card let go at (dx, dy) with velocity (vx, vy) leaves in, or null to stay. */
export function releaseDirection(
  dx: number,
  dy: number,
  vx: number,
  vy: number,
  width: number,
  height: number,
): SwipeDirection | null {
  'worklet';
  const sideways = Math.abs(dx) >= Math.abs(dy);
  const travel = sideways ? dx : dy;
  const speed = sideways ? vx : vy;
  const limit = sideways ? width * LEAVE_SHARE_X : height * LEAVE_SHARE_Y;
  const far = Math.abs(travel) > limit;
  const flung =
    Math.abs(travel) >= FLING_MIN_TRAVEL && Math.abs(speed) > FLING_SPEED && speed * travel > 0;
  if (!far && !flung) return null;
  if (sideways) return travel > 0 ? 'right' : 'left';
  return travel > 0 ? 'down' : 'up';
}

/** Where a card thrown in `direction` goes: well past the edge of a window of that size. */
export function throwTarget(
  direction: SwipeDirection,
  width: number,
  height: number,
): { x: number; y: number } {
  'worklet';
  switch (direction) {
    case 'right':
      return { x: width * 1.5, y: 0 };
    case 'left':
      return { x: -width * 1.5, y: 0 };
    case 'up':
      return { x: 0, y: -height * 1.5 };
    default:
      return { x: 0, y: height * 1.5 };
  }
}

/** How strongly each overlay label shows (0 to 1) for a card dragged to (dx, dy). */
export function overlayStrength(
  dx: number,
  dy: number,
  width: number,
): { love: number; nope: number } {
  'worklet';
  const full = width * 0.25;
  const clamp = (v: number) => Math.max(0, Math.min(1, v / full));
  // Right or up is "Love", left or down "Nope"; the stronger pull wins.
  const love = Math.max(dx, -dy);
  const nope = Math.max(-dx, dy);
  return love >= nope ? { love: clamp(love), nope: 0 } : { love: 0, nope: clamp(nope) };
}
