/**
 * Per-command cost of the bus service stand-in on the large city (2,000 lines):
 * the handlers are called in-process, as the HTTP front calls them, many times
 * over random lines and stations at a busy hour. Prints the city's build time
 * and memory, then median / p95 / max per command, with and without turning
 * the answer into JSON text ("first" is the first call, which fills the
 * cached search lists). Goals: get_Line_Vehicles and
 * get_line_station_nearVehicle under 2 ms at the median, search_lines and
 * search_stations under 50 ms.
 */
import Database from 'better-sqlite3';
import type { BusCommand } from '../src/shared/busCatalogue';
import type { BusAnswer, CommandContext } from '../server/bus/protocol';
import { realtimeModule } from '../server/bus/realtime';
import { createCity } from '../server/city';
import { createRandom } from '../server/city/random';
import { loadSettings } from '../server/settings';
import { spread, verdict } from './lib/figures';

const heapBefore = process.memoryUsage().heapUsed;
const started = performance.now();
const city = createCity({ size: 'large', seed: 1, utcOffsetMinutes: 480 });
const buildMs = performance.now() - started;
const heapMb = (process.memoryUsage().heapUsed - heapBefore) / 1e6;

console.log(
  `large city: ${city.lines.length} lines, ${city.sites.length} sites, ${city.stations.length} stops;` +
    ` built in ${buildMs.toFixed(0)} ms, heap +${heapMb.toFixed(0)} MB` +
    ` (rss ${(process.memoryUsage().rss / 1e6).toFixed(0)} MB)`,
);

/** 08:10 in the city, a morning peak with the most buses on the road. */
const PEAK = Date.UTC(2025, 2, 3, 0, 10);
const db = new Database(':memory:');
const ctx: CommandContext = {
  head: {},
  now: PEAK,
  db,
  city,
  settings: loadSettings({ devEndpoints: false }),
};
const random = createRandom(2024);

type Sample = () => Record<string, unknown>;

const anyLine = () => random.pick(city.lines);
const anyDirection = () => {
  const line = anyLine();
  return { line, direction: random.chance(0.5) ? line.up : line.down };
};

const cases: Array<{ cmd: BusCommand; runs: number; goal?: number; sample: Sample }> = [
  {
    cmd: 'get_Line_Vehicles',
    runs: 5000,
    goal: 2,
    sample: () => {
      const { line, direction } = anyDirection();
      const last = direction.stations[direction.stations.length - 1]!;
      return { line_id: line.id, last_station_id: String(last.id), nuv: PEAK };
    },
  },
  {
    cmd: 'get_line_station_nearVehicle',
    runs: 5000,
    goal: 2,
    sample: () => {
      const { line, direction } = anyDirection();
      const station = random.pick(direction.stations);
      return { line_id: line.id, current_station_id: String(station.id), nuv: PEAK };
    },
  },
  {
    cmd: 'search_lines',
    runs: 300,
    goal: 50,
    sample: () => ({ text: '' }),
  },
  {
    cmd: 'search_stations',
    runs: 300,
    goal: 50,
    sample: () => ({ text: '' }),
  },
  {
    cmd: 'get_line_station_nearVehicle_ex',
    runs: 1000,
    sample: () => {
      const { line, direction } = anyDirection();
      const items = direction.stations.map((s) => ({
        line_id: line.id,
        current_station_id: String(s.id),
      }));
      return { items, nuv: PEAK };
    },
  },
  {
    cmd: 'get_stationinfo_by_line',
    runs: 2000,
    sample: () => ({ lineid: anyLine().id, type: random.int(1, 2) }),
  },
  {
    cmd: 'get_line_vehicles_map',
    runs: 2000,
    sample: () => {
      const { line, direction } = anyDirection();
      const last = direction.stations[direction.stations.length - 1]!;
      return { line_id: line.id, last_station_id: last.id, nuv: PEAK };
    },
  },
  {
    cmd: 'get_lines_by_station',
    runs: 2000,
    sample: () => ({ station_name: random.pick(city.sites).name }),
  },
  {
    cmd: 'get_nearby_station',
    runs: 2000,
    sample: () => {
      const site = random.pick(city.sites);
      return { lat: site.lat + 0.001, lng: site.lng - 0.001 };
    },
  },
  {
    cmd: 'get_line_station',
    runs: 2000,
    sample: () => {
      const site = random.pick(city.sites);
      return { line_id: anyLine().id, latitude: String(site.lat), longitude: String(site.lng) };
    },
  },
  {
    cmd: 'get_vehicle_by_line_stations',
    runs: 2000,
    sample: () => {
      const list = Array.from({ length: 5 }, () => {
        const { line, direction } = anyDirection();
        return { line_id: line.id, station_id: random.pick(direction.stations).id };
      });
      return { list };
    },
  },
];

const pad = (text: string, width: number) => text.padEnd(width);
const ms = (value: number) => value.toFixed(3).padStart(9);

console.log(
  `\n${pad('command', 34)}${'runs'.padStart(6)}    first | handler: median      p95      max  | with JSON: median      p95  goal`,
);
let failed = 0;
for (const { cmd, runs, goal, sample } of cases) {
  const handle = realtimeModule.commands[cmd]!.handle;
  const bare: number[] = [];
  const full: number[] = [];
  let first = 0;
  for (let i = 0; i < runs + 20; i += 1) {
    const content = sample();
    const t0 = performance.now();
    const result = handle(content, ctx);
    const t1 = performance.now();
    if (result instanceof Promise)
      throw new Error(`${cmd} answers later; this bench times answers made at once`);
    const answer: BusAnswer = result;
    JSON.stringify(answer);
    const t2 = performance.now();
    if (answer.head.result_code !== '200') failed += 1;
    if (i === 0) first = t2 - t0;
    if (i >= 20) {
      bare.push(t1 - t0);
      full.push(t2 - t0);
    }
  }
  const handler = spread(bare);
  const withJson = spread(full);
  const shown = goal === undefined ? '' : `< ${goal} ms ${verdict(handler.median < goal)}`;
  console.log(
    `${pad(cmd, 34)}${String(runs).padStart(6)}${ms(first)} | ${' '.repeat(7)}${ms(handler.median)}${ms(handler.p95)}${ms(handler.max)}  | ${' '.repeat(9)}${ms(withJson.median)}${ms(withJson.p95)}  ${shown}`,
  );
}
console.log(`\n(all times in ms; refused answers: ${failed})`);
db.close();
