/**
 * The trip planner behind `get_route_solution`, on the large city (2,000
 * lines, some 20,000 sites) and on the default one: the handler is called
 * in-process, as the HTTP front calls it, for 200 random trips at the morning
 * peak (08:10 in the city), the three preferences in turn, with as many
 * rides as the shipped settings allow (five). A trip runs from near one
 * random site to near another, so on the large city many are farther apart
 * than the rides reach in the four hours a plan may take (the city is some
 * 70 km across); how many found a plan is printed, in all and by how far
 * apart start and end are.
 *
 * Prints the city's build time, the planner's one-off preparation of the city
 * (routes, footpaths, street map: the stand-in's planning workers pay it at
 * start), then median,
 * p95 and worst time per request. Goals: large city median under 100 ms and
 * p95 under 300 ms; default city median under 10 ms.
 */
import Database from 'better-sqlite3';
import { plansModule } from '../server/bus/plans';
import type { BusAnswer, CommandContext } from '../server/bus/protocol';
import { createCity, distanceMetres, type CityModel } from '../server/city';
import { createRandom } from '../server/city/random';
import { networkOf } from '../server/planner';
import { loadSettings } from '../server/settings';
import { nearRandomSite } from './lib/trips';
import { ms, spread, verdict } from './lib/figures';

const TRIPS = 200;
/** Kilometres apart that the trips found are counted by. */
const BANDS = [0, 10, 20, 30, 40, Infinity];
/** 08:10 in the city, a morning peak with the most buses on the road. */
const PEAK = Date.UTC(2025, 2, 3, 0, 10);
const db = new Database(':memory:');
const handle = plansModule.commands.get_route_solution!.handle;

interface Goals {
  median: number;
  p95?: number;
}

async function measure(size: 'default' | 'large', goals: Goals): Promise<void> {
  const started = performance.now();
  const city: CityModel = createCity({ size, seed: 1, utcOffsetMinutes: 480 });
  const buildMs = performance.now() - started;
  const prepared = performance.now();
  const network = networkOf(city);
  const prepareMs = performance.now() - prepared;
  const footpaths = network.footTo.length;
  console.log(
    `\n${size} city: ${city.lines.length} lines, ${city.sites.length} sites, ${city.stations.length} stops;` +
      ` built in ${ms(buildMs)}; planner prepared in ${ms(prepareMs)}` +
      ` (${network.routes.length} routes, ${footpaths} footpaths)`,
  );

  const ctx: CommandContext = {
    head: {},
    now: PEAK,
    db,
    city,
    settings: loadSettings({ devEndpoints: false }),
  };
  const random = createRandom(2024);
  const near = () => nearRandomSite(random, city);
  const times: number[] = [];
  let found = 0;
  const tried = BANDS.map(() => 0);
  const foundIn = BANDS.map(() => 0);
  let plans = 0;
  let rides = 0;
  for (let i = 0; i < TRIPS; i += 1) {
    const start = near();
    const end = near();
    const content = {
      startLat: start.lat,
      startLng: start.lng,
      endLat: end.lat,
      endLng: end.lng,
      type: i % 3,
    };
    const t0 = performance.now();
    const answer: BusAnswer = await handle(content, ctx);
    times.push(performance.now() - t0);
    const items = Array.isArray(answer.content.items) ? answer.content.items : [];
    if (items.length > 0) found += 1;
    const band = BANDS.findIndex((km) => distanceMetres(start, end) < km * 1000) - 1;
    tried[band]! += 1;
    if (items.length > 0) foundIn[band]! += 1;
    plans += items.length;
    for (const item of items)
      if (
        item &&
        typeof item === 'object' &&
        !Array.isArray(item) &&
        Array.isArray(item.trafficLines)
      )
        rides += item.trafficLines.length;
  }
  const { median, p95, max } = spread(times);
  const medianGoal = `< ${goals.median} ms ${verdict(median < goals.median)}`;
  const p95Goal =
    goals.p95 === undefined ? '' : `  (< ${goals.p95} ms ${verdict(p95 < goals.p95)})`;
  console.log(
    `${TRIPS} trips: median ${ms(median)} ${medianGoal}, p95 ${ms(p95)}${p95Goal}, worst ${ms(max)}`,
  );
  const bands = BANDS.slice(0, -1)
    .map(
      (km, i) =>
        `${foundIn[i]}/${tried[i]} at ${km}${i + 2 < BANDS.length ? `–${BANDS[i + 1]}` : '+'} km`,
    )
    .join(', ');
  console.log(
    `found a plan for ${found} of ${TRIPS} trips (${bands});` +
      ` ${plans} plans, ${(rides / Math.max(plans, 1)).toFixed(2)} legs a plan` +
      ` (up to ${ctx.settings.planner.maxRides} rides)`,
  );
}

await measure('large', { median: 100, p95: 300 });
await measure('default', { median: 10 });
db.close();
