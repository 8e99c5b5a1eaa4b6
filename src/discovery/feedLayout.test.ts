/*
 * Compares the card heights for a list 390 wide with sums written out as plain numbers, then
 * builds the expected offsets from those heights, so changing a card part's height means changing
 * the sum here too.
 */
import { SECTION_HEIGHT, feedCardHeight, feedItemLayout } from './feedLayout';

describe('the feed card heights the list is told', () => {
  it('a card is its fixed parts plus a square photo as wide as the card less its padding', () => {
    // 366 is 390 less 12 of padding on both sides; the 1 is the hairline passed in.
    expect(feedCardHeight(390, 3, true, 1)).toBe(10 + 60 + 10 + 366 + 10 + 1 + 40 + 10);
    // The first card carries the "推荐" title and, for members without VIP, the banner.
    expect(feedCardHeight(390, 0, false, 1)).toBe(
      SECTION_HEIGHT + feedCardHeight(390, 1, false, 1),
    );
    expect(feedCardHeight(390, 0, true, 1) - feedCardHeight(390, 0, false, 1)).toBeCloseTo(
      10 + (390 * 180) / 750,
    );
  });

  it('offsets count from the top of the content, below the header', () => {
    const layout = feedItemLayout(390, 250, true, 1);
    const first = feedCardHeight(390, 0, true, 1);
    const other = feedCardHeight(390, 1, true, 1);
    expect(layout(null, 0)).toEqual({ index: 0, length: first, offset: 250 });
    expect(layout(null, 1)).toEqual({ index: 1, length: other, offset: 250 + first });
    // Above card 5 lie the header, the taller first card and four ordinary ones.
    expect(layout(null, 5)).toEqual({ index: 5, length: other, offset: 250 + first + 4 * other });
  });
});
