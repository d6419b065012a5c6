/*
 * Exercises the alert rules as plain functions, with no timers or storage. One base alert and a
 * helper that varies just the station count feed tables of cases, so an outcome hangs on the
 * counts, the remembered count, the line or the clock. The last group follows the step from one
 * check to the next: what was seen before decides whether a near bus is news.
 */
import { describe, expect, it } from 'vitest';
import type { ApproachingVehicle } from '@/services/bus';
import {
  ALERT_KEPT_MS,
  alertMessage,
  checkAlert,
  keptAlert,
  nearestCount,
  type ArrivalAlert,
} from './arrivalAlert';

/**
 * The rules under test read cnt alone; the other fields fill out the type and stay fixed.
 */
const vehicle = (cnt: string): ApproachingVehicle => ({
  cnt,
  dist: 500,
  distText: '500',
  sp: '20',
});
const ALERT: ArrivalAlert = {
  lineId: 11,
  lineName: '11路',
  direction: 1,
  stationId: '305',
  stationName: '中山路(上行)',
  keptAt: 1_000_000,
};

describe('nearestCount', () => {
  it.each([
    ['the smallest count, whatever the order', ['3', '1', '2'], 1],
    ['a bus at the station', ['0', '4'], 0],
    ['counts that are no number left out', ['', 'x', '-1', '2'], 2],
    ['none usable', ['', 'x'], undefined],
    ['no vehicle', [], undefined],
  ])('%s', (_case, counts, expected) => {
    expect(nearestCount(counts.map(vehicle))).toBe(expected);
  });
});

describe('keptAlert', () => {
  it.each([
    ['just left', 0, 11, true],
    ['30 minutes later', ALERT_KEPT_MS, 11, true],
    ['a moment more', ALERT_KEPT_MS + 1, 11, false],
    ['on another line', 0, 12, false],
    ['with a clock set back', -60_000, 11, false],
  ])('%s', (_case, later, lineId, kept) => {
    // `later` is the alert's age, as keptAt is the base: 1,800,000 ms still counts, 1,800,001 does
    // not, and -60,000 fails the lower bound of 0.
    expect(keptAlert(ALERT, lineId, ALERT.keptAt + later) !== undefined).toBe(kept);
  });
});

it('says the line, the count and the station without its direction word', () => {
  expect(alertMessage(ALERT, 2)).toBe('11路还有2站到达中山路');
});

describe('checkAlert', () => {
  // undefined means no look was taken yet, so the check waits whatever comes; null, which is what
  // JSON makes of Infinity, reads as no bus on its way.
  const seen = (count: number | null | undefined): ArrivalAlert => ({ ...ALERT, seen: count });
  it.each([
    ['a bus coming within 2 stations', seen(3), ['2'], 'fire'],
    ['a bus coming from beyond straight to 1', seen(5), ['1', '6'], 'fire'],
    ['a bus appearing within 2 after none was on its way', seen(null), ['2'], 'fire'],
    ['a bus already within 2 when it was set', seen(2), ['1'], 'wait'],
    ['the first look after a reload', seen(undefined), ['1'], 'wait'],
    ['a bus standing at the station', seen(4), ['0'], 'wait'],
    ['a bus still beyond', seen(5), ['3'], 'wait'],
  ] as const)('%s: %s', (_case, alert, counts, kind) => {
    // With a limit of 2, firing needs a remembered count above 2 and a nearest count of 1 or 2:
    // seen 5 with counts 1 and 6 fires on 1, while 0 waits.
    const step = checkAlert({ alert, vehicles: counts.map(vehicle), stations: 2 });
    expect(step.kind).toBe(kind);
  });

  it('remembers the nearest count, or none, for the next look', () => {
    expect(checkAlert({ alert: seen(5), vehicles: [vehicle('4')], stations: 2 })).toEqual({
      kind: 'wait',
      seen: 4,
    });
    // An empty list is remembered as Infinity, not undefined, so a bus that turns up later passes
    // the "came from beyond" test.
    expect(checkAlert({ alert: seen(5), vehicles: [], stations: 2 })).toEqual({
      kind: 'wait',
      seen: Number.POSITIVE_INFINITY,
    });
  });
});
