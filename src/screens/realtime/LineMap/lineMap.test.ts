/*
 * Checks the line map's helpers without a screen: the order of the path, the zoom that shows
 * stations, the reading of the route and the merging of new arrivals. Path points and vehicles
 * first go through the bus service's record readers, so the helpers get records and not raw
 * replies.
 */
import { describe, expect, it } from 'vitest';
import { listOf, toApproachingVehicle, toPathPoint } from '@/services/bus/records';
import {
  pathInTravelOrder,
  readLineMapRoute,
  stationsShownAt,
  withNearVehicles,
  type MapStation,
} from './lineMap';

describe('pathInTravelOrder', () => {
  // Two of the four cannot be placed: 'x' is no number and 91 is past the highest latitude, 90.
  // The text '29.52' is read as a number, so 118.8 and 118.82 remain.
  const up = [
    { lon_abc: 118.8, lat_abc: 29.5 },
    { lon_abc: 'x', lat_abc: 29.5 },
    { lon_abc: 118.81, lat_abc: 91 },
    { lon_abc: 118.82, lat_abc: '29.52' },
  ].map((point) => toPathPoint(point)!);

  it.each([
    // The direction the next request asks for: 2 after direction 1 was loaded.
    [2, [118.8, 118.82]],
    [1, [118.82, 118.8]],
  ] as const)('with the next request for %i runs %j, unusable points left out', (next, lngs) => {
    expect(pathInTravelOrder(up, next).map((point) => point.lng)).toEqual(lngs);
  });
});

describe('stationsShownAt', () => {
  // The zoom is not rounded: 12.9 still hides the stations.
  it.each([
    [12, false],
    [12.9, false],
    [13, true],
    [18, true],
  ])('zoom %d: %s', (zoom, shown) => {
    expect(stationsShownAt(zoom)).toBe(shown);
  });
});

describe('readLineMapRoute', () => {
  // The station stays text, so '0031' keeps its zeros. An id that is no number becomes 0, and a
  // type of '3' becomes 1.
  it.each([
    [
      { id: '12', type: '2', station: '0031', name: '12路' },
      { lineId: 12, type: 2, station: '0031' },
    ],
    [
      { id: 'x', type: '3', station: undefined },
      { lineId: 0, type: 1, station: '' },
    ],
  ])('%j', (params, route) => {
    expect(readLineMapRoute(params)).toEqual(route);
  });
});

describe('withNearVehicles', () => {
  const near = (...dists: number[]) =>
    listOf(
      dists.map((dist) => ({ cnt: 2, dist, sp: 18 })),
      toApproachingVehicle,
    );
  const station = (id: number, nearVehicles = near()): MapStation => ({
    stationid: id,
    name: `${id}站`,
    position: undefined,
    nearVehicles,
  });

  it('gives a named station its new list and keeps every other station as the same object', () => {
    const stations = [station(1, near(800)), station(2, near(800)), station(3, near(800))];
    const next = withNearVehicles(stations, [
      { stationid: '1', nearVehicles: near(800) },
      { stationid: 2, nearVehicles: near(650, 1400) },
    ]);
    // The same vehicles again: the card has nothing new to draw.
    expect(next[0]).toBe(stations[0]);
    expect(next[1]).toEqual({ ...stations[1], nearVehicles: near(650, 1400) });
    expect(next[2]).toBe(stations[2]);
  });
});
