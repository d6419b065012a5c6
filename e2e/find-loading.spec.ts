/**
 * How the screens that find lines, stations, places and plans load, in
 * Chromium against the stand-in: a search service that hangs gives way to
 * words and 重试 and recovers by itself; the station maps without their
 * service ask a few times a minute, not hundreds of times a second, and show
 * the stations they last found there with the failure under the map; the
 * place picker says a search failed instead of "暂无结果"; the plan list shows
 * "未找到路线" for the service's refusal, whether fixture or real.
 */
import { expect, test, type Page, type Request, type Route } from '@playwright/test';
import { holdingProxies } from './holdingProxy';
import { commandOf, cutOff, signedIn } from './helpers';

const proxies = holdingProxies();

test.beforeEach(({ page }) => signedIn(page));

test('search on a hung service says so after 15 s, then finds lines once the service is back', async ({
  page,
  baseURL,
}) => {
  test.setTimeout(90_000);
  const proxy = await proxies.hold(baseURL ?? '', {
    search_lines: 'hold',
    search_stations: 'hold',
  });
  await page.goto(`${proxy.origin}/#/search`);
  await page.getByPlaceholder('请输入公交线路/站点').fill('夜1');
  const footers = page.locator('.result-list__footer');
  await expect(footers).toHaveText(['正在载入...', '正在载入...']);
  await expect(footers).toHaveText(['网络异常，点击重试', '网络异常，点击重试'], {
    timeout: 20_000,
  });
  await expect(footers.first()).toHaveRole('button');

  // The service answers again: the lists come by themselves, and typing finds the line.
  proxy.release();
  await page.getByPlaceholder('请输入公交线路/站点').fill('夜1路');
  await expect(page.locator('.result-list--lines .result-list__entry').first()).toHaveText(
    '夜1路',
    { timeout: 25_000 },
  );
  await expect(page.locator('.result-list__footer--failed')).toHaveCount(0);
});

/**
 * A station map visited once online, then without its service: the stations
 * kept from that visit with their age, the failure and 重试 under the map,
 * and a few requests in 20 s; 重试 brings live stations once it is back.
 */
async function stationMapWithoutService(page: Page, path: string, map: string, label: string) {
  await page.goto(path);
  const name = page.locator('.station-map-view__name');
  await expect(name).not.toBeEmpty();
  const known = await name.textContent();

  const restore = await cutOff(page, ['get_nearby_station']);
  const sent: number[] = [];
  const count = (request: Request) => {
    if (commandOf(request.url()) === 'get_nearby_station') sent.push(Date.now());
  };
  page.on('request', count);
  const from = Date.now();
  await page.reload();
  await page.waitForTimeout(20_000);
  const perMinute = Math.round((sent.length * 60_000) / (Date.now() - from));
  console.log(
    `${label} without its service: ${sent.length} requests in 20 s, ${perMinute} a minute`,
  );
  expect(sent.length).toBeLessThanOrEqual(10);
  await expect(page.locator('.failure-view__text')).toHaveText('网络异常，请稍后重试');
  await expect(page.locator('.failure-view__age')).toHaveText(/^离线数据 · 更新于 /);
  await expect(name).toHaveText(known ?? '');

  // The failure lies under the map, and nothing covers its 重试.
  const retry = page.getByRole('button', { name: '重试' });
  const area = (await page.locator(`${map} .leaflet-container`).boundingBox())!;
  const button = (await retry.boundingBox())!;
  expect(button.y).toBeGreaterThanOrEqual(area.y + area.height - 1);
  const hit = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x!, y!)?.textContent,
    [button.x + button.width / 2, button.y + button.height / 2],
  );
  expect(hit).toBe('重试');

  await restore();
  await retry.tap();
  await expect(page.locator('.failure-view')).toHaveCount(0);
  await expect(name).not.toBeEmpty();
  page.off('request', count);
}

test('the map tab without its service asks a few times a minute and shows its kept stations', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await stationMapWithoutService(page, '/#/map-tab', '.map-tab', 'map tab');
});

test.describe('with the device in the city', () => {
  test.use({
    permissions: ['geolocation'],
    geolocation: { longitude: 118.781731, latitude: 29.521631, accuracy: 50 },
  });

  test('the nearby map without its service asks a few times a minute and shows its kept stations', async ({
    page,
  }) => {
    test.setTimeout(60_000);
    await stationMapWithoutService(page, '/#/transferMap', '.nearby-map', 'nearby map');
  });
});

test('the place picker without its service says the search failed, and 重试 finds the place', async ({
  page,
}) => {
  const cut = (route: Route) => route.abort('internetdisconnected');
  await page.route('**/v3/place/text?**', cut);
  await page.goto('/#/searchLocation?type=end');
  await page.getByPlaceholder('请输入您想到达的地点').fill('公园');
  await expect(page.locator('.failure-view__text')).toHaveText('网络异常，请稍后重试');
  await expect(page.getByText('暂无结果')).toHaveCount(0);

  await page.unroute('**/v3/place/text?**', cut);
  await page.getByRole('button', { name: '重试' }).tap();
  await expect(page.locator('.search-location__result').first()).toBeVisible();
  await expect(page.locator('.failure-view')).toHaveCount(0);
});

test.describe('the plan list', () => {
  const START = { name: '火车站', lat: 29.521631, lng: 118.781731 };
  const END = { name: '江滨公园', lat: 29.51, lng: 118.81 };
  const shown = (page: Page) => page.locator('.van-tab__panel:visible');

  test('shows "未找到路线" for a refusal, and a fault with 重试 only for a request without an answer', async ({
    page,
  }) => {
    await page.addInitScript(
      ([start, end]) => {
        localStorage.setItem('PDRQstart', JSON.stringify(start));
        localStorage.setItem('PDRQend', JSON.stringify(end));
      },
      [START, END],
    );
    let answer: 'refuse' | 'cut' = 'refuse';
    await page.route(
      (url) => commandOf(url.href) === 'get_route_solution',
      (route) =>
        answer === 'cut'
          ? route.abort('internetdisconnected')
          : route.fulfill({
              json: {
                head: { result_code: 200, describle: '暂无换乘方案' },
                content: { result: 500 },
              },
            }),
    );
    await page.goto('/#/transferList');
    await expect(shown(page)).toContainText('未找到路线');
    await expect(page.locator('.failure-view')).toHaveCount(0);
    await expect(page.locator('.transfer-list')).not.toContainText('暂无换乘方案');

    answer = 'cut';
    await page.locator('.van-tab').filter({ hasText: '少步行' }).click();
    await expect(shown(page).locator('.failure-view__text')).toHaveText('网络异常，请稍后重试');
    await expect(shown(page).getByRole('button', { name: '重试' })).toBeVisible();
  });

  test('opened by address without a stored end shows "未找到路线", not the service\'s words', async ({
    page,
  }) => {
    const query = `s_name=${encodeURIComponent(START.name)}&s_lat=${START.lat}&s_lng=${START.lng}`;
    await page.goto(`/#/transferList?${query}`);
    await expect(page.locator('.trip-form__start input')).toHaveValue(START.name);
    await expect(shown(page)).toContainText('未找到路线');
    await expect(page.locator('.transfer-list')).not.toContainText('缺少参数');
    await expect(page.locator('.failure-view')).toHaveCount(0);
  });
});
