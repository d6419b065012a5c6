/*
 * Checks how departure texts are read and which rows of a list get highlighted, with the clock
 * passed in as a number so that the real time plays no part. The highlight cases run the search
 * for the nearest text and the check of a row together, as the second compares against the result
 * of the first.
 */
import { describe, expect, it } from 'vitest';
import { departureTime, findNearestFutureTime, isNearestTime } from './startTime';

/** A local clock time on a fixed day. */
function at(hours: number, minutes: number, seconds = 0): number {
  return new Date(2026, 4, 12, hours, minutes, seconds).getTime();
}

function highlighted(times: string[], clock: number): string[] {
  const nearest = findNearestFutureTime(times, clock);
  return times.filter((text) => isNearestTime(text, nearest, clock));
}

describe('departure times', () => {
  it.each([
    ['06:05', { hour: 6, minute: 5 }],
    ['6:5', { hour: 6, minute: 5 }],
    [' 06:05', { hour: 6, minute: 5 }],
    ['06: 05x', { hour: 6, minute: 5 }],
    ['23:59', { hour: 23, minute: 59 }],
    ['06:05:00', undefined],
    ['0605', undefined],
    ['25:00', undefined],
    ['12:60', undefined],
    ['x6:05', undefined],
    ['-1:05', undefined],
    ['', undefined],
  ])('reads %j as %j', (text, time) => {
    expect(departureTime(text)).toEqual(time);
  });

  // The window is 180000 ms, its far end included: 06:27:00 gives a delay of exactly 180000 and
  // counts, 06:26:59 gives 181000 and does not. At 06:30:00 the delay is 0, so 07:00 is nearest,
  // still 30 minutes off.
  it.each([
    ['three minutes before, to the second', at(6, 27, 0), ['06:30']],
    ['a little less than three minutes before', at(6, 28, 0), ['06:30']],
    ['three minutes and one second before', at(6, 26, 59), []],
    ['the minute it leaves', at(6, 30, 0), []],
  ])('highlights 06:30 %s', (_when, clock, rows) => {
    expect(highlighted(['06:00', '06:30', '07:00'], clock)).toEqual(rows);
  });

  // 00:01 has passed today, so tomorrow's counts: 120000 ms.
  it('finds the next departure across midnight', () => {
    const times = ['00:01', '06:00', '22:00'];
    expect(findNearestFutureTime(times, at(23, 59))).toBe('00:01');
    expect(highlighted(times, at(23, 59))).toEqual(['00:01']);
  });

  it('takes the first of equal delays and highlights every row of that text', () => {
    expect(findNearestFutureTime([' 6:30', '06:30'], at(6, 29))).toBe(' 6:30');
    expect(highlighted(['06:30', 'junk', '06:30'], at(6, 29))).toEqual(['06:30', '06:30']);
  });

  it('never highlights invalid texts and has no next departure in an empty list', () => {
    expect(highlighted(['06:29:00', '0629', '25:00'], at(6, 28))).toEqual([]);
    expect(findNearestFutureTime([], at(6, 28))).toBeUndefined();
  });
});
