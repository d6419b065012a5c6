/**
 * The line sketch over 1,000 refresh ticks of 5000 ms on Playwright's fake
 * clock, in Chromium, for a line of 60 stations with a chosen station.
 *
 * Prints the live timers and listeners before the screen is opened, at ticks
 * 1, 100 and 1000, after leaving the screen and after a second visit (goal:
 * constant while it runs, nothing of its own left once it is left), and the
 * time of one tick's redraw measured in the page (goal: under 4 ms at the
 * median; the 95th percentile and the worst are printed beside it).
 *
 * Then, with a `get_Line_Vehicles` that never answers, how many of its
 * requests were sent and how many are still out after 60 s of refreshing
 * (goal: never more than one out at a time).
 *
 * A tick's redraw is the page's work for it: the timer's callback with the
 * re-render it triggers, and the handling of each of its two answers with
 * theirs, each measured from its start until its microtasks have run and the
 * layout is done. The station list, vehicles and approaching vehicles come
 * from fixtures (the simulated city has no line that long); everything else
 * is the stand-in's.
 *
 * Runs against the built app in dist/ (npm run bench builds it), or
 * BENCH_DIST; BENCH_TICKS changes the number of ticks.
 */
import type { Page, Route } from '@playwright/test';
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
const TICK_MS = 5000;
const STATIONS = 60;
const LINE_ID = 9001;
const CHOSEN = 30;
const REDRAW_GOAL_MS = 4;
const REPORTED_TICKS = new Set([1, 100, TICKS]);

const stationList = Array.from({ length: STATIONS }, (_, index) => ({
  name: `测试${index + 1}站${index % 7 === 0 ? '(上行)' : ''}`,
  stationid: String(900_000 + index),
  lineid: LINE_ID,
  type: '1',
  lon_abc: 118.8 + index * 0.003,
  lat_abc: 29.5,
}));

/** Eight buses moving on by a tenth of a station every tick. */
function vehicles(tick: number) {
  return Array.from({ length: 8 }, (_, bus) => {
    const place = (bus * 7.3 + tick * 0.1) % (STATIONS - 1);
    return { idx: String(Math.floor(place)), rat: place % 1, vcode: `云A·B${1000 + bus}` };
  });
}

function general(items: unknown, extra: Record<string, unknown> = {}) {
  return {
    head: { result_code: '200', describle: '' },
    content: { result: '200', items, ...extra },
  };
}

let vehicleAnswers = 0;
/** While set, `get_Line_Vehicles` requests are held here and never answered. */
let stalled: Route[] | undefined;

function commandOf(url: string): string | undefined {
  const req = new URL(url).searchParams.get('req') ?? '{}';
  return (JSON.parse(req) as { head?: { cmd?: string } }).head?.cmd;
}

async function answerFixture(route: Route): Promise<void> {
  const cmd = commandOf(route.request().url());
  if (stalled && cmd === 'get_Line_Vehicles') return void stalled.push(route);
  let body: unknown;
  switch (cmd) {
    case 'get_stationinfo_by_line':
      body = general(stationList, {
        starttimeup: '06:00',
        endtimeup: '22:30',
        starttimedown: '06:10',
        endtimedown: '22:40',
      });
      break;
    case 'get_Line_Vehicles':
      body = general(vehicles(vehicleAnswers++));
      break;
    case 'get_line_station_nearVehicle':
      body = general([
        { cnt: 1, dist: 420, sp: 23 },
        { cnt: 4, dist: '1800', sp: 19 },
        { cnt: 9, dist: 4100, sp: 0 },
      ]);
      break;
    default:
      await route.continue();
      return;
  }
  await route.fulfill({ contentType: 'application/json', body: JSON.stringify(body) });
}

/** Opens the sketch and waits until the chosen station is marked on its strip. */
async function open(page: Page): Promise<void> {
  const name = encodeURIComponent('测试线');
  await page.evaluate(
    (hash) => (location.hash = hash),
    `#/bus-sketch/${LINE_ID}/1/${stationList[CHOSEN]?.stationid}/${name}/1`,
  );
  // Locators, not element handles: a handle would keep the screen's elements alive after it is left.
  await page.locator('.station-strip__cell.is-chosen').waitFor();
}

/** Opens the sketch and runs `ticks` refresh ticks: each tick's redraw, and the counts reported. */
async function visit(page: Page, ticks: number, report: boolean) {
  await open(page);
  await settle(page, 2000);
  if ((await page.locator('.station-strip__cell').count()) !== STATIONS)
    throw new Error('the strip does not show the line');
  const { during, redraws } = await runTicks(
    page,
    ticks,
    TICK_MS,
    REPORTED_TICKS,
    report ? shown : undefined,
  );
  if ((await page.locator('.vehicle-layer__vehicle').count()) === 0)
    throw new Error('no vehicles were drawn');
  return { during, redraws };
}

const leave = (page: Page) => leaveFor(page, '.bus-sketch');

const shown = (label: string, { timers, listeners }: Counts) =>
  console.log(
    `  ${label.padEnd(24)} timers ${String(timers).padStart(3)}  listeners ${String(listeners).padStart(3)}`,
  );

runBench(180_000 + TICKS * 200, async (bench) => {
  const { page } = await probedPage(bench, answerFixture);
  const before = await steady(page);
  console.log(
    `line of ${STATIONS} stations, station ${CHOSEN} chosen, ${TICKS} ticks of ${TICK_MS} ms`,
  );
  console.log('live timers and listeners:');
  shown('before the screen', before);

  const { during, redraws } = await visit(page, TICKS, true);
  const afterFirst = await leave(page);
  shown('after leaving', afterFirst);
  // Code loaded with the screen may set itself up once for the page's life; a second visit
  // shows whether leaving the screen leaves anything of its own behind.
  await visit(page, 10, false);
  const afterSecond = await leave(page);
  shown('after a second visit', afterSecond);

  const constant = during.every((c) => sameCounts(c, during[0]!));
  console.log(
    `  constant while shown: ${constant ? 'yes' : 'NO'}; none left behind by a visit: ${
      sameCounts(afterFirst, afterSecond) ? 'yes' : 'NO'
    }${setUpOnce(before, afterFirst)}`,
  );

  const { median, p95, max } = spread(redraws);
  console.log(
    `one tick's redraw (timer + 2 answers): median ${ms(median)}  p95 ${ms(p95)}  worst ${ms(max)}  (goal: median < ${REDRAW_GOAL_MS} ms: ${verdict(median < REDRAW_GOAL_MS)})`,
  );

  const { sent, most, outstanding } = await stalledVehicles(page);
  console.log(
    `get_Line_Vehicles never answering, after ${STALL_MS / 1000} s: ${sent} sent, ${outstanding} still out, at most ${most} at once (goal: at most 1: ${verdict(most <= 1)})`,
  );
});

const STALL_MS = 60_000;

/** Opens the sketch with a vehicle command that never answers and refreshes for a minute. */
async function stalledVehicles(page: Page) {
  stalled = [];
  let sent = 0;
  let ended = 0;
  const isVehicles = (request: { url(): string }) =>
    request.url().includes('/BusService/service.aspx') &&
    commandOf(request.url()) === 'get_Line_Vehicles';
  page.on('request', (request) => void (isVehicles(request) && (sent += 1)));
  page.on('requestfailed', (request) => void (isVehicles(request) && (ended += 1)));
  page.on('requestfinished', (request) => void (isVehicles(request) && (ended += 1)));

  await open(page);
  let most = 0;
  for (let second = 0; second < STALL_MS / 1000; second += 1) {
    await page.clock.runFor(1000);
    await page.waitForTimeout(20);
    most = Math.max(most, sent - ended);
  }
  const outstanding = sent - ended;
  const held = stalled;
  stalled = undefined;
  await Promise.all(held.map((route) => route.abort().catch(() => {})));
  await leave(page);
  return { sent, most, outstanding };
}
