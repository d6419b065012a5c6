/**
 * A stand-in for the BetterScroll view in component tests, since the real one
 * measures layout that a test DOM lacks. A test file swaps it in with
 * `vi.mock('@better-scroll/core', () => import('@/test/fakeScroll'))` (and each
 * plugin it uses with `() => ({ default: {} })`), and reads the views its
 * components made from `made`, emptied before each test.
 */
import { vi } from 'vitest';

type Listener = (...args: unknown[]) => void;

export const made: FakeScroll[] = [];

export default class FakeScroll {
  static use() {}
  listeners = new Map<string, Listener>();
  y = 0;
  /** Whether a bounce or glide is under way. */
  pending = false;
  maxScrollY = -1000;
  maxScrollX = 0;
  scrollTo = vi.fn();
  scrollToElement = vi.fn();
  refresh = vi.fn();
  disable = vi.fn();
  enable = vi.fn();
  destroy = vi.fn();
  finishPullDown = vi.fn();
  finishPullUp = vi.fn();
  // What the scroll bar of a view with `scrollbar` reads and listens to.
  scrollerHeight = 0;
  scroller = { translater: { hooks: { on: vi.fn(), off: vi.fn() } } };
  off = vi.fn();
  constructor(
    _el: HTMLElement,
    public options: Record<string, unknown>,
  ) {
    made.push(this);
  }
  on(event: string, listener: Listener) {
    this.listeners.set(event, listener);
  }
  /** Held under the event's name like `on`, until it has run once. */
  once(event: string, listener: Listener) {
    this.listeners.set(event, (...args) => {
      this.listeners.delete(event);
      listener(...args);
    });
  }

  /* The slide plugin's part: like the real slide, a page change is reported only for another page. */
  page = 0;
  goToPage = vi.fn((x: number) => {
    if (x !== this.page) this.settle(x);
  });
  /** Plays a swipe coming to rest on `page`. */
  settle(page: number) {
    this.page = page;
    this.listeners.get('slidePageChanged')?.({ pageX: page });
  }
}
