import { describe, expect, it, vi } from 'vitest';
import { swipedIndex, touchX, useSwipe, type SwipeHandlers, type TouchTrack } from './useSwipe';

describe('swipedIndex', () => {
  it.each<[string, number, number, TouchTrack, number]>([
    ['a move right goes back', 2, 5, { start: 100, last: 180 }, 1],
    ['a move left goes on', 2, 5, { start: 180, last: 100 }, 3],
    ['one pixel is enough', 2, 5, { start: 100, last: 99 }, 3],
    ['a start at the left edge counts', 2, 5, { start: 0, last: 40 }, 1],
    ['a move back to the left edge counts', 2, 5, { start: 40, last: 0 }, 3],
    ['right on the first item stays', 0, 5, { start: 100, last: 180 }, 0],
    ['left on the last item stays', 4, 5, { start: 180, last: 100 }, 4],
    ['a move back to where it began stays', 2, 5, { start: 100, last: 100 }, 2],
    ['a touch that never moved stays', 2, 5, { start: 100 }, 2],
    ['a move without a start stays', 2, 5, { last: 100 }, 2],
    ['one item stays either way', 0, 1, { start: 180, last: 100 }, 0],
    ['beyond the 20 dots, to item 22', 20, 25, { start: 160, last: 100 }, 21],
  ])('%s', (_case, current, count, touch, expected) => {
    expect(swipedIndex(current, count, touch)).toBe(expected);
  });
});

/** A touch event at `x`, or one that carries no touch at all. */
function touchAt(x?: number, ended = false): TouchEvent {
  const touches = x === undefined ? [] : [{ clientX: x }];
  return { touches: ended ? [] : touches, changedTouches: touches } as unknown as TouchEvent;
}

describe('useSwipe', () => {
  function strip(current: number | undefined, count = 5) {
    const onSwipe = vi.fn();
    return { onSwipe, swipe: useSwipe({ current: () => current, count: () => count, onSwipe }) };
  }

  it('tells the new position once the touch ends, and only then', () => {
    const { swipe, onSwipe } = strip(2);
    swipe.onTouchStart(touchAt(200));
    swipe.onTouchMove(touchAt(150));
    swipe.onTouchMove(touchAt(100));
    expect(onSwipe).not.toHaveBeenCalled();
    swipe.onTouchEnd();
    expect(onSwipe).toHaveBeenCalledWith(3);
    // The touch is over: an end without a new one moves nothing.
    swipe.onTouchEnd();
    expect(onSwipe).toHaveBeenCalledTimes(1);
  });

  it.each<[string, number | undefined, (swipe: SwipeHandlers) => void]>([
    ['a cancelled touch', 2, (s) => (s.onTouchMove(touchAt(100)), s.onTouchCancel())],
    ['a touch that never moved', 2, () => {}],
    ['a touch while no item is shown', undefined, (s) => s.onTouchMove(touchAt(100))],
  ])('moves nowhere after %s', (_case, current, between) => {
    const { swipe, onSwipe } = strip(current);
    swipe.onTouchStart(touchAt(200));
    between(swipe);
    swipe.onTouchEnd();
    expect(onSwipe).not.toHaveBeenCalled();
  });

  it('keeps the last position when a move carries none', () => {
    const { swipe, onSwipe } = strip(2);
    swipe.onTouchStart(touchAt(100));
    swipe.onTouchMove(touchAt(160));
    swipe.onTouchMove(touchAt());
    swipe.onTouchEnd();
    expect(onSwipe).toHaveBeenCalledWith(1);
  });

  it('reads the position of a touch that has ended from the changed touches', () => {
    expect(touchX(touchAt(42, true))).toBe(42);
    expect(touchX(touchAt())).toBeUndefined();
    expect(touchX(touchAt(Number.NaN))).toBeUndefined();
  });
});
