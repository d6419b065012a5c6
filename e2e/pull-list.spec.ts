/**
 * The pull lists (news and notices) in Chromium on the real scroll view,
 * against the stand-in: one pull-up gesture asks for at most one page, even
 * when the finger stays past the end after the answer has come, and a reload
 * that failed says so. No test may leave an error on the console.
 */
import { expect, test, type Page, type Request } from '@playwright/test';
import { nextFrame, signedIn, touchDown, untilStill } from './helpers';

const pageErrors = new WeakMap<Page, string[]>();

test.beforeEach(async ({ page }) => {
  const errors: string[] = [];
  pageErrors.set(page, errors);
  page.on('pageerror', (error) => errors.push(`uncaught: ${error.message}`));
  page.on('console', (message) => {
    // The cut-off requests of the failure test are reported as resources that failed to load.
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource'))
      errors.push(`console: ${message.text()}`);
  });
  await signedIn(page);
});

test.afterEach(({ page }) => {
  expect(pageErrors.get(page)).toEqual([]);
});

/** A command to the content service (its pictures are fetched with GET). */
const isCommand = (request: Request) =>
  request.method() === 'POST' && request.url().includes('/manuscript_query.aspx');

/** The list pages the app asks the content service for, counted as they are sent. */
function countPageRequests(page: Page): { sent: number } {
  const count = { sent: 0 };
  page.on('request', (request) => {
    if (isCommand(request)) count.sent += 1;
  });
  return count;
}

const pageAnswered = (page: Page) =>
  page.waitForResponse((response) => isCommand(response.request()));

/** Waits until the list's content has kept its place for ten frames: no drag, glide or bounce. */
const atRest = (page: Page) => untilStill(page.locator('.pull-list__content'), 10);

/**
 * One finger drags the list by `dy` px a move (upwards when positive), a
 * frame between moves: `moves` times, then `whileDown` runs with the finger
 * still on the list, then it keeps pulling a little, back and forth, before
 * it lifts. The finger stays on the rows, clear of the screen's edges, where
 * the view would end the drag by itself.
 */
async function drag(
  page: Page,
  { from, dy, moves }: { from: number; dy: number; moves: number },
  whileDown: () => Promise<unknown> = async () => {},
) {
  const finger = await touchDown(page, { x: 180, y: from });
  const move = async (by: number) => {
    await finger.moveBy(0, -by);
    await nextFrame(page);
  };
  for (let step = 0; step < moves; step += 1) await move(dy);
  await whileDown();
  for (let step = 0; step < 12; step += 1) await move(Math.sign(dy) * (step % 2 === 0 ? 8 : -4));
  await finger.lift();
  await atRest(page);
}

/** A pull-up: 504 px from above the footer, past the end of a page. */
const pullUp = (page: Page, whileDown?: () => Promise<unknown>) =>
  drag(page, { from: 600, dy: 36, moves: 14 }, whileDown);

/**
 * Holds the content service's answers back until the returned release is
 * called, so that an answer comes while the finger is past the end, as on a
 * phone network; from then on they pass.
 */
async function holdAnswers(page: Page): Promise<() => void> {
  let release = () => {};
  const released = new Promise<void>((done) => (release = done));
  await page.route(
    (url) => url.pathname.endsWith('/manuscript_query.aspx'),
    async (route) => {
      await released;
      await route.continue();
    },
  );
  return release;
}

test.describe('one pull-up gesture past the last page asks for one page', () => {
  // Several pulls, each past the end of a page, reach the last one first.
  test.describe.configure({ timeout: 60_000 });

  for (const list of [
    { name: 'news', path: '/#/news', rows: '.news-row' },
    { name: 'notices', path: '/#/notice/1', rows: '.notice-row' },
  ]) {
    test(list.name, async ({ page }) => {
      await page.goto(list.path);
      await expect(page.locator(list.rows)).toHaveCount(15);
      const footer = page.locator('.pull-list__up');
      for (let pulls = 0; pulls < 12 && (await footer.textContent()) !== '到底了~'; pulls += 1) {
        await pullUp(page);
        await expect(footer.locator('.loading-view')).toHaveCount(0);
      }
      await expect(footer).toHaveText('到底了~');
      const rows = await page.locator(list.rows).count();

      const requests = countPageRequests(page);
      const release = await holdAnswers(page);
      const asked = page.waitForRequest(isCommand);
      const answered = pageAnswered(page);
      await pullUp(page, async () => {
        await asked;
        release();
        await answered;
      });
      expect(requests.sent).toBe(1);
      await expect(footer).toHaveText('到底了~');
      await expect(page.locator(list.rows)).toHaveCount(rows);

      // The next gesture may ask again.
      const again = pageAnswered(page);
      await pullUp(page, () => again);
      expect(requests.sent).toBe(2);
    });
  }
});

test('a pull-down whose page 1 did not come says so instead of "刷新成功"', async ({ page }) => {
  await page.goto('/#/news');
  await expect(page.locator('.news-row')).toHaveCount(15);
  await page.route(
    (url) => url.pathname.endsWith('/manuscript_query.aspx'),
    (route) => route.abort('internetdisconnected'),
  );
  await drag(page, { from: 150, dy: -30, moves: 12 });
  // The failure's words with 重试, over the first page kept from the load before.
  await expect(page.locator('.news-screen .failure-view')).toContainText('网络异常，请稍后重试');
  await expect(page.locator('.news-row')).toHaveCount(15);
  await expect(page.locator('.pull-list__up')).toHaveText('网络异常，请稍后重试');
  await expect(page.locator('.pull-list')).not.toContainText('刷新成功');
});
