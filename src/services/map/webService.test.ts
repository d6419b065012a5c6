/*
 * Runs the weather and place-search calls against a replaced `fetch`, and the place readers
 * directly. Each network test sets `answer` to the reply it wants, makes the call, then checks the
 * result or the addresses collected in `asked`. The configuration lives on `globalThis` and is
 * written anew before each test, so a test may replace it freely. Outcomes come as a status of ok,
 * refused or failed, the last with a kind of failure.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { liveWeather, readLocation, readPlace, searchPlaces } from './webService';

const KEY = '00112233445566778899aabbccddeeff';
/**
 * A function instead of a ready promise, because a Response body can be read only once and a test
 * may call the service twice.
 */
let answer: () => Promise<Response>;
const asked: URL[] = [];

beforeEach(() => {
  // Replaces the whole `deployment` object, so a member left out by a later assignment is really
  // absent and not inherited from here.
  Object.assign(globalThis, {
    deployment: {
      mapServiceUrl: 'http://maps.test/map/',
      weatherKey: KEY,
      cityName: '云岫',
      cityAreaCode: '999001',
    },
  });
  // The array is shared by all tests, so it is emptied in place; otherwise `asked[0]` could belong
  // to an earlier test.
  asked.length = 0;
  vi.stubGlobal('fetch', (url: string) => {
    // Recorded before the answer is given, so a request that then fails is counted too. `new URL`
    // throws on a relative address, so the service has to build absolute ones.
    asked.push(new URL(url));
    return answer();
  });
});

afterEach(() => {
  // Restores `fetch` only. `deployment` was assigned directly, not stubbed, and stays until the
  // next beforeEach overwrites it.
  vi.unstubAllGlobals();
});

const json = (body: unknown) => () => Promise.resolve(Response.json(body));

/**
 * The two temperatures differ on purpose: the expected 23.6 shows that `temperature_float` is
 * preferred to the whole-degree text.
 */
const live = {
  city: '云岫市',
  adcode: '999001',
  weather: '多云',
  temperature: '24',
  temperature_float: '23.6',
};

describe('live weather', () => {
  it('asks for the configured city with the web-service key, read at the call', async () => {
    answer = json({ status: '1', info: 'OK', lives: [live] });
    await expect(liveWeather()).resolves.toEqual({
      status: 'ok',
      data: { weather: '多云', temperature: '23.6' },
    });
    // Changed between two calls in one test, so an address or key remembered from the first call
    // would show up in the second request.
    Object.assign(globalThis, {
      deployment: { mapServiceUrl: 'http://other.test/m/', weatherKey: 'k2', cityAreaCode: '1' },
    });
    await liveWeather();
    // The weather is asked for by area code, not by city name, and the comparison also fixes the
    // order of the parameters.
    expect(asked.map((url) => `${url.origin}${url.pathname}?${url.searchParams}`)).toEqual([
      `http://maps.test/map/v3/weather/weatherInfo?city=999001&key=${KEY}`,
      'http://other.test/m/v3/weather/weatherInfo?city=1&key=k2',
    ]);
  });

  it('hands on the refusal of a wrong key', async () => {
    answer = json({ status: '0', info: 'INVALID_USER_KEY', infocode: '10001', lives: [] });
    // The refusal carries the service's `info` text, under a key spelled `describle`; the numeric
    // `infocode` is not handed on.
    await expect(liveWeather()).resolves.toEqual({
      status: 'refused',
      describle: 'INVALID_USER_KEY',
    });
  });

  // An object with unusable contents counts as "unreadable", while a top-level list is already
  // refused as "parse".
  it.each([
    ['no lives', { status: '1', info: 'OK', lives: [] }, 'unreadable'],
    ['lives that are not a list', { status: '1', info: 'OK', lives: 'x' }, 'unreadable'],
    [
      'a live weather without temperature',
      { status: '1', lives: [{ weather: '晴' }] },
      'unreadable',
    ],
    ['a list instead of an object', [live], 'parse'],
  ])('fails on %s', async (_case, body, kind) => {
    answer = json(body);
    const result = await liveWeather();
    // The status check narrows the type so that `failure` can be read. With any other status the
    // expression is false, which matches no kind, so the test still fails.
    expect(result.status === 'failed' && result.failure.kind).toBe(kind);
  });

  it.each([
    ['a network failure', () => Promise.reject(new TypeError('offline')), 'network'],
    ['an HTTP error', () => Promise.resolve(new Response('', { status: 502 })), 'http'],
    ['a page that is not JSON', () => Promise.resolve(new Response('<html>')), 'parse'],
  ])('fails on %s without throwing', async (_case, respond, kind) => {
    answer = respond;
    const result = await liveWeather();
    expect(result.status === 'failed' && result.failure.kind).toBe(kind);
  });

  it('fails without asking when no map service address is configured', async () => {
    Object.assign(globalThis, { deployment: { weatherKey: KEY } });
    const result = await liveWeather();
    expect(result.status === 'failed' && result.failure.kind).toBe('config');
    // The missing address has to be noticed before `fetch` is reached.
    expect(asked).toEqual([]);
  });
});

describe('place search', () => {
  // `location` is typed unknown so that malformed forms can be passed, and `more` is spread last
  // so that it can override any member.
  const poi = (id: string, location: unknown, more: Record<string, unknown> = {}) => ({
    id,
    name: `地点${id}`,
    type: '',
    address: '人民路1号',
    location,
    adname: '中心城区',
    ...more,
  });

  it('searches the keyword within the configured city', async () => {
    answer = json({ status: '1', info: 'OK', count: '0', pois: [] });
    // The space and the "&" test the encoding: an unescaped "&" would end the keyword early and
    // start another parameter.
    await searchPlaces('岫湖 公园&1');
    const query = asked[0]!.searchParams;
    expect(asked[0]!.pathname).toBe('/map/v3/place/text');
    expect(Object.fromEntries(query)).toEqual({
      keywords: '岫湖 公园&1',
      city: '云岫',
      citylimit: 'true',
      key: KEY,
    });
  });

  it('reads each location form, keeps every member, and leaves out places without a point', async () => {
    answer = json({
      status: '1',
      info: 'OK',
      pois: [
        poi('text', '118.785200,29.489300'),
        poi('record', { lng: '118.79', lat: 29.49 }, { address: [] }),
        poi('pair', [118.8, 29.5]),
        poi('empty', ''),
        poi('garbage', 'somewhere'),
        poi('none', undefined),
        'not a place',
      ],
    });
    const result = await searchPlaces('地点');
    expect(result.status).toBe('ok');
    const places = result.status === 'ok' ? result.data : [];
    // Coordinates become numbers whichever form they came in, and an address sent as an empty list
    // becomes an empty text. The four entries without a usable point are dropped without failing
    // the search, and the rest keep their order.
    expect(places.map((p) => [p.id, p.location, p.address])).toEqual([
      ['text', { lng: 118.7852, lat: 29.4893 }, '人民路1号'],
      ['record', { lng: 118.79, lat: 29.49 }, ''],
      ['pair', { lng: 118.8, lat: 29.5 }, '人民路1号'],
    ]);
    // The record itself is kept untouched, location text and every other member.
    expect(places.map((p) => p.record)).toEqual([
      poi('text', '118.785200,29.489300'),
      poi('record', { lng: '118.79', lat: 29.49 }, { address: [] }),
      poi('pair', [118.8, 29.5]),
    ]);
  });

  it('reads a place back from storage as it was kept', () => {
    // Only the raw record goes through JSON, so it alone has to be enough for `readPlace` to
    // rebuild the same place.
    const kept = JSON.parse(JSON.stringify(readPlace(poi('a', '118.8,29.5'))!.record));
    expect(kept.location).toBe('118.8,29.5');
    expect(readPlace(kept)).toEqual(readPlace(poi('a', '118.8,29.5')));
  });

  it.each([
    [
      'a pair element that is present and not zero',
      { 0: 118.8, 1: 29.5, lng: 1, lat: 2 },
      { lng: 118.8, lat: 29.5 },
    ],
    [
      'the named field when the element is zero',
      { 0: 0, 1: 0, lng: 118.8, lat: 29.5 },
      { lng: 118.8, lat: 29.5 },
    ],
    ['a latitude out of range', '118.8,129.5', undefined],
    ['a record without lat', { lng: 118.8 }, undefined],
  ])('a location object: %s', (_case, location, expected) => {
    // Numbered elements win over named fields, so the first row ignores lng 1 and lat 2. A zero
    // element counts as absent and falls back to the name.
    expect(readLocation(location)).toEqual(expected);
  });

  // Status "1" alone does not make a success: an `info` text other than OK turns the answer into a
  // refusal, even with a list present.
  it.each([
    ['a status text other than OK', { status: '1', info: 'DAILY_QUERY_OVER_LIMIT', pois: [] }],
    ['status 0', { status: '0', info: 'INVALID_PARAMS' }],
  ])('hands on %s as a refusal', async (_case, body) => {
    answer = json(body);
    expect((await searchPlaces('x')).status).toBe('refused');
  });

  it('fails on an OK answer without a list of places', async () => {
    // An object with a numeric key resembles a list but is not an array, so it must not be read as
    // places.
    answer = json({ status: '1', info: 'OK', pois: { 0: 'x' } });
    const result = await searchPlaces('x');
    expect(result.status === 'failed' && result.failure.kind).toBe('unreadable');
  });
});
