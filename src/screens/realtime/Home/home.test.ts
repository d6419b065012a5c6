/*
 * Checks the home screen's pure rules without mounting anything: the map height and the texts
 * built from weather and list records. Row records pass through the service's converters first, so
 * odd input is tested along the whole way from answer to text.
 */
import { describe, expect, it } from 'vitest';
import { toFavouriteArrival, toNearbyStation } from '@/services/bus/records';
import {
  favouriteDistance,
  favouriteMinutes,
  mapHeight,
  servingLines,
  weatherText,
  type MapHeightParts,
} from './home';

describe('mapHeight', () => {
  const parts: MapHeightParts = {
    windowHeight: 740,
    header: 44,
    banner: 150,
    quickLink: 64,
    quickLinkMarginTop: 6,
    quickLinkMarginBottom: 6,
  };

  // The plain case leaves 326. A banner of 150.4 leaves 325.6, floored to 325; a 300 px window
  // would give -114, raised to 0; NaN gives 0 as well.
  it.each([
    ['a phone window', parts, 740 - 44 - 150 - 2 * 64 - 6 - 6 - 50 - 30],
    ['fractions of a pixel', { ...parts, banner: 150.4 }, 325],
    ['a window too short for a map', { ...parts, windowHeight: 300 }, 0],
    ['a part that could not be measured', { ...parts, banner: Number.NaN }, 0],
  ])('%s', (_case, given, expected) => {
    expect(mapHeight(given)).toBe(expected);
  });
});

describe('favourite row texts', () => {
  // The minutes look at vehicle_id and time, the distance text at distance alone, so one can read
  // "暂无车辆" beside a real figure in the other.
  it.each([
    // The two tests are independent of each other.
    [{ vehicle_id: -1, time: 5, distance: 800 }, '暂无车辆', '800m'],
    [{ vehicle_id: 7, time: 5, distance: 0 }, '5分钟', '暂无车辆'],
    [{ vehicle_id: 7, time: '3', distance: '-2' }, '3分钟', '暂无车辆'],
    [{ vehicle_id: 0, time: 0, distance: 1 }, '0分钟', '1m'],
    // What the answer did not carry is not made up.
    [{}, '', ''],
    [{ vehicle_id: 'x', time: null, distance: 'far' }, '', ''],
    // Nor is what no real wait or way can be.
    [{ vehicle_id: 7, time: 1e21, distance: '1e+21' }, '', ''],
  ])('%j shows %j and %j', (record, minutes, distance) => {
    const row = toFavouriteArrival(record)!;
    expect(favouriteMinutes(row)).toBe(minutes);
    expect(favouriteDistance(row)).toBe(distance);
  });
});

describe('texts', () => {
  it('shows no bare "℃" before the weather is known', () => {
    expect(weatherText('', '')).toBe('');
    expect(weatherText('多云', '23.5')).toBe('多云 23.5℃');
  });

  // A `list` that is no array counts as no lines, leaving the bare prefix.
  it.each([
    [{ list: [{ line_name: '1路' }, { line_name: '5路' }] }, '途径:1路\u00a0\u00a05路\u00a0\u00a0'],
    [{ list: [] }, '途径:'],
    [{ list: 'none' }, '途径:'],
  ])('serving lines of %j', (record, text) => {
    expect(servingLines(toNearbyStation(record)!)).toBe(text);
  });
});
