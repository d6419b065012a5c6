/**
 * The minutes a station and a favourite show of a bus, held over HTTP to the
 * app's own estimate of that bus from the distance the sketch and the line
 * map are sent, at the average speed of the deployment's config.js.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { readBusAnswer } from '../../src/services/bus/answers';
import { estimateText } from '../../src/screens/realtime/arrivalEstimate';
import { BUS_COMMANDS, type BusCommand, type BusContents } from '../../src/shared/busCatalogue';
import { startStandIn, type StandIn } from '../http';
import { APP_CONFIG_FILE, readAppConfig } from '../settings';

/** Not the shipped 20, so a stand-in that kept a speed of its own would show. */
const KMH = 27;

let standIn: StandIn;
const dataDir = mkdtempSync(join(tmpdir(), 'minutes-test-'));
const configFile = join(dataDir, 'config.js');
writeFileSync(
  configFile,
  readFileSync(APP_CONFIG_FILE, 'utf8').replace(/global\.kmh = \d+;/, `global.kmh = ${KMH};`),
);

beforeAll(async () => {
  standIn = await startStandIn({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    fresh: true,
    staticDir: null,
    cityTime: '10:00',
    configFile,
  });
  // The app reads the configured speed from the page's globals, as config.js leaves it there.
  vi.stubGlobal('kmh', readAppConfig(configFile).kmh);
  // One moment for every request: the buses do not move between the questions.
  vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
});
afterAll(async () => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  await standIn.close();
  rmSync(dataDir, { recursive: true, force: true });
});

async function ask<C extends BusCommand>(cmd: C, content: BusContents[C]) {
  const { endpoint } = BUS_COMMANDS[cmd];
  const req = JSON.stringify({ head: { cmd }, content });
  const address = `${standIn.origin}${standIn.settings.paths[endpoint]}`;
  const response = await fetch(`${address}?${new URLSearchParams({ req }).toString()}`);
  const answer = readBusAnswer(cmd, await response.json());
  if (answer.status !== 'ok') throw new Error(`${cmd}: ${JSON.stringify(answer)}`);
  return answer.data;
}

it('gives a bus the same minutes on a station and a favourite as the sketch estimates', async () => {
  expect(standIn.settings.kmh).toBe(KMH);
  const line = standIn.city.lineByName('1路')!;
  const compared: string[] = [];
  for (const station of line.up.stations.slice(1)) {
    const ids = { line_id: line.id, station_id: station.id };
    const near = await ask('get_line_station_nearVehicle', {
      line_id: line.id,
      current_station_id: station.id,
      nuv: Date.now(),
    });
    // The one standing at the station has come; the minutes are of the next.
    const next = near.find((vehicle) => (vehicle.dist ?? 0) > 0);
    if (!next) continue;
    const lines = await ask('get_lines_by_station', { station_name: station.name });
    const row = lines.find(
      (r) => r.line_id === line.id && String(r.station_id) === String(station.id),
    );
    const [favourite] = await ask('get_vehicle_by_line_stations', { list: [ids] });
    const estimate = estimateText(next.dist);
    expect(
      [String(row?.time), row?.station_count, String(favourite?.time), favourite?.distance],
      station.name,
    ).toEqual([estimate, Number(next.cnt), estimate, next.dist]);
    compared.push(`${station.name}: ${estimate}`);
  }
  expect(compared.length).toBeGreaterThanOrEqual(3);
});
