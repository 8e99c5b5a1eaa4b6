/**
 * Where a wheel comes to rest: the rules the wheel follows on every platform (rows, snapping) and
 * those of its keys on web, apart from drawing so that they are tested without a browser.
 */

/** The row nearest to a scroll offset, within the list. */
export function nearestIndex(offset: number, itemHeight: number, count: number): number {
  const maxIndex = Math.max(0, count - 1);
  return Math.min(maxIndex, Math.max(0, Math.floor((offset + itemHeight / 2) / itemHeight)));
}

/** Rows a Page Up / Page Down press moves: a wheel shows five. */
export const PAGE_ROWS = 5;

/**
 * The row a key turns the wheel to from `current`, or null for a key the wheel leaves alone.
 * Arrow keys move one row, Page Up / Page Down five, Home / End to either end.
 */
export function keyTarget(key: string, current: number, count: number): number | null {
  const maxIndex = Math.max(0, count - 1);
  let target: number;
  switch (key) {
    case 'ArrowUp':
      target = current - 1;
      break;
    case 'ArrowDown':
      target = current + 1;
      break;
    case 'PageUp':
      target = current - PAGE_ROWS;
      break;
    case 'PageDown':
      target = current + PAGE_ROWS;
      break;
    case 'Home':
      target = 0;
      break;
    case 'End':
      target = maxIndex;
      break;
    default:
      return null;
  }
  return Math.min(maxIndex, Math.max(0, target));
}
