/**
 * Takes the event-handler attributes (`on…`) out of markup as text, before the
 * markup meets the DOM. The sanitiser drops them anyway, but Chromium raises a
 * Content Security Policy report for every handler attribute it merely parses,
 * even in an inert document where nothing can run; doing it here keeps the
 * console clean for reports that mean something.
 *
 * This is not a sanitiser: it follows the browser's tokenizer only as far as
 * start and end tags, comments and raw-text elements, and of the tree builder
 * only what decides whether a `<style>` or `<textarea>` holds text or markup
 * (inside `svg` and `math` it holds markup). Its output still goes through the
 * sanitiser. Where it reads markup otherwise than the browser would, the worst
 * outcome is a handler left in (a report, nothing runs) or a handler-like run
 * taken out of text the sanitiser drops anyway; it only ever removes whole
 * attributes of tags it has read as tags. Every step moves forward through the
 * markup, so the time grows with its length and nothing else: the markup comes
 * from outside and is read on the main thread.
 */

/** Elements whose content the browser reads as text up to their end tag, in HTML content. */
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

/** HTML elements that close every open `svg` or `math` element when they start inside one. */
const LEAVES_FOREIGN = new Set(
  (
    'b big blockquote body br center code dd div dl dt em embed h1 h2 h3 h4 h5 h6 head hr i ' +
    'img li listing menu meta nobr ol p pre ruby s small span strong strike sub sup table tt u ' +
    'ul var'
  ).split(' '),
);

/** HTML elements that never hold content, so never stay open. */
const VOID = new Set(
  'area base br col embed hr img input keygen link meta param source track wbr'.split(' '),
);

/** Foreign elements whose content is read as HTML, by namespace. */
const HTML_INSIDE: Record<Namespace, ReadonlySet<string>> = {
  html: new Set(),
  svg: new Set(['foreignobject', 'desc', 'title']),
  math: new Set(['mi', 'mo', 'mn', 'ms', 'mtext']),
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
 * The elements open inside `svg` and `math` (and the HTML ones inside those):
 * enough of the browser's tree to tell foreign content from HTML. Empty in
 * plain HTML, where nothing is tracked. Counts by name let an end tag that
 * matches nothing open be passed over at once.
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

  /** A start tag read by HTML's rules: opens a foreign root, or an HTML element inside one. */
  startHtml(tag: Tag): void {
    if (tag.name === 'svg' || tag.name === 'math') {
      if (!tag.selfClosing) this.push({ name: tag.name, namespace: tag.name, htmlInside: false });
    } else if (this.stack.length > 0 && !VOID.has(tag.name)) {
      this.push({ name: tag.name, namespace: 'html', htmlInside: false });
    }
  }

  /** A start tag in foreign content: an element of its parent's namespace. */
  startForeign(tag: Tag, html: string): void {
    if (tag.selfClosing) return;
    const namespace = this.current?.namespace ?? 'html';
    let htmlInside = HTML_INSIDE[namespace].has(tag.name);
    if (namespace === 'math' && tag.name === 'annotation-xml') {
      const encoding = tag.attributes.find((a) => a.name.toLowerCase() === 'encoding');
      const value = encoding ? valueOf(html, encoding).toLowerCase() : '';
      htmlInside = value === 'text/html' || value === 'application/xhtml+xml';
    }
    this.push({ name: tag.name, namespace, htmlInside });
  }

  /** An end tag closes the nearest open element of its name and everything opened inside it. */
  end(name: string): void {
    if (this.foreign && (name === 'br' || name === 'p')) this.leaveForeign();
    if ((this.counts.get(name) ?? 0) === 0) return;
    let popped: Open | undefined;
    do popped = this.pop();
    while (popped && popped.name !== name);
  }

  /** Closes the foreign elements down to HTML content. */
  private leaveForeign(): void {
    while (this.current && this.current.namespace !== 'html' && !this.current.htmlInside)
      this.pop();
  }

  private push(open: Open): void {
    this.stack.push(open);
    this.counts.set(open.name, (this.counts.get(open.name) ?? 0) + 1);
  }

  private pop(): Open | undefined {
    const open = this.stack.pop();
    if (open) this.counts.set(open.name, (this.counts.get(open.name) ?? 1) - 1);
    return open;
  }
}

/** The markup without its `on…` attributes, everything else as it was written. */
export function stripHandlerAttributes(html: string): string {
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
    for (const attribute of tag.attributes) {
      if (!/^on/i.test(attribute.name)) continue;
      out += html.slice(copied, attribute.start);
      copied = attribute.end;
    }
    let resume = tag.end;
    if (endTag) open.end(tag.name);
    else if (!open.readsAsHtml(tag)) open.startForeign(tag, html);
    else if (tag.name === 'plaintext') break;
    else if (RAW_TEXT.has(tag.name)) resume = skipRawText(html, tag.end, tag.name);
    else open.startHtml(tag);
    at = html.indexOf('<', resume);
  }
  return out + html.slice(copied);
}
