/**
 * Home as the loading rule serves it, in Chromium against the stand-in with
 * chosen requests answered by fixtures, cut off or left without an answer:
 * the favourites' minutes say they are old, and the map's failure bar leaves
 * the picture buttons over the map free to tap.
 */
import { expect, test, type Page, type Route } from '@playwright/test';
import { commandOf, signedIn } from './helpers';

test.use({
  permissions: ['geolocation'],
  geolocation: { longitude: 118.781731, latitude: 29.521631 },
});
test.beforeEach(({ page }) => signedIn(page));

const userAnswer = (data: unknown) =>
  JSON.stringify({ head: { result_code: 200 }, content: { data } });

/** One favourite with a bus 7 minutes away, until `hang()`: then no answer ever comes. */
async function favouritesThenSilence(page: Page): Promise<{ hang(): void }> {
  let hung = false;
  await page.route(
    (url) => ['get_collection_info', 'get_vehicle_by_line_stations'].includes(commandOf(url) ?? ''),
    (route: Route) => {
      if (hung) return; // never fulfilled: the request waits until the app gives it up
      const cmd = commandOf(route.request().url());
      void route.fulfill({
        contentType: 'application/json',
        body:
          cmd === 'get_collection_info'
            ? userAnswer([{ object_id: 5, station_id: 51 }])
            : userAnswer([
                {
                  line_id: 5,
                  station_id: 51,
                  line_name: '5路',
                  station_name: '东站',
                  to_station_name: '西站',
                  first_time: '06:00',
                  last_time: '21:00',
                  vehicle_id: 12,
                  time: 7,
                  distance: 800,
                },
              ]),
      });
    },
  );
  return { hang: () => (hung = true) };
}

test('favourite minutes say they are old once the service stops answering', async ({ page }) => {
  test.setTimeout(90_000);
  const service = await favouritesThenSilence(page);
  await page.goto('/#/home');
  await page.locator('.home-map__button').first().tap();
  const updated = page.locator('.home-row__updated').first();
  await expect(page.locator('.home-row__minutes').first()).toHaveText('7分钟');
  await expect(updated).toHaveText(/^更新于 \d\d:\d\d:\d\d$/);
  service.hang();
  await expect(updated).toContainText('网络不佳', { timeout: 40_000 });
  await expect(page.locator('.home-lists .failure-view')).toContainText('网络异常', {
    timeout: 20_000,
  });
});

test('the map failure leaves the picture buttons free to tap', async ({ page }) => {
  await page.route(
    (url) => commandOf(url) === 'get_nearby_station',
    (route) => route.abort('internetdisconnected'),
  );
  await page.goto('/#/home');
  const bar = page.locator('.home-map__failure');
  await expect(bar).toBeVisible({ timeout: 20_000 });
  const buttons = page.locator('.home-map__button');
  for (const index of [0, 1]) {
    const box = (await buttons.nth(index).boundingBox())!;
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const topmost = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('button')?.className ?? '',
      centre,
    );
    expect(topmost).toContain('home-map__button');
  }
  await buttons.first().tap();
  await expect(page.locator('.van-tab--active')).toHaveText('收藏线路');
});
