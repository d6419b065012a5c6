/*
 * Checks place reading from the inside out: one location, then a list of places, then the whole
 * search with `fetch` replaced. The search tests share `body`, the answer to serve, and `asked`,
 * the addresses requested.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readLocation, readPlaces, searchPlaces } from './placeSearch';

describe('readLocation', () => {
  // Both coordinates must be usable: '118.8,' lacks a latitude, '0,0' is rejected because 0 counts
  // as none, and 500 exceeds the longitude limit of 180.
  it.each([
    ['118.812345,29.523456', { lng: 118.812345, lat: 29.523456 }],
    [' 118.8 , 29.5 ', { lng: 118.8, lat: 29.5 }],
    [[118.8, 29.5], { lng: 118.8, lat: 29.5 }],
    [
      { lng: 118.8, lat: 29.5 },
      { lng: 118.8, lat: 29.5 },
    ],
    [
      { lng: '118.8', lat: '29.5' },
      { lng: 118.8, lat: 29.5 },
    ],
    ['', undefined],
    ['118.8', undefined],
    ['118.8,', undefined],
    ['east,north', undefined],
    ['0,0', undefined],
    ['500,29.5', undefined],
    [{ lng: 118.8 }, undefined],
    [{ lng: NaN, lat: 29.5 }, undefined],
    [null, undefined],
    [7, undefined],
  ])('%j reads as %j', (location, expected) => {
    expect(readLocation(location)).toEqual(expected);
  });
});

describe('readPlaces', () => {
  it('keeps usable places with all their members and leaves garbage out', () => {
    const places = readPlaces([
      { id: 'P1', name: '火车站', address: '站前路 1 号', location: '118.8,29.5', adname: '中区' },
      { id: 7, name: '江滨公园', address: [], location: { lng: 118.81, lat: 29.51 } },
      { id: 'P3', name: '无处', address: 'x', location: 'garbage' },
      { id: '', name: '无名', address: 'x', location: '118.8,29.5' },
      { id: 'P5', address: 'x', location: '118.8,29.5' },
      'junk',
      null,
    ]);
    // Two of seven entries survive: the number id 7 becomes '7', the empty address list becomes
    // '', and the extra member `adname` is kept. The others lack a usable location, id or name, or
    // are no records.
    expect(places).toEqual([
      {
        id: 'P1',
        name: '火车站',
        address: '站前路 1 号',
        location: { lng: 118.8, lat: 29.5 },
        adname: '中区',
      },
      { id: '7', name: '江滨公园', address: '', location: { lng: 118.81, lat: 29.51 } },
    ]);
  });
});

describe('searchPlaces', () => {
  let body: unknown;
  const asked: URL[] = [];

  beforeEach(() => {
    Object.assign(globalThis, {
      deployment: { mapServiceUrl: 'http://map.test/map/', cityName: '云岫', weatherKey: 'k' },
    });
    asked.length = 0;
    // `body` is read when the request is made, so a test must set it before calling
    // `searchPlaces`.
    vi.stubGlobal('fetch', async (input: string) => {
      asked.push(new URL(input));
      return Response.json(body);
    });
  });
  // Both globals are taken away again so that the stubbed `fetch` and the settings do not reach
  // later tests.
  afterEach(() => {
    vi.unstubAllGlobals();
    Reflect.deleteProperty(globalThis, 'deployment');
  });

  it('asks for the keyword within the service city and reads the places', async () => {
    body = { status: '1', info: 'OK', pois: [{ id: 'P1', name: '站', location: '118.8,29.5' }] };
    const answer = await searchPlaces('火车 站&');
    expect(asked[0]!.pathname).toBe('/map/v3/place/text');
    // The space and the & must be encoded in the address; a bare & would end the keyword early.
    expect(asked[0]!.searchParams.get('keywords')).toBe('火车 站&');
    expect(asked[0]!.searchParams.get('city')).toBe('云岫');
    expect(answer).toEqual({
      status: 'ok',
      data: [{ id: 'P1', name: '站', address: '', location: { lng: 118.8, lat: 29.5 } }],
    });
  });

  // The refusal is decided by `info`, before the list is looked at. The array body must fail
  // inside `requestJson`, since an answer without `info` would come out as refused.
  it.each([
    ['a refusal', { status: '0', info: 'INVALID_USER_KEY' }, 'refused'],
    ['an answer without a list', { status: '1', info: 'OK', pois: 'none' }, 'failed'],
    ['an answer that is no object', [1, 2], 'failed'],
  ])('reports %s without rejecting', async (_case, answerBody, status) => {
    body = answerBody;
    expect((await searchPlaces('站')).status).toBe(status);
  });
});
