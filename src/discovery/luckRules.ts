/**
 * Rules of the luck cards that need no rendering: the addresses, the verdict of each swipe
 * direction, the photo gate, the endless order of the deck, the refill and the card's labels.
 */
import { apiAddress } from '../core/serviceClient';
import type { MemberProfile, ServiceAnswer } from '../core/types';
import { isUnset } from '../core/types';
import type { MemberSummary } from './feedRules';

export const LUCK_BATCH = 20;

export type SwipeDirection = 'left' | 'right' | 'up' | 'down';
export type Verdict = 'good' | 'bad';

export const PHOTO_GATE_TITLE = '请上传照片通过后使用缘分';
export const NO_IDEA = '对方暂时没有填写自我介绍';

export function luckyAddress(): string {
  return apiAddress('lucky', [['num', LUCK_BATCH]]);
}

export function likeAddress(id: MemberSummary['id']): string {
  return apiAddress('add_ilike', [['id', String(id ?? '')]]);
}

/** Right and up like the member shown; left and down pass. */
export function verdictOf(direction: SwipeDirection): Verdict {
  return direction === 'right' || direction === 'up' ? 'good' : 'bad';
}

/** Only a photo whose review is a record with status "successful" opens the deck. */
export function photoApproved(perInfo: MemberProfile | undefined): boolean {
  const review = perInfo?.avatar_status;
  return (
    review !== null &&
    typeof review === 'object' &&
    (review as { status?: unknown }).status === 'successful'
  );
}

/** The swipe of the last card asks for one more batch. */
export function needsRefill(length: number, index: number): boolean {
  return index === length - 1;
}

/** The deck is endless: after its last card the first comes again. */
export function nextIndex(index: number, length: number): number {
  return length === 0 ? 0 : (index + 1) % length;
}

/**
 * The positions of the cards drawn, top first: the top card and up to two under it, none twice
 * (a deck of two shows one card under the top one).
 */
export function visiblePositions(index: number, length: number, depth = 3): number[] {
  const positions: number[] = [];
  for (let k = 0; k < Math.min(depth, length); k += 1) positions.push((index + k) % length);
  return positions;
}

/**
 * A copy of the deck with the answer's members appended, whatever its status says. An item that
 * is not a record (a `null`, a number, a list) is no member and is left out.
 */
export function withBatch(
  cards: readonly MemberSummary[],
  answer: ServiceAnswer<unknown>,
): MemberSummary[] {
  const next = [...cards];
  const code = answer.code;
  if (Array.isArray(code)) {
    for (const item of code) {
      if (item !== null && typeof item === 'object' && !Array.isArray(item)) {
        next.push(item as MemberSummary);
      }
    }
  }
  return next;
}

/**
 * What the deck shows in place of its cards: a spinner while the first batch is on its way, the
 * retry when no batch has dealt a member yet, nothing once there are cards.
 */
export function deckStatus(cards: number, loading: boolean): 'loading' | 'failed' | 'idle' {
  if (cards > 0) return 'idle';
  return loading ? 'loading' : 'failed';
}

/**
 * A value shown as text: a text or a finite number as it is; unset, or of another type (a
 * record, a list, a flag), it is left out.
 */
export function plainText(value: unknown): string {
  if (isUnset(value)) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The age cell: empty when the age is missing, 0, empty, unknown or not a text or number. */
export function ageCell(age: unknown): string {
  const text = plainText(age);
  if (text === '' || text === '0' || text === 'Unknown') return '';
  return `${text}岁`;
}

export function textCell(value: unknown): string {
  return plainText(value);
}

export function ideaLine(idea: unknown): string {
  return plainText(idea) || NO_IDEA;
}

/** Every value but exactly "No" shows the VIP badge, a missing one too. */
export function showVipBadge(record: MemberSummary): boolean {
  return record.is_vip !== 'No';
}
