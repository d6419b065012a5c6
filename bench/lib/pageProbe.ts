/**
 * A probe in the page for the screen benchmarks, installed after Playwright's
 * fake clock: it counts the page's live one-shot and repeating timers, its
 * listeners on targets still in use and the Leaflet layers of the maps still
 * on the page, tracks the requests in flight, and measures the page's work
 * for each timer callback and each answer (until its microtasks have run and
 * the layout is done).
 */
import type { BrowserContext, Page, Route } from '@playwright/test';
import { launchChromium, phoneContext } from './chromium';
import { within, type Bench } from './run';
import { startStandIn } from './standIn';

/** A tick's answers come from fixtures on loopback: far longer than this means the page hangs. */
const SETTLE_LIMIT_MS = 30_000;

export const sameCounts = (a: Counts, b: Counts) =>
  a.timers === b.timers && a.listeners === b.listeners && a.layers === b.layers;

/** Runs before the fake clock is installed: keeps the real clock for measuring. */
export const KEEP_REAL_CLOCK = `window.__realNow = performance.now.bind(performance);`;

/**
 * Runs after the fake clock is installed, so it counts the page's own timers:
 * live one-shot and repeating timers, listeners on targets still in use, the
 * requests in flight, and the page's work per tick.
 */
export const INSTRUMENT = `(() => {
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
      const known = listeners.some((l) => l.target.deref() === this && l.type === type && l.listener.deref() === listener && l.capture === capture);
      // Held weakly, target and listener both: the probe must not keep a left screen's closures alive.
      if (!known) listeners.push({ target: new WeakRef(this), type, listener: new WeakRef(listener), capture });
    }
    return add0.call(this, type, listener, options);
  };
  EventTarget.prototype.removeEventListener = function (type, listener, options) {
    const capture = captureOf(options);
    const index = listeners.findIndex((l) => l.target.deref() === this && l.type === type && l.listener.deref() === listener && l.capture === capture);
    if (index >= 0) listeners.splice(index, 1);
    return remove0.call(this, type, listener, options);
  };

  // Leaflet announces itself as window.L when its chunk runs: every map made afterwards is kept
  // (weakly) so that its layers can be counted, and a map whose container left the page is gone.
  const maps = [];
  let leaflet;
  Object.defineProperty(window, 'L', {
    configurable: true,
    get: () => leaflet,
    set: (value) => {
      leaflet = value;
      if (value && value.Map) value.Map.addInitHook(function () { maps.push(new WeakRef(this)); });
    },
  });
  const layers = () => {
    let count = 0;
    for (const ref of maps) {
      const map = ref.deref();
      if (map && map._container && map._container.isConnected && map._layers) count += Object.keys(map._layers).length;
    }
    return count;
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
      for (let i = listeners.length - 1; i >= 0; i -= 1)
        if (!listeners[i].target.deref() || !listeners[i].listener.deref()) listeners.splice(i, 1);
      for (const l of listeners) {
        const target = l.target.deref();
        if (!target) continue;
        if (!(target instanceof Node) || target === document || target.isConnected) live += 1;
      }
      return { timers: timers.size, listeners: live, layers: layers() };
    },
  };
})();`;

export interface Counts {
  timers: number;
  listeners: number;
  /** Leaflet layers on the maps still on the page. */
  layers: number;
}

export const counts = (page: Page) =>
  page.evaluate(() => (window as unknown as BenchWindow).__bench.counts());

interface BenchWindow {
  __bench: { idle(): Promise<void>; takeSegments(): [number, number][]; counts(): Counts };
}

/** Runs the fake clock on and waits, without polling the page, until the answers are in. */
export async function settle(page: Page, clockMs: number): Promise<[number, number][]> {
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
export function busy(segments: [number, number][]): number {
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
export async function steady(page: Page): Promise<Counts> {
  let last = await counts(page);
  for (let round = 0; round < 20; round += 1) {
    await page.waitForTimeout(100);
    await settle(page, 1000);
    const now = await counts(page);
    if (round >= 3 && sameCounts(now, last)) return now;
    last = now;
  }
  return last;
}

/**
 * Starts the stand-in serving the app and a phone page in Chromium with the probe on a fake clock
 * (at a weekday's morning rush), the bus service's commands answered by `answerFixture`, and
 * opens an empty page (no route matches) for the counts before a screen.
 */
export async function probedPage(
  bench: Bench,
  answerFixture: (route: Route) => Promise<void>,
): Promise<{ context: BrowserContext; page: Page }> {
  const ready = startStandIn(bench, { serveApp: true });
  const browser = await launchChromium(bench);
  const origin = await ready;
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.addInitScript({ content: KEEP_REAL_CLOCK });
  await page.clock.install({ time: new Date('2026-05-12T08:00:00+08:00') });
  await page.addInitScript({ content: INSTRUMENT });
  await page.route((url) => url.pathname.endsWith('/BusService/service.aspx'), answerFixture);
  await page.goto(`${origin}/#/bench-empty`);
  return { context, page };
}

/** Runs `ticks` refresh ticks of `tickMs`: each tick's busy time, and the counts at `reported` ticks (shown). */
export async function runTicks(
  page: Page,
  ticks: number,
  tickMs: number,
  reported: ReadonlySet<number>,
  shown: ((label: string, now: Counts) => void) | undefined,
): Promise<{ during: Counts[]; redraws: number[] }> {
  const during: Counts[] = [];
  const redraws: number[] = [];
  for (let tick = 1; tick <= ticks; tick += 1) {
    redraws.push(busy(await settle(page, tickMs)));
    if (shown && reported.has(tick)) {
      const now = await counts(page);
      during.push(now);
      shown(`at tick ${tick}`, now);
    }
  }
  return { during, redraws };
}

/** Leaves a screen for the empty page, waits until `screen` is gone and the page is steady again. */
export async function leaveFor(page: Page, screen: string): Promise<Counts> {
  await page.evaluate(() => (location.hash = '#/bench-empty'));
  // Locators, not element handles: a handle would keep the screen's elements alive after it is left.
  await page.locator(screen).waitFor({ state: 'detached' });
  return steady(page);
}

/** What was set up once for the page's life when a screen's code loaded, if anything. */
export const setUpOnce = (before: Counts, afterFirst: Counts) =>
  sameCounts(before, afterFirst)
    ? ''
    : ` (set up once when the screen's code loads: timers ${afterFirst.timers - before.timers}, listeners ${afterFirst.listeners - before.listeners})`;
