/**
 * Weak and lost networks, with the app's service worker on: after one visit
 * the app opens and every screen walks without a network, showing what it
 * last knew with its age and saying that the live figures could not be had;
 * when the network comes back the shown screen is live again without a tap.
 */
import { expect, test, type Page } from '@playwright/test';
import { ask, lineNamed, signedIn } from './helpers';

test.use({ serviceWorkers: 'allow' });
test.beforeEach(({ page }) => signedIn(page));

/** A night line: its buses run at every hour, so live data is there whenever the test runs. */
const LINE = '夜1路';
const STATION = '云岫大道东';
const KEPT = /离线数据 · 更新于 \d\d-\d\d \d\d:\d\d/;
const LIVE_FAILED = '网络异常，无法获取实时公交';

/** What a screen must never show: a label without its value. */
async function expectNoBlankLabel(page: Page): Promise<void> {
  const text = await page.locator('#app').innerText();
  expect(text).not.toMatch(/首:\s*末:|首:\s*$|undefined|NaN|(^|\s)℃/m);
}

test('after one visit every screen opens and shows what it knew without a network, and picks up by itself', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(90_000);
  // The page's security policy must let the worker in: a refusal shows as a console error.
  const refusals: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' && /Content Security Policy/i.test(message.text()))
      refusals.push(message.text());
  });
  const line = await lineNamed(request, LINE);
  const answer = await ask(request, '/BusService/service.aspx', 'get_stationinfo_by_line', {
    lineid: line.id,
    type: 1,
  });
  const station = (answer.content.items as { stationid: number | string; name: string }[])[1]!;
  const sketch = `/#/bus-sketch/${line.id}/1/${station.stationid}/${encodeURIComponent(LINE)}/1`;
  const lineMap = `/#/bus-map/${line.id}/1/${station.stationid}/${encodeURIComponent(LINE)}`;

  // The first visit, online: the worker keeps the app, the screens keep what they were told.
  await page.goto('/#/home');
  await expect(page.locator('.home__weather')).toHaveText(/℃$/);
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
  expect(refusals).toEqual([]);
  await page.goto('/#/search');
  await page.getByPlaceholder('请输入公交线路/站点').fill('夜1');
  await expect(page.getByText(LINE, { exact: true }).first()).toBeVisible();
  await page.goto(`/#/station/${encodeURIComponent(STATION)}`);
  await expect(page.locator('.station-line').first()).toBeVisible();
  await page.goto(sketch);
  await expect(page.locator('.station-strip__cell.is-chosen')).toBeVisible();
  await page.goto(lineMap);
  await expect(page.locator('.station-card').first()).toBeAttached();
  await page.goto('/#/news');
  await expect(page.locator('.news-row').first()).toBeVisible();
  await page.goto('/#/lost-article');
  await expect(page.locator('.lost-row').first()).toBeVisible();

  // Without a network, from a reload on: the worker serves the page and every screen's code.
  await context.setOffline(true);
  await page.reload();
  // The reloaded screen first: the router takes address changes once its first navigation is done.
  await expect(page.locator('.lost-row').first()).toBeVisible();
  await page.goto('/#/home');
  await expect(page.locator('.home__title')).toHaveText('云岫公交');
  await expect(page.locator('.home__weather')).toContainText(KEPT);
  await expectNoBlankLabel(page);

  await page.goto('/#/search');
  await page.getByPlaceholder('请输入公交线路/站点').fill('夜1');
  await expect(page.getByText(LINE, { exact: true }).first()).toBeVisible();

  await page.goto(`/#/station/${encodeURIComponent(STATION)}`);
  await expect(page.locator('.failure-view')).toContainText(KEPT);
  await expect(page.locator('.failure-view')).toContainText(LIVE_FAILED);
  await expect(page.locator('.station-line').first()).toBeVisible();
  await expectNoBlankLabel(page);

  await page.goto(sketch);
  await expect(page.locator('.bus-sketch .failure-view')).toContainText(KEPT);
  await expect(page.locator('.bus-sketch__times')).toHaveText(/首:\d\d:\d\d 末:\d\d:\d\d/);
  await expect(page.locator('.station-strip__cell.is-chosen')).toBeVisible();
  await expect(page.locator('.arrival-panel')).toHaveText(LIVE_FAILED);
  await expectNoBlankLabel(page);

  await page.goto(lineMap);
  await expect(page.locator('.line-map .failure-view')).toContainText(KEPT);
  await expect(page.locator('.station-card').first()).toBeAttached();

  await page.goto('/#/news');
  await expect(page.locator('.news-screen .failure-view')).toContainText(KEPT);
  await expect(page.locator('.news-row').first()).toBeVisible();

  await page.goto('/#/lost-article');
  await expect(page.locator('.lost-article .failure-view')).toContainText(KEPT);
  await expect(page.locator('.lost-row').first()).toBeVisible();

  // Never visited: its code comes from the worker all the same.
  await page.goto('/#/bus-transfer');
  await expect(page.getByText('路线', { exact: true })).toBeVisible();

  // The network comes back: the sketch is live again by itself, within 5 s.
  await page.goto(sketch);
  await expect(page.locator('.arrival-panel')).toHaveText(LIVE_FAILED);
  await context.setOffline(false);
  await expect(page.locator('.bus-sketch .failure-view')).toHaveCount(0, { timeout: 5_000 });
  await expect(page.locator('.arrival-panel__entry, .arrival-panel__hint').first()).not.toHaveText(
    LIVE_FAILED,
    { timeout: 5_000 },
  );
  await expect(page.locator('.bus-sketch__age')).toContainText(/更新于 \d\d:\d\d:\d\d/, {
    timeout: 5_000,
  });
});
