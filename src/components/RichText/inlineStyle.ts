/**
 * Inline styles of the service's rich text, rewritten to what is harmless.
 *
 * Looking for "url(" in the style as written is not enough: CSS reads
 * escapes ("u\\rl(", "\\75rl("), comments and blanks where a text search
 * does not. So the style is read by the browser's own CSS parser (the style
 * of an element that is never attached, so nothing it names is loaded), which
 * reads them exactly as the page will; then only declarations of text and
 * box properties whose value calls no function but a colour's are kept, and
 * the browser writes them out again in its own plain form: nothing in the
 * result can load, run or be read differently.
 */

/** Properties of text and boxes that take no address in any form, shorthands among them. */
const HARMLESS = new Set([
  'color',
  'background-color',
  'font',
  'line-height',
  'letter-spacing',
  'word-spacing',
  'text-align',
  'text-indent',
  'text-decoration',
  'text-transform',
  'white-space',
  'word-break',
  'word-wrap',
  'overflow-wrap',
  'vertical-align',
  'direction',
  'margin',
  'padding',
  'border',
  'width',
  'height',
  'max-width',
  'min-width',
  'max-height',
  'min-height',
  'display',
  'float',
  'clear',
  'list-style-type',
  'table-layout',
]);

/**
 * Families of longhands, all harmless: the parser hands a shorthand on as its
 * longhands ("margin" as "margin-top" and the others, "border" with
 * "border-image-source" among them), and those are what is kept or dropped,
 * each value checked like any other.
 */
const HARMLESS_FAMILIES = ['font-', 'margin-', 'padding-', 'border-', 'text-decoration-'];

/** Longhands the parser gives other harmless shorthands ("white-space", "border-spacing"). */
const HARMLESS_LONGHANDS = new Set([
  'white-space-collapse',
  'text-wrap-mode',
  '-webkit-border-horizontal-spacing',
  '-webkit-border-vertical-spacing',
]);

const harmlessProperty = (name: string) =>
  HARMLESS.has(name) ||
  HARMLESS_LONGHANDS.has(name) ||
  HARMLESS_FAMILIES.some((family) => name.startsWith(family));

/** The colour functions a value may call; any other "(" is refused. */
const COLOUR_CALL = /\b(?:rgba?|hsla?)\(/g;

/** Letters (any script), digits, and the punctuation of lengths, colours and font lists. */
const VALUE = /^[\p{L}\p{N}\s#%.,+\-!/()"']*$/u;

/** A value as the parser writes it: an escape the parser kept, or any other call, is refused. */
function harmlessValue(value: string): boolean {
  return value !== '' && VALUE.test(value) && !value.replace(COLOUR_CALL, '').includes('(');
}

/** A style of the browser's own, on an element that never joins a document. */
function detachedStyle(): CSSStyleDeclaration {
  return document.createElement('span').style;
}

/** The harmless declarations of an inline style, as the browser writes them; '' when none is left. */
export function harmlessStyle(style: string): string {
  const written = detachedStyle();
  written.cssText = style;
  const kept = detachedStyle();
  for (let index = 0; index < written.length; index += 1) {
    const name = written.item(index);
    const value = written.getPropertyValue(name);
    if (harmlessProperty(name) && harmlessValue(value))
      kept.setProperty(name, value, written.getPropertyPriority(name));
  }
  return kept.cssText;
}
