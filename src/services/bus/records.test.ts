/*
 * Exercises the record and answer readers directly on hand-written values, with no request sent
 * and no state shared between cases. The cases climb from single values through one record and
 * lists of records to whole answers, and end with the range limits on distances, waits and station
 * counts. The rule running through the list cases is that an unusable field does not cost a record
 * its place, while an element that is not an object is dropped.
 */
import { describe, expect, it } from 'vitest';
import {
  readDataList,
  readDataTextList,
  readItems,
  readLineTimes,
  readLoginSession,
  readUserRecord,
  sameId,
  toApproachingVehicle,
  toFavouriteArrival,
  toLineStation,
  toNearbyStation,
  toNumber,
  toStationLine,
  toVehiclePosition,
} from './records';
import { toRoutePlan } from './routePlans';

describe('loose field values', () => {
  // The whole text has to be numeric, so '7路' does not yield 7. Blank texts, null and true need
  // their own rejection, because plain Number() would turn them into 0, 0 and 1, which pass for
  // real figures.
  it.each([
    [7, 7],
    ['7', 7],
    [' 118.25 ', 118.25],
    ['-1', -1],
    ['', undefined],
    ['  ', undefined],
    ['7路', undefined],
    [Number.NaN, undefined],
    [Infinity, undefined],
    [null, undefined],
    [true, undefined],
  ])('toNumber(%j) is %j', (value, number) => {
    expect(toNumber(value)).toBe(number);
  });

  // Ids match by number where they can ('07' and 7), otherwise as exact, case-sensitive text.
  // Empty or absent ids match nothing, not even each other, so two records without an id are not
  // taken for the same one.
  it.each([
    [7, '7', true],
    ['07', 7, true],
    ['A12', 'A12', true],
    [7, 8, false],
    ['A12', 'a12', false],
    ['', '', false],
    [undefined, undefined, false],
    [null, 0, false],
  ])('sameId(%j, %j) is %s', (a, b, same) => {
    expect(sameId(a, b)).toBe(same);
  });
});

describe('record readers', () => {
  // Ids keep the type they came in (31 stays a number, '3' a text), while coordinates become
  // numbers. `sort` is unknown to the reader and passes through. toEqual ignores undefined
  // members, so `type: undefined` would also match a record without that key.
  it('brings known fields to their types and keeps every other member', () => {
    expect(
      toLineStation({
        name: '岫山路口(上行)',
        stationid: 31,
        lineid: '3',
        lon_abc: '118.81',
        lat_abc: 29.5,
        sort: 4,
      }),
    ).toEqual({
      name: '岫山路口(上行)',
      stationid: 31,
      lineid: '3',
      type: undefined,
      lon_abc: 118.81,
      lat_abc: 29.5,
      sort: 4,
    });
    // An empty `time` stays '' and does not become undefined or 0.
    expect(toStationLine({ line_name: 12, time: '', station_count: '3' })).toMatchObject({
      line_name: '12',
      time: '',
      station_count: 3,
    });
  });

  // Five elements give three records: the empty object still takes index 1 and the one with
  // unusable fields index 2, while 'junk' and null vanish.
  it('keeps a record whose fields are missing or unusable, so list positions hold', () => {
    const answer = {
      content: {
        result: '200',
        items: [{ idx: '0', rat: '0.5', vcode: 'Y-01' }, {}, { idx: {}, rat: null }, 'junk', null],
      },
    };
    expect(readItems(answer, toVehiclePosition)).toEqual([
      { idx: 0, rat: 0.5, vcode: 'Y-01' },
      { idx: undefined, rat: undefined, vcode: undefined },
      { idx: undefined, rat: undefined, vcode: undefined },
    ]);
  });

  // A list that is absent or of the wrong type becomes [], so callers can loop over it without a
  // check. Inside a real list the number 2 becomes the text '2', and the 7 among the points is
  // dropped.
  it('reads nested lists, dropping only their non-object elements', () => {
    const plan = toRoutePlan({
      total_time: '600',
      trafficLines: [
        { line_name: '3路', take_stations: ['甲', 2], take_points: [{ lon: '118.1', lat: 29 }, 7] },
        { up_walk_distance: 120 },
      ],
    });
    expect(plan?.total_time).toBe(600);
    expect(plan?.trafficLines[0]).toMatchObject({
      line_name: '3路',
      line_id: undefined,
      take_stations: ['甲', '2'],
      take_points: [{ lon: 118.1, lat: 29 }],
    });
    expect(plan?.trafficLines[1]).toMatchObject({ up_walk_points: [], take_stations: [] });
    expect(toNearbyStation({ name: '云湖站', list: 'none' })?.list).toEqual([]);
  });

  // An object with the key 0 looks indexable but is not an array, so it counts as no list. The
  // other two inputs show that a missing level is read without throwing.
  it.each([
    ['items that are not a list', { content: { items: { 0: {} } } }],
    ['no content', { head: {} }],
    ['not an object', 'error'],
  ])('gives no records for %s', (_case, answer) => {
    expect(readItems(answer, toVehiclePosition)).toEqual([]);
    expect(readDataList(answer, toVehiclePosition)).toEqual([]);
  });

  // Here undefined and [] mean different things: undefined says the text could not be read as a
  // list at all.
  it('reads content.data given as a JSON text, and nothing from a text that is no list', () => {
    const station = (data: unknown) => ({ head: { result_code: '200' }, content: { data } });
    expect(
      readDataTextList(station('[{"name":"望湖大道","lng":"118.8"}]'), toNearbyStation),
    ).toEqual([{ name: '望湖大道', lng: 118.8, lat: undefined, distance: undefined, list: [] }]);
    // Broken JSON gives undefined and does not throw; the next case parses well but to an object,
    // with the same result.
    expect(readDataTextList(station('[{"name"'), toNearbyStation)).toBeUndefined();
    expect(readDataTextList(station('{"name":"望湖大道"}'), toNearbyStation)).toBeUndefined();
  });

  it('keeps the counts of an approaching vehicle as sent and reads its distance as a number', () => {
    // One `dist` of '480' feeds both the number and `distText`. A speed of 0 becomes '0', because
    // only a missing value falls back to ''.
    expect(
      readItems(
        { content: { items: [{ cnt: 2, dist: '480', sp: 0 }, 'junk', null, { cnt: '1' }] } },
        toApproachingVehicle,
      ),
    ).toEqual([
      { cnt: '2', dist: 480, distText: '480', sp: '0' },
      { cnt: '1', dist: undefined, distText: '', sp: '' },
    ]);
  });

  it('reads the members of content that some answers carry beside the list', () => {
    // Times are carried as text without being interpreted, so the number 2230 becomes '2230'.
    expect(readLineTimes({ content: { starttimeup: '06:00', endtimeup: 2230 } })).toEqual({
      starttimeup: '06:00',
      endtimeup: '2230',
      starttimedown: undefined,
      endtimedown: undefined,
    });
    expect(readLoginSession({ content: { session_id: 'abc' } })).toEqual({ session_id: 'abc' });
    expect(readUserRecord({ content: { id: 9, login_name: '13800000000', nick: 'x' } })).toEqual({
      id: 9,
      login_name: '13800000000',
      nick: 'x',
    });
    expect(readUserRecord({ content: 'none' })).toBeUndefined();
  });
});

describe('figures no bus can have', () => {
  // Each helper passes a one-field record through the full reader. The record is always an object,
  // so undefined can only mean that the figure was rejected.
  const metres = (dist: unknown) => toApproachingVehicle({ dist })?.dist;
  const nearby = (distance: unknown) => toNearbyStation({ distance })?.distance;
  const toGo = (station_count: unknown) => toStationLine({ station_count })?.station_count;
  const wait = (time: unknown) => toFavouriteArrival({ time })?.time;
  const favourite = (distance: unknown) => toFavouriteArrival({ distance })?.distance;

  // '1e+21' is a valid number, so only the upper bound stops it. Zero metres is accepted. A
  // negative distance is rejected for a vehicle or station but becomes 0 for a favourite, where it
  // means that no bus is coming.
  it.each<[string, (value: unknown) => number | undefined, unknown, number | undefined]>([
    ['a bus 480 m away', metres, '480', 480],
    ['a bus at the station', metres, 0, 0],
    ['a bus -500 m away', metres, -500, undefined],
    ['a bus 1e+21 m away', metres, '1e+21', undefined],
    ['a bus further than the city is wide', metres, 100_001, undefined],
    ['a station 350 m away', nearby, 350, 350],
    ['a station 1e21 m away', nearby, 1e21, undefined],
    ['a station -500 m away', nearby, '-500', undefined],
    ['3 stations to go', toGo, '3', 3],
    ['-500 stations to go', toGo, -500, undefined],
    ['more stations to go than a line has', toGo, 5000, undefined],
    ['a wait of 12 minutes', wait, 12, 12],
    ['a wait of -500 minutes', wait, '-500', undefined],
    ['a wait of more than a day', wait, 1441, undefined],
    ['a wait of Infinity', wait, Infinity, undefined],
    ['a favourite bus 800 m away', favourite, 800, 800],
    ['a favourite without a bus, sent as less than 0', favourite, '-2', 0],
    ['a favourite bus 1e+21 m away', favourite, '1e+21', undefined],
  ])('%s', (_case, read, value, expected) => {
    expect(read(value)).toBe(expected);
  });
});
