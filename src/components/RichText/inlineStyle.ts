/**
 * Inline styles of the service's rich text, rewritten to what is harmless.
 *
 * Looking for "url(" in the style as written is not enough: CSS reads
 * escapes ("u\rl(", "\75rl("), comments and blanks where a text search does
 * not. So the style is read the way CSS reads it (comments dropped, escapes
 * decoded), then only declarations of layout and type properties whose value
 * calls no function but a colour's are kept, and written out again in plain
 * text: nothing in the result can load, run or be read differently.
 */

/** Properties of text and boxes that take no address in any form. */
const HARMLESS = new Set([
  'color',
  'background-color',
  'font',
  'font-family',
  'font-size',
  'font-style',
  'font-variant',
  'font-weight',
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
  'margin-top',
  'margin-right',
  'margin-bottom',
  'margin-left',
  'padding',
  'padding-top',
  'padding-right',
  'padding-bottom',
  'padding-left',
  'border',
  'border-top',
  'border-right',
  'border-bottom',
  'border-left',
  'border-color',
  'border-style',
  'border-width',
  'border-collapse',
  'border-spacing',
  'border-radius',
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

/** The colour functions a value may call; any other "(" is refused. */
const COLOUR_CALL = /\b(?:rgba?|hsla?)\(/g;

/** Letters (any script), digits, and the punctuation of lengths, colours and font lists. */
const VALUE = /^[\p{L}\p{N}\s#%.,+\-!/()"']*$/u;

/** The code point of a hexadecimal escape, or U+FFFD where CSS reads none. */
function escaped(hex: string): string {
  const code = parseInt(hex, 16);
  const usable = code > 0 && code <= 0x10ffff && (code < 0xd800 || code > 0xdfff);
  return usable ? String.fromCodePoint(code) : '\ufffd';
}

/** The style as CSS reads it: comments gone, escapes decoded, blanks collapsed. */
export function readCss(style: string): string {
  return style
    .replace(/\/\*[\s\S]*?(?:\*\/|$)/g, '')
    .replace(
      /\\(?:([0-9a-f]{1,6})[ \t\n\r\f]?|(\r\n|[\n\r\f])|([\s\S])|$)/gi,
      (_, hex, _nl, char) => (hex ? escaped(hex) : typeof char === 'string' ? char : ''),
    )
    .replace(/\s+/g, ' ');
}

function harmlessValue(value: string): boolean {
  if (value === '' || !VALUE.test(value)) return false;
  const quotes = (value.match(/"/g)?.length ?? 0) + (value.match(/'/g)?.length ?? 0);
  if (quotes % 2 !== 0) return false;
  return !value.replace(COLOUR_CALL, '').includes('(');
}

/** The harmless declarations of an inline style, written plainly; '' when none is left. */
export function harmlessStyle(style: string): string {
  const kept: string[] = [];
  for (const declaration of readCss(style).split(';')) {
    const colon = declaration.indexOf(':');
    if (colon < 0) continue;
    const property = declaration.slice(0, colon).trim().toLowerCase();
    const value = declaration.slice(colon + 1).trim();
    if (HARMLESS.has(property) && harmlessValue(value)) kept.push(`${property}:${value}`);
  }
  return kept.join(';');
}
