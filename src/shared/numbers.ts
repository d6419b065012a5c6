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
 * The range of the figures of a real trip or wait in a city. The services
 * have sent "1e+21" minutes, a walk of 10^21 metres and "-500" stations to
 * go: a figure below nothing or beyond these bounds is a fault of the sender
 * and reads as missing, whatever screen shows it.
 */
export const REAL_LIMITS = {
  /** A walk, a ride or a bus's way to the stop: no city is wider than a hundred kilometres. */
  metres: 100_000,
  /** A trip, a walk or a ride: a day. */
  seconds: 86_400,
  /** A wait for the next bus: a day. */
  minutes: 1_440,
  /** Stations ridden, or still to go: more than any line has, or a plan's rides together. */
  stations: 300,
  /** A bus's speed. */
  kmh: 300,
} as const;

export type Measure = keyof typeof REAL_LIMITS;

function isReal(number: number, measure: Measure): boolean {
  return number >= 0 && number <= REAL_LIMITS[measure];
}

/** A number as toNumber reads it, when it is within the real range of `measure` (from 0). */
export function toMeasure(value: unknown, measure: Measure): number | undefined {
  const number = toNumber(value);
  return number !== undefined && isReal(number, measure) ? number : undefined;
}

/**
 * A figure shown as the service sent it (a text or a number), but '' for one
 * that spells a number out of the real range of `measure`, as for one missing.
 */
export function measureText(value: unknown, measure: Measure): string {
  if (typeof value === 'number')
    return toMeasure(value, measure) === undefined ? '' : String(value);
  if (typeof value !== 'string') return '';
  // A text that spells no number at all ("--") is shown as it came.
  const number = Number(value);
  if (value.trim() === '' || Number.isNaN(number)) return value;
  return isReal(number, measure) ? value : '';
}
