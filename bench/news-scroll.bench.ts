/**
 * The news list with 300 items (20 pages of 15), in Chromium: every page is
 * fetched by a real pull-up, then the list is scrolled by touch from the top
 * to the end and back. Prints the long tasks (over 50 ms) the page ran while
 * scrolling (goal: none) and while paging, and the frame intervals while
 * scrolling.
 *
 * The pages come from fixtures: the stand-in holds fewer news. Their rows
 * carry the stand-in's own pictures, so the lazy loader fetches real images.
 * Runs against the built app in dist/ (npm run bench builds it), or
 * BENCH_DIST.
 */
import type { Page, Route } from '@playwright/test';
import { decipherEnvelope } from '../src/shared/contentCipher';
import { readAppConfig } from '../server/settings';
import { launchChromium, phoneContext } from './lib/chromium';
import { ms, spread, verdict } from './lib/figures';
import { runBench } from './lib/run';
import { startStandIn } from './lib/standIn';

const PAGES = 20;
const PAGE_SIZE = 15;
const LONG_TASK_MS = 50;
/** Pictures the stand-in serves: its news ids whose rows have a thumbnail. */
const PICTURE_IDS = Array.from({ length: 40 }, (_, n) => 1001 + n).filter((_, n) => n % 5 !== 3);

const cipherKey = String(readAppConfig().deployment?.contentCipherKey ?? '');

function newsPage(index: number) {
  if (index > PAGES)
    return { head: { result_code: '404', describle: '没有更多数据' }, content: { data: [] } };
  const data = Array.from({ length: PAGE_SIZE }, (_, k) => {
    const n = (index - 1) * PAGE_SIZE + k;
    const picture = PICTURE_IDS[n % PICTURE_IDS.length]!;
    return {
      id: 50_000 + n,
      // Every fifth row without a picture, as in the real lists.
      thumbnail: n % 5 === 3 ? '' : `/ContentService/assets/news-${picture}.svg`,
      title: `第${n + 1}条：云岫公交线路与站点调整及运营服务信息公告`,
      create_date: '2026/12/30 08:00:00',
    };
  });
  return { head: { result_code: '200', describle: '成功' }, content: { data } };
}

/** Answers the news pages from fixtures; everything else goes to the stand-in. */
async function answerNews(route: Route): Promise<void> {
  const req = new URLSearchParams(route.request().postData() ?? '').get('req') ?? '';
  const envelope: unknown = JSON.parse(decipherEnvelope(req, cipherKey) ?? '{}');
  const content =
    typeof envelope === 'object' && envelope !== null && 'content' in envelope
      ? envelope.content
      : undefined;
  const fields = typeof content === 'object' && content !== null ? content : {};
  if (!('kind' in fields) || fields.kind !== 'news' || !('pageindex' in fields)) {
    await route.continue();
    return;
  }
  const body = newsPage(Number(fields.pageindex));
  await route.fulfill({ contentType: 'application/json', body: JSON.stringify(body) });
}

/** A touch swipe of `dy` pixels (negative: the content moves up), slow enough to glide little. */
async function swipe(page: Page, dy: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const x = 180;
  const y = dy < 0 ? 620 : 120;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 10; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + (dy * step) / 10 }],
    });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Starts recording long tasks and frame intervals in the page. */
function record(page: Page): Promise<void> {
  return page.evaluate(() => {
    const state = window as unknown as {
      longTasks: number[];
      frames: number[];
      recording: boolean;
    };
    state.longTasks = [];
    state.frames = [];
    state.recording = true;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) state.longTasks.push(entry.duration);
    }).observe({ type: 'longtask' });
    let last = performance.now();
    const frame = (now: number) => {
      if (!state.recording) return;
      state.frames.push(now - last);
      last = now;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

function takeRecord(page: Page): Promise<{ longTasks: number[]; frames: number[] }> {
  return page.evaluate(() => {
    const state = window as unknown as {
      longTasks: number[];
      frames: number[];
      recording: boolean;
    };
    state.recording = false;
    const taken = { longTasks: state.longTasks, frames: state.frames };
    state.longTasks = [];
    state.frames = [];
    return taken;
  });
}

function printLongTasks(label: string, tasks: number[]): void {
  const worst = tasks.length > 0 ? Math.max(...tasks) : 0;
  console.log(
    `  ${label.padEnd(26)} ${String(tasks.length).padStart(3)} long tasks, worst ${ms(worst, 7)}  (goal: none over ${LONG_TASK_MS} ms: ${verdict(tasks.length === 0)})`,
  );
}

runBench(300_000, async (bench) => {
  const ready = startStandIn(bench, { serveApp: true });
  const browser = await launchChromium(bench);
  const origin = await ready;
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.route((url) => url.pathname.endsWith('/manuscript_query.aspx'), answerNews);
  await page.goto(`${origin}/#/news`);
  const rows = page.locator('.news-row');
  await rows.first().waitFor();

  await record(page);
  const started = Date.now();
  for (let swipes = 0; swipes < 400 && (await rows.count()) < PAGES * PAGE_SIZE; swipes += 1) {
    await swipe(page, -500);
    await page.waitForTimeout(120);
  }
  const paging = await takeRecord(page);
  const count = await rows.count();
  console.log(
    `news list: ${count} rows in ${count / PAGE_SIZE} pages, paged by pull-up in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );
  if (count < PAGES * PAGE_SIZE) throw new Error(`only ${count} rows arrived`);
  // One more pull-up meets the end of the list.
  await swipe(page, -500);
  await page.locator('.pull-list__up', { hasText: '到底了~' }).waitFor({ timeout: 10_000 });

  const inView = (row: number) =>
    rows.nth(row).evaluate((element) => {
      const box = element.getBoundingClientRect();
      return box.bottom > 0 && box.top < window.innerHeight;
    });
  await record(page);
  /** Swipes by `dy` until the row is in view, or gives up; whether it got there. */
  const swipeTo = async (row: number, dy: number) => {
    for (let swipes = 0; swipes < 100; swipes += 1) {
      if (await inView(row)) return true;
      await swipe(page, dy);
      // Let the glide end, so the check sees where the list rests.
      await page.waitForTimeout(250);
    }
    return inView(row);
  };
  // Up to the tenth row, not the first: one swipe more at the top would pull to reload.
  const reachedTop = await swipeTo(9, 500);
  const reachedEnd = await swipeTo(count - 1, -500);
  const scrolling = await takeRecord(page);
  console.log(
    `scrolled by touch up to row 10: ${reachedTop ? 'yes' : 'NO'}, back to the last: ${reachedEnd ? 'yes' : 'NO'}`,
  );

  const frames = spread(scrolling.frames);
  console.log('main thread while the list moves:');
  printLongTasks('scrolling 300 rows', scrolling.longTasks);
  printLongTasks('paging 20 pages in', paging.longTasks);
  console.log(
    `  frame interval while scrolling: median ${ms(frames.median)}, p95 ${ms(frames.p95)}, worst ${ms(frames.max)}`,
  );
  const images = await page.evaluate(
    () =>
      [...document.querySelectorAll<HTMLImageElement>('.news-row__picture')].filter(
        (img) => img.complete && img.naturalWidth > 0 && !img.src.startsWith('data:'),
      ).length,
  );
  console.log(
    `  pictures loaded by the lazy loader: ${images} of ${await page.locator('.news-row__picture').count()}`,
  );
});
