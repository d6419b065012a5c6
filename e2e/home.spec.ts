/**
 * The home screen in Chromium against the stand-in: the weather, the map of
 * the simulated city with the stations around the passenger, a drag that
 * reloads them, the lists behind the picture buttons and the card page
 * opened through the native part.
 */
import { expect, test, type Page } from '@playwright/test';
import { touchDrag } from './helpers';

const USER = { id: 1, login_name: '13800138000' };

test.beforeEach(async ({ page }) => {
  await page.addInitScript((user) => {
    if (!localStorage.getItem('userInfo')) localStorage.setItem('userInfo', JSON.stringify(user));
  }, USER);
});

/** The `content` of every `get_nearby_station` the page sends, in order. */
function nearbyRequests(page: Page): Array<{ lat: number; lng: number }> {
  const sent: Array<{ lat: number; lng: number }> = [];
  page.on('request', (request) => {
    const req = new URL(request.url()).searchParams.get('req');
    if (!req) return;
    const envelope = JSON.parse(req) as { head: { cmd: string }; content: never };
    if (envelope.head.cmd === 'get_nearby_station') sent.push(envelope.content);
  });
  return sent;
}

const stationMarkers = (page: Page) =>
  page.locator('.home-map .leaflet-marker-icon[src$="/station.svg"]');

/** Drags the map by touch, as a finger would. */
async function dragMap(page: Page, dx: number, dy: number): Promise<void> {
  const box = await page.locator('.home-map').boundingBox();
  if (!box) throw new Error('no map');
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await touchDrag(page, centre, { dx, dy }, { steps: 10, perFrame: true });
}

/** Waits until the page's smooth scroll has come to rest. */
async function scrollSettled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const pause = () => new Promise((resolve) => setTimeout(resolve, 150));
    let before = -1;
    while (before !== window.scrollY) {
      before = window.scrollY;
      await pause();
    }
  });
}

test('shows the weather and the stations around the passenger, and a drag reloads them', async ({
  page,
}) => {
  const sent = nearbyRequests(page);
  await page.goto('./#/home');
  await expect(page.locator('.home__title')).toHaveText('云岫公交');
  await expect(page.locator('.home__weather')).toHaveText(/^\S+ -?\d+(\.\d+)?℃$/);

  await expect(stationMarkers(page).first()).toBeVisible();
  const count = await stationMarkers(page).count();
  expect(count).toBeGreaterThan(1);
  // The first station stands out: 32 px with its name over it; the others 20 px.
  const sizes = await stationMarkers(page).evaluateAll((icons) =>
    icons.map((icon) => Math.round(icon.getBoundingClientRect().width)),
  );
  expect(sizes[0]).toBe(32);
  expect(new Set(sizes.slice(1))).toEqual(new Set([20]));
  await expect(page.locator('.home-map .yx-map-label')).toHaveCount(1);
  expect(sent[0]).toEqual({ lat: 29.5, lng: 118.8 });

  await dragMap(page, -120, -80);
  await expect.poll(() => sent.length).toBeGreaterThan(1);
  const moved = sent[sent.length - 1]!;
  expect(moved.lng).toBeGreaterThan(118.8);
  expect(moved.lat).toBeLessThan(29.5);
  await expect(stationMarkers(page).first()).toBeVisible();

  // The nearby list behind the second picture button holds the stations of the last answer.
  await page.getByRole('button', { name: '附近站点' }).click();
  await expect(page.locator('.home-map')).toHaveCount(0);
  const rows = page.locator('.van-tab__panel .home-row');
  await expect(rows.first()).toBeVisible();
  await expect(rows.first()).toContainText('途径:');
  await expect(rows.first()).toContainText(/\d+米/);

  // Back at the very top, once the smooth scroll has ended, the banner, the links and a new map come back.
  await scrollSettled(page);
  await page.evaluate(() => window.scrollTo({ top: 0 }));
  await expect(page.locator('.home__banner')).toBeVisible();
  await expect(stationMarkers(page).first()).toBeVisible();
});

test('a card link opens the card page with the stored user', async ({ page }) => {
  await page.goto('./#/home');
  await expect(page.locator('.home__link').first()).toBeVisible();
  const [card] = await Promise.all([
    page.context().waitForEvent('page'),
    page.getByRole('button', { name: '乘车码' }).click(),
  ]);
  await card.waitForLoadState();
  await expect(card).toHaveTitle('乘车码');
  await expect(card.locator('body')).toContainText('用户 ID：1');
  await expect(card.locator('body')).toContainText('138****8000');
});
