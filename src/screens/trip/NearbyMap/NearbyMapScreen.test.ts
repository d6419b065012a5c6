/*
 * Mounts the nearby map screen behind a cached route and drives it through two fakes: a map whose
 * locate answers and drags are triggered by hand, and a bus service whose one call is a mock. The
 * tests go through openNearbyMap, which mounts the screen and hands back the map it made. A drag
 * or a completed locate leads to a search, and flushPromises has to run before the stations can be
 * read from the page or the markers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { mountCached } from '@/test/cachedScreenHarness';
import { fakeMapService, fakeMaps, type FakeMapsSlot } from '@/test/fakeMap';
import { wiredService } from '@/test/wireBus';
import NearbyMapScreen from './NearbyMapScreen.vue';

/**
 * Filled anew before each test. The map service below is built once and is handed this holder, so
 * it can reach the maps of the running test.
 */
const maps: FakeMapsSlot = { current: undefined };

const service = { get_nearby_station: vi.fn() };
// Answered as the service sends them, read as the real operation reads them.
const services = { bus: wiredService(service), map: fakeMapService(maps) };

/**
 * The stations travel as a JSON string inside the reply, so they are encoded here before they go
 * into `data`.
 */
const answer = (stations: unknown[]) => ({
  head: { result_code: '200' },
  content: { data: JSON.stringify(stations) },
});
const 东站 = { name: '东站', lng: 118.8, lat: 29.5, distance: 80, list: [{ line_name: '3路' }] };
const 西站 = { name: '西站', lng: 118.79, lat: 29.51, distance: 260, list: [] };

/**
 * Reads the map after mounting, since the screen makes it while it starts; beforeEach must have
 * filled the slot by then.
 */
async function openNearbyMap() {
  const opened = await mountCached(NearbyMapScreen, '/transferMap', { services });
  return { ...opened, map: maps.current!.last() };
}

beforeEach(() => {
  maps.current = fakeMaps();
  // The mock is shared by all tests: the reset drops the recorded calls, which the call counts
  // below depend on.
  service.get_nearby_station.mockReset().mockResolvedValue(answer([东站, 西站]));
});

describe('NearbyMapScreen', () => {
  it('searches around the position fix, then around the centre after every move', async () => {
    const { wrapper, map } = await openNearbyMap();
    expect(map.options.zoom).toBe(15);
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('地图');
    expect(wrapper.find('.station-map-view').exists()).toBe(false);

    map.geolocations[0]!.answer({
      status: 'complete',
      position: { lng: 118.81, lat: 29.49 },
      accuracy: 30,
    });
    await flushPromises();
    // The locate moves the map to the fix; that move's end is the one search.
    expect(service.get_nearby_station.mock.calls).toEqual([[{ lat: 29.49, lng: 118.81 }]]);
    expect(wrapper.find('.station-map-view__name').text()).toBe('东站');
    expect(wrapper.find('.station-map-view__distance').text()).toBe('80m');
    // The current station's marker is the labelled one; the other is on the map without a label
    // text.
    expect(map.shownMarkers().map((marker) => marker.label?.text)).toEqual(['东站', undefined]);

    map.drag({ lng: 118.7, lat: 29.4 });
    await flushPromises();
    expect(service.get_nearby_station).toHaveBeenLastCalledWith({ lat: 29.4, lng: 118.7 });
    wrapper.unmount();
    expect(map.destroyed).toBe(true);
  });

  it('a locate that fails searches nothing until the map is moved', async () => {
    const { wrapper, map } = await openNearbyMap();
    map.geolocations[0]!.answer({ status: 'error', reason: 'denied' });
    await flushPromises();
    expect(service.get_nearby_station).not.toHaveBeenCalled();
    map.drag({ lng: 118.8, lat: 29.5 });
    await flushPromises();
    expect(service.get_nearby_station).toHaveBeenCalledTimes(1);
    wrapper.unmount();
  });

  it('a refusal hides the station view until a later search succeeds', async () => {
    const { wrapper, map } = await openNearbyMap();
    map.drag({ lng: 118.8, lat: 29.5 });
    await flushPromises();
    // Applies to the next search alone; the third drag gets the default answer of beforeEach
    // again.
    service.get_nearby_station.mockResolvedValueOnce({ head: { result_code: 500 }, content: {} });
    map.drag({ lng: 118.9, lat: 29.6 });
    await flushPromises();
    expect(wrapper.find('.station-map-view').exists()).toBe(false);
    expect(map.shownMarkers()).toEqual([]);
    map.drag({ lng: 118.8, lat: 29.5 });
    await flushPromises();
    expect(wrapper.find('.station-map-view__name').text()).toBe('东站');
    wrapper.unmount();
  });

  it('keeps its map, stations and current station when left and shown again', async () => {
    const { wrapper, router, map } = await openNearbyMap();
    map.drag({ lng: 118.8, lat: 29.5 });
    await flushPromises();
    const card = wrapper.find('.station-map-view');
    // A drag of 50px to the left, from 200 to 150, goes on from 东站 to 西站.
    await card.trigger('touchstart', { touches: [{ clientX: 200 }] });
    await card.trigger('touchmove', { touches: [{ clientX: 150 }] });
    await card.trigger('touchend', { touches: [], changedTouches: [{ clientX: 150 }] });
    expect(wrapper.find('.station-map-view__name').text()).toBe('西站');

    await router.push('/elsewhere');
    await router.push('/transferMap');
    await flushPromises();
    // A rebuilt screen would have made a second map; the single locate and single search show that
    // coming back asks for nothing again.
    expect(maps.current!.made).toHaveLength(1);
    expect(map.destroyed).toBe(false);
    expect(map.geolocations).toHaveLength(1);
    expect(service.get_nearby_station).toHaveBeenCalledTimes(1);
    expect(wrapper.find('.station-map-view__name').text()).toBe('西站');
    expect(map.shownMarkers().map((marker) => marker.label?.text)).toEqual([undefined, '西站']);
    wrapper.unmount();
  });

  it('leaves stations without a usable position off the map', async () => {
    // The first two positions fail, one by a text longitude and one by a latitude beyond 90. 南站
    // has only a bad distance, so its marker stays.
    service.get_nearby_station.mockResolvedValue(
      answer([
        { ...东站, lng: 'east' },
        { ...西站, lat: 95 },
        { name: '南站', lng: 118.8, lat: 29.52, distance: 'far' },
      ]),
    );
    const { wrapper, map } = await openNearbyMap();
    map.drag({ lng: 118.8, lat: 29.5 });
    await flushPromises();
    expect(map.shownMarkers().map((marker) => marker.options.title)).toEqual(['南站']);
    // The sum is finite only if both coordinates are, so one check covers the pair.
    expect(map.markers.every((m) => Number.isFinite(m.position.lng + m.position.lat))).toBe(true);
    expect(wrapper.text()).not.toContain('NaN');
    wrapper.unmount();
  });
});
