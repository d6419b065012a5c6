/**
 * What the outside page's frame may show. Its address comes from the query,
 * which anyone who can open a link into the app controls, so only an absolute
 * web address reaches the frame: `javascript:`, `data:`, `blob:` and other
 * schemes, relative and protocol-relative addresses, and the app's own page
 * leave it empty. A configured list of origins narrows it further.
 *
 * The frame is sandboxed: no top navigation, pop-ups or forms ever. Scripts
 * and the page's own origin are granted only to the company's outside origins
 * (the configured list and the origin of `linkUrl`), and never to the app's
 * own origin, where the two together would let the framed page lift its
 * sandbox and reach the app's storage.
 */

export interface FramePolicy {
  /** The app page's address (location.href). */
  pageHref: string;
  /** When not empty, the only origins whose pages are shown. */
  allowedOrigins: readonly string[];
  /** The base address of the company's outside pages (`linkUrl`). */
  linkUrl: string;
}

export interface FrameSource {
  src: string;
  sandbox: string;
}

/** The sandbox of a page that may run its own scripts. */
export const TRUSTED_SANDBOX = 'allow-scripts allow-same-origin';
/** Everything withheld. */
export const CLOSED_SANDBOX = '';

/** Scheme and "//": a web address that names its host. */
const WEB_ADDRESS = /^https?:\/\/[^/\\?#]/i;

function originOf(address: string): string | undefined {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/** The app's own page: its path, the folder it is served from, or that folder's index.html. */
function isAppPage(url: URL, page: URL): boolean {
  if (url.origin !== page.origin) return false;
  const folder = page.pathname.slice(0, page.pathname.lastIndexOf('/') + 1);
  return [page.pathname, folder, `${folder}index.html`].includes(url.pathname);
}

/** The frame's address and sandbox for the query value `raw`; undefined leaves it empty. */
export function frameSource(raw: unknown, policy: FramePolicy): FrameSource | undefined {
  if (typeof raw !== 'string') return undefined;
  const text = raw.trim();
  // Checked before parsing: the parser would drop tabs and line breaks inside the scheme.
  if (!WEB_ADDRESS.test(text)) return undefined;
  let url: URL;
  let page: URL;
  try {
    url = new URL(text);
    page = new URL(policy.pageHref);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
  if (isAppPage(url, page)) return undefined;
  const allowed = policy.allowedOrigins.map(originOf).filter((origin) => origin !== undefined);
  if (policy.allowedOrigins.length > 0 && !allowed.includes(url.origin)) return undefined;
  const trusted = [...allowed, originOf(policy.linkUrl)];
  const sandbox =
    url.origin !== page.origin && trusted.includes(url.origin) ? TRUSTED_SANDBOX : CLOSED_SANDBOX;
  return { src: url.href, sandbox };
}
