/**
 * A phone held sideways (667 × 375) and turned back, in Chromium against the
 * stand-in: the layout unit follows the screen's shorter side, every control
 * of the home and the line sketch can be reached and tapped, and the home map
 * takes its room again after each turn.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { nightLine, signedIn } from './helpers';

const SIDEWAYS = { width: 667, height: 375 };
const UPRIGHT = { width: 375, height: 667 };

test.beforeEach(async ({ page }) => {
  await signedIn(page);
  await page.setViewportSize(SIDEWAYS);
});

const layoutUnit = (page: Page) =>
  page.evaluate(() => getComputedStyle(document.documentElement).fontSize);

/** Whether a tap at the middle of `control` reaches it, rather than a bar drawn over it. */
const tappable = (control: Locator) =>
  control.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && (hit === element || element.contains(hit));
  });

async function homeMapHeight(page: Page): Promise<number> {
  const box = await page.locator('.home-map').boundingBox();
  return box?.height ?? 0;
}

test('the home held sideways keeps the upright unit and every quick link clear of the tab bar', async ({
  page,
}) => {
  await page.goto('/#/home');
  await expect(page.locator('.home-map')).toBeVisible();
  expect(await layoutUnit(page)).toBe('37.5px');
  for (const label of ['公交换乘', '线路查询', '失物招领', '电子公交卡', '乘车码', '学生卡']) {
    const link = page.getByRole('button', { name: label });
    await expect(link).toBeInViewport({ ratio: 1 });
    expect(await tappable(link), label).toBe(true);
  }
  // Reached without scrolling, which would swap the upper part for the lists.
  expect(await page.evaluate(() => window.scrollY)).toBe(0);
  for (const label of ['收藏线路', '附近站点']) {
    expect(await tappable(page.locator('.home-map').getByRole('button', { name: label }))).toBe(
      true,
    );
  }
  await page.getByRole('button', { name: '线路查询' }).tap();
  await expect(page).toHaveURL(/#\/search$/);
});

test('a home first opened sideways gets its map room back when the phone is turned, and again', async ({
  page,
}) => {
  await page.goto('/#/home');
  await expect(page.locator('.home-map')).toBeVisible();
  const sideways = await homeMapHeight(page);

  await page.setViewportSize(UPRIGHT);
  await expect.poll(() => homeMapHeight(page)).toBeGreaterThan(sideways + 100);
  expect(await layoutUnit(page)).toBe('37.5px');
  // The map draws its tiles over the new room, not only the old strip of it.
  const tiles = page.locator('.home-map .leaflet-tile-loaded');
  await expect(tiles.first()).toBeVisible();

  await page.setViewportSize(SIDEWAYS);
  await expect.poll(() => homeMapHeight(page)).toBe(sideways);
});

test('the line sketch held sideways: its header keeps its size and the strip comes out from under the toolbar', async ({
  page,
  request,
}) => {
  const line = await nightLine(request);
  await page.goto(
    `/#/bus-sketch/${line.id}/1/${line.station.stationid}/${encodeURIComponent(line.name)}/1`,
  );
  // Not the station the route chose: a tap on that one would take it back.
  const cell = page.locator('.station-strip__cell').nth(3);
  await expect(page.locator('.station-strip__cell.is-chosen')).toBeVisible();
  const back = page.getByRole('button', { name: '返回' });
  expect((await back.boundingBox())?.height).toBeLessThanOrEqual(44);

  await cell.scrollIntoViewIfNeeded();
  await expect(cell).toBeInViewport();
  expect(await tappable(cell.locator('.station-strip__index'))).toBe(true);
  await cell.tap();
  await expect(cell).toHaveAttribute('aria-pressed', 'true');
  for (const label of ['收藏', '时刻表', '地图', '上行', '下行']) {
    const control = page.getByRole('button', { name: label, exact: true });
    await control.scrollIntoViewIfNeeded();
    expect(await tappable(control), label).toBe(true);
  }
});
