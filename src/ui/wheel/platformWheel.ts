/**
 * Android and iOS: the scroll view itself starts at the initial row, snaps to rows and turns by
 * touch, so the wheel needs nothing more (web: platformWheel.web.ts).
 */
import type { RefObject } from 'react';
import type { Animated, ScrollView } from 'react-native';

export interface PlatformWheelOptions {
  listRef: RefObject<ScrollView | null>;
  scrollOffset: Animated.Value;
  initialY: number;
  itemHeight: number;
  count: number;
  onScrollEnd: () => void;
}

/** The wheel's end-of-scroll handler, with what the platform adds to it. */
export function usePlatformWheel({ onScrollEnd }: PlatformWheelOptions): () => void {
  return onScrollEnd;
}
