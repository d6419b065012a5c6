/**
 * Numbers as services and storage hand them over: a number, or the text that
 * spells it. Anything else, and any value that is no finite number, reads as
 * none, so nothing downstream meets NaN.
 */

/** A finite number from a number or a numeric text; undefined otherwise. */
export function toNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const number = Number(value);
  return Number.isFinite(number) ? number : undefined;
}

/**
 * The largest figures a real trip or wait in a city can have. The services
 * have sent "1e+21" minutes and a walk of 10^21 metres: beyond these a figure
 * is a fault of the sender and reads as missing, whatever screen shows it.
 */
export const REAL_LIMITS = {
  /** A walk, a ride or a bus's way to the stop: a thousand kilometres. */
  metres: 1_000_000,
  /** A trip, a walk or a ride: two days. */
  seconds: 2 * 86_400,
  /** A wait for the next bus: two days. */
  minutes: 2 * 1_440,
  /** Stations ridden, or still to go. */
  stations: 1_000,
  /** A bus's speed. */
  kmh: 300,
} as const;

export type Measure = keyof typeof REAL_LIMITS;

/** A number as toNumber reads it, when it is within the real range of `measure` (either sign). */
export function toMeasure(value: unknown, measure: Measure): number | undefined {
  const number = toNumber(value);
  return number !== undefined && Math.abs(number) <= REAL_LIMITS[measure] ? number : undefined;
}

/**
 * A figure shown as the service sent it (a text or a number), but '' for one
 * that spells a number beyond the real range of `measure`, as for one missing.
 */
export function measureText(value: unknown, measure: Measure): string {
  if (typeof value === 'number')
    return toMeasure(value, measure) === undefined ? '' : String(value);
  if (typeof value !== 'string') return '';
  // A text that spells no number at all ("--") is shown as it came.
  const number = Number(value);
  if (value.trim() === '' || Number.isNaN(number)) return value;
  return Math.abs(number) <= REAL_LIMITS[measure] ? value : '';
}
