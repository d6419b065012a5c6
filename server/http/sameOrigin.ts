/**
 * Whether a browser tells the stand-in that a request comes from a page of
 * another origin: a plain form POST or a picture on some other site can make
 * a passenger's browser send commands, even though that page can never read
 * the answers. The browser names the page in `Origin` (on POSTs, and as
 * "null" from a sandboxed frame or a page that hides its address) or, without
 * it, in `Referer`. Commands that change something are refused when either
 * names another host than the one the request was sent to; a request with
 * neither (the phone app's own requests, tools, a page that sends no
 * referrer on a GET) is served as the protocol allows.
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
  const named = headers.origin ?? headers.referer;
  if (named === undefined) return false;
  const host = headers.host?.toLowerCase();
  return host === undefined || hostOf(named) !== host;
}
