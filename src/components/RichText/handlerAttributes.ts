/**
 * Takes the event-handler attributes (`on…`) out of markup as text, before the
 * markup meets the DOM. The sanitiser drops them anyway, but Chromium raises a
 * Content Security Policy report for every handler attribute it merely parses,
 * even in an inert document where nothing can run; doing it here keeps the
 * console clean for reports that mean something.
 *
 * This is not a sanitiser: it follows the browser's tokenizer only as far as
 * start and end tags, comments and raw-text elements, and its output still
 * goes through the sanitiser. Where it reads markup otherwise than the browser
 * would, the worst outcome is a handler left in (a report, nothing runs); it
 * only ever removes whole attributes of tags it has read as tags.
 */

/** Elements whose content the browser reads as text up to their end tag. */
const RAW_TEXT = new Set([
  'script',
  'style',
  'xmp',
  'iframe',
  'noembed',
  'noframes',
  'textarea',
  'title',
]);

const SPACE = /[\t\n\f\r ]/;
const ALPHA = /[a-z]/i;

const isSpace = (char: string) => SPACE.test(char);
const endsName = (char: string) => isSpace(char) || char === '/' || char === '>';

/** The first index from `at` whose character `keepGoing` refuses, or the markup's length. */
function skipWhile(html: string, at: number, keepGoing: (char: string) => boolean): number {
  let index = at;
  while (index < html.length && keepGoing(html.charAt(index))) index += 1;
  return index;
}

interface Attribute {
  name: string;
  start: number;
  end: number;
}

interface Tag {
  name: string;
  end: number;
  attributes: Attribute[];
}

/** Reads the tag whose name starts at `from`; null where the markup ends inside it. */
function readTag(html: string, from: number): Tag | null {
  let at = skipWhile(html, from, (char) => !endsName(char));
  const name = html.slice(from, at).toLowerCase();
  const attributes: Attribute[] = [];
  while (at < html.length) {
    const char = html.charAt(at);
    if (isSpace(char) || char === '/') {
      at += 1;
      continue;
    }
    if (char === '>') return { name, end: at + 1, attributes };
    const start = at;
    // The first character of a name may be "="; later ones end it.
    at = skipWhile(html, at + 1, (next) => !endsName(next) && next !== '=');
    const attributeName = html.slice(start, at);
    at = skipWhile(html, at, isSpace);
    if (html.charAt(at) === '=') {
      at = skipWhile(html, at + 1, isSpace);
      const quote = html.charAt(at);
      if (quote === '"' || quote === "'") {
        const close = html.indexOf(quote, at + 1);
        if (close < 0) return null;
        at = close + 1;
      } else {
        at = skipWhile(html, at, (next) => !isSpace(next) && next !== '>');
      }
    }
    attributes.push({ name: attributeName, start, end: at });
  }
  return null;
}

/** Where the comment or declaration starting at `from` ("<!" or "<?") ends. */
function skipComment(html: string, from: number): number {
  if (html.startsWith('<!--', from)) {
    const body = from + 4;
    if (html.startsWith('>', body)) return body + 1;
    if (html.startsWith('->', body)) return body + 2;
    const ends = [html.indexOf('-->', body), html.indexOf('--!>', body)].filter((i) => i >= 0);
    if (ends.length === 0) return html.length;
    const end = Math.min(...ends);
    return end + (html.startsWith('-->', end) ? 3 : 4);
  }
  const close = html.indexOf('>', from);
  return close < 0 ? html.length : close + 1;
}

/** Where the raw text of element `name`, starting at `from`, ends (before its end tag). */
function skipRawText(html: string, from: number, name: string): number {
  const closing = new RegExp(`</${name}[\\t\\n\\f\\r />]`, 'ig');
  closing.lastIndex = from;
  const match = closing.exec(html);
  return match ? match.index : html.length;
}

/** The markup without its `on…` attributes, everything else as it was written. */
export function stripHandlerAttributes(html: string): string {
  let out = '';
  let copied = 0;
  let at = html.indexOf('<');
  while (at >= 0 && at < html.length) {
    const next = html.charAt(at + 1);
    if (next === '!' || next === '?') {
      at = html.indexOf('<', skipComment(html, at));
      continue;
    }
    const endTag = next === '/';
    const nameAt = endTag ? at + 2 : at + 1;
    if (!ALPHA.test(html.charAt(nameAt))) {
      at = html.indexOf('<', at + 1);
      continue;
    }
    const tag = readTag(html, nameAt);
    if (tag === null) break;
    for (const attribute of tag.attributes) {
      if (!/^on/i.test(attribute.name)) continue;
      out += html.slice(copied, attribute.start);
      copied = attribute.end;
    }
    let resume = tag.end;
    if (!endTag && RAW_TEXT.has(tag.name)) resume = skipRawText(html, tag.end, tag.name);
    if (!endTag && tag.name === 'plaintext') break;
    at = html.indexOf('<', resume);
  }
  return out + html.slice(copied);
}
