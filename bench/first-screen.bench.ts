/**
 * The first screens as a phone gets them from the stand-in: the login
 * screen, the search screen, the line sketch, the map tab and the line map,
 * each opened cold (empty cache) in Chromium under a phone's CPU (4 times
 * slower, CDP Emulation.setCPUThrottlingRate) and a slow mobile network
 * (DevTools' "Slow 4G": 562.5 ms latency, 1.47 Mbit/s down, 675 kbit/s up).
 *
 * Prints, as medians over BENCH_RUNS loads (default 3): the app's files that
 * the page requested (HTML, scripts, style sheets, fonts, pictures) with the
 * bytes they took on the wire, as the stand-in serves them (compressed or
 * not), the service calls beside them, and the first contentful paint and
 * the largest contentful paint from the page's own performance entries.
 * These are lab figures of this machine, not a Lighthouse score: the score
 * comes from the team's shared Lighthouse tool.
 *
 * Runs against the built app in dist/ (npm run bench builds it), or BENCH_DIST.
 */
import type { Browser, Page } from '@playwright/test';
import { launchChromium, phoneContext } from './lib/chromium';
import { median, verdict } from './lib/figures';
import { runBench, within } from './lib/run';
import { startStandIn } from './lib/standIn';
import { cityLines } from './lib/commands';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const GOAL_REQUESTS = 12;
/** DevTools' "Slow 4G", which is what Lighthouse's mobile throttling stands for. */
const NETWORK = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8,
  uploadThroughput: (750 * 1024 * 0.9) / 8,
};
const CPU_SLOWDOWN = 4;
const LOAD_LIMIT_MS = 60_000;
const APP_FILES = new Set(['Document', 'Script', 'Stylesheet', 'Font', 'Image']);

interface Screen {
  label: string;
  hash: string;
  signedIn: boolean;
  /** Shown once the screen has drawn what it opens with. */
  ready: string;
}

interface Load {
  appRequests: number;
  appBytes: number;
  serviceRequests: number;
  /** The app's files asked for before the first contentful paint, the page included. */
  beforePaint: number;
  fcpMs: number;
  lcpMs: number;
}

/** Paint figures from the page's buffered performance entries. */
function paints(page: Page): Promise<{ fcp: number; lcp: number; beforePaint: number }> {
  return page.evaluate(
    () =>
      new Promise<{ fcp: number; lcp: number; beforePaint: number }>((resolve) => {
        const fcp =
          performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN;
        const services = new Set(['fetch', 'xmlhttprequest', 'beacon']);
        const files = performance
          .getEntriesByType('resource')
          .filter(
            (entry) =>
              entry instanceof PerformanceResourceTiming &&
              !services.has(entry.initiatorType) &&
              entry.name.startsWith('http') &&
              entry.startTime < fcp,
          );
        let lcp = Number.NaN;
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) lcp = entry.startTime;
        }).observe({ type: 'largest-contentful-paint', buffered: true });
        // Buffered entries arrive in a task of their own.
        setTimeout(() => resolve({ fcp, lcp, beforePaint: files.length + 1 }), 100);
      }),
  );
}

async function load(browser: Browser, origin: string, screen: Screen): Promise<Load> {
  const context = await phoneContext(browser, { signedIn: screen.signedIn });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', NETWORK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const types = new Map<string, string>();
    const result: Load = {
      appRequests: 0,
      appBytes: 0,
      serviceRequests: 0,
      beforePaint: 0,
      fcpMs: 0,
      lcpMs: 0,
    };
    cdp.on('Network.responseReceived', (event) => {
      // A data: address (the page's empty icon) never goes over the wire.
      if (event.response.url.startsWith('http')) types.set(event.requestId, event.type);
    });
    cdp.on('Network.loadingFinished', (event) => {
      const type = types.get(event.requestId);
      if (!type) return;
      if (APP_FILES.has(type)) {
        result.appRequests += 1;
        result.appBytes += event.encodedDataLength;
      } else if (type === 'XHR' || type === 'Fetch') result.serviceRequests += 1;
    });
    await within(
      (async () => {
        await page.goto(`${origin}/${screen.hash}`, { waitUntil: 'networkidle' });
        await page.locator(screen.ready).first().waitFor();
      })(),
      LOAD_LIMIT_MS,
      `opening ${screen.label}`,
    );
    const { fcp, lcp, beforePaint } = await paints(page);
    result.beforePaint = beforePaint;
    result.fcpMs = fcp;
    result.lcpMs = lcp;
    return result;
  } finally {
    await context.close();
  }
}

function row(label: string, loads: Load[]): string {
  const mid = (pick: (load: Load) => number) => median(loads.map(pick));
  const beforePaint = mid((l) => l.beforePaint);
  return [
    label.padEnd(12),
    `${mid((l) => l.appRequests)}`.padStart(5),
    `${beforePaint}`.padStart(12),
    (mid((l) => l.appBytes) / 1024).toFixed(1).padStart(9),
    `${mid((l) => l.serviceRequests)}`.padStart(9),
    `${Math.round(mid((l) => l.fcpMs))}`.padStart(8),
    `${Math.round(mid((l) => l.lcpMs))}`.padStart(8),
    `   ${verdict(beforePaint <= GOAL_REQUESTS)}`,
  ].join(' ');
}

runBench(300_000, async (bench) => {
  const ready = startStandIn(bench, { serveApp: true });
  const browser = await launchChromium(bench);
  const origin = await ready;
  const line = (await cityLines(origin))[0]!;
  const screens: Screen[] = [
    { label: 'login', hash: '#/registerLogin', signedIn: false, ready: '.van-tabs' },
    { label: 'search', hash: '#/search', signedIn: true, ready: '.search-screen input' },
    {
      label: 'line sketch',
      hash: `#/bus-sketch/${line.id}/1/0/${encodeURIComponent(line.name)}/1`,
      signedIn: true,
      ready: '.station-strip__cell',
    },
    // The map screens: most of what they first draw is the map's tiles.
    { label: 'map tab', hash: '#/map-tab', signedIn: true, ready: '.leaflet-tile-loaded' },
    {
      label: 'line map',
      hash: `#/bus-map/${line.id}/1/0/${encodeURIComponent(line.name)}`,
      signedIn: true,
      ready: '.station-card',
    },
  ];

  console.log(
    `cold loads, CPU ${CPU_SLOWDOWN}x slower, Slow 4G; medians of ${RUNS} ` +
      `(goal: at most ${GOAL_REQUESTS} app files before the first paint)`,
  );
  console.log(
    `${'screen'.padEnd(12)} ${'files'.padStart(5)} ${'before paint'.padStart(12)} ` +
      `${'KB wire'.padStart(9)} ` +
      `${'services'.padStart(9)} ${'FCP ms'.padStart(8)} ${'LCP ms'.padStart(8)}`,
  );
  for (const screen of screens) {
    const loads: Load[] = [];
    for (let run = 0; run < RUNS; run += 1) loads.push(await load(browser, origin, screen));
    console.log(row(screen.label, loads));
  }
  console.log(
    '\nfiles: HTML, config.js, scripts, style sheets, fonts and pictures (before paint: those asked ' +
      'for before the first contentful paint); KB wire: their bytes as ' +
      'served, headers included.\nLab paint figures only, not a Lighthouse score: the score is ' +
      "measured apart, with the team's shared Lighthouse tool (mobile, simulated throttling).",
  );
});
