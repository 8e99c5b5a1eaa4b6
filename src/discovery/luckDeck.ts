/**
 * The luck deck's state and its two operations, kept apart from the screen so that the photo
 * gate, the like, the refill and the order of batches can be driven without rendering.
 *
 * The deck only ever grows: batches join its end in the order their answers arrive, and the
 * position goes on with the first card after the last. A card swiped away is gone from the top
 * whatever happens next (the gate, a failed like).
 */
import { requestData } from '../core/serviceClient';
import type { MemberProfile, ServiceAnswer } from '../core/types';
import type { MemberSummary } from './feedRules';
import {
  likeAddress,
  luckyAddress,
  needsRefill,
  nextIndex,
  photoApproved,
  withBatch,
  type Verdict,
} from './luckRules';

export interface LuckState {
  cards: MemberSummary[];
  /** Position in `cards` of the top card. */
  cardIndex: number;
  /** How many cards have left the deck: a key that follows each card from under the top. */
  turn: number;
  /** How many "lucky?num=20" requests are on their way. */
  pending: number;
}

export const INITIAL_LUCK: LuckState = { cards: [], cardIndex: 0, turn: 0, pending: 0 };

type Request = (address: string, callback: (answer: ServiceAnswer<unknown>) => void) => void;

export interface LuckDeps {
  onChange: (state: LuckState) => void;
  /** The signed-in member's own record, read at each swipe. */
  perInfo: () => MemberProfile | undefined;
  /** The photo gate failed: tell the member and go to my page. */
  onPhotoGate: () => void;
  request?: Request;
}

export interface LuckDeck {
  getState(): LuckState;
  reqData(): void;
  onSwiped(index: number, verdict: Verdict): void;
  dispose(): void;
}

export function createLuckDeck({
  onChange,
  perInfo,
  onPhotoGate,
  request = requestData,
}: LuckDeps): LuckDeck {
  let state: LuckState = INITIAL_LUCK;
  let disposed = false;

  const update = (patch: Partial<LuckState>) => {
    if (disposed) return;
    state = { ...state, ...patch };
    onChange(state);
  };

  const reqData = () => {
    update({ pending: state.pending + 1 });
    request(luckyAddress(), (answer) => {
      update({ cards: withBatch(state.cards, answer), pending: state.pending - 1 });
    });
  };

  const onSwiped = (index: number, verdict: Verdict) => {
    const { cards } = state;
    // The card has left the deck: the next one is on top, whatever follows.
    update({ cardIndex: nextIndex(index, cards.length), turn: state.turn + 1 });
    if (!photoApproved(perInfo())) {
      onPhotoGate();
      return;
    }
    const card = cards[index];
    if (verdict === 'good' && card) {
      // Nobody waits for the like's answer, and nothing is shown when it fails.
      request(likeAddress(card.id), () => undefined);
    }
    if (needsRefill(cards.length, index)) reqData();
  };

  return {
    getState: () => state,
    reqData,
    onSwiped,
    dispose: () => {
      disposed = true;
    },
  };
}
