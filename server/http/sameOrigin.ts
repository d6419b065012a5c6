/**
 * Whether a browser tells the stand-in that a request comes from a page of
 * another origin: a plain form POST or a picture on some other site can make
 * a passenger's browser send commands, even though that page can never read
 * the answers. The browser names the page in `Origin` (on POSTs, and as
 * "null" from a sandboxed frame or a page that hides its address) or, without
 * it, in `Referer`. Commands that change something are refused when either
 * names another host than the one the request was sent to.
 *
 * A page that hides its address (referrerpolicy=no-referrer on a picture or a
 * fetch) sends neither on a GET, but a browser still says where the request
 * comes from in `Sec-Fetch-Site`: "cross-site" is refused whatever else the
 * request carries, and so is "same-site" (a neighbouring host or port, which
 * is another origin all the same) unless its Origin or Referer names this
 * very host. "same-origin" and "none" (the address bar, a bookmark) are the
 * passenger's own. A request with none of the three headers (the phone app's
 * own requests, tools, browsers from before the header) is served as the
 * protocol allows.
 *
 * The host is compared, not the scheme: behind a proxy that ends TLS the page
 * is https and the stand-in's own address http. In development Vite's proxy
 * forwards the browser's Host header unchanged (vite.config.ts), so the page
 * on Vite's port is the same origin here too.
 */
import type { IncomingHttpHeaders } from 'node:http';

function hostOf(address: string): string | undefined {
  try {
    return new URL(address).host;
  } catch {
    return undefined;
  }
}

export function fromOtherOrigin(headers: IncomingHttpHeaders): boolean {
  const site = headers['sec-fetch-site']?.toLowerCase();
  if (site === 'cross-site') return true;
  const named = headers.origin ?? headers.referer;
  if (named === undefined) return site === 'same-site';
  const host = headers.host?.toLowerCase();
  return host === undefined || hostOf(named) !== host;
}
