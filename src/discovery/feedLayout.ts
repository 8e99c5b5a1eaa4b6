/**
 * The home feed's card heights, worked out from the list's width instead of measured. On web
 * every measured cell costs a forced layout of the page (react-native-web reads its offsets after
 * each resize), which made scrolling to the end of a long feed stutter; with the heights known
 * the list measures nothing. FeedCard draws each part at exactly these heights.
 */

/** The "推荐" title above the first card. */
export const SECTION_HEIGHT = 40;
/** Space above the top line of a card. */
export const CARD_TOP_PADDING = 10;
/** The top line (avatar, name, tags, crown) and the space below it. */
export const TOP_LINE_HEIGHT = 60;
export const TOP_LINE_GAP = 10;
/** The photo is a square as wide as the card less its side padding. */
export const CARD_SIDE_PADDING = 12;
export const SEPARATOR_GAP = 10;
export const LOCATION_HEIGHT = 40;
/** The grey gap that closes every card. */
export const CARD_GAP = 10;
export const BANNER_GAP = 10;
/** The VIP banner picture's own proportions. */
export const BANNER_RATIO = 750 / 180;

/** The height of the card at `index` in a list `width` wide; `hairline` is the separator's. */
export function feedCardHeight(
  width: number,
  index: number,
  withBanner: boolean,
  hairline: number,
): number {
  const photo = Math.max(0, width - 2 * CARD_SIDE_PADDING);
  const card =
    CARD_TOP_PADDING +
    TOP_LINE_HEIGHT +
    TOP_LINE_GAP +
    photo +
    SEPARATOR_GAP +
    hairline +
    LOCATION_HEIGHT +
    CARD_GAP;
  if (index !== 0) return card;
  return SECTION_HEIGHT + card + (withBanner ? BANNER_GAP + width / BANNER_RATIO : 0);
}

export interface ItemLayout {
  length: number;
  offset: number;
  index: number;
}

/**
 * The list's getItemLayout: every card's height and its offset from the top of the list's
 * content, below the header (`headerHeight`, measured: the featured block's texts vary).
 */
export function feedItemLayout(
  width: number,
  headerHeight: number,
  withBanner: boolean,
  hairline: number,
): (data: ArrayLike<unknown> | null | undefined, index: number) => ItemLayout {
  const first = feedCardHeight(width, 0, withBanner, hairline);
  const other = feedCardHeight(width, 1, withBanner, hairline);
  return (_data, index) => ({
    index,
    length: index === 0 ? first : other,
    offset: headerHeight + (index === 0 ? 0 : first + (index - 1) * other),
  });
}
