/**
 * The arrival alert of the line sketch against the stand-in's moving buses:
 * set on a station a bus is about to reach, it vibrates, sounds once and says
 * so in a dialog, then ends; set on a station no bus is near, it stays through
 * a look at the other direction and a visit elsewhere, and a tap ends it.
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

test('a bus within 2 stations sets the alert off: vibration, one tone, the dialog, then it ends', async ({
  page,
  request,
}) => {
  const { line, found } = await nearestBuses(request);
  // A bus one or two stations away stays within 2 for the seconds this takes.
  const target = found.find(({ nearest }) => nearest >= 1 && nearest <= 2);
  test.skip(!target, 'no bus is one or two stations from a station now');
  await page.goto(sketchPath(line, target!.station));
  await expect(page.locator('.station-strip__cell.is-chosen')).toHaveCount(1);
  await expect(page.locator('.arrival-panel')).toContainText('站');
  await expect(control(page)).toHaveAttribute('aria-pressed', 'false');

  await control(page).click();
  const dialog = page.getByRole('dialog', { name: '到站提醒' });
  await expect(dialog).toBeVisible();
  await expect(dialog).toHaveAccessibleDescription(
    new RegExp(`^${LINE}还有[0-2]站到达${escaped(sxx(target!.station.name))}$`),
  );
  const signals = await page.evaluate(() => (window as unknown as { signals: object }).signals);
  expect(signals).toEqual({ vibrations: [[300, 150, 300]], tones: 1 });
  await expect(control(page)).toHaveAttribute('aria-pressed', 'false');
  expect(await page.evaluate(() => localStorage.getItem('arrivalAlert'))).toBeNull();

  await dialog.getByRole('button', { name: '知道了' }).click();
  await expect(dialog).toBeHidden();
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
