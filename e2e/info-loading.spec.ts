/**
 * How the information and account screens tell the service's refusal from a
 * request without an answer, in Chromium: a refusal of lost-and-found or of a
 * lost article's body is told in the screen's own words, never as a network
 * fault, and an empty lost-and-found answer shows nothing at all; a login on a
 * service that never answers (held open on a real socket by the proxy) shows
 * its button at work from the tap, sends nothing on a second tap, and is
 * given up after 15 s with the failure toast.
 */
import { expect, test, type Page, type Request } from '@playwright/test';
import { signedIn } from './helpers';
import { holdingProxies } from './holdingProxy';

/** A command to the content service (its pictures are fetched with GET). */
const isContentCommand = (request: Request) =>
  request.method() === 'POST' && request.url().includes('/manuscript_query.aspx');

/** Answers every content command with `answer`'s JSON; counts them. */
async function contentAnswers(page: Page, answer: object): Promise<{ sent: number }> {
  const count = { sent: 0 };
  await page.route(
    (url) => url.pathname.endsWith('/manuscript_query.aspx'),
    (route) => {
      if (!isContentCommand(route.request())) return route.fallback();
      count.sent += 1;
      return route.fulfill({ contentType: 'application/json', body: JSON.stringify(answer) });
    },
  );
  return count;
}

const refusals = [
  { name: 'a refusal with its words', head: { result_code: '500', describle: '系统繁忙' } },
  // The success is the text "200" alone.
  { name: 'the number 200', head: { result_code: 200, describle: '' } },
];

/** The command of a bus request, from the envelope in its `req` query. */
function busCommandOf(request: Request): string | undefined {
  const req = new URL(request.url()).searchParams.get('req');
  try {
    return (JSON.parse(req ?? '') as { head?: { cmd?: string } }).head?.cmd;
  } catch {
    return undefined;
  }
}

test.describe('with a stored user', () => {
  test.beforeEach(({ page }) => signedIn(page));

  for (const { name, head } of refusals) {
    test(`lost-and-found: ${name} says 查无数据, not a network fault`, async ({ page }) => {
      const sent = await contentAnswers(page, { head, content: { data: [] } });
      await page.goto('/#/lost-article');
      const screen = page.locator('.lost-article');
      await expect(screen.locator('.no-data')).toHaveText('查无数据');
      await expect(screen.locator('.failure-view')).toHaveCount(0);
      await expect(screen.locator('.lost-row')).toHaveCount(0);
      await expect(screen.locator('.loading-view')).toHaveCount(0);
      expect(sent.sent).toBe(1);
    });

    test(`a lost article's detail: ${name} says 暂无数据, not a network fault`, async ({
      page,
    }) => {
      await contentAnswers(page, { head, content: { data: [] } });
      await page.goto('/#/notice-content/3001/2');
      const screen = page.locator('.content-detail');
      await expect(screen.locator('.no-data')).toHaveText('暂无数据');
      await expect(screen.locator('.failure-view')).toHaveCount(0);
      await expect(screen.locator('.loading-view')).toHaveCount(0);
    });
  }

  test('lost-and-found: an empty answer shows no rows and no 查无数据', async ({ page }) => {
    await contentAnswers(page, { head: { result_code: '200' }, content: { data: [] } });
    const answered = page.waitForResponse((response) => isContentCommand(response.request()));
    await page.goto('/#/lost-article');
    await answered;
    const screen = page.locator('.lost-article');
    await expect(screen.getByText('失物招领')).toBeVisible();
    await expect(screen.locator('.loading-view')).toHaveCount(0);
    await expect(screen.locator('.lost-row')).toHaveCount(0);
    await expect(screen.locator('.no-data')).toHaveCount(0);
    await expect(screen.locator('.failure-view')).toHaveCount(0);
  });
});

test.describe('a login on a service that never answers', () => {
  const proxies = holdingProxies();

  test('is at work from the tap, sends nothing on a second tap, and fails after 15 s', async ({
    page,
    baseURL,
  }) => {
    test.setTimeout(60_000);
    const proxy = await proxies.hold(baseURL ?? '', { login: 'hold' });
    const logins: number[] = [];
    page.on('request', (request) => {
      if (busCommandOf(request) === 'login') logins.push(Date.now());
    });
    await page.goto(`${proxy.origin}/#/registerLogin`);
    await page.getByPlaceholder('请输入账号').fill('13800138000');
    await page.getByPlaceholder('请输入密码', { exact: true }).fill('bus2026ok');
    await page.locator('.van-checkbox').click();
    const button = page.locator('.account-submit').first();
    await button.click();
    await expect(button).toHaveClass(/van-button--loading/, { timeout: 1_000 });
    const tappedAt = Date.now();

    await button.click({ force: true });
    await page.getByPlaceholder('请输入密码', { exact: true }).press('Enter');
    const failure = page.locator('.van-toast').filter({ hasText: '网络异常，请稍后重试' });
    await expect(failure).toBeVisible({ timeout: 20_000 });
    const failedAfter = Date.now() - tappedAt;
    console.log(`login given up after ${failedAfter} ms`);
    expect(failedAfter).toBeGreaterThan(13_000);
    await expect(button).not.toHaveClass(/van-button--loading/);
    expect(logins).toHaveLength(1);
    await expect(page).toHaveURL(/#\/registerLogin$/);
  });
});
