/**
 * Our card deck in a browser, by the same rules as the phones' deck (swipeRules.ts) but on the
 * browser's own pointer events, without an animation or gesture library: the luck screen's
 * bundle stays small and a drag costs the main thread almost nothing.
 *
 * - While a card is dragged its transform and the labels' opacity are written straight to their
 *   elements: nothing is drawn again by React until a card has left.
 * - The throw, the spring back and a card moving up to the top run as Web Animations (off the
 *   main thread where the browser can).
 * - A pointer that moved past the press slop is a drag and never opens the member; a press, the
 *   Enter or Space key, or a screen reader's activation does.
 * - The focused deck (or its top card) throws with the arrow keys, and the focus stays in the
 *   deck when a card leaves.
 */
import { memo, useCallback, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useDeckFrame, type DeckSize } from './deckFrame';
import type { SwipeDirection } from './luckRules';
import type { SwipeDeckProps } from './SwipeDeckProps';
import {
  SPRING_BACK_MS,
  THROW_MS,
  cardPose,
  createDragTracker,
  directionOfKey,
  overlayStrength,
  throwTarget,
} from './swipeRules';
import { colors } from '../ui/theme';

export type { SwipeDeckHandle, SwipeDeckProps } from './SwipeDeckProps';

/**
 * The DOM element behind a view (react-native-web hands it out as the view's ref); null where
 * a view is no element (a test renderer's), and the deck then moves without drawing.
 */
function elementOf(view: View | null): HTMLElement | null {
  const node = view as unknown as HTMLElement | null;
  return node !== null && typeof node.style === 'object' && node.style !== null ? node : null;
}

/** A motion that holds its end, for the labels of a card flying off. */
const hold = () => undefined;

/** A spring's overshoot as an easing curve. */
const SPRING_EASING = 'cubic-bezier(0.2, 1.35, 0.4, 1)';

function poseCss(dx: number, dy: number, slot: number, width: number): string {
  const pose = cardPose(dx, dy, slot, width);
  return `translate(${pose.x}px, ${pose.y}px) rotate(${pose.rotate}deg) scale(${pose.scale})`;
}

/**
 * Plays `keyframes` on the element when the browser can, and says when it has finished. Only a
 * throw holds its end (`done` given): any other motion ends where the element's own style is.
 */
function play(
  element: HTMLElement | null,
  keyframes: Keyframe[],
  duration: number,
  easing: string,
  done?: () => void,
): Animation | null {
  if (element && typeof element.animate === 'function') {
    const fill = done ? 'forwards' : 'none';
    const animation = element.animate(keyframes, { duration, easing, fill });
    animation.onfinish = () => done?.();
    return animation;
  }
  if (done) void Promise.resolve().then(done);
  return null;
}

interface PointerLike {
  nativeEvent: { clientX: number; clientY: number; pointerId: number; button?: number };
  timeStamp: number;
}

interface KeyLike {
  key: string;
  preventDefault(): void;
  stopPropagation(): void;
}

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
  const { size, onLayout, registerTop, throwTop, slots } = useDeckFrame(positions, ref);
  const deckView = useRef<View>(null);
  // A card leaving with the focus in it hands the focus to the deck, for the next key.
  const keepFocus = useCallback((card: HTMLElement | null) => {
    const deck = elementOf(deckView.current);
    if (deck && card && typeof document !== 'undefined' && card.contains(document.activeElement)) {
      deck.focus({ preventScroll: true });
    }
  }, []);

  const onKeyDown = (event: KeyLike) => {
    const direction = directionOfKey(event.key);
    if (!direction) return;
    event.preventDefault();
    throwTop(direction);
  };

  return (
    <View
      ref={deckView}
      style={styles.deck}
      onLayout={onLayout}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      focusable
      // react-native-web hands a view the browser's key events.
      {...({ onKeyDown } as object)}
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
              keepFocus={keepFocus}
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
  keepFocus: (card: HTMLElement | null) => void;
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
  keepFocus,
  card,
  renderCard,
}: DeckCardProps) {
  const { width, height } = size;
  const isTop = slot === 0;
  const cardView = useRef<View>(null);
  const loveView = useRef<View>(null);
  const nopeView = useRef<View>(null);
  const [tracker] = useState(createDragTracker);
  const pointer = useRef<number | null>(null);
  const offset = useRef({ x: 0, y: 0 });
  const leaving = useRef(false);
  const moving = useRef<Animation[]>([]);
  const drawnSlot = useRef<number | null>(null);
  const shown = useRef<'love' | 'nope' | null>(null);

  const stopMoving = () => {
    for (const animation of moving.current) animation.cancel();
    moving.current = [];
  };

  /** The labels for a card at (dx, dy): opacity, and out of the accessibility tree at 0. */
  const label = useCallback(
    (dx: number, dy: number) => {
      const strength = overlayStrength(dx, dy, width);
      const love = elementOf(loveView.current);
      const nope = elementOf(nopeView.current);
      if (love) love.style.opacity = String(strength.love);
      if (nope) nope.style.opacity = String(strength.nope);
      const now = strength.love > 0 ? 'love' : strength.nope > 0 ? 'nope' : null;
      if (now === shown.current) return;
      shown.current = now;
      love?.setAttribute('aria-hidden', String(now !== 'love'));
      nope?.setAttribute('aria-hidden', String(now !== 'nope'));
    },
    [width],
  );

  const place = useCallback(
    (dx: number, dy: number) => {
      offset.current = { x: dx, y: dy };
      const element = elementOf(cardView.current);
      if (element) element.style.transform = poseCss(dx, dy, 0, width);
      label(dx, dy);
    },
    [label, width],
  );

  // Each card's place in the pile; a card coming up to the top grows into it.
  useLayoutEffect(() => {
    const element = elementOf(cardView.current);
    if (!element || leaving.current) return;
    const before = drawnSlot.current;
    drawnSlot.current = slot;
    const rest = poseCss(0, 0, slot, width);
    element.style.transform = rest;
    element.style.touchAction = 'none';
    if (before !== null && before !== slot) {
      const from = poseCss(0, 0, before, width);
      const rise = play(element, [{ transform: from }, { transform: rest }], 180, 'ease-out');
      if (rise) moving.current.push(rise);
    }
  }, [slot, width]);

  const fly = useCallback(
    (direction: SwipeDirection) => {
      if (leaving.current) return;
      leaving.current = true;
      pointer.current = null;
      tracker.cancel();
      stopMoving();
      const element = elementOf(cardView.current);
      keepFocus(element);
      const { x, y } = offset.current;
      const target = throwTarget(direction, width, height);
      const to = overlayStrength(target.x, target.y, width);
      label(target.x, target.y);
      const love = elementOf(loveView.current);
      const nope = elementOf(nopeView.current);
      const from = overlayStrength(x, y, width);
      play(love, [{ opacity: from.love }, { opacity: to.love }], THROW_MS, 'linear', hold);
      play(nope, [{ opacity: from.nope }, { opacity: to.nope }], THROW_MS, 'linear', hold);
      play(
        element,
        [
          { transform: poseCss(x, y, 0, width) },
          { transform: poseCss(target.x, target.y, 0, width) },
        ],
        THROW_MS,
        'ease-in',
        () => onLeave(position, direction),
      );
    },
    [height, keepFocus, label, onLeave, position, tracker, width],
  );

  const springBack = () => {
    const { x, y } = offset.current;
    const element = elementOf(cardView.current);
    const from = poseCss(x, y, 0, width);
    const strength = overlayStrength(x, y, width);
    place(0, 0);
    stopMoving();
    const love = elementOf(loveView.current);
    const nope = elementOf(nopeView.current);
    const animations = [
      play(
        element,
        [{ transform: from }, { transform: poseCss(0, 0, 0, width) }],
        SPRING_BACK_MS,
        SPRING_EASING,
      ),
      play(love, [{ opacity: strength.love }, { opacity: 0 }], SPRING_BACK_MS / 2, 'linear'),
      play(nope, [{ opacity: strength.nope }, { opacity: 0 }], SPRING_BACK_MS / 2, 'linear'),
    ];
    moving.current = animations.filter((a): a is Animation => a !== null);
  };

  useLayoutEffect(() => {
    if (!register) return;
    register(fly);
    return () => register(null);
  }, [register, fly]);

  const onPointerDown = (event: PointerLike) => {
    const { clientX, clientY, pointerId, button = 0 } = event.nativeEvent;
    if (!isTop || leaving.current || pointer.current !== null || button !== 0) return;
    // A card caught while it springs back is taken where it rests.
    stopMoving();
    place(0, 0);
    pointer.current = pointerId;
    tracker.start(clientX, clientY, event.timeStamp);
    // The card keeps the pointer's moves once it leaves the card (none for a pointer the
    // browser no longer knows: then the moves over the card still drag it).
    try {
      elementOf(cardView.current)?.setPointerCapture?.(pointerId);
    } catch {
      // no capture
    }
  };
  const onPointerMove = (event: PointerLike) => {
    if (pointer.current !== event.nativeEvent.pointerId) return;
    const { dx, dy, dragging } = tracker.move(
      event.nativeEvent.clientX,
      event.nativeEvent.clientY,
      event.timeStamp,
    );
    if (dragging) place(dx, dy);
  };
  const onPointerUp = (event: PointerLike) => {
    if (pointer.current !== event.nativeEvent.pointerId) return;
    pointer.current = null;
    const end = tracker.end(
      event.nativeEvent.clientX,
      event.nativeEvent.clientY,
      event.timeStamp,
      width,
      height,
    );
    if (end.kind === 'press') onPress(position);
    else if (end.kind === 'leave') fly(end.direction);
    else springBack();
  };
  const onPointerCancel = (event: PointerLike) => {
    if (pointer.current !== event.nativeEvent.pointerId) return;
    pointer.current = null;
    tracker.cancel();
    springBack();
  };

  // The pointer opens the member on its release (above); the keyboard and a screen reader's
  // activation (a click without a pointer press, `detail` 0) open it here.
  const onKeyDown = (event: KeyLike) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    if (isTop && !leaving.current) onPress(position);
  };
  const onClick = (event: { nativeEvent: { detail?: number } }) => {
    if (event.nativeEvent.detail === 0 && isTop && !leaving.current) onPress(position);
  };

  return (
    <View
      ref={cardView}
      style={[styles.card, isTop ? styles.grab : null]}
      testID={isTop ? 'deck-top' : undefined}
      pointerEvents={isTop ? 'auto' : 'none'}
      aria-hidden={!isTop}
      {...({ onPointerDown, onPointerMove, onPointerUp, onPointerCancel } as object)}
    >
      <View
        style={styles.press}
        role="button"
        focusable={isTop}
        {...({ onKeyDown, onClick } as object)}
        // Named by its content: the member's name and facts as shown.
      >
        {renderCard(card, position, isTop)}
      </View>
      {isTop ? (
        <>
          <View
            ref={loveView}
            style={[styles.label, styles.love]}
            pointerEvents="none"
            aria-hidden
            testID="overlay-love"
          >
            <Text style={styles.labelText}>Love</Text>
          </View>
          <View
            ref={nopeView}
            style={[styles.label, styles.nope]}
            pointerEvents="none"
            aria-hidden
            testID="overlay-nope"
          >
            <Text style={styles.labelText}>Nope</Text>
          </View>
        </>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  deck: { flex: 1 },
  card: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  // The browser's own cursor for a thing to drag (not among React Native's cursor values).
  grab: { cursor: 'grab' } as object,
  press: { flex: 1 },
  label: {
    position: 'absolute',
    top: 28,
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 6,
    opacity: 0,
  },
  love: { left: 24, backgroundColor: '#f2384d', transform: [{ rotate: '-12deg' }] },
  nope: { right: 24, backgroundColor: '#111', transform: [{ rotate: '12deg' }] },
  labelText: { color: colors.onAccent, fontSize: 30, fontWeight: '700' },
});
