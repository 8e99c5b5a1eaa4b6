/**
 * The deck's swipe physics and keys as plain functions, the same for the deck of the phones
 * (a pan gesture; its poses drawn by React Native's Animated, see deckMotion.ts) and the deck of
 * the browser (pointer events): when a touch is a press, where a card let go ends up, how it
 * leans and which label shows, and which key throws it where.
 */
import type { SwipeDirection } from './luckRules';

/** A pointer that has moved further than this (points) from where it went down is a drag. */
export const PRESS_SLOP = 6;
/** How long a card takes to fly off, and to spring back (web) once let go short of the edge. */
export const THROW_MS = 240;
export const SPRING_BACK_MS = 320;

/** Share of the card's width (sideways) or height (up and down) a card must travel to leave. */
export const LEAVE_SHARE_X = 0.3;
export const LEAVE_SHARE_Y = 0.22;
/** A fling this fast (points per second) leaves from a shorter drag. */
export const FLING_SPEED = 900;
/** ...but not from a twitch: the shortest drag a fling counts for. */
export const FLING_MIN_TRAVEL = 24;

/** Whether a touch that went down and moved by (dx, dy) is still a press: a drag never is. */
export function isPress(dx: number, dy: number): boolean {
  return dx * dx + dy * dy <= PRESS_SLOP * PRESS_SLOP;
}

/** The direction a card let go at (dx, dy) with velocity (vx, vy) leaves in, or null to stay. */
export function releaseDirection(
  dx: number,
  dy: number,
  vx: number,
  vy: number,
  width: number,
  height: number,
): SwipeDirection | null {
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

/** Share of the card's width a card must be dragged for its label to show fully. */
export const LABEL_FULL_SHARE = 0.25;

/** How strongly each overlay label shows (0 to 1) for a card dragged to (dx, dy). */
export function overlayStrength(
  dx: number,
  dy: number,
  width: number,
): { love: number; nope: number } {
  const full = width * LABEL_FULL_SHARE;
  const clamp = (v: number) => Math.max(0, Math.min(1, v / full));
  // Right or up is "Love", left or down "Nope"; the stronger pull wins.
  const love = Math.max(dx, -dy);
  const nope = Math.max(-dx, dy);
  return love >= nope ? { love: clamp(love), nope: 0 } : { love: 0, nope: clamp(nope) };
}

/** How a card at (dx, dy) is drawn: it leans with the sideways drag; cards under the top peek out. */
export function cardPose(
  dx: number,
  dy: number,
  slot: number,
  width: number,
): { x: number; y: number; rotate: number; scale: number } {
  const under = Math.min(slot, 2);
  return {
    x: dx,
    y: dy + under * 10,
    rotate: width > 0 ? (dx / width) * 12 : 0,
    scale: 1 - under * 0.04,
  };
}

/** The arrow keys of a focused deck: left passes, up is the super like, right likes. */
export const DECK_KEYS: Readonly<Record<string, SwipeDirection>> = {
  ArrowLeft: 'left',
  ArrowUp: 'up',
  ArrowRight: 'right',
};

export function directionOfKey(key: string): SwipeDirection | null {
  return Object.prototype.hasOwnProperty.call(DECK_KEYS, key) ? DECK_KEYS[key] : null;
}

/** The pointer positions within this many milliseconds before the release give its speed. */
export const VELOCITY_WINDOW_MS = 100;

interface Sample {
  x: number;
  y: number;
  t: number;
}

/** What a pointer that went down on the top card and came up again did. */
export type DragEnd =
  { kind: 'press' } | { kind: 'stay' } | { kind: 'leave'; direction: SwipeDirection };

/**
 * One pointer's drag of the top card, for a deck fed with pointer positions (the browser's):
 * the card's offset while it moves, and at the release a press (it never moved past the slop),
 * a spring back or a throw, by the same thresholds and fling as the pan gesture's.
 */
export function createDragTracker() {
  let start: Sample | null = null;
  let samples: Sample[] = [];
  let dragging = false;

  const add = (x: number, y: number, t: number) => {
    samples.push({ x, y, t });
    while (samples.length > 2 && t - samples[1].t > VELOCITY_WINDOW_MS) samples.shift();
  };

  return {
    get active() {
      return start !== null;
    },
    start(x: number, y: number, t: number) {
      start = { x, y, t };
      samples = [start];
      dragging = false;
    },
    /** The card's offset for the pointer at (x, y); it stays put until the pointer is a drag. */
    move(x: number, y: number, t: number): { dx: number; dy: number; dragging: boolean } {
      if (!start) return { dx: 0, dy: 0, dragging: false };
      add(x, y, t);
      const dx = x - start.x;
      const dy = y - start.y;
      dragging ||= !isPress(dx, dy);
      return dragging ? { dx, dy, dragging } : { dx: 0, dy: 0, dragging };
    },
    end(x: number, y: number, t: number, width: number, height: number): DragEnd {
      if (!start) return { kind: 'stay' };
      add(x, y, t);
      const dx = x - start.x;
      const dy = y - start.y;
      dragging ||= !isPress(dx, dy);
      const { vx, vy } = releaseVelocity(samples, t);
      start = null;
      samples = [];
      if (!dragging) return { kind: 'press' };
      const direction = releaseDirection(dx, dy, vx, vy, width, height);
      return direction ? { kind: 'leave', direction } : { kind: 'stay' };
    },
    cancel() {
      start = null;
      samples = [];
    },
  };
}

export type DragTracker = ReturnType<typeof createDragTracker>;

/**
 * The speed (points per second) of a pointer let go at time `now`, from its positions in the
 * window before: a pointer held still before the release has none.
 */
export function releaseVelocity(
  samples: readonly Sample[],
  now: number,
): { vx: number; vy: number } {
  const recent = samples.filter((s) => now - s.t <= VELOCITY_WINDOW_MS);
  if (recent.length < 2) return { vx: 0, vy: 0 };
  const first = recent[0];
  const last = recent[recent.length - 1];
  const dt = last.t - first.t;
  if (dt <= 0) return { vx: 0, vy: 0 };
  return { vx: ((last.x - first.x) / dt) * 1000, vy: ((last.y - first.y) / dt) * 1000 };
}
