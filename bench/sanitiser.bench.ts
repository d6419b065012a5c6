/**
 * The rich-text sanitiser on hostile markup, in Chromium, on the main thread
 * as a document screen runs it: milliseconds per KB of markup for each kind
 * of input at several sizes. Goal: every kind linear, i.e. its ms per KB
 * about the same at each size (a kind whose figure doubles with the size is
 * quadratic), and no kind far above plain paragraphs of the same size.
 *
 * Two figures per size: the pre-pass alone (the text pass over the markup
 * that takes out handlers and tags nested too deep), and the whole
 * sanitiser (the pre-pass, the inert document's parse, the walk over its
 * nodes, serialising). Each is the median of a few runs.
 *
 * The sanitiser is built with Vite from its sources and runs in a page of
 * its own (e2e/richTextPage.ts) under the app page's security policy:
 * Chromium raises a report for each handler it parses, which costs time too. BENCH_SIZES (KB,
 * comma-separated, default 50,100,200,400) and BENCH_RUNS (default 3)
 * change the work.
 */
import { launchChromium } from './lib/chromium';
import { median } from './lib/figures';
import { runBench } from './lib/run';
import { openRichTextPage, type RichTextHarness } from '../e2e/richTextPage';

const SIZES_KB = (process.env.BENCH_SIZES ?? '50,100,200,400').split(',').map(Number);
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
/** A kind whose ms per KB at the largest size is more than this times the smallest's is not linear. */
const LINEAR_SPREAD = 2;

/** The markup of each kind, about `bytes` long. */
const KINDS: Record<string, (bytes: number) => string> = {
  'plain paragraphs': (bytes) => repeat('<p>线路调整：5路 <b>临时</b>绕行。</p>', bytes),
  comments: (bytes) => repeat('<!--a-->', bytes),
  'comments, one odd ending at the end': (bytes) => `${repeat('<!--a-->', bytes - 4)}--!>`,
  'nested tags': (bytes) => repeat('<div>', bytes),
  'nested inline tags, closed': (bytes) => {
    const half = repeat('<b><i>', bytes / 2);
    return half + '</i></b>'.repeat(half.length / 6);
  },
  'nested lists and tables': (bytes) => repeat('<ul><li><table><tr><td>', bytes),
  'one long attribute': (bytes) => `<p title="${'a'.repeat(bytes - 20)}">x</p>`,
  'many long attributes': (bytes) => repeat(`<p title="${'a'.repeat(2000)}">x</p>`, bytes),
  'many handlers': (bytes) => repeat('<i onclick=a onmouseover="b">x</i>', bytes),
  'handlers in svg style sheets': (bytes) =>
    repeat('<svg><style><g onclick=a></style></svg>', bytes),
  'unclosed formatting and links': (bytes) => repeat('<a href="#x"><b><i>x', bytes),
  'unclosed comments and declarations': (bytes) => repeat('<!x<?y<!-', bytes),
  'unclosed quote at the start': (bytes) => `<p title="${repeat('<b onclick=a>x', bytes)}`,
  'unclosed raw text': (bytes) => repeat('<textarea><b onclick=a></textarea', bytes),
};

function repeat(unit: string, bytes: number): string {
  return unit.repeat(Math.max(1, Math.round(bytes / unit.length)));
}

interface Timing {
  prePass: number;
  whole: number;
}

runBench(600_000, async (bench) => {
  const browser = await launchChromium(bench);
  const page = await browser.newPage();
  let reports = 0;
  page.on('console', (message) => {
    if (message.type() === 'error') reports += 1;
  });
  await openRichTextPage(page);

  const time = (markup: string): Promise<Timing> =>
    page.evaluate((markup) => {
      const { sanitizeHtml, prePass } = (window as unknown as { richText: RichTextHarness })
        .richText;
      let start = performance.now();
      prePass(markup);
      const passed = performance.now() - start;
      start = performance.now();
      sanitizeHtml(markup);
      return { prePass: passed, whole: performance.now() - start };
    }, markup);

  console.log(
    `ms per KB of markup, median of ${RUNS} runs: pre-pass / whole sanitiser (goal: linear, ` +
      `the largest size's whole figure within ${LINEAR_SPREAD}x the smallest's)`,
  );
  console.log(`${'kind'.padEnd(38)}${SIZES_KB.map((kb) => `${kb} KB`.padStart(16)).join('')}`);
  for (const [kind, make] of Object.entries(KINDS)) {
    const perKb: number[] = [];
    const cells: string[] = [];
    for (const kb of SIZES_KB) {
      const markup = make(kb * 1024);
      const runs: Timing[] = [];
      for (let run = 0; run < RUNS; run++) runs.push(await time(markup));
      const prePass = median(runs.map((timing) => timing.prePass)) / kb;
      const whole = median(runs.map((timing) => timing.whole)) / kb;
      perKb.push(whole);
      cells.push(`${prePass.toFixed(3)} / ${whole.toFixed(3)}`.padStart(16));
    }
    const spread = (perKb.at(-1) ?? NaN) / (perKb[0] ?? NaN);
    const verdict = spread <= LINEAR_SPREAD ? 'linear' : `NOT LINEAR (${spread.toFixed(1)}x)`;
    console.log(`${kind.padEnd(38)}${cells.join('')}  ${verdict}`);
  }
  console.log(`console errors (policy reports) while sanitising: ${reports}`);
});
