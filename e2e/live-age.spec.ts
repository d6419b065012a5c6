/**
 * The age of live minutes on station detail, against the stand-in: the time
 * of the last answer on the city's clock, a pull-down that reloads, and a
 * reload once the minutes have been shown for 20 s.
 */
import { expect, test, type Page } from '@playwright/test';
import { ask, lineNamed, signedIn, touchDrag } from './helpers';

test.beforeEach(({ page }) => signedIn(page));

/** Counts the `get_lines_by_station` requests the page sends. */
function stationRequests(page: Page): { count: number } {
  const sent = { count: 0 };
  page.on('request', (request) => {
    const req = new URL(request.url()).searchParams.get('req');
    if (req?.includes('"get_lines_by_station"')) sent.count += 1;
  });
  return sent;
}

/** HH:mm:ss of `ms` on the city's clock (UTC+8), as the app shows it. */
const cityTime = (ms: number) => new Date(ms + 8 * 3_600_000).toISOString().slice(11, 19);

test('station detail tells when its minutes came, and a pull-down or 20 s shown loads them again', async ({
  page,
  request,
}) => {
  const line = await lineNamed(request, '夜1路');
  const stations = await ask(request, '/BusService/service.aspx', 'get_stationinfo_by_line', {
    lineid: line.id,
    type: 1,
  });
  const [, station] = stations.content.items as { name: string }[];
  if (!station) throw new Error('夜1路 has no stations');

  await page.clock.install();
  const sent = stationRequests(page);
  const before = Date.now();
  await page.goto(`/#/station/${encodeURIComponent(station.name)}`);
  const updated = page.locator('.station-screen__updated');
  await expect(updated).toHaveText(/^更新于 \d\d:\d\d:\d\d$/);
  const shown = ((await updated.textContent()) ?? '').slice(4);
  expect([cityTime(before), cityTime(before + 1000), cityTime(before + 2000)]).toContain(shown);
  expect(sent.count).toBe(1);

  // A pull-down by touch, as a finger does it.
  const box = await page.locator('.station-screen__lines').boundingBox();
  if (!box) throw new Error('no line list');
  await touchDrag(page, { x: box.x + box.width / 2, y: box.y + 10 }, { dy: 200 }, { steps: 10 });
  await expect.poll(() => sent.count).toBe(2);
  await expect(page.locator('.van-pull-refresh__head')).toBeEmpty();

  await page.clock.fastForward(20_000);
  await expect.poll(() => sent.count).toBe(3);
  // The clock jumped 20 s: the new answer's time is the new one.
  await expect(updated).not.toHaveText(`更新于 ${shown}`);
});
