/**
 * The legal texts as blocks in reading order, so the pages render them with
 * plain templates and no markup of their own.
 */

/** A run of text; `bold` marks the passages the text itself says are shown in bold. */
export type Run = string | { bold: string };

export type LegalBlock =
  | { kind: 'title'; text: string }
  | { kind: 'section'; text: string }
  | { kind: 'subsection'; text: string }
  | { kind: 'paragraph'; runs: readonly Run[] }
  | { kind: 'picture'; src: string; alt: string };

/** A paragraph from its runs. */
export function p(...runs: Run[]): LegalBlock {
  return { kind: 'paragraph', runs };
}

export function b(bold: string): Run {
  return { bold };
}

/**
 * The query switch: a non-empty `isShowNavBar` (any value, "false" and "0"
 * included) hides the navigation bar; the key with an empty value, or without
 * one, leaves it shown.
 */
export function showsNavBar(value: unknown): boolean {
  const values = Array.isArray(value) ? value : [value];
  return !values.some((item) => typeof item === 'string' && item !== '');
}
