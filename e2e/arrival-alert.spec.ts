/**
 * The arrival alert of the line sketch: with scripted buses, it goes off for
 * the next bus that comes within the chosen stations, on whatever screen the
 * passenger is (vibration, one tone, the dialog), then ends, and 退出 ends it
 * too; against the stand-in's moving buses, set on a station no bus is near,
 * it stays through a look at the other direction and a visit elsewhere, and a
 * tap ends it.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { sxx } from '../src/screens/realtime/directionWords';
import { ask, lineNamed, signedIn } from './helpers';

const LINE = '夜1路';

test.beforeEach(async ({ page }) => {
  await signedIn(page);
  // What the alert does to the phone, counted: vibrations and tones started.
  await page.addInitScript(() => {
    const signals = { vibrations: [] as unknown[], tones: 0 };
    Object.assign(window, { signals });
    Object.defineProperty(navigator, 'vibrate', {
      configurable: true,
      value: (pattern: unknown) => {
        signals.vibrations.push(pattern);
        return true;
      },
    });
    const start = OscillatorNode.prototype.start;
    OscillatorNode.prototype.start = function (...args: Parameters<typeof start>) {
      signals.tones += 1;
      return start.apply(this, args);
    };
  });
});

interface Station {
  stationid: number;
  name: string;
  lineid: number;
}

/** The stations of direction 1 with the stations to go of the nearest bus (none: Infinity). */
async function nearestBuses(request: APIRequestContext) {
  const line = await lineNamed(request, LINE);
  const list = await ask(request, '/BusService/service.aspx', 'get_stationinfo_by_line', {
    lineid: line.id,
    type: 1,
  });
  const stations = list.content.items as Station[];
  const found = [];
  for (const station of stations) {
    const near = await ask(request, '/BusService/service.aspx', 'get_line_station_nearVehicle', {
      line_id: station.lineid,
      current_station_id: station.stationid,
      nuv: Date.now(),
    });
    const counts = ((near.content.items ?? []) as { cnt: unknown }[]).map((v) => Number(v.cnt));
    found.push({ station, nearest: Math.min(Infinity, ...counts.filter((c) => c >= 0)) });
  }
  return { line, found };
}

const sketchPath = (line: { id: number; name: string }, station: Station) =>
  `/#/bus-sketch/${line.id}/1/${station.stationid}/${encodeURIComponent(line.name)}/1`;
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const control = (page: Page) => page.getByRole('button', { name: '到站提醒' });

/**
 * The approaching vehicles of every station answered from a count the test sets: the nearest
 * bus that many stations away.
 */
async function scriptedBuses(page: Page): Promise<{ set(count: number): void }> {
  let count = 5;
  await page.route(
    (url) => (url.searchParams.get('req') ?? '').includes('"get_line_station_nearVehicle"'),
    (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          content: { result: 200, items: [{ cnt: count, dist: count * 400, sp: 20 }] },
        }),
      }),
  );
  return { set: (next) => (count = next) };
}

/** Longer than one refresh of the figures, with no dialog meanwhile. */
async function quietFor(page: Page, ms: number): Promise<void> {
  await page.waitForTimeout(ms);
  await expect(page.getByRole('dialog', { name: '到站提醒' })).toHaveCount(0);
}

test('an alert goes off for the next bus that comes within 2 stations, on the screen in front', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000);
  const { line, found } = await nearestBuses(request);
  const target = found[3]!.station;
  const buses = await scriptedBuses(page);
  buses.set(1);
  await page.goto(sketchPath(line, target));
  await expect(page.locator('.arrival-panel')).toContainText('1站');
  await control(page).click();
  await expect(control(page)).toHaveAttribute('aria-pressed', 'true');
  // Already that close when set: not the bus it goes off for; nor one standing at the station.
  await quietFor(page, 6_000);
  buses.set(0);
  await quietFor(page, 6_000);

  // The passenger leaves for home; the alert watches on.
  await page.goto('/#/home');
  buses.set(5);
  await quietFor(page, 6_000);
  buses.set(2);
  const dialog = page.getByRole('dialog', { name: '到站提醒' });
  await expect(dialog).toBeVisible({ timeout: 12_000 });
  await expect(dialog).toHaveAccessibleDescription(
    new RegExp(`^${LINE}还有2站到达${escaped(sxx(target.name))}$`),
  );
  await expect(page.locator('.home__title')).toBeVisible();
  const signals = await page.evaluate(() => (window as unknown as { signals: object }).signals);
  expect(signals).toEqual({ vibrations: [[300, 150, 300]], tones: 1 });
  expect(await page.evaluate(() => localStorage.getItem('arrivalAlert'))).toBeNull();
  await dialog.getByRole('button', { name: '知道了' }).click();
  await expect(dialog).toBeHidden();
});

test('退出 ends an armed alert: it never goes off for the next passenger', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000);
  const { line, found } = await nearestBuses(request);
  const buses = await scriptedBuses(page);
  await page.goto(sketchPath(line, found[3]!.station));
  await expect(page.locator('.arrival-panel')).toContainText('5站');
  await control(page).click();
  await page.goto('/#/setting');
  await page.getByText('退出', { exact: true }).click();
  await page.getByRole('button', { name: '确认' }).click();
  await expect(page).toHaveURL(/#\/registerLogin$/);
  expect(await page.evaluate(() => localStorage.getItem('arrivalAlert'))).toBeNull();
  buses.set(2);
  await quietFor(page, 11_000);
});

test('an alert stays through the other direction and a visit elsewhere, and a tap ends it', async ({
  page,
  request,
}) => {
  const { line, found } = await nearestBuses(request);
  const quiet = found.find(({ nearest }) => nearest > 6);
  test.skip(!quiet, 'every station has a bus near it now');
  await page.goto(sketchPath(line, quiet!.station));
  await expect(page.locator('.station-strip__cell.is-chosen')).toHaveCount(1);
  await page.getByRole('combobox', { name: '提醒站数' }).selectOption('3');
  await control(page).click();
  await expect(control(page)).toHaveAttribute('aria-pressed', 'true');

  await page.getByRole('button', { name: '下行', exact: true }).click();
  await expect(page.getByRole('button', { name: '下行', exact: true })).toHaveClass(/is-active/);
  await expect(control(page)).toHaveAttribute('aria-pressed', 'false');
  await page.getByRole('button', { name: '上行', exact: true }).click();
  await expect(control(page)).toHaveAttribute('aria-pressed', 'true');

  await page.goto('/#/home');
  await page.goto(sketchPath(line, quiet!.station));
  await expect(control(page)).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('combobox', { name: '提醒站数' })).toHaveValue('3');

  await control(page).click();
  await expect(control(page)).toHaveAttribute('aria-pressed', 'false');
  expect(await page.evaluate(() => localStorage.getItem('arrivalAlert'))).toBeNull();
  const signals = await page.evaluate(() => (window as unknown as { signals: object }).signals);
  expect(signals).toEqual({ vibrations: [], tones: 0 });
});
