/**
 * BetterScroll answers a finger's or a mouse's tap with a click of its own
 * and drops every native click on its content, so that the browser's own
 * click after a press (which it also sends after a drag) does not act a
 * second time. It drops far more than those: the click a screen reader sends
 * on a double tap, the one Enter sends to a focused row, `element.click()`.
 * Those come without any press on the view before them.
 *
 * This lets such clicks through. The one native click that may follow the
 * release of a press the view follows is its echo, left to the view: always
 * for the mouse (the view ignores the mouse on a touch screen), and for touch
 * where the view does not cancel the touch, which is what keeps the browser
 * from clicking. Every other native click is marked as one the view made (the
 * mark it checks), so it reaches the content untouched and exactly once.
 *
 * An echo that comes after the view's own click of the same tap may land
 * outside the view, on the screen that click opened (a "ghost" click): it is
 * stopped there, since the tap has acted already.
 */
import type { Options } from '@better-scroll/core';

/** A press's own native click follows its release at once; this is ample. */
export const ECHO_WINDOW_MS = 600;

type ViewOptions = Pick<
  Options,
  'disableMouse' | 'disableTouch' | 'preventDefault' | 'eventPassthrough'
>;

/** The presses after which the browser clicks on its own, by the view's options. */
function echoingPresses(options: ViewOptions): string[] {
  // As the view has it: letting movements across pass through means not cancelling the touch.
  const cancelsTouch = options.preventDefault !== false && !options.eventPassthrough;
  return [
    ...(options.disableTouch || cancelsTouch ? [] : ['touchstart']),
    ...(options.disableMouse ? [] : ['mousedown']),
  ];
}

export function letNativeClicksThrough(wrapper: HTMLElement, options: ViewOptions): () => void {
  const presses = echoingPresses(options);
  /** A press the view follows is under way. */
  let pressing = false;
  /** When the last such press ended, until its echo has come. */
  let releasedAt = Number.NEGATIVE_INFINITY;
  /** When the view last clicked for a tap of its own, until that tap's echo has come. */
  let tappedAt = Number.NEGATIVE_INFINITY;

  const pressed = () => {
    pressing = true;
  };
  const released = (event: Event) => {
    if (!pressing) return;
    pressing = false;
    releasedAt = event.timeStamp;
  };
  const clicked = (event: MouseEvent) => {
    const inside = event.target instanceof Node && wrapper.contains(event.target);
    if ('_constructed' in event) {
      if (inside) tappedAt = event.timeStamp;
      return;
    }
    const echo = event.timeStamp - releasedAt < ECHO_WINDOW_MS;
    const ghost = echo && event.timeStamp - tappedAt < ECHO_WINDOW_MS;
    releasedAt = Number.NEGATIVE_INFINITY;
    tappedAt = Number.NEGATIVE_INFINITY;
    if (!inside) {
      if (ghost) {
        event.preventDefault();
        event.stopPropagation();
      }
      return;
    }
    if (!echo) Object.defineProperty(event, '_constructed', { value: true });
  };

  const releases = ['mouseup', 'touchend', 'touchcancel'];
  presses.forEach((type) => wrapper.addEventListener(type, pressed, true));
  // The release may happen outside the wrapper; the window sees it either way.
  releases.forEach((type) => window.addEventListener(type, released, true));
  // The view catches clicks on its wrapper as they go down; the window's turn comes before.
  window.addEventListener('click', clicked, true);
  return () => {
    presses.forEach((type) => wrapper.removeEventListener(type, pressed, true));
    releases.forEach((type) => window.removeEventListener(type, released, true));
    window.removeEventListener('click', clicked, true);
  };
}
