/*
 * Checks the window arithmetic with plain numbers, on a made-up list whose card positions come
 * from one formula. The groups build on each other: which cards a stretch crosses, how a span
 * grows by one step, how a whole frame is made from both. Frames are also repeated at a fixed
 * scroll position until nothing changes. The rule for telling the list's end is tested on its own.
 */
import {
  CARDS_PER_FRAME,
  NOTHING_DRAWN,
  cardsCrossing,
  cardsToDraw,
  drawnIndexes,
  endReached,
  nextSpan,
  sameDrawn,
  type CardAt,
  type Drawn,
  type ListView,
} from './feedWindow';

// A first card of 600 px, then cards of 500 px: card i > 0 spans [100 + 500 i, 600 + 500 i).
const at: CardAt = (i) =>
  i === 0 ? { offset: 0, length: 600 } : { offset: 100 + 500 * i, length: 500 };
const span = (start: number, end: number) => ({ start, end });

describe('cardsCrossing', () => {
  // Touching a boundary is not crossing it. For 600 to 1101, card 0 ends at exactly 600 and is
  // out, while card 2 starts at 1100 and is in by one pixel: 1 up to 3. With 20 cards the content
  // ends at 10,100.
  it.each([
    ['the first screen', 0, 780, 20, span(0, 2)],
    ['a stretch starting on a boundary', 600, 1101, 20, span(1, 3)],
    ['a stretch ending on a boundary', 0, 600, 20, span(0, 1)],
    ['above the cards', -900, 300, 20, span(0, 1)],
    ['below the last card', 10_600, 11_000, 20, span(0, 0)],
    ['past the last card', 9_000, 99_000, 20, span(17, 20)],
    ['no cards', 0, 780, 0, span(0, 0)],
    ['an empty stretch', 500, 500, 20, span(0, 0)],
  ])('%s', (_case, top, bottom, count, expected) => {
    const found = cardsCrossing(top, bottom, count, at);
    // Empty spans count as equal whatever their bounds, so only emptiness is checked.
    if (expected.end === 0) expect(found.end).toBeLessThanOrEqual(found.start);
    else expect(found).toEqual(expected);
  });
});

describe('nextSpan', () => {
  // Visible cards are paid from the budget first: with 3 to 6 drawn and 5 to 9 visible, three new
  // cards leave 1 - 3 = -2, growth is clamped at 0 and the span stops at 9 although 12 is wanted.
  it.each([
    // drawn, visible, wanted, per step, down, next
    [
      'a jump draws the visible cards alone',
      span(0, 6),
      span(40, 42),
      span(37, 45),
      1,
      true,
      span(40, 42),
    ],
    [
      'scrolling down drops behind and adds one ahead',
      span(3, 8),
      span(6, 8),
      span(4, 12),
      1,
      true,
      span(4, 9),
    ],
    [
      'scrolling up adds one above first',
      span(6, 10),
      span(6, 8),
      span(4, 12),
      1,
      false,
      span(5, 10),
    ],
    [
      'with nothing left ahead it grows the other way',
      span(8, 12),
      span(10, 12),
      span(6, 12),
      2,
      true,
      span(6, 12),
    ],
    [
      'new visible cards all come at once',
      span(3, 6),
      span(5, 9),
      span(2, 12),
      1,
      true,
      span(3, 9),
    ],
    [
      'nothing in view keeps what is wanted',
      span(15, 20),
      span(0, 0),
      span(17, 20),
      1,
      true,
      span(17, 20),
    ],
    ['all wanted drawn: no change', span(4, 12), span(6, 8), span(4, 12), 1, true, span(4, 12)],
  ])('%s', (_case, drawn, visible, wanted, perStep, down, expected) => {
    expect(nextSpan(drawn, visible, wanted, perStep, down)).toEqual(expected);
  });
});

describe('cardsToDraw', () => {
  const view = (offset: number, down = true): ListView => ({ offset, height: 780, down });

  /** The frames from `drawn` until nothing changes, and what is drawn then. */
  function settle(drawn: Drawn, at0: ListView, count: number, keepFirst: number) {
    let frames = 0;
    let now = drawn;
    for (;;) {
      const next = cardsToDraw(now, at0, count, at, keepFirst);
      // Compares head and run together, as the two share one budget; a card already drawn by
      // either isn't new.
      const added = drawnIndexes(next, count).filter((i) => !drawnIndexes(now, count).includes(i));
      if (sameDrawn(next, now)) return { frames, drawn: now };
      // After the visible cards, never more than CARDS_PER_FRAME new cards in a frame.
      if (now !== NOTHING_DRAWN) expect(added.length).toBeLessThanOrEqual(CARDS_PER_FRAME);
      frames += 1;
      now = next;
    }
  }

  it('draws the visible cards first, then those around one a frame, then the first rows', () => {
    // The view covers 5000 to 5780: card 9 ends at 5100 and card 11 starts at 5600. These three
    // overdraw the budget, so the head waits at 0.
    const first = cardsToDraw(NOTHING_DRAWN, view(5_000), 40, at, 10);
    expect(first).toEqual({ head: 0, run: span(9, 12) });
    const { drawn } = settle(first, view(5_000), 40, 10);
    // Two screens (1560 px) above and below [5000, 5780).
    expect(drawn.run).toEqual(span(6, 15));
    // Cards 0 to 5 cost the head a frame each; 6 to 9 are already in the run and join for free
    // along with card 5.
    expect(drawn.head).toBe(10);
    expect(drawnIndexes(drawn, 40)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14]);
  });

  it('at the top the run and the first rows share cards, each drawn once', () => {
    const { drawn } = settle(NOTHING_DRAWN, view(0), 40, 10);
    // The run settles at 0 up to 5 and the head at 10; the run is listed from the larger of its
    // start and the head, so nothing repeats.
    expect(drawnIndexes(drawn, 40)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
  });

  it('keeps the first rows when the member scrolls far away, and drops the run behind', () => {
    const { drawn } = settle(NOTHING_DRAWN, view(0), 40, 10);
    const far = cardsToDraw(drawn, view(15_000), 40, at, 10);
    expect(far.head).toBe(10);
    expect(far.run).toEqual(span(29, 32));
  });

  it('a frame that adds to the run adds no first row', () => {
    // Growing the run to 13 spends the frame's one card, and card 0 is outside the run, so the
    // head cannot move.
    const next = cardsToDraw({ head: 0, run: span(9, 12) }, view(5_000), 40, at, 10);
    expect(next).toEqual({ head: 0, run: span(9, 13) });
  });

  it('draws no more cards than there are rows', () => {
    const { drawn } = settle(NOTHING_DRAWN, view(0), 3, 10);
    expect(drawnIndexes(drawn, 3)).toEqual([0, 1, 2]);
    expect(drawnIndexes({ head: 10, run: span(0, 12) }, 3)).toEqual([0, 1, 2]);
  });
});

describe('endReached', () => {
  // Leaves 10,000 - 780 - 8,800 = 420 px, within the threshold of 780; `far` leaves 7,220.
  const near = { contentLength: 10_000, offset: 8_800, visibleLength: 780, threshold: 780 };
  const far = { ...near, offset: 2_000 };

  it.each([
    ['near the end with the last card drawn', 0, { ...near, lastDrawn: true }, true, 10_000],
    ['told already for this length', 10_000, { ...near, lastDrawn: true }, false, 10_000],
    [
      'a longer list near its end again',
      10_000,
      { ...near, contentLength: 15_000, offset: 13_800, lastDrawn: true },
      true,
      15_000,
    ],
    ['the last card not drawn yet', 0, { ...near, lastDrawn: false }, false, 0],
    ['far from the end forgets what it told', 10_000, { ...far, lastDrawn: false }, false, 0],
  ])('%s', (_case, sentFor, metrics, tell, after) => {
    expect(endReached(sentFor, metrics)).toEqual({ tell, sentFor: after });
  });

  it('tells the same length again after scrolling away and back (a failed page asked again)', () => {
    let sent = endReached(0, { ...near, lastDrawn: true });
    expect(sent.tell).toBe(true);
    sent = endReached(sent.sentFor, { ...near, offset: 8_900, lastDrawn: true });
    expect(sent.tell).toBe(false);
    // Leaving the threshold resets `sentFor` to 0, which lets the unchanged length of 10,000 be
    // told again.
    sent = endReached(sent.sentFor, { ...far, lastDrawn: false });
    sent = endReached(sent.sentFor, { ...near, lastDrawn: true });
    expect(sent.tell).toBe(true);
  });
});
