/**
 * BetterScroll answers a finger's or a mouse's tap with a click of its own
 * and drops every native click on its content, so that the browser's click
 * at the end of a drag does not open the row the drag ended on. It drops far
 * more than those: the click a screen reader sends on a double tap, the one
 * Enter sends to a focused row, `element.click()`. Those come without any
 * press on the view before them.
 *
 * This lets such clicks through: a native click counts as a press's echo,
 * and is left to the view, only when it arrives shortly after the release of
 * a press the view itself follows (touch, and the mouse unless the view
 * ignores it on a touch screen). Every other native click is marked as one
 * the view made (the mark it checks), so it reaches the content untouched and
 * exactly once.
 */
import type { Options } from '@better-scroll/core';

/** A press's own native click follows its release at once; this is ample. */
export const ECHO_WINDOW_MS = 600;

type ViewOptions = Pick<Options, 'disableMouse' | 'disableTouch'>;

export function letNativeClicksThrough(wrapper: HTMLElement, options: ViewOptions): () => void {
  const presses = [
    ...(options.disableTouch ? [] : ['touchstart']),
    ...(options.disableMouse ? [] : ['mousedown']),
  ];
  /** A press the view follows is under way. */
  let pressing = false;
  let releasedAt = Number.NEGATIVE_INFINITY;

  const pressed = () => {
    pressing = true;
  };
  const released = (event: Event) => {
    if (!pressing) return;
    pressing = false;
    releasedAt = event.timeStamp;
  };
  const clicked = (event: MouseEvent) => {
    if (!(event.target instanceof Node) || !wrapper.contains(event.target)) return;
    if ('_constructed' in event || event.timeStamp - releasedAt < ECHO_WINDOW_MS) return;
    Object.defineProperty(event, '_constructed', { value: true });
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
