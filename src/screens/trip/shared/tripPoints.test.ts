/*
 * Covers the trip points from single checks to whole steps: whether a point has coordinates,
 * whether two points may be swapped, which source the shown points come from, the swap in storage
 * and the query handed on. Reading and swapping work on `localStorage` under `PDRQstart` and
 * `PDRQend`, and the cases that count its entries need it empty when they begin.
 */
import { describe, expect, it } from 'vitest';
import { busTransferPath } from '@/screens/paths';
import {
  hasCoordinates,
  pointCheck,
  readTripPoints,
  swapTripPoints,
  tripQuery,
  type TripPoint,
} from './tripPoints';

const 火车站 = { name: '火车站', lat: 29.52, lng: 118.82 };
const 江滨公园 = { name: '江滨公园', lat: 29.51, lng: 118.81 };

describe('hasCoordinates', () => {
  // One usable coordinate is enough, so a latitude of 0 passes beside a real longitude; 0 with 0,
  // or with an empty text, does not.
  it.each([
    [{ lat: 29.5, lng: 118.8 }, true],
    [{ lat: '29.5', lng: '118.8' }, true],
    [{ lat: 29.5 }, true],
    [{ lat: 0, lng: 118.8 }, true],
    [{ lat: 0, lng: 0 }, false],
    [{ lat: '0', lng: '' }, false],
    [{ lat: '', lng: '' }, false],
    [{ lat: 'north', lng: 'east' }, false],
    [{ name: '火车站' }, false],
  ])('%j: %s', (point, expected) => {
    expect(hasCoordinates(point)).toBe(expected);
  });
});

describe('pointCheck', () => {
  // The start is checked before the end, and sameness last. Names play no part in it: equal
  // coordinates are refused under another name, and 29.52 equals '29.52'.
  it.each<[string, TripPoint, TripPoint, string | undefined]>([
    ['no start', { name: '请输入起点' }, 火车站, '请选择起点'],
    ['a start at 0, 0', { name: 'x', lat: 0, lng: 0 }, 火车站, '请选择起点'],
    ['no end', 火车站, {}, '请选择终点'],
    ['the same place', 火车站, { ...火车站, name: '另一个名字' }, '起点和终点不能相同'],
    ['a number and its text', 火车站, { lat: '29.52', lng: '118.82' }, '起点和终点不能相同'],
    ['the same latitude only', 火车站, { lat: 29.52, lng: 118.9 }, undefined],
    ['two places', 火车站, 江滨公园, undefined],
  ])('%s', (_case, start, end, refusal) => {
    expect(pointCheck(start, end)).toBe(refusal);
  });
});

describe('readTripPoints', () => {
  const empty = { start: {}, end: {} };
  const query = { s_name: '东站', s_lat: '29.4', s_lng: '118.7' };

  // A stored start wins over the query only with both a name and coordinates. When it falls short
  // and the query lacks one of its three keys, the placeholder replaces it whole, so even good
  // coordinates of a nameless start are dropped.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, TripPoint, TripPoint]>([
    ['nothing stored', {}, {}, { name: '请输入起点' }, {}],
    ['stored points', { PDRQstart: 火车站, PDRQend: 江滨公园 }, query, 火车站, 江滨公园],
    [
      'a stored start at 0, 0 gives way to the query',
      { PDRQstart: { name: 'x', lat: 0, lng: 0 } },
      query,
      { name: '东站', lat: '29.4', lng: '118.7' },
      {},
    ],
    [
      'a query without all three keys',
      {},
      { s_name: '东站', s_lat: '29.4' },
      { name: '请输入起点' },
      {},
    ],
    [
      'a query key given twice',
      {},
      { ...query, s_name: ['东站', '西站'] },
      { name: '东站', lat: '29.4', lng: '118.7' },
      {},
    ],
    [
      'a stored start without a name',
      { PDRQstart: { lat: 29.5, lng: 118.8 } },
      {},
      { name: '请输入起点' },
      {},
    ],
    [
      'damaged records',
      { PDRQstart: '{"name":', PDRQend: '[1,2]' },
      {},
      { name: '请输入起点' },
      {},
    ],
    [
      'records of another shape',
      { PDRQstart: { name: ['x'] }, PDRQend: { name: 'y', lat: {} } },
      {},
      { name: '请输入起点' },
      {},
    ],
  ])('%s', (_case, stored, routeQuery, start, end) => {
    // Texts are stored raw, which lets a case plant broken JSON or a list; other values are stored
    // as JSON.
    for (const [key, value] of Object.entries(stored))
      localStorage.setItem(key, typeof value === 'string' ? value : JSON.stringify(value));
    expect(readTripPoints(empty, routeQuery)).toEqual({ start, end });
  });

  it('keeps what is shown while a key holds nothing, and writes nothing', () => {
    const shown = { start: 火车站, end: 江滨公园 };
    // The shown start has a name and coordinates, so the empty query does not turn it into the
    // placeholder.
    expect(readTripPoints(shown, {})).toEqual(shown);
    expect(localStorage.length).toBe(0);
  });
});

describe('swapTripPoints', () => {
  it('exchanges the stored points whole', () => {
    // The extra members `title` and `district` show that the swap moves the record as a whole, not
    // just name and coordinates.
    const start = { ...火车站, title: '回家', district: '站前路' };
    expect(swapTripPoints({ start, end: 江滨公园 })).toBeUndefined();
    expect(JSON.parse(localStorage.getItem('PDRQstart')!)).toEqual(江滨公园);
    expect(JSON.parse(localStorage.getItem('PDRQend')!)).toEqual(start);
  });

  it('writes nothing when the check refuses', () => {
    expect(swapTripPoints({ start: 火车站, end: {} })).toBe('请选择终点');
    // The check runs before either write, so a refusal cannot leave only one of the two points
    // exchanged.
    expect(localStorage.length).toBe(0);
  });
});

it('tripQuery carries both points, a missing member as an empty text', () => {
  // The end has no `lng`, yet `e_lng=` is still in the address with nothing after it; the names
  // are percent-encoded.
  expect(busTransferPath(tripQuery(火车站, { name: '家', lat: '29.5' }))).toBe(
    '/bus-transfer?s_name=%E7%81%AB%E8%BD%A6%E7%AB%99&s_lat=29.52&s_lng=118.82' +
      '&e_name=%E5%AE%B6&e_lat=29.5&e_lng=',
  );
});
