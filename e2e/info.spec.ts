/**
 * The information screens in Chromium against the stand-in: the news list and
 * its pages, the content detail with pictures and sanitised markup, the demo
 * user's notices, lost-and-found, the outside page and the legal pages. No
 * test may leave an error on the console, and no script of a document may run.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { touchDrag, untilStill, watchPageErrors } from './helpers';

const USER = JSON.stringify({ id: 1, login_name: '13800000000' });

/**
 * Keyed by page, so that the hook after a test finds the list its own `beforeEach` began.
 */
const pageErrors = new WeakMap<Page, string[]>();

test.beforeEach(async ({ page }) => {
  // A document's broken picture is the stand-in's 404, which the browser reports as a resource.
  const errors = await watchPageErrors(page, (text) => text.startsWith('Failed to load resource'));
  pageErrors.set(page, errors);
  page.on('dialog', (dialog) => {
    // A dialog joins the same list as the console errors, so an `alert` from a document's script
    // fails the test in `afterEach`. Once a listener is set, Playwright leaves dialogs to it: one
    // not dismissed here would block the page.
    errors.push(`dialog: ${dialog.message()}`);
    void dialog.dismiss();
  });
});

test.afterEach(({ page }) => {
  expect(pageErrors.get(page)).toEqual([]);
});

/** Stores a user in the app's page only: framed pages may have no storage. */
async function storeUser(page: Page) {
  await page.addInitScript((stored) => {
    if (window === window.top) localStorage.setItem('userInfo', stored);
  }, USER);
}

/**
 * Changing only the hash keeps the document and the running app, with no reload. It returns before
 * the new screen is drawn, so callers wait for what they expect there.
 */
async function openHash(page: Page, path: string) {
  await page.evaluate((hash) => {
    location.hash = hash;
  }, path);
}

/** Swipes the screen upwards with touch events, as a thumb scrolls a list on. */
function swipeUp(page: Page) {
  return touchDrag(page, { x: 180, y: 600 }, { dy: -480 }, { steps: 8, perFrame: true });
}

/** Swipes until `done` holds, each swipe once the list under `row` has come to rest, or gives up. */
async function swipeUntil(page: Page, row: Locator, done: () => Promise<boolean>) {
  // `done` is asked before each swipe, so nothing moves if it holds already. After 25 swipes the
  // loop ends without an error; the caller has to check the result itself.
  for (let swipes = 0; swipes < 25 && !(await done()); swipes += 1) {
    await swipeUp(page);
    await untilStill(row);
  }
}

test.describe('with a stored user', () => {
  test.beforeEach(async ({ page }) => {
    await storeUser(page);
  });

  test('news: a page of 15, a detail with its pictures, and page 2 on a pull-up', async ({
    page,
  }) => {
    await page.goto('/#/news');
    const rows = page.locator('.news-row');
    await expect(rows).toHaveCount(15);
    await expect(page.locator('.news-row:not(:has(img))').first()).toBeVisible();

    await rows.first().tap();
    await expect(page).toHaveURL(/#\/notice-content\/1001\/1$/);
    await expect(page.locator('.van-nav-bar__title')).toHaveText('新闻详情');
    const picture = page.locator('.rich-text img').first();
    await expect(picture).toBeVisible();
    // `naturalWidth` is 0 until the picture has loaded and stays 0 for a broken one, which can
    // still count as visible.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    const width = await page
      .locator('.rich-text')
      .first()
      .evaluate((block) => block.clientWidth);
    expect((await picture.boundingBox())?.width).toBeLessThanOrEqual(width);

    await page.goBack();
    await expect(rows).toHaveCount(15);
    // The swipes stop at the first row past 15; the exact 30 that follows shows that one more page
    // was added, not two.
    await swipeUntil(page, rows.first(), async () => (await rows.count()) > 15);
    await expect(rows).toHaveCount(30);
    await expect(page.locator('.pull-list__up')).toHaveText('刷新成功');
  });

  // The same hostile document runs twice, so that the sanitiser is also tested where no policy
  // could hide a gap in it.
  for (const policy of ['with', 'without'] as const)
    test(`a document with scripts, handlers and a script link shows its text and runs nothing, served ${policy} the security policy`, async ({
      page,
    }) => {
      const violations: string[] = [];
      page.on('console', (message) => {
        if (message.text().includes('Content Security Policy')) violations.push(message.text());
      });
      // Without the policy the sanitiser alone must hold; with it, the policy is a second belt.
      if (policy === 'without')
        await page.route(
          (url) => url.pathname === '/',
          async (route) => {
            const response = await route.fetch();
            const headers = { ...response.headers() };
            // The fetched body is already decompressed, so its old encoding and length would
            // misdescribe what is fulfilled; they go along with the policy.
            for (const name of ['content-security-policy', 'content-encoding', 'content-length'])
              delete headers[name];
            await route.fulfill({ response, headers });
          },
        );
      const served = await page.goto('/#/notice-content/1099/1');
      // Checks the setup itself: a missing header reads as null, so the run without the policy
      // cannot pass while the policy is still being served.
      expect(await served?.headerValue('content-security-policy')).toEqual(
        policy === 'with' ? expect.stringContaining("script-src 'self'") : null,
      );
      const body = page.locator('.rich-text');
      await expect(body).toContainText('切勿点击');
      await expect(body.locator('img[alt="警惕冒充公交客服的钓鱼链接"]')).toBeVisible();
      // Gathered inside the page in one call: forbidden elements, attributes whose name starts
      // with `on`, and the first link's address, which is null when the link has lost it.
      expect(
        await body.evaluate((element) => ({
          scripts: element.querySelectorAll('script, form, input').length,
          handlers: [...element.querySelectorAll('*')].flatMap((node) =>
            [...node.attributes].map((a) => a.name).filter((name) => name.startsWith('on')),
          ),
          href: element.querySelector('a')?.getAttribute('href') ?? null,
        })),
      ).toEqual({ scripts: 0, handlers: [], href: null });

      await body.getByText('切勿点击').tap();
      await expect(page).toHaveURL(/#\/notice-content\/1099\/1$/);
      // Looked up only after the tap, so a handler waiting for a touch has had its chance to leave
      // this global behind.
      expect(await page.evaluate(() => 'hostileScriptRan' in window)).toBe(false);
      await expect(page).toHaveTitle('云岫公交');
      // The handlers never reach a parser, so not even an inert document trips the policy.
      expect(violations).toEqual([]);
    });

  test("a document's image map opens its outside page through the phone app; the web view stays, and an escaped style address is dropped", async ({
    page,
    context,
  }) => {
    // Routed on the context rather than the page, because the popup is a page of its own and a
    // route on this one would not reach it. Each address asked for is kept for the last check.
    const outside: string[] = [];
    await context.route('https://phishing.example/**', (route) => {
      outside.push(route.request().url());
      return route.fulfill({ contentType: 'text/plain', body: 'outside' });
    });
    await page.goto('/#/notice-content/1099/1');
    const body = page.locator('.rich-text');
    const picture = body.locator('img[usemap="#phishing"]');
    await expect(picture).toBeVisible();
    // Its colour stays; its loading background goes (the shorthand's other parts stay, harmless).
    await expect(body.getByText('请通过官方渠道办理业务')).toHaveAttribute(
      'style',
      'color: rgb(204, 0, 0); background-color: initial;',
    );

    // The wait starts before the tap; begun afterwards, it could miss a popup that had opened
    // already.
    const popup = page.waitForEvent('popup');
    await picture.tap({ position: { x: 10, y: 10 } });
    // The native stand-in opens outside pages in a window of their own, as the phone app would.
    const opened = await popup;
    await opened.waitForLoadState();
    expect(opened.url()).toBe('https://phishing.example/refund');
    await expect(page).toHaveURL(/#\/notice-content\/1099\/1$/);
    // The opened page is itself in `outside`, so the list cannot be empty; only a request for a
    // picture would show that a style's address was loaded.
    expect(outside.filter((url) => url.endsWith('.png'))).toEqual([]);
  });

  test('lost-and-found: every post, one opened as a type-2 document, the same list on return', async ({
    page,
  }) => {
    await page.goto('/#/lost-article');
    const rows = page.locator('.lost-row');
    await expect(rows).toHaveCount(12);
    await expect(rows.first().locator('.lost-row__title')).toHaveText('失物黑色钱包');
    await expect(rows.first()).toContainText('拾取地点:');

    await rows.first().tap();
    // The last part of the address is the document's type: 2 here, where the news and notices open
    // with 1.
    await expect(page).toHaveURL(/#\/notice-content\/3001\/2$/);
    await expect(page.locator('.rich-text')).toContainText('黑色皮质钱包');
    await page.locator('.van-nav-bar__left').tap();
    await expect(page).toHaveURL(/#\/lost-article$/);
    await expect(rows).toHaveCount(12);
  });

  test('the outside page shows a web address sandboxed and refuses a javascript: one', async ({
    page,
  }) => {
    await page.goto('/#/home');
    const origin = new URL(page.url()).origin;
    // The address is encoded whole, so that its own colon and slashes stay inside the one `url`
    // value.
    await openHash(
      page,
      `/externalH5?url=${encodeURIComponent(`${origin}/company-pages/company-sp`)}`,
    );
    const frame = page.locator('iframe.external-page__frame');
    await expect(frame).toHaveAttribute('src', `${origin}/company-pages/company-sp`);
    // The app's own origin: no scripts, no origin of its own in the frame.
    await expect(frame).toHaveAttribute('sandbox', '');
    await expect(page.frameLocator('iframe').locator('h1')).toHaveText('公司介绍');

    // Home comes between the two addresses, so the second is not merely a new query on the route
    // already open.
    await openHash(page, '/home');
    // The leading space and mixed case would slip past a plain test for `javascript:`, yet a
    // browser's URL parser drops the space and ignores the case.
    await openHash(
      page,
      `/externalH5?url=${encodeURIComponent(' JaVaScRiPt:alert(document.domain)')}`,
    );
    // The screen has to be there first: a count of no frames would also hold before it was drawn.
    await expect(page.locator('.external-page')).toBeVisible();
    await expect(page.locator('iframe')).toHaveCount(0);
  });
});

test('the demo user’s notices, read and unread, with a tapped one read on return', async ({
  page,
}) => {
  // The path is relative to the working directory, so the tests have to be started from the
  // project's root.
  const { demoAccount } = JSON.parse(readFileSync('server/standin.settings.json', 'utf8'));
  await page.goto('/#/registerLogin');
  await page.getByPlaceholder('请输入账号').fill(demoAccount.phone);
  await page.getByPlaceholder('请输入密码', { exact: true }).fill(demoAccount.password);
  await page.locator('.van-checkbox').click();
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page).toHaveURL(/#\/home$/);
  // The id is read from what the login stored, and only once home is open; before that there may
  // be nothing to read.
  const userId = await page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? '{}').id);

  await openHash(page, `/notice/${userId}`);
  const rows = page.locator('.notice-row');
  await expect(rows).toHaveCount(15);
  const unread = page.locator('.notice-row:has(.marked-icon__dot)');
  // `count()` does not wait, so it comes after the 15 rows are there. A number from 1 to 14 means
  // the first page holds both read and unread notices.
  const before = await unread.count();
  expect(before).toBeGreaterThan(0);
  expect(before).toBeLessThan(15);

  const tapped = unread.first();
  // Read before the tap: `tapped` is looked up anew at each use, and once its row is read it would
  // point to the next unread one.
  const title = await tapped.locator('.notice-row__title').textContent();
  await tapped.tap();
  await expect(page).toHaveURL(/#\/notice-content\/\d+\/1$/);
  await expect(page.locator('.rich-text')).toContainText(title ?? '');
  await page.goBack();
  await expect(rows).toHaveCount(15);
  // Exactly one dot fewer, say 6 to 5: the tapped notice is now read and no other changed.
  await expect(unread).toHaveCount(before - 1);

  await swipeUntil(page, rows.first(), async () => (await rows.count()) > 15);
  expect(await rows.count()).toBeGreaterThan(15);
});

// No user is stored here, so both documents must open for someone who has not logged in.
test.describe('without a stored user', () => {
  for (const [link, path, title] of [
    ['《用户协议》', '/company-user-xy', '用户服务协议'],
    ['《隐私政策》', '/privacy_policy', '隐私政策'],
  ] as const) {
    test(`${link} opens from the login screen and leads back to it`, async ({ page }) => {
      await page.goto('/#/registerLogin');
      await page.getByText(link).tap();
      await expect(page).toHaveURL(new RegExp(`#${path}$`));
      await expect(page.locator('.van-nav-bar__title')).toHaveText(title);
      await expect(page.locator('.legal-document__paragraph').first()).toBeVisible();
      await page.locator('.van-nav-bar__left').tap();
      await expect(page).toHaveURL(/#\/registerLogin$/);
    });
  }
});
