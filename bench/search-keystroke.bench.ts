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
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { findChromium } from '../scripts/find-chromium.mjs';

const REPEATS = Number(process.env.BENCH_REPEATS ?? 40);
const WARM_UP = 5;
const MEDIAN_GOAL_MS = 16;
const WORST_GOAL_MS = 50;
const STANDIN_START_LIMIT_MS = 180_000;

function startStandIn(dataDir: string) {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'server/main.ts',
      '--port',
      '0',
      '--city',
      'large',
      '--data',
      dataDir,
      '--fresh',
      '--static',
      process.env.BENCH_DIST ?? 'dist',
      '--no-dev-endpoints',
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const origin = new Promise<string>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error('the stand-in did not start')),
      STANDIN_START_LIMIT_MS,
    );
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const found = /(http:\/\/127\.0\.0\.1:\d+)\//.exec(output);
      if (found?.[1]) {
        clearTimeout(timer);
        resolve(found[1]);
      }
    });
    child.on('exit', (code) => reject(new Error(`the stand-in exited with ${code}`)));
  });
  return { child, origin };
}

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

function figures(samples: number[]): { median: number; worst: number } {
  const sorted = [...samples].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const median =
    sorted.length % 2 === 0
      ? ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2
      : (sorted[middle] ?? 0);
  return { median, worst: sorted.at(-1) ?? 0 };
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

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-search-'));
  const standIn = startStandIn(dataDir);
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const origin = await standIn.origin;
    const context = await browser.newContext({
      viewport: { width: 375, height: 740 },
      isMobile: true,
      hasTouch: true,
    });
    // tsx keeps function names with a helper that the page does not have.
    await context.addInitScript({ content: 'window.__name = (fn) => fn;' });
    await context.addInitScript(() => {
      localStorage.setItem('userInfo', JSON.stringify({ id: 1, login_name: '13800000000' }));
    });
    const page = await context.newPage();
    await page.goto(`${origin}/#/search`);
    await page.waitForFunction(
      () =>
        localStorage.getItem('lineInfo') !== null && localStorage.getItem('stationInfo') !== null,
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
      const { median, worst } = figures(samples);
      const verdict = median < MEDIAN_GOAL_MS && worst < WORST_GOAL_MS ? 'within' : 'OVER';
      console.log(
        `  ${label.padEnd(32)} median ${median.toFixed(2).padStart(6)} ms  worst ${worst
          .toFixed(2)
          .padStart(6)} ms  (goal < ${MEDIAN_GOAL_MS} / < ${WORST_GOAL_MS} ms: ${verdict})`,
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
    await context.close();
  } finally {
    await browser.close();
    standIn.child.kill();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
