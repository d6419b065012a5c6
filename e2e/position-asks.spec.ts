/**
 * How often the maps ask the phone for the device's position: as a map opens
 * and then once a minute, one question at a time for the whole page, however
 * many parts of the screen want the answer. (The native stand-in asks the
 * browser's geolocation once per question it gets.)
 */
import { expect, test, type Page } from '@playwright/test';
import { signedIn } from './helpers';

test.use({
  permissions: ['geolocation'],
  geolocation: { longitude: 118.781731, latitude: 29.521631, accuracy: 60 },
});
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    const counted = window as unknown as { positionAsks: number };
    counted.positionAsks = 0;
    const ask = Geolocation.prototype.getCurrentPosition;
    Geolocation.prototype.getCurrentPosition = function (...args) {
      counted.positionAsks += 1;
      return ask.apply(this, args);
    };
  });
  await signedIn(page);
});

const asks = (page: Page) =>
  page.evaluate(() => (window as unknown as { positionAsks: number }).positionAsks);

// The nearby map also locates with the map's own control as it opens: a second question.
for (const [path, map, atOpening] of [
  ['/#/home', '.home-map', 1],
  ['/#/map-tab', '.map-tab', 1],
  ['/#/transferMap', '.nearby-map__map', 2],
] as const) {
  test(`${path} asks for the position as its map opens, not every few seconds`, async ({
    page,
  }) => {
    await page.goto(path);
    await expect(page.locator(map).getByRole('img', { name: '我的位置' })).toBeVisible();
    await page.waitForTimeout(1_000);
    expect(await asks(page)).toBe(atOpening);
    await page.waitForTimeout(12_000);
    const count = await asks(page);
    console.log(`${path}: ${count} position questions in the first 13 s`);
    expect(count).toBe(atOpening);
  });
}
