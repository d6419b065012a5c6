/**
 * Numbers of the trip screens' stored records and route queries: trip points,
 * plan positions and coordinates arrive as numbers or as their texts, and
 * damaged storage may hold anything. A value that is no finite number reads
 * as none, so nothing downstream meets NaN.
 */

/** A finite number, or the number a non-blank text spells; undefined otherwise. */
export function readNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const number = Number(value);
  return Number.isFinite(number) ? number : undefined;
}
