/**
 * The map tab in Chromium against the stand-in: opened by a tap on the home
 * screen's map, the stations around the passenger with the current one's
 * card under the map, and a touch swipe over the card that makes the next
 * one current.
 */
import { expect, test } from '@playwright/test';
import { signedIn, swipeOver } from './helpers';

test.beforeEach(({ page }) => signedIn(page));

test('opens from the home map and swipes through the stations around the passenger', async ({
  page,
}) => {
  await page.goto('./#/home');
  const homeMap = page.locator('.home-map .leaflet-container');
  await expect(page.locator('.home-map .leaflet-marker-icon').first()).toBeVisible();
  const box = (await homeMap.boundingBox())!;
  await page.mouse.click(box.x + 20, box.y + box.height - 20);
  await expect(page).toHaveURL(/#\/map-tab$/);

  const name = page.locator('.station-map-view__name');
  await expect(name).not.toHaveText('');
  const first = await name.textContent();
  const dots = await page.locator('.station-map-view__dot').count();
  expect(dots).toBeGreaterThan(1);
  expect(dots).toBeLessThanOrEqual(20);
  await expect(page.locator('.station-map-view__dot').first()).toHaveClass(/--current/);
  // Exactly one label: the current station's (an old one fades out within 200 ms).
  await expect(page.locator('.yx-map-label')).toHaveText([first!]);

  // The card lies under the map, so nothing of the map's takes the touches meant for it.
  const card = (await page.locator('.station-map-view').boundingBox())!;
  const map = (await page.locator('.map-tab .leaflet-container').boundingBox())!;
  expect(card.y).toBeGreaterThanOrEqual(map.y + map.height - 1);
  const hit = await page.evaluate(
    ([x, y]) => !!document.elementFromPoint(x!, y!)?.closest('.station-map-view'),
    [card.x + card.width / 2, card.y + card.height / 2],
  );
  expect(hit).toBe(true);

  await swipeOver(page, page.locator('.station-map-view'), -120);
  await expect(name).not.toHaveText(first!);
  const second = await name.textContent();
  await expect(page.locator('.station-map-view__dot').nth(1)).toHaveClass(/--current/);
  await expect(page.locator('.yx-map-label')).toHaveText([second!]);

  await swipeOver(page, page.locator('.station-map-view'), 120);
  await expect(name).toHaveText(first!);
});
