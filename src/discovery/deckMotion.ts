/**
 * The phones' deck drawn by React Native's Animated: a card's pose and its labels' strength follow
 * the card's two offsets by swipeRules.ts's cardPose and overlayStrength, written as Animated
 * nodes (sums, products and piecewise-linear maps), so that the native driver draws a spring back
 * or a throw without the JS thread.
 */
import { Animated, Easing } from 'react-native';

import { LABEL_FULL_SHARE, THROW_MS, cardPose } from './swipeRules';

export type MotionNode = Animated.Value | Animated.AnimatedInterpolation<number>;

/** How a card let go short of the edge springs back: a soft spring that swings past its rest. */
export const SPRING_BACK = { stiffness: 180, damping: 18, mass: 4 } as const;

/** A card thrown off: quadratic ease in and out. */
export const THROW = { duration: THROW_MS, easing: Easing.inOut(Easing.quad) } as const;

/**
 * A card's transform for offsets (x, y). cardPose is linear in each offset, so each part is the
 * line through its values at two offsets.
 */
export function cardTransform(x: MotionNode, y: MotionNode, slot: number, width: number) {
  const rest = cardPose(0, 0, slot, width);
  const across = cardPose(width, 0, slot, width);
  const down = cardPose(0, width, slot, width);
  const line = (value: MotionNode, from: number, to: number, unit = '') =>
    value.interpolate({
      inputRange: [0, width],
      outputRange: unit ? [`${from}${unit}`, `${to}${unit}`] : [from, to],
    });
  return [
    { translateX: line(x, rest.x, across.x) },
    { translateY: line(y, rest.y, down.y) },
    { rotate: line(x, rest.rotate, across.rotate, 'deg') },
    { scale: rest.scale },
  ];
}

/**
 * Below zero by less than this (points), the two pulls of a diagonal drag count as tied; the
 * labels cross-fade within it instead of swapping at once.
 */
const TIE = 0.001;

/**
 * The labels' opacity for offsets (x, y). With a = x (right) and b = -y (up), "Love" pulls
 * max(a, b) and "Nope" max(-a, -b), and "Love" wins while a + b >= 0; from s = a + b and
 * d = a - b: max(a, b) = (s + |d|) / 2 and max(-a, -b) = (|d| - s) / 2.
 */
export function labelOpacity(x: MotionNode, y: MotionNode, width: number) {
  const s = Animated.subtract(x, y);
  const absD = Animated.add(x, y).interpolate({ inputRange: [-1, 0, 1], outputRange: [1, 0, 1] });
  const strength = (twicePull: MotionNode) =>
    twicePull.interpolate({
      inputRange: [0, 2 * width * LABEL_FULL_SHARE],
      outputRange: [0, 1],
      extrapolate: 'clamp',
    });
  const loveWins = s.interpolate({
    inputRange: [-TIE, 0],
    outputRange: [0, 1],
    extrapolate: 'clamp',
  });
  const nopeWins = s.interpolate({
    inputRange: [-TIE, 0],
    outputRange: [1, 0],
    extrapolate: 'clamp',
  });
  return {
    love: Animated.multiply(loveWins, strength(Animated.add(s, absD))),
    nope: Animated.multiply(nopeWins, strength(Animated.subtract(absD, s))),
  };
}

/**
 * One card's offsets and what the card is doing. A drag moves the offsets from the pan's
 * callbacks; let go, the card springs back or is thrown (also by the owner), on the native
 * driver. Once thrown it stays thrown: later drags and throws do nothing.
 */
export class CardMotion {
  readonly x = new Animated.Value(0);
  readonly y = new Animated.Value(0);
  private thrown = false;
  /** Whether a pan has started since the last press went in: its release is not a press. */
  private panned = false;

  get leaving(): boolean {
    return this.thrown;
  }

  get dragged(): boolean {
    return this.panned;
  }

  /** A press went in or was handled: no pan since. */
  resetPan(): void {
    this.panned = false;
  }

  panStart(): void {
    this.panned = true;
  }

  drag(dx: number, dy: number): void {
    if (this.thrown) return;
    this.x.setValue(dx);
    this.y.setValue(dy);
  }

  springBack(): void {
    if (this.thrown) return;
    const back = (value: Animated.Value) =>
      Animated.spring(value, { toValue: 0, ...SPRING_BACK, useNativeDriver: true });
    Animated.parallel([back(this.x), back(this.y)]).start();
  }

  /** Throws the card well past the edge; `gone` once it is there. */
  throw(target: { x: number; y: number }, gone: () => void): void {
    if (this.thrown) return;
    this.thrown = true;
    const to = (value: Animated.Value, toValue: number) =>
      Animated.timing(value, { toValue, ...THROW, useNativeDriver: true });
    Animated.parallel([to(this.x, target.x), to(this.y, target.y)]).start(({ finished }) => {
      if (finished) gone();
    });
  }
}
