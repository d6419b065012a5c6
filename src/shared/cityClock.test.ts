/*
 * Checks the clock's writers and parsers around one fixed moment whose calendar day differs
 * between UTC and UTC+8, so a wrong offset shows as a wrong date too. Texts written from it must
 * parse back to the same milliseconds.
 */
import { describe, expect, it } from 'vitest';
import { busDateTime, cityMidnight, parseServiceDateTime, serviceDateTime } from './cityClock';

// 2026-12-30 20:00:00 UTC: already the 31st at UTC+8, still the 30th at UTC.
const EVENING_UTC = Date.UTC(2026, 11, 30, 20, 0, 0);

describe("the city's clock", () => {
  it.each([
    [480, '2026/12/31 04:00:00', Date.UTC(2026, 11, 30, 16)],
    [0, '2026/12/30 20:00:00', Date.UTC(2026, 11, 30)],
    [-90, '2026/12/30 18:30:00', Date.UTC(2026, 11, 30, 1, 30)],
  ])('at %i minutes east writes %s and reads it back', (offset, text, midnight) => {
    expect(serviceDateTime(EVENING_UTC, offset)).toBe(text);
    expect(parseServiceDateTime(text, offset)).toBe(EVENING_UTC);
    // At 480 the city's 31st began at 16:00 UTC on the 30th.
    expect(cityMidnight(EVENING_UTC, offset)).toBe(midnight);
  });

  it('keeps the city’s own clock when no other is named', () => {
    expect(serviceDateTime(EVENING_UTC)).toBe('2026/12/31 04:00:00');
    expect(busDateTime(EVENING_UTC)).toBe('2026-12-31 04:00:00');
    expect(busDateTime(EVENING_UTC, 0)).toBe('2026-12-30 20:00:00');
    expect(parseServiceDateTime('2026/12/31 4:0:0')).toBe(EVENING_UTC);
  });

  // 2026/02/30 and hour 24 match the service's pattern and fail at the range checks in
  // readDateText; the others fail the pattern itself.
  it.each([
    '2026-12-31 04:00:00',
    '2026/12/31 04:00',
    '2026/12/31T04:00:00',
    '2026/12/31 04:00:00Z',
    '2026/02/30 10:00:00',
    '2026/12/31 24:00:00',
    '昨天',
    '',
  ])('reads %j as no date of the service', (text) => {
    expect(parseServiceDateTime(text)).toBeUndefined();
  });
});
