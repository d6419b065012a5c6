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
