import { afterEach, describe, expect, it } from 'vitest';
import { setKMH } from './arrivalEstimate';

const config = globalThis as { kmh?: unknown };

afterEach(() => {
  delete config.kmh;
});

describe('setKMH', () => {
  it.each([
    [0, 0],
    [1, 1],
    [200, 1],
    [333, 1],
    [334, 2],
    [499, 2],
    [500, 2],
    [1000, 3],
    [2000, 6],
  ])('at 20 km/h gives %i m as %i min', (dist, minutes) => {
    config.kmh = 20;
    expect(setKMH(dist)).toBe(minutes);
  });

  it.each([
    ['30', 30, 2],
    ['missing', undefined, 3],
    ['0', 0, 3],
    ['a text', '40', 2],
  ])('reads kmh %s at each call (1000 m)', (_what, kmh, minutes) => {
    config.kmh = kmh;
    expect(setKMH(1000)).toBe(minutes);
  });

  it('does not raise a whole quotient that floating point blurs', () => {
    // 4250 / (1000 × 17 / 60) comes out as 15.000000000000002.
    config.kmh = 17;
    expect(setKMH(4250)).toBe(15);
  });
});
