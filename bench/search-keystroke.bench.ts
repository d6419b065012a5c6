/**
 * One keystroke on the search screen with the large city (2,000 lines,
 * 20,000 stations), measured inside Chromium: from the input event to the
 * end of the re-render and the layout it forces, i.e. the filter over both
 * full lists plus Vue's update. Goals: median under 16 ms, worst under 50 ms.
 *
 * Then one result list of thousands is expanded, and the bench prints how
 * many row elements the page holds and whether the last entry is reached by
 * scrolling.
 *
 * Runs against the built app in dist/ (npm run bench builds it) served by a
 * stand-in of its own (BENCH_DIST names another build folder). BENCH_REPEATS
 * changes the keystrokes per text (default 40).
 */
import type { Page } from '@playwright/test';
import { launchChromium, phoneContext } from './lib/chromium';
import { median, ms, spread, verdict } from './lib/figures';
import { runBench } from './lib/run';
import { startStandIn } from './lib/standIn';

const REPEATS = Number(process.env.BENCH_REPEATS ?? 40);
const WARM_UP = 5;
const MEDIAN_GOAL_MS = 16;
const WORST_GOAL_MS = 50;

/**
 * Types `text` into the search field in the page, starting from `from`, and
 * returns the milliseconds from the input event until Vue has re-rendered
 * and the layout is done. Vue queues its update as a microtask during the
 * event, so a microtask queued after the event runs once the update is in.
 */
function keystroke(page: Page, from: string, text: string): Promise<number> {
  return page.evaluate(
    async ({ from, text }) => {
      const input = document.querySelector<HTMLInputElement>('.search-screen input');
      if (!input) throw new Error('no search field');
      const type = (value: string) => {
        input.value = value;
        input.dispatchEvent(new Event('input', { bubbles: true }));
      };
      type(from);
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      const start = performance.now();
      type(text);
      await new Promise<void>((resolve) => queueMicrotask(resolve));
      void document.body.offsetHeight;
      return performance.now() - start;
    },
    { from, text },
  );
}

async function expandedList(page: Page) {
  await keystroke(page, '', '路');
  const lines = page.locator('.result-list--lines');
  await lines.getByText('点击展开').click();
  await lines.getByText('收起').waitFor();
  return page.evaluate(async () => {
    const list = document.querySelector('.result-list--lines .virtual-list');
    if (!list) throw new Error('no result list');
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve(null)));
    await frame();
    const rows = () => list.querySelectorAll('.result-list__entry').length;
    const builtAtTop = rows();
    const box = list.getBoundingClientRect();
    window.scrollTo(0, window.scrollY + box.bottom - window.innerHeight);
    await frame();
    await frame();
    const titles = list.querySelectorAll('.result-list__entry .van-cell__title');
    const lastShown = titles[titles.length - 1]?.textContent ?? '';
    return { builtAtTop, builtAtEnd: rows(), lastShown };
  });
}

runBench(300_000 + REPEATS * 3_000, async (bench) => {
  const ready = startStandIn(bench, { city: 'large', serveApp: true });
  const browser = await launchChromium(bench);
  const origin = await ready;
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(`${origin}/#/search`);
  await page.waitForFunction(
    () => localStorage.getItem('lineInfo') !== null && localStorage.getItem('stationInfo') !== null,
    undefined,
    { timeout: 60_000 },
  );
  const counts = await page.evaluate(() => ({
    lines: (JSON.parse(localStorage.getItem('lineInfo') ?? '[]') as unknown[]).length,
    stations: (JSON.parse(localStorage.getItem('stationInfo') ?? '[]') as unknown[]).length,
  }));
  console.log(`city: ${counts.lines} lines, ${counts.stations} stations`);

  const cases: { label: string; from: string; text: string }[] = [
    { label: '"1" (from the history)', from: '', text: '1' },
    { label: '"12" (typing the 2 after "1")', from: '1', text: '12' },
    { label: '"路" (from the history)', from: '', text: '路' },
  ];
  console.log(`keystroke: filter + re-render + layout, ${REPEATS} keystrokes each`);
  for (const { label, from, text } of cases) {
    for (let i = 0; i < WARM_UP; i++) await keystroke(page, from, text);
    const samples: number[] = [];
    for (let i = 0; i < REPEATS; i++) samples.push(await keystroke(page, from, text));
    const middle = median(samples);
    const worst = spread(samples).max;
    const met = middle < MEDIAN_GOAL_MS && worst < WORST_GOAL_MS;
    console.log(
      `  ${label.padEnd(32)} median ${ms(middle, 6)}  worst ${ms(worst, 6)}  (goal < ${MEDIAN_GOAL_MS} / < ${WORST_GOAL_MS} ms: ${verdict(met)})`,
    );
  }

  const results = await page.evaluate(() => {
    const lines = JSON.parse(localStorage.getItem('lineInfo') ?? '[]') as { name?: unknown }[];
    const matching = lines.filter(
      (line) => typeof line.name === 'string' && line.name.includes('路'),
    );
    return { count: matching.length, last: String(matching.at(-1)?.name ?? '') };
  });
  const expanded = await expandedList(page);
  console.log(`expanded "线路" for "路": ${results.count} entries`);
  console.log(`  row elements built at the top: ${expanded.builtAtTop}`);
  console.log(`  row elements built at the end: ${expanded.builtAtEnd}`);
  console.log(
    `  last entry reached by scrolling: ${expanded.lastShown === results.last ? 'yes' : 'NO'} (${expanded.lastShown})`,
  );
});
