/**
 * A phone for the WebKit journeys: one MiniBrowser session over WebDriver, 375 × 667 with a
 * phone's user agent, and the few moves the journeys make in it (open an address, wait for a
 * state, tap, swipe by touch, read back the page's errors).
 */
import { Builder, type WebDriver, type WebElement } from 'selenium-webdriver';
import { inject } from 'vitest';
import { comeToRest } from '../e2e/helpers';
import { SCREEN } from './stack';

const USER_AGENT =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 ' +
  '(KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1';

/** How long a state of the page may take to come; a loaded shared machine is slow. */
const WAIT_MS = 10_000;

export interface Phone {
  driver: WebDriver;
  /** Runs `script` with `args` in a page of the app's origin before the app first starts. */
  beforeStart(script: (...args: never[]) => unknown, ...args: unknown[]): Promise<void>;
  /** Opens an app address ("#/home"): a new page the first time, the same page after. */
  open(hash: string): Promise<void>;
  /** Loads the page anew (its recorded errors so far are kept first). */
  reload(): Promise<void>;
  /** Runs `script` in the page with `args` and gives back what it returns. */
  run<T>(script: string | ((...args: never[]) => T), ...args: unknown[]): Promise<T>;
  /** Waits until `check` gives a truthy value and returns it. */
  until<T>(check: () => Promise<T>, what: string, ms?: number): Promise<NonNullable<T>>;
  /** The first element `css` finds that is shown, once there is one. */
  shown(css: string, text?: string | RegExp): Promise<WebElement>;
  /** The texts of the shown elements `css` finds now. */
  texts(css: string): Promise<string[]>;
  /**
   * A tap on the first shown element of `css` (with `text`, when given): a click as WebDriver
   * makes it, its pointer at the element's middle; the app answers clicks as it answers taps.
   */
  tap(css: string, text?: string | RegExp): Promise<void>;
  /** A finger drags over the first shown element of `css` by (dx, dy), one move a frame. */
  swipe(css: string, by: { dx?: number; dy?: number }, steps?: number): Promise<void>;
  /** Waits until the first shown element of `css` has come to rest in its scrolled view. */
  still(css: string, frames?: number): Promise<void>;
  /** The app's address after "#". */
  route(): Promise<string>;
  /** The errors the page recorded since the session began. */
  errors(): Promise<string[]>;
  /** Turns the network off or on for the page, at the proxy. */
  setOffline(offline: boolean): Promise<void>;
  /** Every station's nearest bus `count` stations away, at the proxy; undefined for the real ones. */
  setNearestBus(count: number | undefined): Promise<void>;
  quit(): Promise<void>;
}

/** Whether `text` matches what an element says (trimmed): the whole of it, or the pattern. */
function says(actual: string, text: string | RegExp | undefined): boolean {
  if (text === undefined) return true;
  return typeof text === 'string' ? actual === text : text.test(actual);
}

export async function openPhone(): Promise<Phone> {
  const stack = inject('webkit');
  const driver = await new Builder()
    .usingServer(stack.driverUrl)
    .withCapabilities({
      browserName: 'MiniBrowser',
      'webkitgtk:browserOptions': {
        binary: stack.browser,
        // Full screen: a window of its own is never narrower than its toolbar.
        args: ['--automation', '--full-screen', `--user-agent=${USER_AGENT}`],
      },
    })
    .build();
  await driver
    .manage()
    .window()
    .setRect({ x: 0, y: 0, ...SCREEN });
  const earlier: string[] = [];
  let opened = false;

  const phone: Phone = {
    driver,
    async beforeStart(script, ...args) {
      if (opened) throw new Error('the app has started already');
      await driver.get(stack.blankUrl);
      await phone.run(script, ...args);
    },
    async open(hash) {
      if (!opened) {
        opened = true;
        await driver.get(new URL(hash, stack.baseUrl).href);
      } else {
        await driver.executeScript('location.hash = arguments[0]', hash.replace(/^#/, ''));
      }
    },
    async reload() {
      earlier.push(...(await pageErrors()));
      await driver.navigate().refresh();
    },
    run(script, ...args) {
      const body =
        typeof script === 'string' ? script : `return (${script}).apply(null, arguments)`;
      return driver.executeScript(body, ...args);
    },
    async until(check, what, ms = WAIT_MS) {
      let last: unknown;
      const value = await driver
        .wait(async () => {
          try {
            return await check();
          } catch (error) {
            last = error;
            return undefined;
          }
        }, ms)
        .catch((error: unknown) => {
          throw new Error(`waited ${ms} ms for ${what}${last ? ` (last: ${String(last)})` : ''}`, {
            cause: error,
          });
        });
      return value as NonNullable<typeof value>;
    },
    shown(css, text) {
      return phone.until(
        async () => {
          for (const [element, said] of await visible(css)) if (says(said, text)) return element;
          return undefined;
        },
        `${css}${text ? ` saying ${String(text)}` : ''} to show`,
      );
    },
    async texts(css) {
      return (await visible(css)).map(([, said]) => said);
    },
    async tap(css, text) {
      await (await phone.shown(css, text)).click();
    },
    async swipe(css, { dx = 0, dy = 0 }, steps = 10) {
      const element = await phone.shown(css);
      await driver.executeAsyncScript(TOUCH_DRAG, element, dx, dy, steps);
    },
    async still(css, frames = 3) {
      await phone.run(comeToRest, await phone.shown(css), frames);
    },
    async route() {
      return decodeURIComponent(String(await driver.executeScript('return location.hash')));
    },
    async errors() {
      return [...earlier, ...(await pageErrors())];
    },
    async setOffline(offline) {
      const answer = await fetch(`${stack.networkUrl}?offline=${offline ? 1 : 0}`, {
        method: 'POST',
      });
      if (!answer.ok) throw new Error(`the proxy did not switch the network: ${answer.status}`);
    },
    async setNearestBus(count) {
      const query = count === undefined ? '' : `?count=${count}`;
      const answer = await fetch(`${stack.busesUrl}${query}`, { method: 'POST' });
      if (!answer.ok) throw new Error(`the proxy did not script the buses: ${answer.status}`);
    },
    quit: () => driver.quit(),
  };

  /**
   * The shown elements of `css` with their text as the page lays it out. WebKit's driver
   * reads some elements' texts as empty (the home's tabs): the page is asked itself.
   */
  function visible(css: string): Promise<[WebElement, string][]> {
    return driver.executeScript(
      `return [...document.querySelectorAll(arguments[0])]
        .filter((element) => element.checkVisibility())
        .map((element) => [element, (element.innerText ?? element.textContent).trim()])`,
      css,
    );
  }

  async function pageErrors(): Promise<string[]> {
    const errors = await driver.executeScript('return window.__pageErrors');
    // A page without the recorder is an error of its own: nothing it did was watched.
    return Array.isArray(errors) ? (errors as string[]) : ['the page had no error recorder'];
  }

  return phone;
}

/**
 * A one-finger drag with touch events, one move per animation frame, as a touchscreen
 * reports them; WebKit's driver has no touch input of its own. Starts 40 px inside the shown
 * part of the element on the side the finger moves away from, at its middle across; the last
 * argument is WebDriver's callback.
 */
const TOUCH_DRAG = `
  const [element, dx, dy, steps, done] = arguments;
  const box = element.getBoundingClientRect();
  const left = Math.max(box.left, 0);
  const right = Math.min(box.right, innerWidth);
  const top = Math.max(box.top, 0);
  const bottom = Math.min(box.bottom, innerHeight);
  let x = dx === 0 ? (left + right) / 2 : dx < 0 ? right - 40 : left + 40;
  let y = dy === 0 ? (top + bottom) / 2 : dy < 0 ? bottom - 40 : top + 40;
  const target = document.elementFromPoint(x, y) || element;
  const touchAt = () => document.createTouch(window, target, 1, x, y, x, y);
  const send = (type, touches) => {
    const list = document.createTouchList(...touches);
    const changed = document.createTouchList(touchAt());
    target.dispatchEvent(new TouchEvent(type, {
      bubbles: true, cancelable: true, composed: true,
      touches: list, targetTouches: list, changedTouches: changed,
    }));
  };
  send('touchstart', [touchAt()]);
  let step = 0;
  const move = () => {
    if (step === steps) {
      send('touchend', []);
      requestAnimationFrame(() => done());
      return;
    }
    step += 1;
    x += dx / steps;
    y += dy / steps;
    send('touchmove', [touchAt()]);
    requestAnimationFrame(move);
  };
  requestAnimationFrame(move);
`;
