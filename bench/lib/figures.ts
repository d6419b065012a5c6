/** Statistics over timing samples and how a figure is printed against its goal. */

/** The value at `share` (0 to 1) of an ascending list, by the nearest rank below; NaN for none. */
export function percentile(sorted: readonly number[], share: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? NaN;
}

export interface Spread {
  median: number;
  p95: number;
  max: number;
}

/** Median (by rank: the upper middle for an even count), 95th percentile and worst of samples. */
export function spread(samples: readonly number[]): Spread {
  const sorted = [...samples].sort((a, b) => a - b);
  return {
    median: percentile(sorted, 0.5),
    p95: percentile(sorted, 0.95),
    max: sorted.at(-1) ?? NaN,
  };
}

/** The middle sample, or the mean of the two middle ones; NaN for none. */
export function median(samples: readonly number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  if (sorted.length === 0) return NaN;
  return sorted.length % 2 === 0
    ? ((sorted[middle - 1] ?? NaN) + (sorted[middle] ?? NaN)) / 2
    : (sorted[middle] ?? NaN);
}

/** Milliseconds with two decimals, the number right-aligned in `width` for tables. */
export function ms(value: number, width = 0): string {
  return `${value.toFixed(2).padStart(width)} ms`;
}

/** The word printed beside a figure: goals are reported, never enforced. */
export function verdict(met: boolean): 'within' | 'OVER' {
  return met ? 'within' : 'OVER';
}
