/**
 * Sanitising of the service's rich text before it is rendered. Documents come
 * from the content service, which the page does not control, so only plain
 * reading markup survives: headings, paragraphs, lists, tables, pictures and
 * links (image-map areas among them). Gone are scripts, event-handler
 * attributes, `javascript:` and other script addresses, `data:` addresses
 * other than pictures, forms, frames, embedded objects, style sheets, and of
 * inline styles all but the harmless declarations (inlineStyle.ts).
 */
import DOMPurify, { type Config, type UponSanitizeAttributeHook } from 'dompurify';
import { prePass } from './prePass';
import { harmlessStyle } from './inlineStyle';

/**
 * The elements of sanitised markup that navigate when tapped: links and the
 * areas of image maps. Forms, frames, buttons and refreshes never survive.
 */
export const NAVIGATING = 'a, area';

const CONFIG: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: [
    'style',
    'link',
    'base',
    'meta',
    'form',
    'input',
    'button',
    'textarea',
    'select',
    'option',
    'iframe',
    'frame',
    'frameset',
    'object',
    'embed',
    'template',
    'dialog',
  ],
  FORBID_ATTR: ['srcset', 'action', 'formaction', 'ping', 'background', 'poster', 'target'],
  ALLOW_DATA_ATTR: false,
  // Markup parsed from its first character inside the body: comments before any element would
  // otherwise become children of the document itself, and Chromium checks the document's
  // children at each one it adds (2 s of parsing for 200 KB of comments, 0.05 s in the body).
  FORCE_BODY: true,
  // Web, mail and telephone addresses, and addresses relative to the page.
  ALLOWED_URI_REGEXP: /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
};

/** Pictures a `data:` address may carry; picture decoders never run scripts. */
const DATA_PICTURE = /^data:image\/(?:png|gif|jpe?g|webp|bmp|avif|svg\+xml)[;,]/i;

const screenAttribute: UponSanitizeAttributeHook = (node, data) => {
  const value = data.attrValue.replace(/[\s\p{Cc}]+/gu, '');
  if (/^data:/i.test(value)) {
    const picture = node.nodeName === 'IMG' && data.attrName === 'src' && DATA_PICTURE.test(value);
    if (!picture) data.keepAttr = false;
  }
  if (data.attrName === 'style') {
    const style = harmlessStyle(data.attrValue);
    if (style === '') data.keepAttr = false;
    else data.attrValue = style;
  }
};

let hooked = false;

function purifier(): typeof DOMPurify {
  if (!hooked) {
    DOMPurify.addHook('uponSanitizeAttribute', screenAttribute);
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      // Links never reach another window nor tell the page they came from.
      if (node.matches(NAVIGATING)) node.setAttribute('rel', 'noopener noreferrer');
    });
    hooked = true;
  }
  return DOMPurify;
}

/** The markup with everything unsafe taken out; '' where no sanitiser can run. */
export function sanitizeHtml(html: string): string {
  const purify = purifier();
  // Without a DOM (never in a browser) nothing is rendered rather than unchecked markup.
  if (!purify.isSupported) return '';
  // Handlers go before parsing, so that not even the sanitiser's inert document meets one, and
  // so do tags nested deeper than any document, which would cost the parser quadratic time.
  return purify.sanitize(prePass(html), CONFIG);
}

/** Where a tap on a link of the rich text leads. */
export type LinkDestination =
  | { kind: 'outside'; url: string }
  | { kind: 'screen'; path: string }
  | { kind: 'system' }
  | { kind: 'none' };

/**
 * The destination of a link `href` on the page at `pageHref`: a web address is
 * opened outside, through the native part; a link to one of the app's screens
 * ("#/…" on this page) is followed inside; mail and telephone links are left
 * to the system; anything else goes nowhere.
 */
export function linkDestination(href: string | null, pageHref: string): LinkDestination {
  if (href === null || href.trim() === '') return { kind: 'none' };
  let url: URL;
  let page: URL;
  try {
    url = new URL(href, pageHref);
    page = new URL(pageHref);
  } catch {
    return { kind: 'none' };
  }
  if (url.protocol === 'mailto:' || url.protocol === 'tel:') return { kind: 'system' };
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return { kind: 'none' };
  const samePage =
    url.origin === page.origin && url.pathname === page.pathname && url.search === page.search;
  if (samePage)
    return url.hash.startsWith('#/')
      ? { kind: 'screen', path: url.hash.slice(1) }
      : { kind: 'none' };
  return { kind: 'outside', url: url.href };
}
