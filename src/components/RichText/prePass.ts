/**
 * Reads the markup as text before it meets the DOM, and takes out two things
 * the sanitiser would only deal with after parsing, when their cost is paid:
 *
 * - Event-handler attributes (`on…`). The sanitiser drops them anyway, but
 *   Chromium raises a Content Security Policy report for every handler
 *   attribute it merely parses, even in an inert document where nothing can
 *   run; doing it here keeps the console clean for reports that mean
 *   something.
 * - Start tags nested deeper than MAX_DEPTH. The browser's parser checks the
 *   open elements at each tag, so markup nested thousands deep takes time
 *   growing with the square of its length (400 KB of unclosed `<b><i>`: 20 s
 *   of main thread). No document nests that deep; Chromium itself stops
 *   nesting at 512 and draws the rest side by side. The content stays, only
 *   the tags beyond the limit go.
 *
 * This is not a sanitiser: it follows the browser's tokenizer only as far as
 * start and end tags, comments and raw-text elements, and of the tree builder
 * only what tells whether a `<style>` or `<textarea>` holds text or markup
 * (inside `svg` and `math` it holds markup) and about how deep an element
 * opens. Its output still goes through the sanitiser. Where it reads markup
 * otherwise than the browser would, the worst outcome is a handler left in
 * (a report, nothing runs), a handler-like run taken out of text the
 * sanitiser drops anyway, or a nesting counted shallower than it is; it only
 * ever removes whole attributes, and whole start tags, of tags it has read as
 * tags. Every step moves forward through the markup or pops an element it
 * pushed, so the time grows with the markup's length: the markup comes from
 * outside and is read on the main thread.
 */

/** Open elements at most; a start tag that would open one deeper is left out. */
export const MAX_DEPTH = 256;

const words = (list: string): ReadonlySet<string> => new Set(list.split(' '));

/** Elements whose content the browser reads as text up to their end tag, in HTML content. */
const RAW_TEXT = words('script style xmp iframe noembed noframes textarea title');

/** HTML elements that close every open `svg` or `math` element when they start inside one. */
const LEAVES_FOREIGN = words(
  'b big blockquote body br center code dd div dl dt em embed h1 h2 h3 h4 h5 h6 head hr i ' +
    'img li listing menu meta nobr ol p pre ruby s small span strong strike sub sup table tt u ' +
    'ul var',
);

/** HTML elements that never hold content, so never stay open. */
const VOID = words(
  'area base basefont bgsound br col embed frame hr image img input keygen link meta param ' +
    'source track wbr',
);

/** The document's own elements: their tags in the body open nothing. */
const DOCUMENT = words('html head body');

/** Start tags that end an open paragraph. */
const ENDS_PARAGRAPH = words(
  'address article aside blockquote center dd details dialog dir div dl dt fieldset ' +
    'figcaption figure footer form h1 h2 h3 h4 h5 h6 header hgroup hr li listing main menu nav ' +
    'ol p pre search section summary ul xmp',
);

const PARAGRAPH = words('p');
const HEADINGS = words('h1 h2 h3 h4 h5 h6');
const TABLE_SECTIONS = words('thead tbody tfoot');
const RUBY = words('rb rt rtc rp');

/** The open elements a start tag ends, when one of them is open: the siblings it follows. */
const ENDS: Readonly<Record<string, ReadonlySet<string>>> = {
  li: words('li'),
  dt: words('dt dd'),
  dd: words('dt dd'),
  option: words('option'),
  optgroup: words('option optgroup'),
  td: words('td th'),
  th: words('td th'),
  tr: words('tr'),
  thead: TABLE_SECTIONS,
  tbody: TABLE_SECTIONS,
  tfoot: TABLE_SECTIONS,
  rb: RUBY,
  rtc: RUBY,
  rt: words('rb rt rp'),
  rp: words('rb rt rp'),
  button: words('button'),
  nobr: words('nobr'),
  ...Object.fromEntries([...HEADINGS].map((heading) => [heading, HEADINGS])),
};

/** Elements that an implied end never reaches past. */
const SCOPE = words('applet caption html table marquee object template button');

/** Foreign elements whose content is read as HTML, by namespace. */
const HTML_INSIDE: Record<Namespace, ReadonlySet<string>> = {
  html: new Set(),
  svg: words('foreignobject desc title'),
  math: words('mi mo mn ms mtext'),
};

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

/**
 * Where the first match of the global `pattern` at or after `from` starts and
 * ends; a search that resumes where the last one stopped, never rescanning
 * what lies beyond (two separate `indexOf`s for two endings would each run to
 * the end of the markup whenever one of them is absent).
 */
function find(html: string, pattern: RegExp, from: number): { start: number; end: number } | null {
  pattern.lastIndex = from;
  const match = pattern.exec(html);
  return match ? { start: match.index, end: match.index + match[0].length } : null;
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
  selfClosing: boolean;
}

/** The value of `attribute` as written, quotes taken off. */
function valueOf(html: string, attribute: Attribute): string {
  const written = html.slice(attribute.start, attribute.end);
  const equals = written.indexOf('=', 1);
  if (equals < 0) return '';
  return written
    .slice(equals + 1)
    .trim()
    .replace(/^(["'])([\s\S]*)\1$/, '$2');
}

/** Reads the tag whose name starts at `from`; null where the markup ends inside it. */
function readTag(html: string, from: number): Tag | null {
  let at = skipWhile(html, from, (char) => !endsName(char));
  const name = html.slice(from, at).toLowerCase();
  const attributes: Attribute[] = [];
  let selfClosing = false;
  while (at < html.length) {
    const char = html.charAt(at);
    if (char === '>') return { name, end: at + 1, attributes, selfClosing };
    selfClosing = char === '/' && html.charAt(at + 1) === '>';
    if (isSpace(char) || char === '/') {
      at += 1;
      continue;
    }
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

const COMMENT_END = /--!?>/g;
const CDATA_END = /\]\]>/g;

/**
 * Where the comment starting at `from` ends: "<!--…", "<!…", "<?…", "</…" not
 * followed by a letter, and in foreign content "<![CDATA[…" (which is text).
 */
function skipComment(html: string, from: number, foreign: boolean): number {
  if (html.startsWith('<!--', from)) {
    const body = from + 4;
    if (html.startsWith('>', body)) return body + 1;
    if (html.startsWith('->', body)) return body + 2;
    return find(html, COMMENT_END, body)?.end ?? html.length;
  }
  if (foreign && html.startsWith('<![CDATA[', from))
    return find(html, CDATA_END, from + 9)?.end ?? html.length;
  const close = html.indexOf('>', from + 2);
  return close < 0 ? html.length : close + 1;
}

/** Where the raw text of element `name`, starting at `from`, ends (before its end tag). */
function skipRawText(html: string, from: number, name: string): number {
  return find(html, new RegExp(`</${name}[\\t\\n\\f\\r />]`, 'ig'), from)?.start ?? html.length;
}

type Namespace = 'html' | 'svg' | 'math';

interface Open {
  name: string;
  namespace: Namespace;
  /** Whether the element's content is read as HTML although it is foreign. */
  htmlInside: boolean;
}

/**
 * The open elements, as far as the pre-pass follows the browser's tree:
 * enough to tell foreign content from HTML, and about how deep the next
 * element opens. Counts by name let an end tag that matches nothing open be
 * passed over at once.
 */
class OpenElements {
  private readonly stack: Open[] = [];
  private readonly counts = new Map<string, number>();

  private get current(): Open | undefined {
    return this.stack.at(-1);
  }

  /** Whether the next character data is foreign content, where CDATA sections count. */
  get foreign(): boolean {
    return (this.current?.namespace ?? 'html') !== 'html';
  }

  /** Whether `tag`, a start tag, is read by HTML's rules (closing foreign elements it ends). */
  readsAsHtml(tag: Tag): boolean {
    const current = this.current;
    if (!current || current.namespace === 'html') return true;
    if (current.name === 'annotation-xml') {
      if (current.htmlInside || tag.name === 'svg') return true;
    } else if (current.htmlInside) {
      // A MathML text element reads its own glyph marks as MathML.
      return !(current.namespace === 'math' && /^m(?:glyph|alignmark)$/.test(tag.name));
    }
    const leaves =
      LEAVES_FOREIGN.has(tag.name) ||
      (tag.name === 'font' && tag.attributes.some((a) => /^(?:color|face|size)$/i.test(a.name)));
    if (leaves) this.leaveForeign();
    return leaves;
  }

  /**
   * A start tag read by HTML's rules: ends the siblings it follows, then opens
   * its element, a foreign root among them. False when it would open deeper
   * than MAX_DEPTH.
   */
  startHtml(tag: Tag): boolean {
    if (DOCUMENT.has(tag.name)) return true;
    if (ENDS_PARAGRAPH.has(tag.name)) this.endNearest(PARAGRAPH);
    const ends = ENDS[tag.name];
    if (ends) this.endNearest(ends);
    if (VOID.has(tag.name)) return true;
    if (tag.name === 'svg' || tag.name === 'math')
      return (
        tag.selfClosing || this.push({ name: tag.name, namespace: tag.name, htmlInside: false })
      );
    return this.push({ name: tag.name, namespace: 'html', htmlInside: false });
  }

  /** A start tag in foreign content: an element of its parent's namespace; false when too deep. */
  startForeign(tag: Tag, html: string): boolean {
    if (tag.selfClosing) return true;
    const namespace = this.current?.namespace ?? 'html';
    let htmlInside = HTML_INSIDE[namespace].has(tag.name);
    if (namespace === 'math' && tag.name === 'annotation-xml') {
      const encoding = tag.attributes.find((a) => a.name.toLowerCase() === 'encoding');
      const value = encoding ? valueOf(html, encoding).toLowerCase() : '';
      htmlInside = value === 'text/html' || value === 'application/xhtml+xml';
    }
    return this.push({ name: tag.name, namespace, htmlInside });
  }

  /** An end tag closes the nearest open element of its name and everything opened inside it. */
  end(name: string): void {
    if (this.foreign && (name === 'br' || name === 'p')) this.leaveForeign();
    if ((this.counts.get(name) ?? 0) === 0) return;
    let popped: Open | undefined;
    do popped = this.pop();
    while (popped && popped.name !== name);
  }

  /**
   * Closes the nearest open element named in `names`, with everything opened
   * inside it, unless a table, a button or foreign content lies between: the
   * browser's implied ends stop there too (and at a few more places, where
   * this pass closes more than the browser, so counts shallower).
   */
  private endNearest(names: ReadonlySet<string>): void {
    if (![...names].some((name) => (this.counts.get(name) ?? 0) > 0)) return;
    for (let index = this.stack.length - 1; index >= 0; index -= 1) {
      const open = this.stack[index];
      if (!open) return;
      if (open.namespace === 'html' && names.has(open.name)) {
        while (this.stack.length > index) this.pop();
        return;
      }
      if (open.namespace !== 'html' || SCOPE.has(open.name)) return;
    }
  }

  /** Closes the foreign elements down to HTML content. */
  private leaveForeign(): void {
    while (this.current && this.current.namespace !== 'html' && !this.current.htmlInside)
      this.pop();
  }

  private push(open: Open): boolean {
    if (this.stack.length >= MAX_DEPTH) return false;
    this.stack.push(open);
    this.counts.set(open.name, (this.counts.get(open.name) ?? 0) + 1);
    return true;
  }

  private pop(): Open | undefined {
    const open = this.stack.pop();
    if (open) this.counts.set(open.name, (this.counts.get(open.name) ?? 1) - 1);
    return open;
  }
}

/**
 * The markup without its `on…` attributes and without start tags nested
 * deeper than MAX_DEPTH, everything else as it was written.
 */
export function prePass(html: string): string {
  const open = new OpenElements();
  let out = '';
  let copied = 0;
  let at = html.indexOf('<');
  while (at >= 0 && at < html.length) {
    const next = html.charAt(at + 1);
    const endTag = next === '/';
    const nameAt = endTag ? at + 2 : at + 1;
    const named = ALPHA.test(html.charAt(nameAt));
    if (next === '!' || next === '?' || (endTag && !named && nameAt < html.length)) {
      at = html.indexOf('<', skipComment(html, at, open.foreign));
      continue;
    }
    if (!named) {
      at = html.indexOf('<', at + 1);
      continue;
    }
    const tag = readTag(html, nameAt);
    if (tag === null) break;
    let resume = tag.end;
    let kept = true;
    let restIsText = false;
    if (endTag) open.end(tag.name);
    else if (!open.readsAsHtml(tag)) kept = open.startForeign(tag, html);
    else if (tag.name === 'plaintext') restIsText = true;
    else if (RAW_TEXT.has(tag.name)) resume = skipRawText(html, tag.end, tag.name);
    else kept = open.startHtml(tag);
    const cuts = kept
      ? tag.attributes.filter((attribute) => /^on/i.test(attribute.name))
      : [{ start: at, end: tag.end }];
    for (const cut of cuts) {
      out += html.slice(copied, cut.start);
      copied = cut.end;
    }
    if (restIsText) break;
    at = html.indexOf('<', resume);
  }
  return out + html.slice(copied);
}
