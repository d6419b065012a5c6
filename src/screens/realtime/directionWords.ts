/**
 * Station names from the bus service may carry the direction words "上行" or
 * "下行" (the stop on one side of the street). Names are compared and shown
 * without them, so the same stop is recognised in both directions. Some names
 * put the word in brackets, "东站(上行)" or "中山路（上行）": brackets that held
 * only the word go with it, whichever width they are.
 */
const DIRECTION_WORDS = ['上行', '下行'] as const;

/** The word alone, or the word as the only thing between brackets of either width. */
const WORD_PATTERNS = DIRECTION_WORDS.map((word) => new RegExp(`[(（]${word}[)）]|${word}`, 'g'));

export function sxx(text: string): string;
export function sxx(text: string | undefined | null): string | undefined | null;
export function sxx(text: string | undefined | null): string | undefined | null {
  if (!text) return text;
  // "上行" goes first, then "下行": the order decides what a word uncovered by another becomes.
  return WORD_PATTERNS.reduce((name, pattern) => name.replace(pattern, ''), text);
}
