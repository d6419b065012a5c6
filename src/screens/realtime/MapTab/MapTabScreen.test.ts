import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createMemoryHistory, createRouter } from 'vue-router';
import { fakeMapService, fakeMaps, type FakeMapsSlot } from '@/test/fakeMap';
import { fakeServices } from '@/test/services';
import { wiredService } from '@/test/wireBus';
import MapTabScreen from './MapTabScreen.vue';

const maps: FakeMapsSlot = { current: undefined };

const native = vi.hoisted(() => ({ gps: [] as Array<(position: string) => void> }));
// The "我的位置" dot asks the native part on its own (useMyPosition.test.ts); these asks are the screen's.
vi.mock('@/components/StationMapView/useMyPosition', () => ({
  useMyPosition: () => ({ follow() {}, stop() {} }),
}));
vi.mock('@/bridge', () => ({
  getGps: (reply: (position: string) => void) => native.gps.push(reply),
}));

const service = { get_nearby_station: vi.fn() };
// Answered as the service sends them, read as the real operation reads them.
const services = () => fakeServices({ bus: wiredService(service), map: fakeMapService(maps) });

/** The screen mounted; `holdCode` keeps the map's code from coming until its release is called. */
async function mountMapTab(holdCode = false) {
  maps.current = fakeMaps();
  const releaseCode = holdCode ? maps.current.holdCode() : () => {};
  native.gps = [];
  service.get_nearby_station.mockReset().mockResolvedValue({
    head: { result_code: 200 },
    content: { data: JSON.stringify([{ name: '东站', lng: 118.8, lat: 29.5, distance: 80 }]) },
  });
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/map-tab', component: MapTabScreen }],
  });
  await router.push('/map-tab');
  const wrapper = mount(MapTabScreen, { global: { plugins: [router], provide: services() } });
  await flushPromises();
  return { wrapper, releaseCode };
}

async function openMapTab() {
  const { wrapper } = await mountMapTab();
  return { wrapper, map: maps.current!.last() };
}

describe('MapTabScreen', () => {
  it('centres on the position fix, searches at every move end and goes with the screen', async () => {
    const { wrapper, map } = await openMapTab();
    expect(map.options.zoom).toBe(16);
    expect(wrapper.find('.header-bar__title').text()).toBe('地图');
    native.gps[0]!('29.51,118.81');
    await flushPromises();
    expect(map.centres).toEqual([{ lng: 118.81, lat: 29.51 }]);
    expect(service.get_nearby_station).toHaveBeenLastCalledWith({ lat: 29.51, lng: 118.81 });
    expect(wrapper.find('.station-map-view__name').text()).toBe('东站');
    // The map laid out again for the card ends its move where it was: no second search.
    map.drag({ lng: 118.81, lat: 29.51 });
    await flushPromises();
    expect(service.get_nearby_station).toHaveBeenCalledTimes(1);

    map.drag({ lng: 118.7, lat: 29.4 });
    await flushPromises();
    expect(service.get_nearby_station).toHaveBeenLastCalledWith({ lat: 29.4, lng: 118.7 });

    wrapper.unmount();
    expect(map.destroyed).toBe(true);
  });

  it('searches around a fix that comes before the map code, and makes the map there', async () => {
    const { wrapper, releaseCode } = await mountMapTab(true);
    native.gps[0]!('29.51,118.81');
    await flushPromises();
    expect(service.get_nearby_station).toHaveBeenCalledWith({ lat: 29.51, lng: 118.81 });
    expect(wrapper.find('.station-map-view__name').text()).toBe('东站');

    releaseCode();
    await flushPromises();
    const map = maps.current!.last();
    expect(map.options.center).toEqual({ lng: 118.81, lat: 29.51 });
    expect(map.centres).toEqual([]);
    expect(map.markers.map((marker) => marker.options.title)).toEqual(['东站']);
    // The map's own layout ends where the search was made: no second search.
    map.drag({ lng: 118.81, lat: 29.51 });
    await flushPromises();
    expect(service.get_nearby_station).toHaveBeenCalledTimes(1);
  });

  it.each(['', 'abc', '91,200', '29.5', '29.5,118.8,1,2'])(
    'a fix of %j leaves the map where it opened and searches nothing',
    async (fix) => {
      const { map } = await openMapTab();
      native.gps[0]!(fix);
      await flushPromises();
      expect(map.centres).toEqual([]);
      expect(service.get_nearby_station).not.toHaveBeenCalled();
      // The first move of the map searches all the same.
      map.drag({ lng: 118.8, lat: 29.5 });
      expect(service.get_nearby_station).toHaveBeenCalledTimes(1);
    },
  );
});
