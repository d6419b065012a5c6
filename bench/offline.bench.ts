/**
 * The app kept by its service worker: what the worker keeps, how long it
 * takes to install, and what it does for a passenger coming back.
 *
 * Prints:
 * - bytes precached: the files of the worker's manifest, as they are on disk
 *   and as the stand-in sends them (brotli, the way the worker fetches them);
 * - worker install time: from the page's load (when the app registers the
 *   worker) to the worker being ready, on this machine's loopback network,
 *   median over BENCH_RUNS fresh contexts (default 3);
 * - first paint on the team's shared Lighthouse tool (mobile, simulated
 *   throttling): the first visit with the tool itself, and the repeat visit,
 *   in the same profile after one visit, with the worker and without it
 *   (the same build served with no worker file, so the browser's HTTP cache
 *   alone serves the repeat visit). The goal: repeat-visit FCP with the
 *   worker at least 30 % below the first visit's.
 *
 * Runs against the built app in dist/ (npm run bench builds it), or BENCH_DIST.
 * The Lighthouse figures need the shared tool, /work/shared/tools/lighthouse-mobile.mjs
 * (LIGHTHOUSE_TOOL, when it lies elsewhere); without it they are left out.
 */
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { brotliCompressSync } from 'node:zlib';
import { launchChromium, phoneContext } from './lib/chromium';
import { median, ms, verdict } from './lib/figures';
import { appFolder } from './lib/paths';
import { runBench, type Bench } from './lib/run';
import { startStandIn } from './lib/standIn';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const TOOL = process.env.LIGHTHOUSE_TOOL ?? '/work/shared/tools/lighthouse-mobile.mjs';
/** Where the shared tool installs Lighthouse on first use. */
const TOOL_HOME = process.env.LIGHTHOUSE_TOOL_DIR ?? join(tmpdir(), 'lighthouse-12.2.3');
const USER = JSON.stringify({ id: 1, login_name: '13800138000' });
const SCREEN = '/#/home';
const GOAL_REPEAT_SHARE = 0.7;

function precachedFiles(app: string): string[] {
  const worker = readFileSync(join(app, 'serviceWorker.js'), 'utf8');
  return [...worker.matchAll(/"url":"([^"]+)"/g)].map((match) => match[1] ?? '');
}

function printPrecache(app: string): void {
  const files = precachedFiles(app);
  let raw = 0;
  let wire = 0;
  for (const file of files) {
    const body = readFileSync(join(app, file));
    raw += body.length;
    // Files of 1 KB or less go out as they are; the rest compressed, as the stand-in sends them.
    wire += body.length > 1024 ? brotliCompressSync(body).length : body.length;
  }
  const worker = statSync(join(app, 'serviceWorker.js')).size;
  console.log(
    `precached: ${files.length} files, ${(raw / 1024).toFixed(1)} KB on disk, ` +
      `${(wire / 1024).toFixed(1)} KB on the wire (brotli); the worker itself ${(worker / 1024).toFixed(1)} KB`,
  );
}

async function installTimes(bench: Bench, origin: string): Promise<void> {
  const browser = await launchChromium(bench);
  const samples: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.goto(`${origin}${SCREEN}`);
    samples.push(
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
        const [navigation] = performance.getEntriesByType('navigation');
        const loaded =
          navigation instanceof PerformanceNavigationTiming ? navigation.loadEventEnd : 0;
        return performance.now() - loaded;
      }),
    );
    await context.close();
  }
  console.log(
    `worker install, page load to ready: median ${ms(median(samples))} over ${RUNS} runs`,
  );
}

/** The first-visit median FCP the shared tool prints for `url`. */
function firstVisitFcp(url: string): number {
  const out = execFileSync(
    process.execPath,
    [TOOL, '--runs', String(RUNS), '--user', USER, '--categories', 'performance', url],
    { encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const found = /^median .* fcp=(\d+(?:\.\d+)?)/m.exec(out);
  if (!found?.[1]) throw new Error(`the Lighthouse tool printed no median:\n${out}`);
  return Number(found[1]);
}

interface Lighthouse {
  lighthouse: (
    url: string,
    flags: object,
    config: undefined,
    page: unknown,
  ) => Promise<{ lhr: { audits: Record<string, { numericValue?: number }> } }>;
  puppeteer: {
    launch(options: object): Promise<{
      newPage(): Promise<{
        goto(url: string, options?: object): Promise<unknown>;
        evaluate<T>(fn: (arg: string) => T, arg: string): Promise<T>;
      }>;
      close(): Promise<void>;
    }>;
  };
}

async function loadLighthouse(): Promise<Lighthouse> {
  const lighthouse = (await import(
    pathToFileURL(join(TOOL_HOME, 'node_modules/lighthouse/core/index.js')).href
  )) as { default: Lighthouse['lighthouse'] };
  const puppeteer = (await import(
    pathToFileURL(
      join(TOOL_HOME, 'node_modules/puppeteer-core/lib/esm/puppeteer/puppeteer-core.js'),
    ).href
  )) as { default: Lighthouse['puppeteer'] };
  return { lighthouse: lighthouse.default, puppeteer: puppeteer.default };
}

/**
 * Lighthouse on a second visit of `url` in the profile of a first one, as the
 * shared tool runs it (mobile, simulated throttling, storage kept).
 */
async function repeatVisitFcp(tools: Lighthouse, url: string, worker: boolean): Promise<number> {
  const chrome = process.env.CHROME_PATH ?? '/usr/bin/chromium';
  const samples: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const profile = mkdtempSync(join(tmpdir(), 'offline-bench-profile-'));
    const browser = await tools.puppeteer.launch({
      executablePath: chrome,
      headless: true,
      userDataDir: profile,
      args: ['--no-sandbox'],
    });
    try {
      const page = await browser.newPage();
      await page.goto(`${new URL(url).origin}/__lighthouse_no_such_file__`);
      await page.evaluate((user) => localStorage.setItem('userInfo', user), USER);
      await page.goto(url, { waitUntil: 'networkidle0' });
      if (worker) {
        const ready = await page.evaluate(
          (limit) =>
            Promise.race([
              navigator.serviceWorker.ready.then(() => 'ready'),
              new Promise<string>((done) => setTimeout(() => done('not ready'), Number(limit))),
            ]),
          '60000',
        );
        if (ready !== 'ready') throw new Error('the worker did not install within 60 s');
      }
      await page.goto('about:blank');
      const { lhr } = await tools.lighthouse(
        url,
        {
          output: 'json',
          logLevel: 'error',
          onlyCategories: ['performance'],
          disableStorageReset: true,
        },
        undefined,
        page,
      );
      samples.push(Math.round(lhr.audits['first-contentful-paint']?.numericValue ?? NaN));
    } finally {
      await browser.close();
      rmSync(profile, { recursive: true, force: true });
    }
  }
  return median(samples);
}

runBench(20 * 60_000, async (bench) => {
  const app = appFolder();
  printPrecache(app);
  const origin = await startStandIn(bench, { serveApp: true });
  await installTimes(bench, origin);

  if (!existsSync(TOOL)) {
    console.log(`first paint: left out, no Lighthouse tool at ${TOOL}`);
    return;
  }
  // The same build without its worker file: the registration finds nothing and no worker runs.
  const plain = mkdtempSync(join(tmpdir(), 'offline-bench-app-'));
  bench.defer(() => rmSync(plain, { recursive: true, force: true }));
  cpSync(app, plain, { recursive: true });
  rmSync(join(plain, 'serviceWorker.js'));
  const named = process.env.BENCH_DIST;
  process.env.BENCH_DIST = plain;
  const plainOrigin = await startStandIn(bench, { serveApp: true });
  if (named === undefined) delete process.env.BENCH_DIST;
  else process.env.BENCH_DIST = named;

  const url = `${origin}${SCREEN}`;
  const first = firstVisitFcp(url);
  const tools = await loadLighthouse();
  const withWorker = await repeatVisitFcp(tools, url, true);
  const withoutWorker = await repeatVisitFcp(tools, `${plainOrigin}${SCREEN}`, false);
  console.log(`first visit FCP (shared Lighthouse tool, median of ${RUNS}): ${first} ms`);
  console.log(
    `repeat visit FCP with the worker: ${withWorker} ms (${Math.round((100 * withWorker) / first)} % of the first visit; ` +
      `goal at most ${GOAL_REPEAT_SHARE * 100} %: ${verdict(withWorker <= GOAL_REPEAT_SHARE * first)})`,
  );
  console.log(`repeat visit FCP without the worker (HTTP cache alone): ${withoutWorker} ms`);
});
