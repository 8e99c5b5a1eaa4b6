/**
 * The phones' deck draws a card's pose and its labels with Animated nodes; they must say what
 * the shared rules (swipeRules.ts) say for every offset, as the browser's deck draws them.
 */
import { Animated } from 'react-native';

import { cardTransform, labelOpacity } from './deckMotion';
import { cardPose, overlayStrength } from './swipeRules';

const W = 360;

/** The value an Animated node holds now (what the views are given). */
const valueOf = (node: unknown) => (node as { __getValue(): number | string }).__getValue();

// Each pull alone, ties and near-ties between them, past the full label, far off the card.
const OFFSETS: [number, number][] = [
  [0, 0],
  [40, 0],
  [-40, 0],
  [0, -40],
  [0, 40],
  [200, -10],
  [-200, 30],
  [50, 50],
  [50, 50.5],
  [-50, -50],
  [-50, -49.5],
  [30, -120],
  [-90, 89],
  [-12, 130],
  [700, 640],
  [-540, -20],
];

function offsets(dx: number, dy: number) {
  const x = new Animated.Value(0);
  const y = new Animated.Value(0);
  x.setValue(dx);
  y.setValue(dy);
  return { x, y };
}

describe('the phone deck draws by the swipe rules', () => {
  it.each(OFFSETS)('labels for a card dragged to (%p, %p)', (dx, dy) => {
    const { x, y } = offsets(dx, dy);
    const opacity = labelOpacity(x, y, W);
    const expected = overlayStrength(dx, dy, W);
    expect(valueOf(opacity.love)).toBeCloseTo(expected.love, 6);
    expect(valueOf(opacity.nope)).toBeCloseTo(expected.nope, 6);
  });

  it.each(OFFSETS)('poses of the cards at (%p, %p), top and under', (dx, dy) => {
    const { x, y } = offsets(dx, dy);
    for (const slot of [0, 1, 2, 3]) {
      const [translateX, translateY, rotate, scale] = cardTransform(x, y, slot, W);
      const expected = cardPose(dx, dy, slot, W);
      expect(valueOf(translateX.translateX)).toBeCloseTo(expected.x, 6);
      expect(valueOf(translateY.translateY)).toBeCloseTo(expected.y, 6);
      expect(String(valueOf(rotate.rotate))).toMatch(/deg$/);
      expect(parseFloat(String(valueOf(rotate.rotate)))).toBeCloseTo(expected.rotate, 6);
      expect(scale.scale).toBeCloseTo(expected.scale, 6);
    }
  });
});
