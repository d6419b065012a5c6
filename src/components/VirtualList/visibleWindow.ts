export interface WindowInput {
  count: number;
  /** Height of one row in px; rows are all alike. */
  rowHeight: number;
  /** Top edge of the list relative to the viewport's top, in px (negative once scrolled past). */
  listTop: number;
  viewportHeight: number;
  overscan: number;
}

/** Rows [start, end) of a list that lie in the viewport, widened by `overscan` on each side. */
export function visibleWindow(input: WindowInput): { start: number; end: number } {
  const { count, rowHeight, listTop, viewportHeight, overscan } = input;
  if (count <= 0 || !(rowHeight > 0)) return { start: 0, end: 0 };
  const seenFrom = Math.max(0, -listTop);
  const seenTo = Math.min(count * rowHeight, viewportHeight - listTop);
  if (seenTo <= seenFrom) {
    // Out of sight: keep a few rows at the nearer end so the list can be measured.
    const edge = listTop > 0 ? 0 : count;
    return { start: Math.max(0, edge - overscan), end: Math.min(count, edge + overscan) };
  }
  return {
    start: Math.max(0, Math.floor(seenFrom / rowHeight) - overscan),
    end: Math.min(count, Math.ceil(seenTo / rowHeight) + overscan),
  };
}
