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
import { launchChromium, phoneContext } from './lib/chromium';
import { ms, spread, verdict } from './lib/figures';
import { runBench, within } from './lib/run';
import { startStandIn } from './lib/standIn';

const TICKS = Number(process.env.BENCH_TICKS ?? 1000);
const TICK_MS = 5000;
const STATIONS = 60;
const LINE_ID = 9001;
const CHOSEN = 30;
const REDRAW_GOAL_MS = 4;
const REPORTED_TICKS = new Set([1, 100, TICKS]);
/** A tick's answers come from fixtures on loopback: far longer than this means the page hangs. */
const SETTLE_LIMIT_MS = 30_000;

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

/** Runs before the fake clock is installed: keeps the real clock for measuring. */
const KEEP_REAL_CLOCK = `window.__realNow = performance.now.bind(performance);`;

/**
 * Runs after the fake clock is installed, so it counts the page's own timers:
 * live one-shot and repeating timers, listeners on targets still in use, the
 * requests in flight, and the page's work per tick.
 */
const INSTRUMENT = `(() => {
  const realNow = window.__realNow;
  const timers = new Set();
  const listeners = [];
  const segments = [];
  let pending = 0;
  const idle = [];
  let unfinished = 0;
  // Ends a measured piece of work once its microtasks have run (the app's answer handling and
  // Vue's re-render are queued as microtasks, a few hops deep) and the layout it needs is done.
  // Waiting for the next task instead would count whatever else the page queued meanwhile.
  const HOPS = 32;
  // \`start\` is read when the chain ends, so a caller may settle it in a microtask of its own.
  const measure = (start, done) => {
    unfinished += 1;
    let hop = 0;
    const next = () => {
      hop += 1;
      if (hop < HOPS) return void queueMicrotask(next);
      void document.body.offsetHeight;
      segments.push([start(), realNow()]);
      unfinished -= 1;
      if (done) done();
      if (pending === 0 && unfinished === 0) idle.splice(0).forEach((resolve) => resolve());
    };
    queueMicrotask(next);
  };

  const setTimeout0 = window.setTimeout;
  const clearTimeout0 = window.clearTimeout;
  const setInterval0 = window.setInterval;
  const clearInterval0 = window.clearInterval;
  window.setTimeout = function (callback, ms, ...rest) {
    const id = setTimeout0.call(window, function () {
      timers.delete('t' + id);
      if (typeof callback === 'function') return callback.apply(this, arguments);
    }, ms, ...rest);
    timers.add('t' + id);
    return id;
  };
  window.clearTimeout = (id) => { timers.delete('t' + id); return clearTimeout0.call(window, id); };
  window.setInterval = function (callback, ms, ...rest) {
    const id = setInterval0.call(window, function () {
      // The fake clock runs its timers in a loop of its own, so the callback's microtasks (and
      // Vue's re-render) run only when that loop ends: measure the callback, then its microtasks
      // from the first of them, which is queued before the callback runs.
      let resumed = 0;
      queueMicrotask(() => (resumed = realNow()));
      const before = realNow();
      const result = typeof callback === 'function' ? callback.apply(this, arguments) : undefined;
      const callbackMs = realNow() - before;
      measure(() => resumed - callbackMs);
      return result;
    }, ms, ...rest);
    timers.add('i' + id);
    return id;
  };
  window.clearInterval = (id) => { timers.delete('i' + id); return clearInterval0.call(window, id); };

  const add0 = EventTarget.prototype.addEventListener;
  const remove0 = EventTarget.prototype.removeEventListener;
  const captureOf = (options) => (typeof options === 'boolean' ? options : !!(options && options.capture));
  EventTarget.prototype.addEventListener = function (type, listener, options) {
    if (listener) {
      const capture = captureOf(options);
      const known = listeners.some((l) => l.target.deref() === this && l.type === type && l.listener === listener && l.capture === capture);
      if (!known) listeners.push({ target: new WeakRef(this), type, listener, capture });
    }
    return add0.call(this, type, listener, options);
  };
  EventTarget.prototype.removeEventListener = function (type, listener, options) {
    const capture = captureOf(options);
    const index = listeners.findIndex((l) => l.target.deref() === this && l.type === type && l.listener === listener && l.capture === capture);
    if (index >= 0) listeners.splice(index, 1);
    return remove0.call(this, type, listener, options);
  };

  const fetch0 = window.fetch;
  window.fetch = function (...args) {
    pending += 1;
    return fetch0.apply(this, args).then((response) => {
      const text0 = response.text.bind(response);
      response.text = () => text0().then((text) => {
        const start = realNow();
        measure(() => start, () => { pending -= 1; });
        return text;
      }, (error) => { pending -= 1; throw error; });
      return response;
    }, (error) => { pending -= 1; throw error; });
  };

  window.__bench = {

    /** Resolves once no request is in flight and every answer has been handled. */
    idle: () => (pending === 0 && unfinished === 0 ? Promise.resolve() : new Promise((resolve) => idle.push(resolve))),
    takeSegments: () => segments.splice(0),
    counts: () => {
      let live = 0;
      for (const l of listeners) {
        const target = l.target.deref();
        if (!target) continue;
        if (!(target instanceof Node) || target === document || target.isConnected) live += 1;
      }
      return { timers: timers.size, listeners: live };
    },
  };
})();`;

interface Counts {
  timers: number;
  listeners: number;
}

const counts = (page: Page) =>
  page.evaluate(() => (window as unknown as BenchWindow).__bench.counts());

interface BenchWindow {
  __bench: { idle(): Promise<void>; takeSegments(): [number, number][]; counts(): Counts };
}

/** Runs the fake clock on and waits, without polling the page, until the answers are in. */
async function settle(page: Page, clockMs: number): Promise<[number, number][]> {
  await page.clock.runFor(clockMs);
  return within(
    page.evaluate(async () => {
      const bench = (window as unknown as BenchWindow).__bench;
      await bench.idle();
      return bench.takeSegments();
    }),
    SETTLE_LIMIT_MS,
    'waiting for the page to handle its answers',
  );
}

/** Time the page was busy: overlapping pieces of work (an answer handled while another waits) count once. */
function busy(segments: [number, number][]): number {
  const sorted = [...segments].sort((a, b) => a[0] - b[0]);
  let total = 0;
  let end = -Infinity;
  for (const [from, to] of sorted) {
    if (to <= end) continue;
    total += to - Math.max(from, end);
    end = to;
  }
  return total;
}

/** Lets the app finish starting (lazy chunks arrive in real time, their timers on the fake clock). */
async function steady(page: Page): Promise<Counts> {
  let last = await counts(page);
  for (let round = 0; round < 20; round += 1) {
    await page.waitForTimeout(100);
    await settle(page, 1000);
    const now = await counts(page);
    if (round >= 3 && now.timers === last.timers && now.listeners === last.listeners) return now;
    last = now;
  }
  return last;
}

/** Opens the sketch and runs `ticks` refresh ticks: each tick's redraw, and the counts reported. */
async function visit(page: Page, ticks: number, report: boolean) {
  const name = encodeURIComponent('测试线');
  await page.evaluate(
    (hash) => (location.hash = hash),
    `#/bus-sketch/${LINE_ID}/1/${stationList[CHOSEN]?.stationid}/${name}/1`,
  );
  await page.waitForSelector('.station-strip__cell.is-chosen');
  await settle(page, 2000);
  if ((await page.locator('.station-strip__cell').count()) !== STATIONS)
    throw new Error('the strip does not show the line');
  const during: Counts[] = [];
  const redraws: number[] = [];
  for (let tick = 1; tick <= ticks; tick += 1) {
    redraws.push(busy(await settle(page, TICK_MS)));
    if (report && REPORTED_TICKS.has(tick)) {
      const now = await counts(page);
      during.push(now);
      shown(`at tick ${tick}`, now);
    }
  }
  if ((await page.locator('.vehicle-layer__vehicle').count()) === 0)
    throw new Error('no vehicles were drawn');
  return { during, redraws };
}

async function leave(page: Page): Promise<Counts> {
  await page.evaluate(() => (location.hash = '#/bench-empty'));
  await page.waitForSelector('.bus-sketch', { state: 'detached' });
  return steady(page);
}

const shown = (label: string, { timers, listeners }: Counts) =>
  console.log(
    `  ${label.padEnd(24)} timers ${String(timers).padStart(3)}  listeners ${String(listeners).padStart(3)}`,
  );

runBench(180_000 + TICKS * 200, async (bench) => {
  const ready = startStandIn(bench, { serveApp: true });
  const browser = await launchChromium(bench);
  const origin = await ready;
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.addInitScript({ content: KEEP_REAL_CLOCK });
  await page.clock.install({ time: new Date('2026-05-12T08:00:00+08:00') });
  await page.addInitScript({ content: INSTRUMENT });
  await page.route((url) => url.pathname.endsWith('/BusService/service.aspx'), answerFixture);

  // An empty page first (no route matches), for the counts before the screen.
  await page.goto(`${origin}/#/bench-empty`);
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

  const constant = during.every(
    (c) => c.timers === during[0]?.timers && c.listeners === during[0]?.listeners,
  );
  const same = (a: Counts, b: Counts) => a.timers === b.timers && a.listeners === b.listeners;
  console.log(
    `  constant while shown: ${constant ? 'yes' : 'NO'}; none left behind by a visit: ${
      same(afterFirst, afterSecond) ? 'yes' : 'NO'
    }${same(before, afterFirst) ? '' : ` (set up once when the screen's code loads: timers ${afterFirst.timers - before.timers}, listeners ${afterFirst.listeners - before.listeners})`}`,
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

  const name = encodeURIComponent('测试线');
  await page.evaluate(
    (hash) => (location.hash = hash),
    `#/bus-sketch/${LINE_ID}/1/${stationList[CHOSEN]?.stationid}/${name}/1`,
  );
  await page.waitForSelector('.station-strip__cell.is-chosen');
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
