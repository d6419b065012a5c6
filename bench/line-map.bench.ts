/**
 * The line map over 1,000 refresh ticks of 5000 ms on Playwright's fake
 * clock, in Chromium, for a line of 60 stations with 30 buses.
 *
 * Prints the live timers, listeners and Leaflet layers before the screen is
 * opened, at ticks 1, 100 and 1000, after leaving it and after a second
 * visit (goal: constant while it runs, nothing of its own left once it is
 * left); the time of one refresh's redraw measured in the page (goal: under
 * 4 ms at the median; the 95th percentile and the worst beside it); and the
 * JS heap after 50 visits to the line map and back, each with one refresh
 * (goal: less than 5 MB more than after the first, garbage collected both
 * times).
 *
 * A refresh's redraw is the page's work for it: the timer's callback, and
 * the handling of its two answers (the buses on the map, every card's
 * approaching vehicles) with the re-render and the map drawing they cause.
 * The line's stations, path, buses and approaching vehicles come from
 * fixtures; tiles and everything else are the stand-in's.
 *
 * Runs against the built app in dist/ (npm run bench builds it), or
 * BENCH_DIST; BENCH_TICKS changes the number of ticks, BENCH_VISITS the visits.
 */
import type { CDPSession, Page, Route } from '@playwright/test';
import { ms, spread, verdict } from './lib/figures';
import {
  leaveFor,
  probedPage,
  runTicks,
  sameCounts,
  settle,
  setUpOnce,
  steady,
  type Counts,
} from './lib/pageProbe';
import { runBench } from './lib/run';

const TICKS = Number(process.env.BENCH_TICKS ?? 1000);
const VISITS = Number(process.env.BENCH_VISITS ?? 50);
const TICK_MS = 5000;
const STATIONS = 60;
const BUSES = 30;
const LINE_ID = 9002;
const ROUTE_STATION = 30;
const REDRAW_GOAL_MS = 4;
const HEAP_GOAL_MB = 5;
const REPORTED_TICKS = new Set([1, 100, TICKS]);

/** A line running east, then north: the stations 500 m apart. */
const stations = Array.from({ length: STATIONS }, (_, index) => ({
  name: `测试${index + 1}站${index % 7 === 0 ? '(上行)' : ''}`,
  stationid: String(910_000 + index),
  lineid: LINE_ID,
  type: '1',
  lon_abc: 118.78 + Math.min(index, 30) * 0.005,
  lat_abc: 29.48 + Math.max(0, index - 30) * 0.0045,
}));

const path = stations.flatMap((station, index) => {
  const next = stations[index + 1];
  if (!next) return [{ lon_abc: station.lon_abc, lat_abc: station.lat_abc }];
  return [0, 0.25, 0.5, 0.75].map((share) => ({
    lon_abc: station.lon_abc + (next.lon_abc - station.lon_abc) * share,
    lat_abc: station.lat_abc + (next.lat_abc - station.lat_abc) * share,
  }));
});

/** Thirty buses moving on by a tenth of a station every tick. */
function buses(tick: number) {
  return Array.from({ length: BUSES }, (_, bus) => {
    const place = (bus * 1.97 + tick * 0.1) % (STATIONS - 1);
    const from = stations[Math.floor(place)]!;
    const to = stations[Math.floor(place) + 1]!;
    const share = place % 1;
    return {
      lon: from.lon_abc + (to.lon_abc - from.lon_abc) * share,
      lat: from.lat_abc + (to.lat_abc - from.lat_abc) * share,
    };
  });
}

/** Up to three buses approaching every station. */
function approaching(tick: number) {
  return stations.map((station, index) => ({
    stationid: station.stationid,
    nearVehicles: Array.from({ length: (index + tick) % 4 }, (_, bus) => ({
      cnt: bus + 1,
      dist: 300 + 700 * bus + ((tick * 37) % 200),
      sp: 18 + bus,
    })),
  }));
}

const general = (items: unknown) => ({
  head: { result_code: '200', describle: '' },
  content: { result: '200', items },
});

let refreshes = 0;

/** The command of a request: in the query of a GET, in the form body of the one POST. */
function commandOf(url: string, body: string | null): string | undefined {
  const req = new URL(url).searchParams.get('req') ?? new URLSearchParams(body ?? '').get('req');
  return (JSON.parse(req ?? '{}') as { head?: { cmd?: string } }).head?.cmd;
}

async function answerFixture(route: Route): Promise<void> {
  const request = route.request();
  let body: unknown;
  switch (commandOf(request.url(), request.postData())) {
    case 'get_stationinfo_by_line':
      body = general(stations);
      break;
    case 'get_polygon_anchor_ex':
      body = general(path);
      break;
    case 'get_line_vehicles_map':
      body = general(buses(refreshes));
      break;
    case 'get_line_station_nearVehicle_ex':
      body = general(approaching(refreshes++));
      break;
    default:
      await route.continue();
      return;
  }
  await route.fulfill({ contentType: 'application/json', body: JSON.stringify(body) });
}

const yes = (met: boolean) => (met ? 'yes' : 'NO');

const shown = (label: string, { timers, listeners, layers }: Counts) =>
  console.log(
    `  ${label.padEnd(24)} timers ${String(timers).padStart(3)}  listeners ${String(listeners).padStart(3)}  map layers ${String(layers).padStart(4)}`,
  );

/** Opens the line map and waits until its stations and first buses are on the map. */
async function open(page: Page): Promise<void> {
  const station = stations[ROUTE_STATION]!.stationid;
  await page.evaluate((hash) => (location.hash = hash), `#/bus-map/${LINE_ID}/1/${station}/x`);
  // Locators, not element handles: a handle would keep the screen's elements alive after it is left.
  await page.locator('.station-card').first().waitFor();
  // The map's code arrives in real time, its timers run on the fake clock.
  for (let round = 0; round < 50; round += 1) {
    await settle(page, 200);
    const markers = await page.locator('.line-map .leaflet-marker-icon').count();
    if (markers >= STATIONS) {
      // The slider's first move to the marked station ends before the ticks are counted.
      await settle(page, 1000);
      return;
    }
    await page.waitForTimeout(50);
  }
  throw new Error('the line map does not show the line');
}

const leave = (page: Page) => leaveFor(page, '.line-map');

async function visit(page: Page, ticks: number, report: boolean) {
  await open(page);
  const { during, redraws } = await runTicks(
    page,
    ticks,
    TICK_MS,
    REPORTED_TICKS,
    report ? shown : undefined,
  );
  if ((await page.locator('.leaflet-marker-icon[src*="bus"]').count()) !== BUSES)
    throw new Error('the buses were not drawn');
  return { during, redraws };
}

async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 2 ** 20;
}

runBench(240_000 + TICKS * 200 + VISITS * 3000, async (bench) => {
  const { context, page } = await probedPage(bench, answerFixture);
  const before = await steady(page);
  console.log(
    `line of ${STATIONS} stations and ${BUSES} buses, station ${ROUTE_STATION} marked, ${TICKS} ticks of ${TICK_MS} ms`,
  );
  console.log('live timers, listeners and map layers:');
  shown('before the screen', before);

  const { during, redraws } = await visit(page, TICKS, true);
  const afterFirst = await leave(page);
  shown('after leaving', afterFirst);
  await visit(page, 10, false);
  const afterSecond = await leave(page);
  shown('after a second visit', afterSecond);
  const constant = during.every((c) => sameCounts(c, during[0]!));
  console.log(
    `  constant while shown: ${yes(constant)}; none left behind by a visit: ${yes(
      sameCounts(afterFirst, afterSecond),
    )}; no map layer left: ${yes(afterSecond.layers === 0)}${setUpOnce(before, afterFirst)}`,
  );

  const { median, p95, max } = spread(redraws);
  console.log(
    `one refresh's redraw (timer + 2 answers): median ${ms(median)}  p95 ${ms(p95)}  worst ${ms(max)}  (goal: median < ${REDRAW_GOAL_MS} ms: ${verdict(median < REDRAW_GOAL_MS)})`,
  );

  const cdp = await context.newCDPSession(page);
  const heapBefore = await heapMb(cdp);
  for (let round = 0; round < VISITS; round += 1) {
    await open(page);
    await settle(page, TICK_MS);
    await leave(page);
  }
  const heapAfter = await heapMb(cdp);
  const growth = heapAfter - heapBefore;
  console.log(
    `JS heap over ${VISITS} visits and back: ${heapBefore.toFixed(1)} MB -> ${heapAfter.toFixed(1)} MB, ${growth >= 0 ? '+' : ''}${growth.toFixed(2)} MB (goal: < ${HEAP_GOAL_MB} MB: ${verdict(growth < HEAP_GOAL_MB)})`,
  );
});
