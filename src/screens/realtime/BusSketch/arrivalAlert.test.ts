/*
 * Checks the rules of the arrival alert without a screen: which count is nearest, how long a kept
 * alert holds, and what its message says.
 */
import { describe, expect, it } from 'vitest';
import type { ApproachingVehicle } from '@/services/bus';
import {
  ALERT_KEPT_MS,
  alertMessage,
  keptAlert,
  nearestCount,
  type ArrivalAlert,
} from './arrivalAlert';

/**
 * Only the count matters to these tests; it is text, so unreadable values can be tried as well.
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
  // An alert holds for its own line while its age lies between 0 and `ALERT_KEPT_MS`, both
  // included. A negative age, from a clock set back, drops it; otherwise it could last longer than
  // intended.
  it.each([
    ['just left', 0, 11, true],
    ['30 minutes later', ALERT_KEPT_MS, 11, true],
    ['a moment more', ALERT_KEPT_MS + 1, 11, false],
    ['on another line', 0, 12, false],
    ['with a clock set back', -60_000, 11, false],
  ])('%s', (_case, later, lineId, kept) => {
    expect(keptAlert(ALERT, lineId, ALERT.keptAt + later) !== undefined).toBe(kept);
  });
});

it('says the line, the count and the station without its direction word', () => {
  expect(alertMessage(ALERT, 2)).toBe('11路还有2站到达中山路');
});
