#!/usr/bin/env node
/**
 * Finds what the WebKit browser tests drive: Debian's WebKitGTK MiniBrowser, its
 * WebDriver (WebKitWebDriver) and the virtual screen it draws on (Xvfb; xauth comes
 * along for xvfb-run, to try a test by hand).
 * With --check, a machine without them gets Debian's packages installed when we are
 * root with apt, or is told exactly what to install. Never downloads a browser of its own.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { aptInstall, canApt, onPath } from './find-chromium.mjs';

const PACKAGES = ['webkit2gtk-driver', 'xvfb', 'xauth'];
/** Where Debian's WebKitGTK packages put MiniBrowser, by architecture. */
const LIBRARY_DIRS = ['/usr/lib/x86_64-linux-gnu', '/usr/lib/aarch64-linux-gnu', '/usr/lib'];
const API_VERSIONS = ['webkit2gtk-4.1', 'webkitgtk-6.0', 'webkit2gtk-4.0'];

function miniBrowser() {
  for (const lib of LIBRARY_DIRS)
    for (const api of API_VERSIONS) {
      const candidate = join(lib, api, 'MiniBrowser');
      if (existsSync(candidate)) return candidate;
    }
  return undefined;
}

/** The three programs, or undefined when any of them is missing. */
export function findWebKit() {
  const found = {
    driver: onPath('WebKitWebDriver'),
    browser: miniBrowser(),
    xvfb: onPath('Xvfb'),
  };
  return Object.values(found).every(Boolean) ? found : undefined;
}

function ensureWebKit() {
  const found = findWebKit();
  if (found) return found;
  if (canApt()) {
    console.log(`No WebKit to test with: installing Debian's ${PACKAGES.join(', ')}.`);
    aptInstall(PACKAGES, ['--no-install-recommends']);
    const installed = findWebKit();
    if (installed) return installed;
  }
  console.error(
    'The WebKit browser tests need WebKitGTK with its WebDriver and Xvfb, and they were not found.\n' +
      `  Debian/Ubuntu: sudo apt-get install --no-install-recommends ${PACKAGES.join(' ')}`,
  );
  process.exit(1);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const found = ensureWebKit();
  if (!process.argv.includes('--check')) console.log(JSON.stringify(found, null, 2));
}
