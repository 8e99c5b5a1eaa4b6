/**
 * Our card deck on Android and iOS: the top card follows a pan gesture and springs back or
 * leaves, the two cards under it are already drawn (a swipe never shows an empty deck while
 * photos load), and the owner can throw the top card as if swiped. Dragging, the overlay labels,
 * the spring back and the throw all run on the UI thread (react-native-reanimated); the owner
 * hears of a card only once it has left. Browsers get SwipeDeck.web.tsx, by the same rules
 * (swipeRules.ts) on pointer events.
 *
 * This is the only module that loads react-native-reanimated, so it comes with the luck cards
 * and not with the first screen.
 */
import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { type GestureResponderEvent, Pressable, StyleSheet, Text, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  type SharedValue,
  useAnimatedReaction,
  useAnimatedStyle,
  useSharedValue,
  withSpring,
  withTiming,
} from 'react-native-reanimated';
import { scheduleOnRN, scheduleOnUI } from 'react-native-worklets';

import { useDeckFrame, type DeckSize } from './deckFrame';
import type { SwipeDirection } from './luckRules';
import type { SwipeDeckProps } from './SwipeDeckProps';
import {
  PRESS_SLOP,
  THROW_MS,
  cardPose,
  isPress,
  overlayStrength,
  releaseDirection,
  throwTarget,
} from './swipeRules';
import { colors } from '../ui/theme';

export type { SwipeDeckHandle, SwipeDeckProps } from './SwipeDeckProps';

const SPRING = { damping: 18, stiffness: 180 } as const;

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
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  const leaving = useSharedValue(false);
  const isTop = slot === 0;
  const { width, height } = size;
  // A drag ends with a release on the card: not a press. Set once the pan starts, and the
  // release is measured against where the press went in, in case the pan never started.
  const dragged = useSharedValue(false);
  const pressedAt = useRef<{ x: number; y: number } | null>(null);

  const fly = useCallback(
    (direction: SwipeDirection) => {
      'worklet';
      if (leaving.get()) return;
      leaving.set(true);
      const target = throwTarget(direction, width, height);
      x.set(withTiming(target.x, { duration: THROW_MS }));
      y.set(
        withTiming(target.y, { duration: THROW_MS }, (finished) => {
          if (finished) scheduleOnRN(onLeave, position, direction);
        }),
      );
    },
    [height, leaving, onLeave, position, width, x, y],
  );

  useEffect(() => {
    if (!register) return;
    const throwCard = (direction: SwipeDirection) => scheduleOnUI(fly, direction);
    register(throwCard);
    return () => register(null);
  }, [register, fly]);

  const pan = Gesture.Pan()
    .enabled(isTop)
    .withTestId(isTop ? 'deck-pan' : `deck-pan-${slot}`)
    .minDistance(PRESS_SLOP)
    .onStart(() => {
      dragged.set(true);
    })
    .onUpdate((event) => {
      if (leaving.get()) return;
      x.set(event.translationX);
      y.set(event.translationY);
    })
    .onEnd((event) => {
      if (leaving.get()) return;
      const direction = releaseDirection(
        event.translationX,
        event.translationY,
        event.velocityX,
        event.velocityY,
        width,
        height,
      );
      if (direction) {
        fly(direction);
      } else {
        x.set(withSpring(0, SPRING));
        y.set(withSpring(0, SPRING));
      }
    });

  const cardStyle = useAnimatedStyle(() => {
    const pose = cardPose(x.get(), y.get(), slot, width);
    return {
      transform: [
        { translateX: pose.x },
        { translateY: pose.y },
        { rotate: `${pose.rotate}deg` },
        { scale: pose.scale },
      ],
    };
  });

  const onPressIn = (event: GestureResponderEvent) => {
    dragged.set(false);
    pressedAt.current = pointOf(event);
  };
  const onPressCard = (event: GestureResponderEvent) => {
    const start = pressedAt.current;
    const end = pointOf(event);
    pressedAt.current = null;
    // A press without a place (a screen reader's activation) is measured by nothing.
    const still = start === null || end === null || isPress(end.x - start.x, end.y - start.y);
    if (still && !dragged.get() && !leaving.get()) onPress(position);
    dragged.set(false);
  };

  return (
    <GestureDetector gesture={pan}>
      <Animated.View
        style={[styles.card, cardStyle]}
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

function Overlay({
  x,
  y,
  width,
}: {
  x: SharedValue<number>;
  y: SharedValue<number>;
  width: number;
}) {
  const loveStyle = useAnimatedStyle(() => ({
    opacity: overlayStrength(x.get(), y.get(), width).love,
  }));
  const nopeStyle = useAnimatedStyle(() => ({
    opacity: overlayStrength(x.get(), y.get(), width).nope,
  }));
  // Screen readers hear a label only while it shows; the drawing thread says when that changes.
  const [shown, setShown] = useState<'love' | 'nope' | null>(null);
  useAnimatedReaction(
    () => {
      const { love, nope } = overlayStrength(x.get(), y.get(), width);
      return love > 0 ? 'love' : nope > 0 ? 'nope' : null;
    },
    (now, before) => {
      if (now !== before) scheduleOnRN(setShown, now);
    },
    [width],
  );
  return (
    <>
      <Animated.View
        style={[styles.label, styles.love, loveStyle]}
        pointerEvents="none"
        testID="overlay-love"
        {...hiddenUnless(shown === 'love')}
      >
        <Text style={styles.labelText}>Love</Text>
      </Animated.View>
      <Animated.View
        style={[styles.label, styles.nope, nopeStyle]}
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
