/** Debian's Chromium driven by Playwright, as a phone of the city's passengers. */
import { chromium, type Browser, type BrowserContext } from '@playwright/test';
import { findChromium } from '../../scripts/find-chromium.mjs';
import type { Bench } from './run';

/** Launches Chromium and registers its closing with `bench`. */
export async function launchChromium(bench: Bench): Promise<Browser> {
  const executablePath = findChromium();
  // Without a path Playwright would look for a browser build of its own, which we never download.
  if (!executablePath)
    throw new Error('no Chromium found: apt-get install chromium, or set CHROMIUM_PATH');
  const browser = await chromium.launch({ executablePath });
  bench.defer(() => browser.close());
  return browser;
}

/** The stored user of a signed-in passenger, as the page keeps it in localStorage.userInfo. */
export const SIGNED_IN_USER = JSON.stringify({ id: 1, login_name: '13800000000' });

/**
 * A phone-sized touch context, by default with a signed-in passenger; closed
 * with its browser. Each context starts with an empty cache.
 */
export async function phoneContext(
  browser: Browser,
  { signedIn = true }: { signedIn?: boolean } = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 740 },
    isMobile: true,
    hasTouch: true,
  });
  // tsx keeps function names with a helper, __name, that functions passed to page.evaluate take
  // along into the page, which does not have it.
  await context.addInitScript({ content: 'window.__name = (fn) => fn;' });
  if (signedIn)
    await context.addInitScript((user) => localStorage.setItem('userInfo', user), SIGNED_IN_USER);
  return context;
}
