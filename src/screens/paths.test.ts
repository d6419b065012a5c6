/*
 * Sends the paths built by the path helpers through a real vue-router and checks that the parsed
 * params and query hold the values put in. Comparing after parsing tests encoding and route shape
 * together, whichever escapes the helpers choose. A few tests compare the path text itself, for
 * the plain forms callers rely on.
 */
import { describe, expect, it } from 'vitest';
import { createRouter, createWebHashHistory } from 'vue-router';
import { defineComponent } from 'vue';
import {
  busMapPath,
  busSketchPath,
  busTransferPath,
  externalH5Path,
  inPreparationPath,
  noticeContentPath,
  noticePath,
  privacyPolicyPath,
  searchLocationPath,
  stationPath,
  transferDetailPath,
  transferListPath,
  userAgreementPath,
} from './paths';

/**
 * Renders nothing, since these tests look at route matching alone.
 */
const Empty = defineComponent({ render: () => null });

/**
 * Each call gives a router with its own current route, but hash history writes to the shared
 * `window.location`, which the reload test relies on.
 */
function makeRouter() {
  return createRouter({
    history: createWebHashHistory(),
    routes: [
      { path: '/station/:name', name: 'station', component: Empty },
      { path: '/bus-sketch/:id/:type/:station/:name/:coll', name: 'BusSketch', component: Empty },
      { path: '/bus-map/:id/:type/:station/:name', name: 'BusMap', component: Empty },
      { path: '/notice/:id', name: 'Notice', component: Empty },
      { path: '/notice-content/:id/:type', name: 'brouk-idx', component: Empty },
      { path: '/402/:name', name: '402', component: Empty },
      { path: '/bus-transfer', name: 'bus-transfer', component: Empty },
      { path: '/searchLocation', name: 'searchLocation', component: Empty },
      { path: '/transferList', name: 'transferList', component: Empty },
      { path: '/transferDetail', name: 'transferDetail', component: Empty },
      { path: '/externalH5', name: 'externalH5', component: Empty },
      { path: '/company-user-xy', name: 'company-user-xy', component: Empty },
      { path: '/privacy_policy', name: 'privacy_policy', component: Empty },
    ],
  });
}

async function open(path: string) {
  const router = makeRouter();
  await router.push(path);
  return router.currentRoute.value;
}

/**
 * Each name holds something that could upset a raw path: "/" splits a segment, "?" and "#" start
 * the query and fragment, a bare "%" or "%E4" is a broken escape, and "+" in a query reads as a
 * space. Unencoded, '1/2路' would make two segments and miss '/station/:name'.
 */
const awkwardNames = [
  '云岫站',
  '1/2路',
  '50%',
  '100%路',
  'a?b=c',
  'K#3',
  '东门 (上行)',
  '%E4',
  '..',
  'A&B=C+D',
];

describe('route paths', () => {
  it.each(awkwardNames)('opens the station named %j with that very name', async (name) => {
    const route = await open(stationPath(name));
    expect(route.name).toBe('station');
    expect(route.params.name).toBe(name);
    // An empty query and hash show that no part of the name spilled out of its segment.
    expect(route.query).toEqual({});
    expect(route.hash).toBe('');
  });

  it.each(awkwardNames)('opens the line sketch and map of the line named %j', async (name) => {
    const router = makeRouter();
    // The caller gives no `coll`; the helper fills it with 1. Numbers come back as text, so id 12
    // is expected as '12'.
    await router.push(busSketchPath({ id: 12, type: 1, station: '0', name }));
    expect(router.currentRoute.value.params).toEqual({
      id: '12',
      type: '1',
      station: '0',
      name,
      coll: '1',
    });
    await router.push(busMapPath({ id: '12', type: 2, station: 7, name }));
    expect(router.currentRoute.value.name).toBe('BusMap');
    expect(router.currentRoute.value.params).toEqual({ id: '12', type: '2', station: '7', name });
  });

  it.each(awkwardNames)('carries the text %j through every kind of parameter', async (name) => {
    expect((await open(noticePath(name))).params).toEqual({ id: name });
    expect((await open(noticeContentPath(name, 2))).params).toEqual({ id: name, type: '2' });
    expect((await open(inPreparationPath(name))).params).toEqual({ name });
    // Mixes text and number coordinates with a 0 and an empty text: 0 must arrive as '0' and '' as
    // an empty value, neither dropped.
    const trip = {
      start: { name, lat: '30.25', lng: 120.16 },
      end: { name: `${name}#2`, lat: 0, lng: '' },
    };
    expect((await open(transferListPath(trip))).query).toEqual({
      s_name: name,
      s_lat: '30.25',
      s_lng: '120.16',
      e_name: `${name}#2`,
      e_lat: '0',
      e_lng: '',
    });
  });

  it('keeps the trip keys in their order, starts before ends', async () => {
    const trip = {
      start: { name: 'A', lat: 1, lng: 2 },
      end: { name: 'B', lat: 3, lng: 4 },
    };
    const route = await open(busTransferPath(trip));
    expect(route.name).toBe('bus-transfer');
    // `toEqual` on objects ignores key order, so the order is checked on the list of keys.
    expect(Object.keys(route.query)).toEqual([
      's_name',
      's_lat',
      's_lng',
      'e_name',
      'e_lat',
      'e_lng',
    ]);
    // Without a trip the path carries no query, not even a bare "?".
    expect(transferListPath()).toBe('/transferList');
    expect(busTransferPath()).toBe('/bus-transfer');
  });

  it.each([
    ['the picker without a mode', searchLocationPath(), {}],
    ['the picker for the end', searchLocationPath('end'), { type: 'end' }],
    [
      'the picker replacing a common address',
      searchLocationPath('updateCommonAddress', 0),
      { type: 'updateCommonAddress', addressIndex: '0' },
    ],
    ['a plan of the list', transferDetailPath(3), { selectIndex: '3' }],
    [
      'an outside address with its own query and fragment',
      externalH5Path('https://pages.example/a b?x=1&y=%41+z#top'),
      { url: 'https://pages.example/a b?x=1&y=%41+z#top' },
    ],
    ['an outside page without an address', externalH5Path(undefined), { url: '' }],
    ['a legal page with its bar', privacyPolicyPath(), {}],
    [
      'a legal page told to hide its bar',
      userAgreementPath({ isShowNavBar: 'false' }),
      {
        isShowNavBar: 'false',
      },
    ],
    [
      'a legal page with an empty switch',
      privacyPolicyPath({ isShowNavBar: '' }),
      {
        isShowNavBar: '',
      },
    ],
  ])('opens %s with the query it was given', async (_what, path, query) => {
    // The cases cover values that are easily lost: index 0 must arrive as '0' and an empty switch
    // as ''. In the outside address, '%41' must not turn into 'A' nor '+' into a space, and '#top'
    // must stay inside `url`, which is why the route's own hash is empty.
    const route = await open(path);
    expect(route.query).toEqual(query);
    expect(route.hash).toBe('');
  });

  it('survives a reload: the page address holds the encoded path and reads back the same name', async () => {
    const first = makeRouter();
    await first.push(stationPath('1/2路?#'));
    const reloaded = makeRouter();
    // A second router stands in for the reloaded page. It gets the address the first one wrote,
    // less its leading "#", so the name has to survive being written and parsed again.
    await reloaded.push(window.location.hash.slice(1));
    expect(reloaded.currentRoute.value.params.name).toBe('1/2路?#');
  });

  it('builds the plain paths callers expect, with an empty segment for a missing value', () => {
    // The last segment, 1, is the `coll` the helper adds. Station 0 is a real value and stays as
    // '0'.
    expect(busSketchPath({ id: 5, type: 1, station: 0, name: 'K1' })).toBe(
      '/bus-sketch/5/1/0/K1/1',
    );
    expect(busMapPath({ id: 5, type: 2, station: 31, name: 'K1' })).toBe('/bus-map/5/2/31/K1');
    expect(stationPath('North')).toBe('/station/North');
    expect(stationPath(undefined)).toBe('/station/');
    // A null id and an object as station each leave an empty segment, so the remaining values keep
    // their positions: '//1//' has type 1 between two gaps.
    expect(busSketchPath({ id: null, type: 1, station: {}, name: 'K1' })).toBe(
      '/bus-sketch//1//K1/1',
    );
    expect(noticeContentPath(88, 1)).toBe('/notice-content/88/1');
    expect(searchLocationPath('home')).toBe('/searchLocation?type=home');
  });
});
