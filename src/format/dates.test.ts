import { afterEach, describe, expect, it, vi } from 'vitest';
import { clockTime, displayDate, serviceDateTime } from './dates';

// 2026-12-30 12:05:09 in the city (UTC+8).
const NOON = Date.UTC(2026, 11, 30, 4, 5, 9);

afterEach(() => {
  vi.unstubAllEnvs();
});

describe('displayDate', () => {
  it.each([
    ['2026-12-30 12:05:09', '2026-12-30 12:05'],
    ['2026/12/30 12:05:09', '2026-12-30 12:05'],
    ['2026/1/5 7:05:09', '2026-01-05 07:05'],
    ['2026-12-30T12:05:09', '2026-12-30 12:05'],
    ['2026-12-30 12:05', '2026-12-30 12:05'],
    ['2026-12-30', '2026-12-30 00:00'],
    ['  2026-12-30 12:05:09 ', '2026-12-30 12:05'],
    // A text naming its zone is a moment, shown on the city's clock.
    ['2026-12-30T04:05:09Z', '2026-12-30 12:05'],
    ['2026-12-30T23:30:00-02:00', '2026-12-31 09:30'],
    [NOON, '2026-12-30 12:05'],
    [String(NOON), '2026-12-30 12:05'],
    // Midnight UTC is already morning in the city.
    [Date.UTC(2026, 11, 31, 16, 0, 0), '2027-01-01 00:00'],
  ])('shows %j as %j', (value, shown) => {
    expect(displayDate(value)).toBe(shown);
  });

  it.each([
    ['2026-13-01 00:00:00', '2026-13-01 00:00:00'],
    ['2026-02-30 10:00:00', '2026-02-30 10:00:00'],
    ['2026-12-30 24:00:00', '2026-12-30 24:00:00'],
    ['2026-12/30 10:00:00', '2026-12/30 10:00:00'],
    ['昨天', '昨天'],
    ['', ''],
    [Number.NaN, ''],
    [Number.POSITIVE_INFINITY, ''],
    [8.64e15 + 1, '8640000000000001'],
    [null, ''],
    [undefined, ''],
    [{ date: NOON }, ''],
    [true, ''],
  ])('shows the unreadable %j as %j', (value, shown) => {
    expect(displayDate(value)).toBe(shown);
    expect(displayDate(value)).not.toMatch(/Invalid|NaN/);
  });

  it('reads a leap day and does not depend on the phone’s zone', () => {
    vi.stubEnv('TZ', 'America/Los_Angeles');
    expect(displayDate('2028-02-29 23:59:59')).toBe('2028-02-29 23:59');
    expect(displayDate(NOON)).toBe('2026-12-30 12:05');
    expect(displayDate('2027-02-29 10:00:00')).toBe('2027-02-29 10:00:00');
  });
});

describe('clock and service times', () => {
  it('writes the city’s time, on a 24-hour clock', () => {
    const evening = Date.UTC(2026, 11, 30, 13, 4, 5);
    expect(clockTime(NOON)).toBe('12:05:09');
    expect(clockTime(evening)).toBe('21:04:05');
    expect(serviceDateTime(evening)).toBe('2026/12/30 21:04:05');
    expect(serviceDateTime(Date.UTC(2026, 0, 1, 16, 0, 0))).toBe('2026/01/02 00:00:00');
    expect(serviceDateTime(Number.NaN)).toBe('');
  });
});
