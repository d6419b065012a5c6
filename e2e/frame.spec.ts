/**
 * The app frame in Chromium against the stand-in: start-up, the login rule,
 * the tab bar, cached and plain screens, unknown paths and the re-fetch of
 * screen code that failed to load. No test may leave an error on the console.
 */
import { expect, test, type Page } from '@playwright/test';
import { recordLayoutShifts } from './helpers';

/**
 * Already JSON text, because localStorage holds strings and storeUser writes what it is given
 * unchanged. That is also what lets one test store a broken text.
 */
const USER = JSON.stringify({ id: 1, login_name: '13800000000' });

/** Errors the page reported: uncaught ones and console errors. */
const pageErrors = new WeakMap<Page, string[]>();
/** Pages whose test makes requests fail on purpose; the browser logs each one. */
const failingLoads = new WeakSet<Page>();

// The listeners go on before a test navigates, so start-up errors are caught too. The map and the
// listeners hold the same array, so whatever is pushed later in the test is there when the check
// after it reads the map.
test.beforeEach(({ page }) => {
  const errors: string[] = [];
  pageErrors.set(page, errors);
  page.on('pageerror', (error) => errors.push(`uncaught: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    // The set is read when a message arrives, not when the listener is added, so a test can still
    // enter its page in its own body. Other console errors of such a page count as usual.
    if (failingLoads.has(page) && message.text().startsWith('Failed to load resource')) return;
    errors.push(`console: ${message.text()}`);
  });
});

test.afterEach(({ page }) => {
  // Comparing with an empty list, not a length of 0, makes a failure print the messages
  // themselves.
  expect(pageErrors.get(page)).toEqual([]);
});

/**
 * An init script runs before the page's own scripts on every load, so this has to be called before
 * `goto`, and a reload finds the user stored again.
 */
async function storeUser(page: Page, text = USER) {
  await page.addInitScript((stored) => localStorage.setItem('userInfo', stored), text);
}

/** Navigates the way an outside page or the phone app does: by the address after "#". */
async function openHash(page: Page, path: string) {
  // Setting the hash changes the route without loading a new document, so cached screens and the
  // mark that markScreen leaves on `window` survive.
  await page.evaluate((hash) => {
    location.hash = hash;
  }, path);
  // Slashes and question marks are escaped for the pattern: `/notice/2` is matched as
  // `#\/notice\/2$`. The closing `$` makes this fail when the app redirects elsewhere.
  await expect(page).toHaveURL(new RegExp(`#${path.replace(/[/?]/g, '\\$&')}$`));
}

/** The element the current screen draws into the root view. */
const screenRoot = (page: Page) => page.locator('main.app-screen > *').first();

/** Marks the current screen's element, to tell later whether it is the same one. */
async function markScreen(page: Page) {
  // The element itself is kept, not a copy or an id, so a later screen with identical markup does
  // not pass for it. A full page load drops the mark.
  await screenRoot(page).evaluate((element) => {
    (window as { markedScreen?: Element }).markedScreen = element;
  });
}

async function sameScreenAsMarked(page: Page): Promise<boolean> {
  return screenRoot(page).evaluate(
    (element) => (window as { markedScreen?: Element }).markedScreen === element,
  );
}

/**
 * The screens whose code the page asked for: those its own start-up script preloads (links with
 * the build's relative address; the app's preloads use full ones), and those requested at all.
 */
function screenFileRequests(page: Page): Promise<{ preloaded: string[]; requested: string[] }> {
  return page.evaluate(() => {
    // Takes the screen's name from a built file's address: `assets/SearchScreen-ab12.js` gives
    // `SearchScreen`. Addresses that do not match give an empty list, which flatMap drops; one
    // with a query after `.js` does not match either.
    const screens = (addresses: (string | null | undefined)[]) =>
      addresses.flatMap((address) => /(\w+Screen)-[^/]*\.js$/.exec(address ?? '')?.[1] ?? []);
    // The attribute is read as written, since the `href` property would give the resolved full
    // address and the `assets/` test below could no longer tell the two kinds of link apart.
    const links = [...document.querySelectorAll('link[rel="modulepreload"]')];
    return {
      preloaded: screens(
        links
          .map((link) => link.getAttribute('href'))
          .filter((href) => href?.startsWith('assets/')),
      ),
      requested: screens(performance.getEntriesByType('resource').map((entry) => entry.name)),
    };
  });
}

test.describe('without a stored user', () => {
  test('a protected first address has the page ask for the login screen early, not its own', async ({
    page,
  }) => {
    await page.goto('/#/home');
    await expect(page).toHaveURL(/#\/registerLogin$/);
    await expect(screenRoot(page)).toBeVisible();
    // The exact lists matter: a `HomeScreen` entry would mean that code for the refused address
    // was fetched as well.
    expect(await screenFileRequests(page)).toEqual({
      preloaded: ['RegisterLoginScreen'],
      requested: ['RegisterLoginScreen'],
    });
  });

  test('a protected route ends on the login screen; the legal pages stay', async ({ page }) => {
    await page.goto('/#/home');
    await expect(page).toHaveURL(/#\/registerLogin$/);
    await expect(page.locator('.van-tabbar')).toHaveCount(0);
    // openHash checks the address after each step, so a legal page sent back to the login screen
    // fails there.
    for (const legal of ['/privacy_policy', '/company-user-xy']) {
      await openHash(page, legal);
      await expect(screenRoot(page)).toBeVisible();
    }
  });

  test('an unreadable stored user counts as none', async ({ page }) => {
    // The closing brace is left out, so parsing the text as JSON throws.
    await storeUser(page, '{"id": 1');
    await page.goto('/#/myPage');
    await expect(page).toHaveURL(/#\/registerLogin$/);
  });
});

test.describe('with a stored user', () => {
  test.beforeEach(async ({ page }) => {
    await storeUser(page);
  });

  test('starts with the layout unit, the icon sprite and the native stand-in', async ({ page }) => {
    await page.goto('/#/home');
    await expect(screenRoot(page)).toBeVisible();
    const start = await page.evaluate(() => ({
      unit: getComputedStyle(document.documentElement).fontSize,
      symbols: document.querySelectorAll('#icon-sprite symbol[id^="icon-"]').length,
      bridge: typeof (window as { WebViewJavascriptBridge?: unknown }).WebViewJavascriptBridge,
    }));
    // The symbol count is exact, so adding or removing an icon in the sprite means changing the
    // number here.
    expect(start).toEqual({ unit: '37.5px', symbols: 20, bridge: 'object' });
  });

  test('the native stand-in comes beside the entry for a first screen that opens with the phone', async ({
    page,
  }) => {
    const preloaded = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('link[rel="modulepreload"]')].some((link) =>
          /^assets\/standIn-/.test(link.getAttribute('href') ?? ''),
        ),
      );
    for (const [address, expected] of [
      ['/#/map-tab', true],
      ['/#/search', false],
    ] as const) {
      // A load of its own: a change of the address alone loads nothing again.
      await page.goto(address);
      await page.reload();
      await expect(screenRoot(page)).toBeVisible();
      expect(await preloaded(), address).toBe(expected);
    }
  });

  test('the first screen’s files are asked for by the page itself, beside the entry', async ({
    page,
  }) => {
    await page.goto('/#/search');
    await expect(screenRoot(page)).toBeVisible();
    expect(await screenFileRequests(page)).toEqual({
      preloaded: ['SearchScreen'],
      requested: ['SearchScreen'],
    });
  });

  test('an address set while the first screen is still loading is followed once it is there', async ({
    page,
  }) => {
    let release = () => {};
    // The promise's executor runs at once, so `release` is the real resolver before the route
    // below can be asked for anything. Until it is called, the request for the home screen's code
    // stays pending.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(
      (url) => /\/assets\/HomeScreen-[^/]*\.js$/.test(url.pathname),
      async (route) => {
        await held;
        await route.continue();
      },
    );
    await page.goto('/#/home');
    // The order is the point: the address has to change while the home screen's code is still
    // held, and only then is it released.
    await page.evaluate(() => (location.hash = '#/search'));
    release();
    await expect(page.locator('.search-screen')).toBeVisible();
    await expect(page).toHaveURL(/#\/search$/);
  });

  test('the page draws its shell before the app runs, and the first screen takes its place', async ({
    page,
  }) => {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(
      (url) => /\/assets\/HomeScreen-[^/]*\.js$/.test(url.pathname),
      async (route) => {
        await held;
        await route.continue();
      },
    );
    await page.goto('/#/home');
    const shell = page.locator('.app-shell');
    // The shell is checked before the release, since the home screen takes its place soon after.
    await expect(shell.getByRole('heading', { name: '云岫公交' })).toBeVisible();
    await expect(shell).toHaveAttribute('aria-busy', 'true');
    release();
    await expect(screenRoot(page)).toBeVisible();
    await expect(shell).toHaveCount(0);
  });

  test('the app starts only after the shell is painted', async ({ page }) => {
    await page.addInitScript(() => {
      // Watches `document` itself, because an init script may run before the root element exists.
      // The time of the first module script to enter the tree is kept, and the observer then
      // stops.
      new MutationObserver((changes, observer) => {
        const added = changes.flatMap((change) => [...change.addedNodes]);
        if (!added.some((node) => node instanceof HTMLScriptElement && node.type === 'module'))
          return;
        (window as { entryAddedAt?: number }).entryAddedAt = performance.now();
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto('/#/search');
    await expect(screenRoot(page)).toBeVisible();
    const { added, painted } = await page.evaluate(() => ({
      added: (window as { entryAddedAt?: number }).entryAddedAt,
      painted: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
    }));
    expect(painted).toBeDefined();
    // Both times count from the same page start, so they can be compared. Without a paint entry
    // the fallback of Infinity could not be reached, so the check cannot pass by accident.
    expect(added).toBeGreaterThanOrEqual(painted ?? Infinity);
  });

  for (const [screen, hash, ready] of [
    ['home', '/home', '.home__banner'],
    ['news', '/news', '.news-row'],
    ['lost-and-found', '/lost-article', '.lost-article__posts li'],
  ] as const)
    test(`nothing on the page moves while ${screen} takes the shell's place and fills`, async ({
      page,
    }) => {
      const layoutShifts = await recordLayoutShifts(page);
      await page.goto(`/#${hash}`);
      await expect(page.locator(ready).first()).toBeVisible();
      // Gives shifts that come just after the content appears time to be recorded.
      await page.waitForTimeout(500);
      expect(await layoutShifts()).toEqual([]);
    });

  test("nothing on the page moves when a document's picture comes after its text", async ({
    page,
  }) => {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/ContentService\/assets\/[^/]*\.svg$/, async (route) => {
      await held;
      await route.continue();
    });
    const layoutShifts = await recordLayoutShifts(page);
    await page.goto('/#/notice-content/1001/1');
    await expect(page.locator('.rich-text p').last()).toBeVisible();
    release();
    const picture = page.locator('.rich-text img').first();
    // `naturalWidth` stays 0 until the picture has loaded, so this waits for the moment at which
    // the text around it could move.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    await page.waitForTimeout(300);
    expect(await layoutShifts()).toEqual([]);
  });

  test('a page that draws no frame, out of sight, starts all the same', async ({ page }) => {
    await page.addInitScript(() => {
      // A property on the document object hides the one it inherits, so the page reads `hidden`
      // although the browser shows it.
      Object.defineProperty(document, 'visibilityState', { get: () => 'hidden' });
      // Callbacks are dropped and never run, so a start that waited for a frame alone would hang
      // here.
      window.requestAnimationFrame = () => 0;
    });
    await page.goto('/#/search');
    await expect(page.locator('.search-screen')).toBeAttached();
  });

  test('the tab bar shows its four items and switches between them', async ({ page }) => {
    await page.goto('/#/home');
    const items = page.locator('.van-tabbar-item');
    await expect(items).toHaveText(['首页', '新闻', '公司概况', '我的']);
    await expect(items.nth(0)).toHaveClass(/van-tabbar-item--active/);

    // The test begins on 首页, so that item comes last and each tap is a real change of tab.
    for (const [label, path] of [
      ['新闻', '/news'],
      ['公司概况', '/synopsis'],
      ['我的', '/myPage'],
      ['首页', '/home'],
    ] as const) {
      await items.filter({ hasText: label }).tap();
      await expect(page).toHaveURL(new RegExp(`#${path}$`));
      await expect(items.filter({ hasText: label })).toHaveClass(/van-tabbar-item--active/);
    }

    await openHash(page, '/402/x');
    await expect(page.locator('.van-tabbar')).toHaveCount(0);
  });

  test('a cached screen keeps its instance across a visit elsewhere; a plain one does not', async ({
    page,
  }) => {
    await page.goto('/#/notice/1');
    await markScreen(page);
    await openHash(page, '/home');
    // A different parameter than at first: the cached instance is expected to be reused for
    // `/notice/2` too. The plain screen below returns to the very same address and still has to be
    // a new element.
    await openHash(page, '/notice/2');
    expect(await sameScreenAsMarked(page)).toBe(true);

    await openHash(page, '/402/a');
    await markScreen(page);
    await openHash(page, '/home');
    await openHash(page, '/402/a');
    expect(await sameScreenAsMarked(page)).toBe(false);
  });

  test('an unknown path shows an empty page without the tab bar', async ({ page }) => {
    await page.goto('/#/no/such/screen');
    await expect(page.locator('#app')).toBeAttached();
    await expect(page.locator('main.app-screen > *')).toHaveCount(0);
    await expect(page.locator('.van-tabbar')).toHaveCount(0);
  });

  // Web views may remember a failed module address, so script code comes again under a
  // fresh one; a stylesheet is requested again as it was.
  for (const [part, refetched] of [
    ['js', /\/SettingScreen-[^/]*\.js\?retry=1$/],
    ['css', /\/SettingScreen-[^/?]*\.css$/],
  ] as const) {
    test(`screen code whose ${part} fails to load keeps the current screen and is fetched again`, async ({
      page,
    }) => {
      // Has to come before the navigation, since the refused requests are logged as console errors
      // that would otherwise fail the check after the test.
      failingLoads.add(page);
      const requests: string[] = [];
      let refuse = true;
      // Only the path is tested, so a repeated request with `?retry=1` is caught by this route as
      // well.
      await page.route(
        (url) => new RegExp(`/assets/SettingScreen-[^/]*\\.${part}$`).test(url.pathname),
        async (route) => {
          requests.push(route.request().url());
          if (refuse) await route.abort();
          else await route.continue();
        },
      );
      await page.goto('/#/home');
      await expect(screenRoot(page)).toBeVisible();
      await markScreen(page);

      // openHash would not do here: it waits for the new address to stay, while this one is
      // expected to fall back to `/home`.
      await page.evaluate(() => {
        location.hash = '#/setting';
      });
      // Waiting for a request first keeps the checks below from passing before the app has even
      // tried to leave the home screen.
      await expect.poll(() => requests.length).toBeGreaterThan(0);
      await expect(page).toHaveURL(/#\/home$/);
      expect(await sameScreenAsMarked(page)).toBe(true);

      refuse = false;
      await openHash(page, '/setting');
      // Polled, because the address can change before the new screen has replaced the marked one.
      await expect.poll(() => sameScreenAsMarked(page)).toBe(false);
      expect(requests.at(-1)).toMatch(refetched);
    });
  }
});
