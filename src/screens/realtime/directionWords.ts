/**
 * Station names from the bus service may carry the direction words "上行" or
 * "下行" (the stop on one side of the street). Names are compared and shown
 * without them, so the same stop is recognised in both directions.
 */
export function sxx(text: string): string;
export function sxx(text: string | undefined | null): string | undefined | null;
export function sxx(text: string | undefined | null): string | undefined | null {
  if (!text) return text;
  return text.split('上行').join('').split('下行').join('');
}
