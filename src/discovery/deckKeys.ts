/** The deck's keyboard: phones have none, so the deck takes no key props there. */
import type { SwipeDirection } from './luckRules';

export function deckKeyProps(_throwCard: (direction: SwipeDirection) => void): object {
  return {};
}
