/**
 * The line map in Chromium against the stand-in: opened from the line
 * sketch's toolbar, the path with its arrows, the stations, the live buses
 * and the station cards, a touch swipe over the cards that marks the next
 * station, and no live request once the screen is left.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { sxx } from '../src/screens/realtime/directionWords';
import { ask, lineNamed, signedIn, SLOW_SWIPE, swipeOver } from './helpers';

/** A night line: its buses run at every hour, so the map always has some. */
const LINE = '夜1路';

test.beforeEach(({ page }) => signedIn(page));

const lineId = async (request: APIRequestContext) => (await lineNamed(request, LINE)).id;

async function stationNames(request: APIRequestContext, id: number): Promise<string[]> {
  const answer = await ask(request, '/BusService/service.aspx', 'get_stationinfo_by_line', {
    lineid: id,
    type: 1,
  });
  return (answer.content.items as { name: string }[]).map((station) => sxx(station.name));
}

/** Every live command the page sends, by name (the approaching vehicles go as a form post). */
function liveRequests(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (request) => {
    const text = decodeURIComponent(`${request.url()} ${request.postData() ?? ''}`);
    for (const cmd of ['get_line_vehicles_map', 'get_line_station_nearVehicle_ex'])
      if (text.includes(`"${cmd}"`)) sent.push(cmd);
  });
  return sent;
}

/** The colour of the path's canvas at a point of the page. */
async function canvasPixel(page: Page, x: number, y: number): Promise<number[]> {
  return page.evaluate(
    ([px, py]) => {
      const canvas = document.querySelector<HTMLCanvasElement>('.leaflet-overlay-pane canvas');
      if (!canvas) return [];
      const box = canvas.getBoundingClientRect();
      const scale = canvas.width / box.width;
      const data = canvas
        .getContext('2d')!
        .getImageData(
          Math.round((px! - box.left) * scale),
          Math.round((py! - box.top) * scale),
          1,
          1,
        ).data;
      return [...data];
    },
    [x, y],
  );
}

test('opens from the line sketch with the path, the stations, the buses and their cards', async ({
  page,
  request,
}) => {
  const id = await lineId(request);
  const names = await stationNames(request, id);
  await page.goto(`./#/bus-sketch/${id}/1/0/${encodeURIComponent(LINE)}/1`);
  await page.locator('.sketch-toolbar__item', { hasText: '地图' }).tap();
  await expect(page).toHaveURL(new RegExp(`#/bus-map/${id}/1/0/`));

  await expect(page.locator('.station-card')).toHaveCount(names.length);
  await expect(page.locator('.station-card').first()).toContainText(names[0]!);
  await expect(page.locator('.leaflet-marker-icon[src*="start"]')).toHaveCount(1);
  await expect(page.locator('.leaflet-marker-icon[src*="end"]')).toHaveCount(1);
  await expect(page.locator('.leaflet-marker-icon[src*="station"]')).toHaveCount(names.length - 2);
  await expect(page.locator('.yx-map-pin')).toHaveCount(1);
  await expect(page.locator('.leaflet-marker-icon[src*="bus"]').first()).toBeAttached({
    timeout: 8000,
  });

  // The path: green from the start, with its start ring green and its end ring red.
  const start = (await page.locator('.leaflet-marker-icon[src*="start"]').boundingBox())!;
  const end = (await page.locator('.leaflet-marker-icon[src*="end"]').boundingBox())!;
  const [sr, sg, sb] = await canvasPixel(page, start.x + 12, start.y + 25 + 5);
  expect(sg! > sr! + 40 && sg! > sb! + 40).toBe(true);
  const [er, eg, eb] = await canvasPixel(page, end.x + 12, end.y + 25 + 5);
  expect(er! > eg! + 60 && er! > eb! + 60).toBe(true);
  // White arrows lie along the green line.
  const arrows = await page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>('.leaflet-overlay-pane canvas')!;
    const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
    let white = 0;
    for (let i = 0; i < data.length; i += 4)
      if (data[i + 3]! > 200 && data[i]! > 240 && data[i + 1]! > 240 && data[i + 2]! > 240)
        white += 1;
    return white;
  });
  expect(arrows).toBeGreaterThan(0);

  // A swipe to the left marks the second station. The slider takes touches once it is laid
  // out, a moment after the cards show: a swipe that came too early is made again.
  const second = page.locator('.yx-map-label', { hasText: names[1]! });
  await expect(async () => {
    if (!(await second.isVisible()))
      await swipeOver(page, page.locator('.card-slider'), -250, SLOW_SWIPE);
    await expect(second).toBeVisible({ timeout: 2000 });
  }).toPass();
});

test('opened on the first station, asks for its buses before the first tick', async ({
  page,
  request,
}) => {
  const id = await lineId(request);
  const answer = await ask(request, '/BusService/service.aspx', 'get_stationinfo_by_line', {
    lineid: id,
    type: 1,
  });
  const [first] = answer.content.items as { stationid: number }[];
  const sent = liveRequests(page);
  // The page's clock stands still: the 5 s refresh never comes on its own.
  const now = Date.now();
  await page.clock.install({ time: now });
  await page.clock.pauseAt(now + 1000);
  await page.goto(`./#/bus-map/${id}/1/${first!.stationid}/${encodeURIComponent(LINE)}`);
  await expect(page.locator('.station-card').first()).toBeVisible();
  // The cards' layout (60 ms) and the map (100 ms), well before the first tick.
  await page.clock.runFor(1000);
  await expect.poll(() => sent).toContain('get_line_vehicles_map');
});

test('sends no live request once it is left', async ({ page, request }) => {
  const id = await lineId(request);
  const sent = liveRequests(page);
  await page.clock.install();
  await page.goto('./#/home');
  await expect(page.locator('.home__title')).toBeVisible();
  await page.goto(`./#/bus-map/${id}/1/0/${encodeURIComponent(LINE)}`);
  await expect(page.locator('.station-card').first()).toBeVisible();
  // The refresh button asks for both at once, as every tick of the timer does.
  await page.getByRole('button', { name: '刷新' }).tap();
  await expect.poll(() => sent.includes('get_line_vehicles_map')).toBe(true);
  expect(sent).toContain('get_line_station_nearVehicle_ex');
  await page.goBack();
  await expect(page).toHaveURL(/#\/home$/);
  const before = sent.length;
  // Past the 5 s refresh the line map made while shown.
  await page.clock.runFor(5500);
  // Requests reach the test in the order they were made: one made now comes after any of those.
  await Promise.all([
    page.waitForRequest((r) => r.url().endsWith('/?after-the-refresh')),
    page.evaluate(() => fetch('/?after-the-refresh').then(() => undefined)),
  ]);
  expect(sent.length).toBe(before);
});
