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
