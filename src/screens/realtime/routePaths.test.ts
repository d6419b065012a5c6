import { describe, expect, it } from 'vitest';
import { createRouter, createWebHashHistory } from 'vue-router';
import { defineComponent } from 'vue';
import { busMapPath, busSketchPath, stationPath } from './routePaths';

const Empty = defineComponent({ render: () => null });

function makeRouter() {
  return createRouter({
    history: createWebHashHistory(),
    routes: [
      { path: '/station/:name', name: 'station', component: Empty },
      { path: '/bus-sketch/:id/:type/:station/:name/:coll', name: 'BusSketch', component: Empty },
      { path: '/bus-map/:id/:type/:station/:name', name: 'BusMap', component: Empty },
    ],
  });
}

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
];

describe('real-time route paths', () => {
  it.each(awkwardNames)('opens the station named %j with that very name', async (name) => {
    const router = makeRouter();
    await router.push(stationPath(name));
    expect(router.currentRoute.value.name).toBe('station');
    expect(router.currentRoute.value.params.name).toBe(name);
    expect(router.currentRoute.value.query).toEqual({});
    expect(router.currentRoute.value.hash).toBe('');
  });

  it.each(awkwardNames)('opens the line sketch and map of the line named %j', async (name) => {
    const router = makeRouter();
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

  it('survives a reload: the page address holds the encoded path and reads back the same name', async () => {
    const first = makeRouter();
    await first.push(stationPath('1/2路?#'));
    const reloaded = makeRouter();
    await reloaded.push(window.location.hash.slice(1));
    expect(reloaded.currentRoute.value.params.name).toBe('1/2路?#');
  });

  it('builds the plain paths callers expect, with an empty segment for a missing value', () => {
    expect(busSketchPath({ id: 5, type: 1, station: 0, name: 'K1' })).toBe(
      '/bus-sketch/5/1/0/K1/1',
    );
    expect(busMapPath({ id: 5, type: 2, station: 31, name: 'K1' })).toBe('/bus-map/5/2/31/K1');
    expect(stationPath('North')).toBe('/station/North');
    expect(stationPath(undefined)).toBe('/station/');
    expect(busSketchPath({ id: null, type: 1, station: {}, name: 'K1' })).toBe(
      '/bus-sketch//1//K1/1',
    );
  });
});
