/*
 * Checks the line sketch's rules as plain functions: reading the route, choosing a station again,
 * placing vehicles, summing up the line and centring a station. Vehicles, stations and times pass
 * through the service's readers first, so odd input is tried on reader and rule together. Stations
 * for the matching tests are built directly, which lets their ids be text, number or absent.
 */
import { describe, expect, it } from 'vitest';
import { readItems, readLineTimes, toLineStation, toVehiclePosition } from '@/services/bus/records';
import {
  centredOffset,
  lineSummary,
  matchesStation,
  placeVehicles,
  readSketchRoute,
  toSketchStation,
  type SketchStation,
} from './sketch';

/** The items of an answer as the service's readers hand them to the screen. */
const vehicles = (items: unknown) => readItems({ content: { items } }, toVehiclePosition);
const stationsOf = (items: unknown) =>
  readItems({ content: { items } }, toLineStation).map(toSketchStation);

function station(stationid: string | number | undefined, name: string): SketchStation {
  return { stationid, name, lineid: 7, type: 1, chosen: false };
}

describe('readSketchRoute', () => {
  // Parameters arrive as text. Unreadable ids become 0, which stands for no station, and direction
  // 9 falls back to 1; `coll` may be present or absent without changing the result.
  it.each([
    [
      { id: '7', type: '2', station: '103', name: '1/2路', coll: '0' },
      { lineId: 7, type: 2, stationId: 103, lineName: '1/2路' },
    ],
    [
      { id: '7', type: '1', station: '0', name: '1路', coll: '1' },
      { lineId: 7, type: 1, stationId: 0, lineName: '1路' },
    ],
    [
      { id: 'x', type: '9', station: 'y', name: '1路' },
      { lineId: 0, type: 1, stationId: 0, lineName: '1路' },
    ],
  ])('reads %j', (params, route) => {
    expect(readSketchRoute(params)).toEqual(route);
  });
});

describe('matchesStation', () => {
  const chosen = station(102, '人民医院(上行)');
  // Ids match across text and number, so "103" equals 103. Route station 0 means none and must not
  // match a record whose id is 0. In the last row both ids are missing and both names empty, and
  // neither may count as a match.
  it.each([
    ['the route station by value', station('103', '西湖桥北'), 103, undefined, true],
    ['no route station (0)', station(0, '西湖桥北'), 0, undefined, false],
    ['the chosen station by id', station('102', '别名'), 0, chosen, true],
    ['the chosen name without direction words', station(202, '人民医院(下行)'), 0, chosen, true],
    ['another station', station(203, '云岫站'), 0, chosen, false],
    [
      'an unnamed station against an unnamed choice',
      station(undefined, ''),
      0,
      station(undefined, ''),
      false,
    ],
  ])('matches %s: %j', (_what, record, stationId, before, matches) => {
    expect(matchesStation(record, stationId, before)).toBe(matches);
  });
});

describe('placeVehicles', () => {
  // 60 × (3 + 0.5) - 5 = 205.
  it('puts a vehicle at 60 px per station, 5 px before its place', () => {
    expect(placeVehicles(vehicles([{ idx: 3, rat: 0.5, vcode: '云A·1234' }]), 10)).toEqual([
      { left: 205, vcode: '云A·1234' },
    ]);
  });

  // The list has 4 stations, so idx 3 is the last one accepted and 4 is left out. "2" and "0.25"
  // give 60 × 2.25 - 5 = 130, and a missing fraction counts as 0, giving 55. An empty idx must not
  // read as 0, or a vehicle would appear at the first station.
  it.each([
    ['numbers as texts', [{ idx: '2', rat: '0.25' }], [130]],
    ['a missing fraction', [{ idx: 1 }], [55]],
    ['an idx beyond the list', [{ idx: 4, rat: 0 }], []],
    ['a negative idx', [{ idx: -1, rat: 0.5 }], []],
    ['an idx that is no number', [{ idx: 'x' }, { idx: '' }, { rat: 0.5 }], []],
    ['records that are no records', ['bus', null, 3], []],
    ['items that are no list', { idx: 1 }, []],
  ])('copes with %s', (_what, items, lefts) => {
    expect(placeVehicles(vehicles(items), 4).map((marker) => marker.left)).toEqual(lefts);
  });
});

describe('lineSummary', () => {
  const answer = {
    content: {
      starttimeup: '06:00',
      endtimeup: '22:00',
      starttimedown: '06:30',
      endtimedown: '22:30',
    },
  };
  const stations = stationsOf([
    { name: '云岫站' },
    { name: '西湖桥北' },
    'junk',
    { name: '火车站' },
  ]);

  // The direction picks the pair of times only. The end stations are the first and last of the
  // list as loaded, so both rows expect the same names.
  it.each([
    [1, { time_start: '06:00', time_end: '22:00', starStation: '云岫站', endStation: '火车站' }],
    [2, { time_start: '06:30', time_end: '22:30', starStation: '云岫站', endStation: '火车站' }],
  ] as const)('takes the times of direction %i', (direction, summary) => {
    expect(lineSummary(readLineTimes(answer), stations, direction)).toEqual(summary);
  });

  it('leaves missing times empty', () => {
    expect(lineSummary(readLineTimes({ content: {} }), stations, 1).time_start).toBe('');
  });
});

describe('centredOffset', () => {
  // Half the view is 180 px and a cell's centre lies at 60 × index + 30. Station 0 gives 150, held
  // at 0; station 5 gives -150; station 19 gives -990, held at -840.
  it.each([
    [0, 0],
    [5, -150],
    [19, -840],
  ])('centres station %i within the strip’s ends', (index, offset) => {
    // 20 stations (1200 px) in a 360 px strip: maxScrollX -840.
    expect(centredOffset(index, 360, -840)).toBe(offset);
  });
});
