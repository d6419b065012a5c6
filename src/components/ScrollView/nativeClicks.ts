/**
 * BetterScroll answers a finger's or a mouse's tap with a click of its own
 * and drops every native click on its content, so that the browser's click
 * at the end of a drag does not open the row the drag ended on. It drops far
 * more than those: the click a screen reader sends on a double tap, the one
 * Enter sends to a focused row, `element.click()`. Those come without any
 * gesture of the view before them.
 *
 * This lets such clicks through: a native click counts as a gesture's echo,
 * and is left to the view, only when it arrives shortly after the end of a
 * press the view itself handled. Every other native click is marked as one
 * the view made (the mark it checks), so it reaches the content untouched and
 * exactly once.
 */
import type BScroll from '@better-scroll/core';

/** A gesture's own native click follows its release at once; this is ample. */
export const ECHO_WINDOW_MS = 600;

const RELEASES = ['mouseup', 'touchend', 'touchcancel'] as const;

export function letNativeClicksThrough(
  scroll: Pick<BScroll, 'on' | 'off'>,
  wrapper: HTMLElement,
): () => void {
  /** A press the view handled is under way. */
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
    if ('_constructed' in event) return;
    if (event.timeStamp - releasedAt < ECHO_WINDOW_MS) return;
    Object.defineProperty(event, '_constructed', { value: true });
  };

  scroll.on('beforeScrollStart', pressed);
  // The release may happen outside the wrapper; the window sees it either way.
  RELEASES.forEach((type) => window.addEventListener(type, released, true));
  // The view catches clicks on its wrapper as they go down; the window's turn comes before.
  window.addEventListener('click', clicked, true);
  return () => {
    scroll.off('beforeScrollStart', pressed);
    RELEASES.forEach((type) => window.removeEventListener(type, released, true));
    window.removeEventListener('click', clicked, true);
  };
}
