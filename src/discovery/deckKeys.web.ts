/**
 * The deck's keyboard in a browser: the deck takes the focus, and the arrow keys throw its top
 * card (left = pass, up = super like, right = like).
 */
import type { SwipeDirection } from './luckRules';

const KEYS: Record<string, SwipeDirection> = {
  ArrowLeft: 'left',
  ArrowUp: 'up',
  ArrowRight: 'right',
};

export function deckKeyProps(throwCard: (direction: SwipeDirection) => void): object {
  return {
    focusable: true,
    onKeyDown: (event: { key: string; preventDefault(): void }) => {
      const direction = KEYS[event.key];
      if (!direction) return;
      event.preventDefault();
      throwCard(direction);
    },
  };
}
