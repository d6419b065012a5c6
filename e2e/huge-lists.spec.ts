/**
 * Answers far longer than any line's (20,000 stations, buses, approaching
 * vehicles and path points): the line map and the line sketch open on the
 * first 300 stations and buses of them, and still answer a tap. How long
 * they take is the benchmark's (bench/huge-lists.bench.ts).
 */
import { expect, test, type Page, type Route } from '@playwright/test';
import { commandOf, signedIn } from './helpers';

test.beforeEach(({ page }) => signedIn(page));

const LINE_ID = 9004;
const HUGE = 20_000;
/** What one answer is read for: the most stations and buses a line can have. */
const STATIONS_BOUND = 300;
const BUSES_BOUND = 300;

const general = (items: unknown) => ({
  head: { result_code: '200', describle: '' },
  content: { result: '200', items, starttimeup: '06:00', endtimeup: '22:30' },
});

/** Station `n` of the direction `type`, on a line running east in rows. */
const station = (type: string, n: number) => ({
  name: `${type === '2' ? '西' : '东'}${n + 1}站`,
  stationid: String((type === '2' ? 950_000 : 930_000) + n),
  lineid: LINE_ID,
  type,
  lon_abc: 118.78 + (n % 200) * 0.002,
  lat_abc: 29.48 + Math.floor(n / 200) * 0.001,
});

const many = <T>(make: (n: number) => T) => Array.from({ length: HUGE }, (_, n) => make(n));

/** Every list of the line's commands HUGE long; each direction's stations a list of its own. */
async function hugeLine(page: Page): Promise<void> {
  const stations = { '1': many((n) => station('1', n)), '2': many((n) => station('2', n)) };
  const bodies: Record<string, (content: Record<string, unknown>) => unknown> = {
    get_stationinfo_by_line: ({ type }) => general(stations[String(type) === '2' ? '2' : '1']),
    get_polygon_anchor_ex: () =>
      general(stations['1'].map(({ lon_abc, lat_abc }) => ({ lon_abc, lat_abc }))),
    get_line_vehicles_map: () =>
      general(many((n) => ({ lon: 118.78 + (n % 200) * 0.002, lat: 29.4805 }))),
    get_Line_Vehicles: () => general(many((n) => ({ idx: n % 299, rat: 0.5, vcode: `C${n}` }))),
    get_line_station_nearVehicle: () => general(many((n) => ({ cnt: 2, dist: 800 + n, sp: 20 }))),
    get_line_station_nearVehicle_ex: () =>
      general(
        many((n) => ({
          stationid: String(930_000 + n),
          nearVehicles: [{ cnt: 2, dist: 800, sp: 20 }],
        })),
      ),
  };
  await page.route(
    (url) => url.pathname.endsWith('/BusService/service.aspx'),
    async (route: Route) => {
      const request = route.request();
      const cmd = commandOf(request.url(), request.postData());
      const answer = cmd === undefined ? undefined : bodies[cmd];
      if (!answer) return route.continue();
      const req =
        new URL(request.url()).searchParams.get('req') ??
        new URLSearchParams(request.postData() ?? '').get('req');
      const { content } = JSON.parse(req ?? '{}') as { content?: Record<string, unknown> };
      await route.fulfill({ json: answer(content ?? {}) });
    },
  );
}

test('the line map draws the first 300 stations and buses of 20,000 and turns at a tap', async ({
  page,
}) => {
  await hugeLine(page);
  await page.goto(`./#/bus-map/${LINE_ID}/1/930004/x`);
  const cards = page.locator('.station-card');
  await expect(cards).toHaveCount(STATIONS_BOUND);
  await expect(cards.first()).toContainText('东1站');
  await expect(cards.last()).toContainText(`东${STATIONS_BOUND}站`);
  await expect(page.locator('.leaflet-marker-icon[src*="start"]')).toHaveCount(1);
  await expect(page.locator('.leaflet-marker-icon[src*="end"]')).toHaveCount(1);
  await expect(page.locator('.leaflet-marker-icon[src*="station"]')).toHaveCount(
    STATIONS_BOUND - 2,
  );
  await expect(page.locator('.leaflet-marker-icon[src*="bus"]')).toHaveCount(BUSES_BOUND);

  await page.getByRole('button', { name: '切换方向' }).tap();
  await expect(cards.first()).toContainText('西1站');
  await expect(cards).toHaveCount(STATIONS_BOUND);
});

test('the line sketch shows the first 300 stations and buses of 20,000 and chooses a tapped station', async ({
  page,
}) => {
  await hugeLine(page);
  await page.goto(`./#/bus-sketch/${LINE_ID}/1/0/${encodeURIComponent('测试线')}/1`);
  const cells = page.locator('.station-strip__cell');
  await expect(cells).toHaveCount(STATIONS_BOUND);
  await expect(cells.last()).toContainText(`东${STATIONS_BOUND}站`);
  await expect(page.locator('.vehicle-layer__vehicle')).toHaveCount(BUSES_BOUND);

  await cells.nth(2).tap();
  await expect(cells.nth(2)).toHaveAttribute('aria-pressed', 'true');
  await expect(page.locator('.station-strip__cell.is-chosen')).toHaveCount(1);
});
