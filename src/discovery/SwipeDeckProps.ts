/** What the owner of a card deck hands it and can ask of it, on every platform. */
import type { ReactNode, Ref } from 'react';

import type { SwipeDirection } from './luckRules';

export interface SwipeDeckHandle {
  /** Throws the top card in that direction, as a swipe would. */
  swipe(direction: SwipeDirection): void;
}

export interface SwipeDeckProps<T> {
  cards: readonly T[];
  /** Positions in `cards` of the cards drawn, top first. */
  positions: readonly number[];
  /** Grows by one with every card that leaves; keeps each card's view as it moves up. */
  turn: number;
  renderCard: (card: T, position: number, isTop: boolean) => ReactNode;
  onSwiped: (position: number, direction: SwipeDirection) => void;
  /** A press (not a drag) on the top card. */
  onPressCard: (position: number) => void;
  ref?: Ref<SwipeDeckHandle>;
  accessibilityLabel?: string;
  testID?: string;
}
