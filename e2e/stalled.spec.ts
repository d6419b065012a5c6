/**
 * A service that answers slowly or never, through a proxy that holds the
 * requests on real sockets: the screens show their loading state while the
 * first answer is out, and a load the passenger waits on fails after 15 s
 * with words and "重试".
 */
import { expect, test } from '@playwright/test';
import { holdingProxies } from './holdingProxy';
import { lineNamed, signedIn } from './helpers';

const proxies = holdingProxies();

test.beforeEach(({ page }) => signedIn(page));

test('slow answers show the loading state of home, the line sketch and the line map', async ({
  page,
  baseURL,
  request,
}) => {
  const line = await lineNamed(request, '夜1路');
  const proxy = await proxies.hold(baseURL ?? '', {
    get_collection_info: 3000,
    get_stationinfo_by_line: 3000,
  });
  await page.goto(`${proxy.origin}/#/home`);
  await page.locator('.home-map__button').first().tap();
  await expect(page.locator('.home-lists .loading-view')).toBeVisible();

  await page.goto(`${proxy.origin}/#/bus-sketch/${line.id}/1/0/${encodeURIComponent('夜1路')}/1`);
  await expect(page.locator('.bus-sketch .loading-view')).toBeVisible();
  await expect(page.locator('.bus-sketch__times')).toHaveText('');
  await expect(page.locator('.station-strip__cell').first()).toBeVisible({ timeout: 10_000 });
  await expect(page.locator('.bus-sketch .loading-view')).toHaveCount(0);

  await page.goto(`${proxy.origin}/#/bus-map/${line.id}/1/0/${encodeURIComponent('夜1路')}`);
  await expect(page.locator('.line-map .loading-view')).toBeVisible();
  await expect(page.locator('.station-card').first()).toBeAttached({ timeout: 10_000 });
});

test('a station detail whose service never answers says so after 15 s and loads on 重试', async ({
  page,
  baseURL,
}) => {
  test.setTimeout(60_000);
  const proxy = await proxies.hold(baseURL ?? '', { get_lines_by_station: 'hold' });
  await page.goto(`${proxy.origin}/#/station/${encodeURIComponent('云岫大道东')}`);
  await expect(page.locator('.station-screen .loading-view')).toBeVisible();
  await expect(page.locator('.failure-view__text')).toHaveText('网络异常，请稍后重试', {
    timeout: 20_000,
  });
  await expect(page.locator('.station-screen .loading-view')).toHaveCount(0);

  // The same page, the service answering again: 重试 brings the lines.
  proxy.release();
  await page.getByRole('button', { name: '重试' }).tap();
  await expect(page.locator('.station-line').first()).toBeVisible();
  await expect(page.locator('.failure-view')).toHaveCount(0);
});
