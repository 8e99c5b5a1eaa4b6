/*
 * Checks the two pure page rules with pages 375 wide and a count of 8, so results stay within 0 to
 * 7.
 */
import { pageAfterDrag, pageOfOffset } from './carouselPage';

describe('the page a carousel rests on', () => {
  // Halves round up: 187.5 / 375 is 0.5, which gives page 1.
  it.each([
    [0, 0],
    [374, 1],
    [187.4, 0],
    [187.5, 1],
    [750, 2],
    [2625, 7],
    [3000, 7], // overscroll past the last page
    [-40, 0],
  ])('offset %d of pages 375 wide is page %d', (offset, page) => {
    expect(pageOfOffset(offset, 375, 8)).toBe(page);
  });

  it('a carousel not laid out yet is on its first page', () => {
    expect(pageOfOffset(300, 0, 8)).toBe(0);
  });
});

describe('a mouse drag', () => {
  // A turn needs more than 375 / 6 = 62.5 px.
  it.each([
    [0, -100, 1],
    [3, 100, 2],
    [3, -40, 3], // too short: the page springs back
    [7, -200, 7],
    [0, 200, 0],
  ])('from page %d by %dpx ends on page %d', (from, dx, page) => {
    expect(pageAfterDrag(from, dx, 375, 8)).toBe(page);
  });
});
