/**
 * Our card deck on Android and iOS: the top card follows a pan gesture and springs back or
 * leaves, the two cards under it are already drawn (a swipe never shows an empty deck while
 * photos load), and the owner can throw the top card as if swiped. The pan's callbacks run on
 * the JS thread and move the card's offsets; the card's pose, the overlay labels, the spring back
 * and the throw follow those offsets through React Native's Animated on the native driver
 * (deckMotion.ts). The owner hears of a card only once it has left. Browsers get
 * SwipeDeck.web.tsx, by the same rules (swipeRules.ts) on pointer events.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  type GestureResponderEvent,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { useDeckFrame, type DeckSize } from './deckFrame';
import { CardMotion, cardTransform, labelOpacity } from './deckMotion';
import type { SwipeDirection } from './luckRules';
import type { SwipeDeckProps } from './SwipeDeckProps';
import { PRESS_SLOP, isPress, overlayStrength, releaseDirection, throwTarget } from './swipeRules';
import { colors } from '../ui/theme';

export type { SwipeDeckHandle, SwipeDeckProps } from './SwipeDeckProps';

export function SwipeDeck<T>({
  cards,
  positions,
  turn,
  renderCard,
  onSwiped,
  onPressCard,
  ref,
  accessibilityLabel,
  testID,
}: SwipeDeckProps<T>) {
  const { size, onLayout, registerTop, slots } = useDeckFrame(positions, ref);
  return (
    <View
      style={styles.deck}
      onLayout={onLayout}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    >
      {size.width > 0
        ? slots.map(({ position, slot }) => (
            <DeckCard
              key={turn + slot}
              slot={slot}
              position={position}
              size={size}
              onLeave={onSwiped}
              onPress={onPressCard}
              register={slot === 0 ? registerTop : null}
              card={cards[position]}
              renderCard={
                renderCard as (card: unknown, position: number, isTop: boolean) => ReactNode
              }
            />
          ))
        : null}
    </View>
  );
}

interface DeckCardProps {
  slot: number;
  position: number;
  size: DeckSize;
  onLeave: (position: number, direction: SwipeDirection) => void;
  onPress: (position: number) => void;
  /** Given to the top card only: takes its throw (null when it goes). */
  register: ((throwCard: ((direction: SwipeDirection) => void) | null) => void) | null;
  card: unknown;
  renderCard: (card: unknown, position: number, isTop: boolean) => ReactNode;
}

// Drawn again only when its own props change: a deck that moves redraws the cards that moved.
const DeckCard = memo(function DeckCard({
  slot,
  position,
  size,
  onLeave,
  onPress,
  register,
  card,
  renderCard,
}: DeckCardProps) {
  const [motion] = useState(() => new CardMotion());
  const { x, y } = motion;
  const isTop = slot === 0;
  const { width, height } = size;
  // A drag ends with a release on the card: not a press. The motion knows once the pan started,
  // and the release is measured against where the press went in, in case the pan never started.
  const pressedAt = useRef<{ x: number; y: number } | null>(null);

  const fly = useCallback(
    (direction: SwipeDirection) =>
      motion.throw(throwTarget(direction, width, height), () => onLeave(position, direction)),
    [height, motion, onLeave, position, width],
  );

  useEffect(() => {
    if (!register) return;
    register(fly);
    return () => register(null);
  }, [register, fly]);

  const pan = Gesture.Pan()
    .runOnJS(true)
    .enabled(isTop)
    .withTestId(isTop ? 'deck-pan' : `deck-pan-${slot}`)
    .minDistance(PRESS_SLOP)
    .onStart(() => motion.panStart())
    .onUpdate((event) => motion.drag(event.translationX, event.translationY))
    .onEnd((event) => {
      if (motion.leaving) return;
      const direction = releaseDirection(
        event.translationX,
        event.translationY,
        event.velocityX,
        event.velocityY,
        width,
        height,
      );
      if (direction) fly(direction);
      else motion.springBack();
    });

  const transform = useMemo(() => cardTransform(x, y, slot, width), [x, y, slot, width]);

  const onPressIn = (event: GestureResponderEvent) => {
    motion.resetPan();
    pressedAt.current = pointOf(event);
  };
  const onPressCard = (event: GestureResponderEvent) => {
    const start = pressedAt.current;
    const end = pointOf(event);
    pressedAt.current = null;
    // A press without a place (a screen reader's activation) is measured by nothing.
    const still = start === null || end === null || isPress(end.x - start.x, end.y - start.y);
    if (still && !motion.dragged && !motion.leaving) onPress(position);
    motion.resetPan();
  };

  return (
    <GestureDetector gesture={pan}>
      <Animated.View
        style={[styles.card, { transform }]}
        testID={isTop ? 'deck-top' : undefined}
        pointerEvents={isTop ? 'auto' : 'none'}
        importantForAccessibility={isTop ? 'auto' : 'no-hide-descendants'}
        accessibilityElementsHidden={!isTop}
      >
        <Pressable
          style={styles.press}
          disabled={!isTop}
          focusable={isTop}
          onPressIn={onPressIn}
          onPress={onPressCard}
          // Named by its content: the member's name and facts as shown.
          accessibilityRole="button"
        >
          {renderCard(card, position, isTop)}
        </Pressable>
        {isTop ? <Overlay x={x} y={y} width={width} /> : null}
      </Animated.View>
    </GestureDetector>
  );
});

function Overlay({ x, y, width }: { x: Animated.Value; y: Animated.Value; width: number }) {
  const opacity = useMemo(() => labelOpacity(x, y, width), [x, y, width]);
  // Screen readers hear a label only while it shows, as the offsets say (also while the native
  // driver moves them: a listener brings their values over).
  const [shown, setShown] = useState<'love' | 'nope' | null>(null);
  useEffect(() => {
    const at = { x: 0, y: 0 };
    const update = () => {
      const { love, nope } = overlayStrength(at.x, at.y, width);
      setShown(love > 0 ? 'love' : nope > 0 ? 'nope' : null);
    };
    const xListener = x.addListener(({ value }) => {
      at.x = value;
      update();
    });
    const yListener = y.addListener(({ value }) => {
      at.y = value;
      update();
    });
    return () => {
      x.removeListener(xListener);
      y.removeListener(yListener);
    };
  }, [x, y, width]);
  return (
    <>
      <Animated.View
        style={[styles.label, styles.love, { opacity: opacity.love }]}
        pointerEvents="none"
        testID="overlay-love"
        {...hiddenUnless(shown === 'love')}
      >
        <Text style={styles.labelText}>Love</Text>
      </Animated.View>
      <Animated.View
        style={[styles.label, styles.nope, { opacity: opacity.nope }]}
        pointerEvents="none"
        testID="overlay-nope"
        {...hiddenUnless(shown === 'nope')}
      >
        <Text style={styles.labelText}>Nope</Text>
      </Animated.View>
    </>
  );
}

/** Where on the screen a touch event happened, when it says. */
function pointOf(event?: GestureResponderEvent): { x: number; y: number } | null {
  const x = event?.nativeEvent?.pageX;
  const y = event?.nativeEvent?.pageY;
  return typeof x === 'number' && typeof y === 'number' && Number.isFinite(x + y) ? { x, y } : null;
}

function hiddenUnless(shown: boolean) {
  return {
    accessibilityElementsHidden: !shown,
    importantForAccessibility: shown ? ('auto' as const) : ('no-hide-descendants' as const),
  };
}

const styles = StyleSheet.create({
  deck: { flex: 1 },
  card: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  press: { flex: 1 },
  label: {
    position: 'absolute',
    top: 28,
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 6,
  },
  love: { left: 24, backgroundColor: '#f2384d', transform: [{ rotate: '-12deg' }] },
  nope: { right: 24, backgroundColor: '#111', transform: [{ rotate: '12deg' }] },
  labelText: { color: colors.onAccent, fontSize: 30, fontWeight: '700' },
});
