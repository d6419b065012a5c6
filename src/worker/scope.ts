/**
 * Which requests the service worker answers: the app's page and its
 * configuration file, both under the worker's scope (the folder the app is
 * served from). Everything else it leaves to the network, except the built
 * files it keeps, which the precache matches by their exact addresses.
 */

/** The configuration file, relative to the app's folder. */
export const CONFIG_FILE = 'static/js/config.js';

/** The app's page: the folder itself or its index.html, with any query. */
export function isAppPage(url: URL, scope: string): boolean {
  const base = new URL(scope);
  if (url.origin !== base.origin) return false;
  return url.pathname === base.pathname || url.pathname === `${base.pathname}index.html`;
}

export function isConfigFile(url: URL, scope: string): boolean {
  const file = new URL(CONFIG_FILE, scope);
  return url.origin === file.origin && url.pathname === file.pathname;
}

/** The types a browser runs a classic script of; the page is served with `nosniff`. */
const SCRIPT_TYPE = /^\s*(?:text|application)\/(?:x-)?(?:javascript|ecmascript)\s*(?:;|$)/i;

/**
 * Whether an answer for the configuration file is one the page can run: a
 * 200 with a script's type and a body of code. A captive portal's login page
 * (200, HTML), a server's error page or an empty file would leave the app
 * without its addresses, so they are never kept in place of the last good copy.
 */
export function readsAsConfig(status: number, type: string | null, body: string): boolean {
  const text = body.trimStart();
  return status === 200 && SCRIPT_TYPE.test(type ?? '') && text !== '' && !text.startsWith('<');
}
