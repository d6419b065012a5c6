import { describe, expect, it } from 'vitest';
import { swipedStation } from './swipe';

describe('swipedStation', () => {
  it.each([
    // current, count, start, last, expected
    ['a move right goes back', 2, 5, 100, 180, 1],
    ['a move left goes on', 2, 5, 180, 100, 3],
    ['one pixel is enough', 2, 5, 100, 99, 3],
    ['a start at the left edge counts', 2, 5, 0, 40, 1],
    ['a move back to the left edge counts', 2, 5, 40, 0, 3],
    ['right on the first station stays', 0, 5, 100, 180, 0],
    ['left on the last station stays', 4, 5, 180, 100, 4],
    ['no distance stays', 2, 5, 100, 100, 2],
    ['a touch that never moved stays', 2, 5, 100, undefined, 2],
    ['a move without a start stays', 2, 5, undefined, 100, 2],
    ['one station stays either way', 0, 1, 180, 100, 0],
  ])('%s', (_case, current, count, start, last, expected) => {
    expect(swipedStation(current, count, { start, last })).toBe(expected);
  });
});
