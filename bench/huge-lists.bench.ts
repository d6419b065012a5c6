/**
 * The line map and the line sketch opened on answers far longer than any
 * line's, in Chromium: 1,000, 5,000 and 20,000 stations (with the other
 * lists of a plain line), and as many buses on a line of 60 stations.
 *
 * Prints, for each screen and size, the main thread's time from opening the
 * screen until what it draws has stopped changing and its first live answers
 * are handled (Chromium's own task time, CDP Performance.TaskDuration), the
 * longest single task, and how many cards, markers, cells or buses it drew.
 * Goal: the time stays flat from 1,000 up (each answer is read only up to
 * what a line can have) and no task holds the page for more than 200 ms.
 *
 * The lists come from fixtures; the app, its tiles and everything else are
 * the stand-in's. Runs against the built app in dist/ (npm run bench builds
 * it), or BENCH_DIST; BENCH_SIZES changes the sizes ("1000,5000,20000").
 */
import type { BrowserContext, CDPSession, Page, Route } from '@playwright/test';
import { launchChromium, phoneContext } from './lib/chromium';
import { ms, verdict } from './lib/figures';
import { runBench } from './lib/run';
import { startStandIn } from './lib/standIn';

const SIZES = (process.env.BENCH_SIZES ?? '1000,5000,20000').split(',').map(Number);
const PLAIN_STATIONS = 60;
const PLAIN_BUSES = 30;
const LINE_ID = 9003;
const LONG_TASK_GOAL_MS = 200;
/** What is drawn counts as done once it has not changed for this long. */
const QUIET_MS = 1500;
/** A screen that has not settled by then is reported as such. */
const OPEN_LIMIT_MS = 150_000;

interface Lists {
  stations: number;
  buses: number;
}

function stationsOf(count: number) {
  return Array.from({ length: count }, (_, index) => ({
    name: `测试${index + 1}站`,
    stationid: String(920_000 + index),
    lineid: LINE_ID,
    type: '1',
    // A line running east in rows, so that a long one still lies within the city.
    lon_abc: 118.78 + (index % 200) * 0.002,
    lat_abc: 29.48 + Math.floor(index / 200) * 0.001,
  }));
}

const general = (items: unknown) => ({
  head: { result_code: '200', describle: '' },
  content: { result: '200', items, starttimeup: '06:00', endtimeup: '22:30' },
});

function commandOf(url: string, body: string | null): string | undefined {
  const req = new URL(url).searchParams.get('req') ?? new URLSearchParams(body ?? '').get('req');
  return (JSON.parse(req ?? '{}') as { head?: { cmd?: string } }).head?.cmd;
}

/** The answers of a line with `lists.stations` stations and `lists.buses` buses. */
function fixture(lists: Lists) {
  const stations = stationsOf(lists.stations);
  const bodies: Record<string, string> = {
    get_stationinfo_by_line: JSON.stringify(general(stations)),
    get_polygon_anchor_ex: JSON.stringify(
      general(stations.map(({ lon_abc, lat_abc }) => ({ lon_abc, lat_abc }))),
    ),
    get_line_vehicles_map: JSON.stringify(
      general(
        Array.from({ length: lists.buses }, (_, bus) => {
          const at = stations[bus % stations.length]!;
          return { lon: at.lon_abc + 0.001, lat: at.lat_abc };
        }),
      ),
    ),
    get_Line_Vehicles: JSON.stringify(
      general(
        Array.from({ length: lists.buses }, (_, bus) => ({
          idx: bus % (stations.length - 1),
          rat: 0.5,
          vcode: `云A·C${bus}`,
        })),
      ),
    ),
    get_line_station_nearVehicle: JSON.stringify(general([{ cnt: 2, dist: 800, sp: 20 }])),
    // The approaching vehicles of every station of the list, as the service would send them.
    get_line_station_nearVehicle_ex: JSON.stringify(
      general(
        stations.map((station) => ({
          stationid: station.stationid,
          nearVehicles: [{ cnt: 2, dist: 800, sp: 20 }],
        })),
      ),
    ),
  };
  return async (route: Route) => {
    const request = route.request();
    const body = bodies[commandOf(request.url(), request.postData()) ?? ''];
    if (body === undefined) await route.continue();
    else await route.fulfill({ contentType: 'application/json', body });
  };
}

interface Screen {
  name: string;
  hash: (first: string) => string;
  /** What the screen draws, counted in the page. */
  drawn: Record<string, string>;
}

const SCREENS: Screen[] = [
  {
    name: 'line map',
    hash: (first) => `#/bus-map/${LINE_ID}/1/${first}/x`,
    drawn: {
      cards: '.station-card',
      'station markers': '.line-map .leaflet-marker-icon:not([src*="bus"])',
      buses: '.line-map .leaflet-marker-icon[src*="bus"]',
    },
  },
  {
    name: 'line sketch',
    hash: (first) => `#/bus-sketch/${LINE_ID}/1/${first}/${encodeURIComponent('测试线')}/1`,
    drawn: { cells: '.station-strip__cell', buses: '.vehicle-layer__vehicle' },
  },
];

/** The page's Long Tasks API reports only tasks of 50 ms or more. */
const longestText = (longest: number) => (longest === 0 ? 'under 50 ms' : ms(longest)).padStart(11);

const taskMs = async (cdp: CDPSession) => {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0) * 1000;
};

/** Counts of what is drawn, once they have stayed the same for QUIET_MS. */
async function settled(page: Page, drawn: Record<string, string>): Promise<number[]> {
  const selectors = Object.values(drawn);
  const count = () =>
    page.evaluate(
      (all) => all.map((selector) => document.querySelectorAll(selector).length),
      selectors,
    );
  const started = Date.now();
  let last = await count();
  let since = Date.now();
  while (Date.now() - started < OPEN_LIMIT_MS) {
    await page.waitForTimeout(250);
    const now = await count();
    if (now.some((value, index) => value !== last[index])) {
      last = now;
      since = Date.now();
    } else if (last[0]! > 0 && Date.now() - since >= QUIET_MS) return last;
  }
  throw new Error('the screen did not settle');
}

async function measure(context: BrowserContext, origin: string, screen: Screen, lists: Lists) {
  const page = await context.newPage();
  await page.route((url) => url.pathname.endsWith('/BusService/service.aspx'), fixture(lists));
  await page.goto(`${origin}/#/bench-empty`);
  // Long tasks as the page sees them, from before the screen opens.
  await page.evaluate(() => {
    const probe = window as unknown as { __longest: number };
    probe.__longest = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        probe.__longest = Math.max(probe.__longest, entry.duration);
    }).observe({ type: 'longtask' });
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await page.waitForTimeout(500);
  const before = await taskMs(cdp);
  await page.evaluate((hash) => (location.hash = hash), screen.hash(String(920_000 + 1)));
  const counts = await settled(page, screen.drawn);
  const busy = (await taskMs(cdp)) - before;
  const longest = await page.evaluate(() => (window as unknown as { __longest: number }).__longest);
  await page.close();
  return { busy, longest, counts };
}

runBench(30 * 60_000, async (bench) => {
  const ready = startStandIn(bench, { serveApp: true });
  const browser = await launchChromium(bench);
  const origin = await ready;
  const context = await phoneContext(browser);
  console.log(
    `main thread from opening until drawn and quiet for ${QUIET_MS} ms; sizes ${SIZES.join(', ')}`,
  );
  for (const screen of SCREENS)
    for (const kind of ['stations', 'buses'] as const)
      for (const size of SIZES) {
        const lists: Lists =
          kind === 'stations'
            ? { stations: size, buses: PLAIN_BUSES }
            : { stations: PLAIN_STATIONS, buses: size };
        const { busy, longest, counts } = await measure(context, origin, screen, lists);
        const drawn = Object.keys(screen.drawn)
          .map((what, index) => `${what} ${counts[index]}`)
          .join(', ');
        console.log(
          `  ${screen.name.padEnd(11)} ${String(size).padStart(6)} ${kind.padEnd(8)} main thread ${ms(busy).padStart(9)}  longest task ${longestText(longest)} (goal < ${LONG_TASK_GOAL_MS} ms: ${verdict(longest < LONG_TASK_GOAL_MS)})  drew ${drawn}`,
        );
      }
});
