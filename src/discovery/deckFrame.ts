/**
 * What the native and the web deck share around their cards: the deck's measured size, the top
 * card's throw (registered by whichever card is on top, used by the buttons, the keys and the
 * handle), and the order the cards are drawn in.
 */
import { useCallback, useImperativeHandle, useRef, useState, type Ref } from 'react';
import type { LayoutChangeEvent } from 'react-native';

import type { SwipeDirection } from './luckRules';
import type { SwipeDeckHandle } from './SwipeDeckProps';

export interface DeckSize {
  width: number;
  height: number;
}

export type ThrowCard = (direction: SwipeDirection) => void;

export function useDeckFrame(positions: readonly number[], ref: Ref<SwipeDeckHandle> | undefined) {
  const [size, setSize] = useState<DeckSize>({ width: 0, height: 0 });
  const topThrow = useRef<ThrowCard | null>(null);

  const registerTop = useCallback((throwCard: ThrowCard | null) => {
    topThrow.current = throwCard;
  }, []);
  const throwTop = useCallback((direction: SwipeDirection) => {
    topThrow.current?.(direction);
  }, []);

  useImperativeHandle(ref, () => ({ swipe: throwTop }), [throwTop]);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
  };

  // Drawn bottom first, so the top card is the last child.
  const slots = positions.map((position, slot) => ({ position, slot })).reverse();
  return { size, onLayout, registerTop, throwTop, slots };
}
