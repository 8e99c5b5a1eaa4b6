/** The page a paging scroller rests on: its offset over the page width, to the nearest page. */
export function pageOfOffset(offset: number, pageWidth: number, count: number): number {
  if (!(pageWidth > 0) || count <= 0 || !Number.isFinite(offset)) return 0;
  return Math.min(count - 1, Math.max(0, Math.round(offset / pageWidth)));
}

/** Where a mouse drag of `dx` from page `from` ends: one page on once it passed a sixth of a page. */
export function pageAfterDrag(from: number, dx: number, pageWidth: number, count: number): number {
  const step = Math.abs(dx) > pageWidth / 6 ? (dx < 0 ? 1 : -1) : 0;
  return Math.min(count - 1, Math.max(0, from + step));
}
