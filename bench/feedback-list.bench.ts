/**
 * The feedback records of a passenger with 10,000 of them, in Chromium: the
 * screen asks for every record in one page, and must stay smooth however many
 * come. Prints the longest task of the page's main thread while the screen is
 * opened, its records arrive, the records tab is shown and the list is
 * scrolled from its top to its end (goal: at most 50 ms), how many tasks took
 * longer than 50 ms, how many cards the page holds at the end, and whether
 * the last record is reached.
 *
 * The longest task is read from a Chromium trace: the renderer's main-thread
 * tasks, each from its start to its end, whatever it did (parsing the answer,
 * Vue's update, layout, paint). The records come from a fixture, every third
 * one with a reply and texts of differing length; everything else is the
 * stand-in's.
 *
 * Runs against the built app in dist/ (npm run bench builds it), or
 * BENCH_DIST; BENCH_RECORDS changes the number of records.
 */
import type { Page, Route } from '@playwright/test';
import { launchChromium, phoneContext } from './lib/chromium';
import { ms, verdict } from './lib/figures';
import { runBench } from './lib/run';
import { startStandIn } from './lib/standIn';

const RECORDS = Number(process.env.BENCH_RECORDS ?? 10_000);
const LONGEST_GOAL_MS = 50;
const SCROLL_STEPS = 60;

const records = Array.from({ length: RECORDS }, (_, index) => ({
  id: index + 1,
  date: `2026-01-${String((index % 28) + 1).padStart(2, '0')} 08:${String(index % 60).padStart(2, '0')}:00`,
  advice: `第${index + 1}条意见：${'希望增加晚班车次，'.repeat((index % 5) + 1)}`,
  back_date: index % 3 === 0 ? '2026-02-01 10:00:00' : '',
  reply: index % 3 === 0 ? '感谢您的建议，我们已转交线路规划部门研究。' : '',
}));

function commandOf(url: string): string | undefined {
  const req = new URL(url).searchParams.get('req') ?? '{}';
  return (JSON.parse(req) as { head?: { cmd?: string } }).head?.cmd;
}

async function answerAdvice(route: Route): Promise<void> {
  if (commandOf(route.request().url()) !== 'get_advice') return route.continue();
  await route.fulfill({
    contentType: 'application/json',
    body: JSON.stringify({
      head: { result_code: '200', describle: '' },
      content: { data: records },
    }),
  });
}

/** What Chromium's trace calls one task of a thread, by version. */
const TASK_EVENTS = new Set(['ThreadControllerImpl::RunTask', 'RunTask']);

interface TraceEvent {
  name?: string;
  ph?: string;
  dur?: number;
  pid?: number;
  tid?: number;
  args?: { name?: string };
}

/** Durations in ms of the tasks of the renderer's main thread. */
function mainThreadTasks(trace: Buffer): number[] {
  const parsed = JSON.parse(trace.toString('utf8')) as { traceEvents?: TraceEvent[] };
  const events = parsed.traceEvents ?? [];
  const main = events.find(
    (event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain',
  );
  if (!main) throw new Error('the trace has no renderer main thread');
  const tasks = events
    .filter(
      (event) =>
        TASK_EVENTS.has(event.name ?? '') &&
        event.ph === 'X' &&
        event.pid === main.pid &&
        event.tid === main.tid,
    )
    .map((event) => (event.dur ?? 0) / 1000);
  if (tasks.length === 0) throw new Error('the trace holds no main-thread tasks');
  return tasks;
}

/** Scrolls the records list to its end in steps, a frame apart; the cards and last text seen. */
function scrollToEnd(page: Page, steps: number) {
  return page.evaluate(async (count) => {
    const list = document.querySelector<HTMLElement>('.records');
    if (!list) throw new Error('no records list');
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve(null)));
    for (let step = 1; step <= count; step++) {
      list.scrollTop = ((list.scrollHeight - list.clientHeight) * step) / count;
      await frame();
      await frame();
    }
    // The list measures the cards it builds and may grow at its end: settle on the very end.
    for (let round = 0; round < 5; round++) {
      list.scrollTop = list.scrollHeight;
      await frame();
      await frame();
    }
    const cards = list.querySelectorAll('.card');
    return { cards: cards.length, last: cards[cards.length - 1]?.textContent ?? '' };
  }, steps);
}

runBench(240_000, async (bench) => {
  const ready = startStandIn(bench, { serveApp: true });
  const browser = await launchChromium(bench);
  const origin = await ready;
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.route((url) => url.pathname.endsWith('/Api/user_query.aspx'), answerAdvice);
  await page.goto(`${origin}/#/myPage`);
  await page.getByText('意见反馈', { exact: true }).waitFor();

  await browser.startTracing(page, { categories: ['toplevel'] });
  await page.getByText('意见反馈', { exact: true }).click();
  await page.getByRole('tab', { name: '反馈记录' }).click();
  await page.locator('.card').first().waitFor();
  const end = await scrollToEnd(page, SCROLL_STEPS);
  const tasks = mainThreadTasks(await browser.stopTracing());

  const longest = Math.max(0, ...tasks);
  const over = tasks.filter((task) => task > LONGEST_GOAL_MS).length;
  console.log(`feedback records: ${RECORDS}, scrolled top to end in ${SCROLL_STEPS} steps`);
  console.log(
    `  longest main-thread task ${ms(longest, 8)}  (goal <= ${LONGEST_GOAL_MS} ms: ${verdict(longest <= LONGEST_GOAL_MS)})`,
  );
  console.log(`  tasks over ${LONGEST_GOAL_MS} ms: ${over} of ${tasks.length}`);
  console.log(`  cards built at the end: ${end.cards}`);
  console.log(
    `  last record reached by scrolling: ${end.last.includes(`第${RECORDS}条`) ? 'yes' : 'NO'}`,
  );
});
