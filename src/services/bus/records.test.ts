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
  toLineStation,
  toNearbyStation,
  toNumber,
  toStationLine,
  toVehiclePosition,
} from './records';
import { toRoutePlan } from './routePlans';

describe('loose field values', () => {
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
    expect(toStationLine({ line_name: 12, time: '', station_count: '3' })).toMatchObject({
      line_name: '12',
      time: '',
      station_count: 3,
    });
  });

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

  it.each([
    ['items that are not a list', { content: { items: { 0: {} } } }],
    ['no content', { head: {} }],
    ['not an object', 'error'],
  ])('gives no records for %s', (_case, answer) => {
    expect(readItems(answer, toVehiclePosition)).toEqual([]);
    expect(readDataList(answer, toVehiclePosition)).toEqual([]);
  });

  it('reads content.data given as a JSON text, and nothing from a text that is no list', () => {
    const station = (data: unknown) => ({ head: { result_code: '200' }, content: { data } });
    expect(
      readDataTextList(station('[{"name":"望湖大道","lng":"118.8"}]'), toNearbyStation),
    ).toEqual([{ name: '望湖大道', lng: 118.8, lat: undefined, distance: undefined, list: [] }]);
    expect(readDataTextList(station('[{"name"'), toNearbyStation)).toBeUndefined();
    expect(readDataTextList(station('{"name":"望湖大道"}'), toNearbyStation)).toBeUndefined();
  });

  it('keeps the counts of an approaching vehicle as sent and reads its distance as a number', () => {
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
