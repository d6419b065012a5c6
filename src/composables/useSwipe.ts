/**
 * The swipe through a list shown one item at a time (the station card, the
 * plan strip): a touch that moves right goes to the previous item, one that
 * moves left to the next, by any distance, never past either end. Only a touch
 * that both started and moved counts; a start at the screen's very left edge
 * (x = 0) is a start like any other.
 */

/** Horizontal positions of the touch under way, in px; undefined until recorded. */
export interface TouchTrack {
  start?: number;
  last?: number;
}

/**
 * The position a finished touch leads to, from `current` among `count` items:
 * the same one when the touch did not move, or when it would go past the
 * first or the last item.
 */
export function swipedIndex(current: number, count: number, touch: TouchTrack): number {
  const { start, last } = touch;
  if (start === undefined || last === undefined) return current;
  const distance = last - start;
  if (distance > 0 && current > 0) return current - 1;
  if (distance < 0 && current < count - 1) return current + 1;
  return current;
}

/** The horizontal position of a touch event's first touch; undefined when it carries none. */
export function touchX(event: TouchEvent): number | undefined {
  const x = (event.touches[0] ?? event.changedTouches[0])?.clientX;
  return typeof x === 'number' && Number.isFinite(x) ? x : undefined;
}

export interface SwipeOptions {
  /** The position shown; undefined when none is, and a touch then leads nowhere. */
  current: () => number | undefined;
  count: () => number;
  /** Told the new position after a touch that changed it. */
  onSwipe: (index: number) => void;
}

/** Touch handlers for the element swiped over; bind them as the names say. */
export interface SwipeHandlers {
  onTouchStart(event: TouchEvent): void;
  onTouchMove(event: TouchEvent): void;
  onTouchEnd(): void;
  /** Forgets the touch under way without moving. */
  onTouchCancel(): void;
}

export function useSwipe(options: SwipeOptions): SwipeHandlers {
  let touch: TouchTrack = {};
  return {
    onTouchStart(event) {
      touch = { start: touchX(event) };
    },
    onTouchMove(event) {
      // A move without a position keeps the last one it had.
      touch = { start: touch.start, last: touchX(event) ?? touch.last };
    },
    onTouchEnd() {
      const from = options.current();
      const ended = touch;
      touch = {};
      if (from === undefined) return;
      const to = swipedIndex(from, options.count(), ended);
      if (to !== from) options.onSwipe(to);
    },
    onTouchCancel() {
      touch = {};
    },
  };
}
