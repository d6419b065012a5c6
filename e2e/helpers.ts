/** Pieces the browser tests share: the signed-in passenger, the stand-in's commands, touch swipes. */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect, type Locator, type Page, type Route } from '@playwright/test';

/** axe-core's script, injected into a page under test. */
export const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/**
 * Starts every page of the test signed in as the seeded demo account (user 1), unless the test
 * signed in otherwise; logging in itself belongs to the account tests.
 */
export async function signedIn(page: Page, loginName = '13800138000'): Promise<void> {
  await page.addInitScript((login_name) => {
    if (!localStorage.getItem('userInfo'))
      localStorage.setItem('userInfo', JSON.stringify({ id: 1, login_name }));
  }, loginName);
}

/** The stand-in's seeded account, as its settings name it. */
export function demoAccount(): { phone: string; password: string } {
  const settings = JSON.parse(
    readFileSync(new URL('../server/standin.settings.json', import.meta.url), 'utf8'),
  ) as { demoAccount: { phone: string; password: string } };
  return settings.demoAccount;
}

/** What asking the stand-in needs of a client: Playwright's request, or fetch (WebKit tests). */
export interface Requester {
  get(url: string): Promise<{ json(): Promise<unknown> }>;
}

/**
 * The bus command a request carries in its `req`: in the address's query, or in the form body
 * of a POST; undefined for any other request.
 */
export function commandOf(address: string | URL, form?: string | null): string | undefined {
  try {
    const req =
      new URL(address, 'http://any').searchParams.get('req') ??
      (form ? new URLSearchParams(form).get('req') : null);
    const head = req ? (JSON.parse(req) as { head?: { cmd?: unknown } }).head : undefined;
    return typeof head?.cmd === 'string' ? head.cmd : undefined;
  } catch {
    return undefined;
  }
}

/** Cuts the connection of every request for one of `commands`, as a dead network would. */
export async function cutOff(page: Page, commands: string[]): Promise<() => Promise<void>> {
  const matches = (url: URL) => commands.includes(commandOf(url) ?? '');
  const abort = (route: Route) => route.abort('internetdisconnected');
  await page.route(matches, abort);
  return () => page.unroute(matches, abort);
}

/** Sends one command to the stand-in as the app does, in the query of a GET. */
export async function ask(request: Requester, path: string, cmd: string, content: object) {
  const req = JSON.stringify({ head: { cmd }, content });
  const answer = await request.get(`${path}?req=${encodeURIComponent(req)}`);
  return (await answer.json()) as { content: Record<string, unknown> };
}

/** The line of the stand-in's city called `name`. */
export async function lineNamed(
  request: Requester,
  name: string,
): Promise<{ id: number; name: string }> {
  const answer = await ask(request, '/BusService/WebApi/bus_query.aspx', 'search_lines', {
    text: '',
  });
  const lines = JSON.parse(String(answer.content.data)) as { id: number; name: string }[];
  const line = lines.find((candidate) => candidate.name === name);
  if (!line) throw new Error(`the city has no ${name}`);
  return line;
}

/** A line of the stand-in's city whose buses run at every hour, and one of its stations. */
export async function nightLine(request: Requester) {
  const line = await lineNamed(request, '夜1路');
  const stations = await ask(request, '/BusService/service.aspx', 'get_stationinfo_by_line', {
    lineid: line.id,
    type: 1,
  });
  const [, station] = stations.content.items as { stationid: number; name: string }[];
  if (!station) throw new Error('夜1路 has no stations');
  return { ...line, station };
}

/** How a finger moves between touching and lifting. */
export interface TouchMoves {
  /** Moves between the start and the end. */
  steps?: number;
  /**
   * One move per animation frame, as a touchscreen reports them; otherwise the
   * moves come back to back, a flick.
   */
  perFrame?: boolean;
}

/**
 * A swipe slow enough that a BetterScroll view stops where the finger lifts.
 * BetterScroll times a touch by the page's own clock (not the events' time
 * stamps) and glides on after one shorter than 300 ms; 24 frames take 400 ms
 * at 60 frames a second, and only longer on a loaded machine.
 */
export const SLOW_SWIPE: TouchMoves = { steps: 24, perFrame: true };

/** A finger on the page: moved and lifted with touch events. */
export interface Finger {
  moveBy(dx: number, dy: number): Promise<void>;
  lift(): Promise<void>;
}

/** Puts a finger on the page at `at`. */
export async function touchDown(page: Page, at: { x: number; y: number }): Promise<Finger> {
  let { x, y } = at;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  return {
    async moveBy(dx, dy) {
      x += dx;
      y += dy;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    },
    async lift() {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await cdp.detach();
    },
  };
}

/** Drags a finger by `by` from `from` with touch events, then lifts it. */
export async function touchDrag(
  page: Page,
  from: { x: number; y: number },
  by: { dx?: number; dy?: number },
  { steps = 5, perFrame = false }: TouchMoves = {},
): Promise<void> {
  const { dx = 0, dy = 0 } = by;
  const finger = await touchDown(page, from);
  for (let step = 1; step <= steps; step += 1) {
    if (perFrame) await nextFrame(page);
    await finger.moveBy(dx / steps, dy / steps);
  }
  await finger.lift();
}

/**
 * Swipes horizontally by `dx` over `target`, at mid-height from 40 px inside
 * the side the finger moves away from.
 */
export async function swipeOver(
  page: Page,
  target: Locator,
  dx: number,
  moves?: TouchMoves,
): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to swipe');
  const x = dx < 0 ? box.x + box.width - 40 : box.x + 40;
  await touchDrag(page, { x, y: box.y + box.height / 2 }, { dx }, moves);
}

/** Waits for the page's next animation frame. */
export function nextFrame(page: Page): Promise<void> {
  return page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())),
  );
}

/**
 * In the page: resolves once `element` has come to rest in a scrolled view: where it was for
 * `frames` frames running, with no animation running on it or around it (the glide of a view
 * that scrolls by CSS transitions). Self-contained, so that any driver can run it in a page.
 */
export function comeToRest(element: Element, frames: number): Promise<void> {
  return new Promise<void>((resolve) => {
    let last = '';
    let still = 0;
    const moving = () => {
      for (let node: Element | null = element; node; node = node.parentElement)
        if (node.getAnimations().some((animation) => animation.playState === 'running'))
          return true;
      return false;
    };
    const look = () => {
      const box = element.getBoundingClientRect();
      const place = `${box.x},${box.y}`;
      still = place === last && !moving() ? still + 1 : 0;
      last = place;
      if (still >= frames) resolve();
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
}

/** Waits until `target` has come to rest in a scrolled view (see comeToRest). */
export async function untilStill(target: Locator, frames = 3): Promise<void> {
  await target.evaluate(comeToRest, frames);
}

/** A layout shift the page reported: its score, and the class names of what moved. */
export interface LayoutShift {
  value: number;
  moved: string[];
}

/**
 * Records every layout shift from the page's start (call before `goto`); the
 * returned function reads those so far.
 */
export async function recordLayoutShifts(page: Page): Promise<() => Promise<LayoutShift[]>> {
  await page.addInitScript(() => {
    const shifts: LayoutShift[] = [];
    (window as { layoutShifts?: LayoutShift[] }).layoutShifts = shifts;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & {
        value: number;
        sources: { node?: Node | null }[];
      })[])
        shifts.push({
          value: entry.value,
          moved: entry.sources.map((source) => (source.node as Element | null)?.className ?? '?'),
        });
    }).observe({ type: 'layout-shift', buffered: true });
  });
  return () => page.evaluate(() => (window as { layoutShifts?: LayoutShift[] }).layoutShifts ?? []);
}

/** Presses Tab until `target` has the focus: it is reached by keyboard, in the page's order. */
export async function tabTo(page: Page, target: Locator, presses = 30): Promise<void> {
  for (let press = 0; press < presses; press++) {
    if (await target.evaluate((element) => element === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  await expect(target).toBeFocused();
}

/** A security policy violation as the page's document heard of it. */
interface PolicyViolation {
  directive: string;
  blocked: string;
  source: string;
  /** False where the browser fired it at the document: the element is not in the page's tree. */
  inPageTree: boolean;
}

/**
 * Collects what a page reports as errors while a test runs: uncaught exceptions, console errors
 * (those `ignore` accepts aside) and security policy violations. An inline-handler violation that
 * the browser fires at the document itself is about markup outside the page's own tree (a parser's
 * inert document, where nothing can run) and is no error; every other violation is. The console
 * lines of violations are left to that rule, since their text does not say whose they are.
 */
export async function watchPageErrors(
  page: Page,
  ignore: (consoleText: string) => boolean = () => false,
): Promise<string[]> {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`uncaught: ${error.message}`));
  page.on('console', (message) => {
    const text = message.text();
    if (message.type() !== 'error' || ignore(text)) return;
    if (text.includes('violates the following Content Security Policy directive')) return;
    errors.push(`console: ${text}`);
  });
  await page.exposeBinding('reportPolicyViolation', ({ frame }, violation: PolicyViolation) => {
    if (violation.directive === 'script-src-attr' && !violation.inPageTree) return;
    errors.push(
      `policy: ${violation.directive} blocked ${violation.blocked || 'inline'} (${violation.source}) in ${frame.url()}`,
    );
  });
  await page.addInitScript(() => {
    const page = window as unknown as { reportPolicyViolation: (v: PolicyViolation) => void };
    document.addEventListener('securitypolicyviolation', (event) =>
      page.reportPolicyViolation({
        directive: event.effectiveDirective,
        blocked: event.blockedURI,
        source: `${event.sourceFile}:${event.lineNumber}`,
        inPageTree: event.target !== document,
      }),
    );
  });
  return errors;
}
