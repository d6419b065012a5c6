/**
 * Which rows of a long list lie in the viewport. Rows may differ in height:
 * a list knows the heights of the rows it has built and estimates the rest.
 */

export interface WindowInput {
  count: number;
  /** Height of one row in px; rows are all alike. */
  rowHeight: number;
  /** Top edge of the list relative to the viewport's top, in px (negative once scrolled past). */
  listTop: number;
  viewportHeight: number;
  overscan: number;
}

export interface RowWindow {
  /** Rows [start, end) are built. */
  start: number;
  end: number;
}

/**
 * The top of every row and, last, the height of the whole list: `count + 1`
 * offsets. A row without a measured height counts as `estimate`.
 */
export function rowOffsets(
  measured: ReadonlyMap<number, number>,
  count: number,
  estimate: number,
): Float64Array {
  const offsets = new Float64Array(count + 1);
  for (let index = 0; index < count; index++)
    offsets[index + 1] = (offsets[index] ?? 0) + (measured.get(index) ?? estimate);
  return offsets;
}

/** The first row whose bottom lies below `y`; `count` when none does. */
function rowAt(offsets: Float64Array, y: number): number {
  let low = 0;
  let high = offsets.length - 1;
  while (low < high) {
    const middle = (low + high) >> 1;
    if ((offsets[middle + 1] ?? 0) > y) high = middle;
    else low = middle + 1;
  }
  return low;
}

/** Rows that lie in the viewport, widened by `overscan` rows on each side. */
export function windowOf(
  offsets: Float64Array,
  listTop: number,
  viewportHeight: number,
  overscan: number,
): RowWindow {
  const count = offsets.length - 1;
  const total = offsets[count] ?? 0;
  if (count <= 0 || !(total > 0)) return { start: 0, end: 0 };
  const seenFrom = Math.max(0, -listTop);
  const seenTo = Math.min(total, viewportHeight - listTop);
  if (seenTo <= seenFrom) {
    // Out of sight: keep a few rows at the nearer end so the list can be measured.
    const edge = listTop > 0 ? 0 : count;
    return { start: Math.max(0, edge - overscan), end: Math.min(count, edge + overscan) };
  }
  const first = rowAt(offsets, seenFrom);
  const last = rowAt(offsets, seenTo - 1e-6);
  return {
    start: Math.max(0, first - overscan),
    end: Math.min(count, last + 1 + overscan),
  };
}

/** Rows [start, end) of a list of rows all alike that lie in the viewport, widened by `overscan`. */
export function visibleWindow(input: WindowInput): RowWindow {
  const { count, rowHeight, listTop, viewportHeight, overscan } = input;
  if (count <= 0 || !(rowHeight > 0)) return { start: 0, end: 0 };
  return windowOf(rowOffsets(new Map(), count, rowHeight), listTop, viewportHeight, overscan);
}
