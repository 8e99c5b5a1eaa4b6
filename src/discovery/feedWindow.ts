/**
 * Which cards the web feed list keeps drawn (FeedList.web.tsx), worked out from the scroll offset
 * and the cards' known heights (feedLayout.ts) alone: the list reads nothing back from the page.
 *
 * The list draws one run of cards: the visible ones and up to `SCREENS_AROUND` screens of cards
 * above and below them. A scroll drops the cards it leaves behind at once; of the cards it brings
 * in, the visible ones are drawn at once and the others one a frame (`CARDS_PER_FRAME`), nearest
 * first: every new card is styled, laid out and painted by the browser in the frame that shows
 * it, and at a 4× CPU throttle two cards in one frame already came near 50 ms.
 */

/** Screens of cards kept drawn above and below the visible ones. */
export const SCREENS_AROUND = 2;
/** Cards drawn a frame beyond the visible ones. */
export const CARDS_PER_FRAME = 1;

/** Cards `start` up to (not including) `end`. */
export interface Span {
  start: number;
  end: number;
}

export const EMPTY_SPAN: Span = { start: 0, end: 0 };

/** Where a card lies in the list's content, from the top of the content. */
export type CardAt = (index: number) => { offset: number; length: number };

/** The cards that cross the stretch from `top` to `bottom` of the content. */
export function cardsCrossing(top: number, bottom: number, count: number, at: CardAt): Span {
  if (count === 0 || bottom <= top) return EMPTY_SPAN;
  const last = at(count - 1);
  if (bottom <= at(0).offset || top >= last.offset + last.length) return EMPTY_SPAN;
  // The first card whose bottom is below `top`, then the first whose top is at `bottom` or below.
  const start = firstIndex(count, (i) => {
    const card = at(i);
    return card.offset + card.length > top;
  });
  const end = firstIndex(count, (i) => at(i).offset >= bottom);
  return { start, end };
}

/** The smallest index in [0, count) for which `holds` (monotonic) is true, or `count`. */
function firstIndex(count: number, holds: (index: number) => boolean): number {
  let low = 0;
  let high = count;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (holds(middle)) high = middle;
    else low = middle + 1;
  }
  return low;
}

const isEmpty = (span: Span) => span.end <= span.start;

export function sameSpan(a: Span, b: Span): boolean {
  return (isEmpty(a) && isEmpty(b)) || (a.start === b.start && a.end === b.end);
}

/**
 * The run of cards to draw next. `drawn` is what is drawn now; `visible` the cards in view;
 * `wanted` the cards around them worth keeping (it holds `visible`); `perStep` how many cards a
 * step may add beyond the visible ones; `down` whether the member scrolls towards the end (the
 * run grows that way first).
 *
 * Cards outside `wanted` go. When nothing drawn is in view any more (a jump), the visible cards
 * alone are drawn; otherwise the visible ones are added and the run grows by up to `perStep`
 * cards towards the edges of `wanted`.
 */
export function nextSpan(
  drawn: Span,
  visible: Span,
  wanted: Span,
  perStep: number,
  down: boolean,
): Span {
  const keep = {
    start: Math.max(drawn.start, wanted.start),
    end: Math.min(drawn.end, wanted.end),
  };
  if (isEmpty(visible)) return isEmpty(keep) ? EMPTY_SPAN : keep;
  if (isEmpty(keep) || keep.end < visible.start || keep.start > visible.end) return visible;
  let start = Math.min(keep.start, visible.start);
  let end = Math.max(keep.end, visible.end);
  let budget =
    perStep - Math.max(0, keep.start - visible.start) - Math.max(0, visible.end - keep.end);
  const growDown = () => {
    const added = Math.max(0, Math.min(budget, wanted.end - end));
    end += added;
    budget -= added;
  };
  const growUp = () => {
    const added = Math.max(0, Math.min(budget, start - wanted.start));
    start -= added;
    budget -= added;
  };
  if (down) {
    growDown();
    growUp();
  } else {
    growUp();
    growDown();
  }
  return { start, end };
}

/** The scroller: its offset from the top of the cards, its height, the way it last moved. */
export interface ListView {
  offset: number;
  height: number;
  down: boolean;
}

/** The cards in view. */
export function visibleCards(view: ListView, count: number, at: CardAt): Span {
  return cardsCrossing(view.offset, view.offset + view.height, count, at);
}

/**
 * What the list draws: its first `head` cards, which stay drawn once drawn (as FlatList keeps its
 * first `initialNumToRender` rows, for a quick way back to the top), and the run around the
 * visible ones.
 */
export interface Drawn {
  head: number;
  run: Span;
}

export const NOTHING_DRAWN: Drawn = { head: 0, run: EMPTY_SPAN };

const size = (span: Span) => Math.max(0, span.end - span.start);
const overlap = (a: Span, b: Span) =>
  size({ start: Math.max(a.start, b.start), end: Math.min(a.end, b.end) });
const holds = (span: Span, index: number) => index >= span.start && index < span.end;

/**
 * The cards to draw in the next frame, from the ones drawn now (see above). The first `keepFirst`
 * cards join the head in frames that bring the run no new card.
 */
export function cardsToDraw(
  drawn: Drawn,
  view: ListView,
  count: number,
  at: CardAt,
  keepFirst: number,
): Drawn {
  const around = SCREENS_AROUND * view.height;
  const wanted = cardsCrossing(view.offset - around, view.offset + view.height + around, count, at);
  const now = { start: drawn.run.start, end: Math.min(drawn.run.end, count) };
  const visible = visibleCards(view, count, at);
  const run = nextSpan(now, visible, wanted, CARDS_PER_FRAME, view.down);
  let budget = CARDS_PER_FRAME - (size(run) - overlap(run, now));
  let head = Math.min(drawn.head, count);
  const headEnd = Math.min(keepFirst, count);
  while (head < headEnd && (budget > 0 || holds(run, head))) {
    if (!holds(run, head)) budget -= 1;
    head += 1;
  }
  return { head, run };
}

export function sameDrawn(a: Drawn, b: Drawn): boolean {
  return a.head === b.head && sameSpan(a.run, b.run);
}

/** The indexes drawn, in order, each once. */
export function drawnIndexes(drawn: Drawn, count: number): number[] {
  const head = Math.min(drawn.head, count);
  const end = Math.min(drawn.run.end, count);
  const indexes: number[] = [];
  for (let index = 0; index < head; index++) indexes.push(index);
  for (let index = Math.max(drawn.run.start, head); index < end; index++) indexes.push(index);
  return indexes;
}

/**
 * Whether the list tells that its end is reached, as React Native's lists do: once for a given
 * content length, when the last card is among the drawn ones and the end is at most `threshold`
 * away; scrolling back out of that distance lets the same length tell it again. `sentFor` is the
 * content length it was last told for (0: none), and the answer carries the new one.
 */
export function endReached(
  sentFor: number,
  metrics: {
    contentLength: number;
    offset: number;
    visibleLength: number;
    threshold: number;
    lastDrawn: boolean;
  },
): { tell: boolean; sentFor: number } {
  const { contentLength, offset, visibleLength, threshold, lastDrawn } = metrics;
  const near = contentLength - visibleLength - offset <= threshold;
  if (!near) return { tell: false, sentFor: 0 };
  if (lastDrawn && contentLength !== sentFor) return { tell: true, sentFor: contentLength };
  return { tell: false, sentFor };
}
