import { describe, expect, it } from 'vitest';
import { cityClockShift } from './clockShift';
import { createCity } from '.';

const HOUR = 3600_000;

describe('the city started at a given time of day', () => {
  it.each([
    ['10:00', Date.UTC(2026, 11, 30, 7, 13), 10 * 3600],
    ['10:00', Date.UTC(2026, 11, 30, 18, 0), 10 * 3600],
    ['00:30', Date.UTC(2026, 11, 30, 16, 45), 30 * 60],
    ['23:59', Date.UTC(2026, 11, 30, 16, 0), 23 * 3600 + 59 * 60],
  ])('reads %s at start (real %s) and runs on', (time, realNow, second) => {
    const city = createCity({
      size: 'default',
      seed: 1,
      utcOffsetMinutes: 480,
      clockShiftMs: cityClockShift(time, 480, realNow),
    });
    expect(city.secondOfDay(realNow)).toBe(second);
    expect(city.secondOfDay(realNow + HOUR)).toBe((second + 3600) % 86400);
  });

  it('keeps the real clock without a time, and refuses a time that is not HH:MM', () => {
    expect(cityClockShift(undefined, 480, Date.now())).toBe(0);
    for (const time of ['24:00', '9:00', '10:60', 'noon'])
      expect(() => cityClockShift(time, 480, 0)).toThrow(/HH:MM/);
  });
});
