import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { fakeMapService, fakeMaps, type FakeMap, type FakeMapsSlot } from '@/test/fakeMap';
import { fakeServices } from '@/test/services';
import { wiredService } from '@/test/wireBus';
import StationMapView, { useMapView, useStationSearch } from '.';

const maps: FakeMapsSlot = { current: undefined };

const service = { get_nearby_station: vi.fn() };
// Answered as the service sends them, read as the real operation reads them.
const services = () => fakeServices({ bus: wiredService(service), map: fakeMapService(maps) });

function station(name: string, lng: unknown, lat: unknown, lines: string[] = []): object {
  return { name, lng, lat, distance: 120, list: lines.map((line_name) => ({ line_name })) };
}

const answer = (stations: object[]) => ({
  head: { result_code: '200' },
  content: { data: JSON.stringify(stations) },
});

/** Answers the requests in the order the test releases them. */
function heldAnswers() {
  const held: Array<(value: unknown) => void> = [];
  service.get_nearby_station.mockImplementation(() => new Promise((resolve) => held.push(resolve)));
  return held;
}

async function mountSearch() {
  maps.current = fakeMaps();
  let search!: ReturnType<typeof useStationSearch>;
  const Host = defineComponent({
    setup() {
      const map = useMapView({ zoom: 16 });
      search = useStationSearch({ view: () => map.view.value });
      void map.open(document.createElement('div'));
      return () =>
        h(StationMapView, {
          stations: search.stations.value,
          current: search.current.value,
          failure: search.failure.value,
          keptAt: search.keptAt.value,
          onChoose: search.choose,
          onRetry: search.retry,
        });
    },
  });
  const wrapper = mount(Host, { global: { provide: services() } });
  await flushPromises();
  return { wrapper, search, map: maps.current.last() };
}

const sizes = (map: FakeMap) => map.shownMarkers().map((marker) => marker.picture?.size[0]);
const labels = (map: FakeMap) => map.shownMarkers().map((marker) => marker.label?.text);

function swipe(wrapper: ReturnType<typeof mount>, from: number, to: number) {
  const view = wrapper.find('.station-map-view');
  const at = (clientX: number) => ({ touches: [{ clientX }], changedTouches: [{ clientX }] });
  void view.trigger('touchstart', at(from));
  void view.trigger('touchmove', at(to));
  return view.trigger('touchend', { touches: [], changedTouches: [{ clientX: to }] });
}

describe('StationMapView with useStationSearch', () => {
  it('draws every station, the current one enlarged and labelled, and swipes redraw', async () => {
    service.get_nearby_station.mockResolvedValue(
      answer([
        station('东站', 118.8, 29.5, ['1路', '5路']),
        station('无坐标站', 'abc', 29.5),
        station('西站', 118.81, 29.51),
      ]),
    );
    const { wrapper, search, map } = await mountSearch();
    await search.searchAround({ lng: 118.8, lat: 29.5 });
    await nextTick();

    expect(service.get_nearby_station).toHaveBeenCalledWith({ lat: 29.5, lng: 118.8 });
    // The station without a position keeps its place in the list but is not on the map.
    expect(sizes(map)).toEqual([32, 20]);
    expect(labels(map)).toEqual(['东站', undefined]);
    expect(map.shownMarkers()[0]!.label?.offset).toEqual([0, -20]);
    expect(map.shownMarkers().map((marker) => marker.options.title)).toEqual(['东站', '西站']);
    expect(wrapper.findAll('.station-map-view__dot')).toHaveLength(3);
    expect(wrapper.find('.station-map-view__name').text()).toBe('东站');
    expect(wrapper.find('.station-map-view__distance').text()).toBe('120m');
    expect(wrapper.find('.station-map-view__lines').element.textContent?.trimStart()).toBe(
      '途径:1路\u00a0\u00a05路\u00a0\u00a0',
    );

    await swipe(wrapper, 200, 100);
    await swipe(wrapper, 200, 100);
    expect(search.current.value).toBe(2);
    expect(wrapper.find('.station-map-view__dot--current').element).toBe(
      wrapper.findAll('.station-map-view__dot')[2]!.element,
    );
    // Redrawn from nothing: no marker of an earlier drawing is left on the map.
    expect(sizes(map)).toEqual([20, 32]);
    expect(labels(map)).toEqual([undefined, '西站']);

    // A start at the very left edge counts.
    await swipe(wrapper, 0, 60);
    expect(search.current.value).toBe(1);
    expect(wrapper.find('.station-map-view__lines').text()).toBe('途径:');
  });

  it('shows 20 dots for 25 stations, and swiping still reaches the 25th', async () => {
    const many = Array.from({ length: 25 }, (_, i) =>
      station(`站${i + 1}`, 118.8 + i / 1000, 29.5),
    );
    service.get_nearby_station.mockResolvedValue(answer(many));
    const { wrapper, search } = await mountSearch();
    await search.searchAround({ lng: 118.8, lat: 29.5 });
    await nextTick();
    expect(wrapper.findAll('.station-map-view__dot')).toHaveLength(20);
    for (let i = 0; i < 30; i += 1) await swipe(wrapper, 200, 100);
    expect(wrapper.find('.station-map-view__name').text()).toBe('站25');
    expect(wrapper.find('.station-map-view__dot--current').exists()).toBe(false);
  });

  it('clears the map when a search is sent and shows only the newest search', async () => {
    const held = heldAnswers();
    const { wrapper, search, map } = await mountSearch();
    void search.searchAround({ lng: 118.8, lat: 29.5 });
    held[0]!(answer([station('甲', 118.8, 29.5)]));
    await flushPromises();
    await swipe(wrapper, 0, 0);
    expect(labels(map)).toEqual(['甲']);

    void search.searchAround({ lng: 118.9, lat: 29.6 });
    expect(map.shownMarkers()).toEqual([]);
    void search.searchAround({ lng: 119, lat: 29.7 });
    held[2]!(answer([station('丙', 119, 29.7), station('丁', 119.01, 29.7)]));
    await flushPromises();
    // The older search answers last: it is about a point the map has left.
    held[1]!(answer([station('乙', 118.9, 29.6)]));
    await flushPromises();
    expect(labels(map)).toEqual(['丙', undefined]);
    expect(wrapper.find('.station-map-view__name').text()).toBe('丙');
  });

  it('searches again at a point whose search was refused, not after a good answer', async () => {
    service.get_nearby_station.mockClear();
    const held = heldAnswers();
    const { search } = await mountSearch();
    const here = { lng: 118.8, lat: 29.5 };
    search.followMove(here);
    // A move ending at the point whose search is out joins it.
    search.followMove({ ...here });
    expect(service.get_nearby_station).toHaveBeenCalledTimes(1);
    held[0]!({ head: { result_code: '500', describle: '' }, content: {} });
    await flushPromises();
    // The locate button, or a move that ends at the same centre.
    search.followMove({ ...here });
    expect(service.get_nearby_station).toHaveBeenCalledTimes(2);
    held[1]!(answer([station('甲', 118.8, 29.5)]));
    await flushPromises();
    search.followMove({ ...here });
    expect(service.get_nearby_station).toHaveBeenCalledTimes(2);
  });

  it('offline, asks once per back-off step however often the map stops there, and shows the kept stations', async () => {
    vi.useFakeTimers();
    try {
      service.get_nearby_station.mockClear();
      service.get_nearby_station.mockResolvedValue(answer([station('甲', 118.8, 29.5)]));
      const first = await mountSearch();
      const here = { lng: 118.8, lat: 29.5 };
      first.search.followMove(here);
      await vi.advanceTimersByTimeAsync(0);
      first.wrapper.unmount();

      service.get_nearby_station.mockClear();
      service.get_nearby_station.mockRejectedValue(new Error('offline'));
      const { wrapper, search, map } = await mountSearch();
      search.followMove(here);
      await vi.advanceTimersByTimeAsync(0);
      // The view under the map comes: the map is laid out again and its moves end where it was.
      for (let i = 0; i < 50; i++) search.followMove({ lng: 118.800001, lat: 29.500001 });
      await vi.advanceTimersByTimeAsync(1_999);
      expect(service.get_nearby_station).toHaveBeenCalledTimes(1);
      expect(wrapper.find('.station-map-view__name').text()).toBe('甲');
      expect(wrapper.find('.failure-view__age').text()).toMatch(/^离线数据 · 更新于 /);
      expect(wrapper.find('.failure-view__text').text()).toBe('网络异常，请稍后重试');
      expect(labels(map)).toEqual(['甲']);
      // 2 s, then 4 s: two more requests in 6 s.
      await vi.advanceTimersByTimeAsync(4_001);
      expect(service.get_nearby_station).toHaveBeenCalledTimes(3);

      // Back online: 重试 brings live stations, and the age goes.
      service.get_nearby_station.mockResolvedValue(answer([station('乙', 118.8, 29.5)]));
      await wrapper.find('.failure-view__retry').trigger('click');
      await vi.advanceTimersByTimeAsync(0);
      expect(wrapper.find('.station-map-view__name').text()).toBe('乙');
      expect(wrapper.find('.failure-view').exists()).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  it('empties the list on a refusal and keeps it, unmarked, when the request fails', async () => {
    const held = heldAnswers();
    const { wrapper, search, map } = await mountSearch();
    void search.searchAround({ lng: 118.8, lat: 29.5 });
    held[0]!(answer([station('甲', 118.8, 29.5), station('乙', 118.81, 29.5)]));
    await flushPromises();
    await swipe(wrapper, 200, 100);
    expect(wrapper.find('.station-map-view__name').text()).toBe('乙');

    void search.searchAround({ lng: 118.8, lat: 29.5 });
    held[1]!(Promise.reject(new Error('offline')));
    await flushPromises();
    expect(map.shownMarkers()).toEqual([]);
    // The list stays; the first station is current again, as with every search.
    expect(wrapper.find('.station-map-view__name').text()).toBe('甲');

    void search.searchAround({ lng: 118.8, lat: 29.5 });
    held[2]!({ head: { result_code: '500', describle: '' }, content: {} });
    await flushPromises();
    expect(wrapper.find('.station-map-view').exists()).toBe(false);

    // Malformed answers: data that is no list, an HTML page. Nothing is drawn, nothing throws.
    for (const malformed of [
      { head: { result_code: 200 }, content: { data: '<html>' } },
      { head: { result_code: '200' }, content: { data: '{}' } },
      '<!doctype html><p>busy</p>',
      {},
    ]) {
      void search.searchAround({ lng: 118.8, lat: 29.5 });
      held[held.length - 1]!(malformed);
      await flushPromises();
    }
    expect(wrapper.find('.station-map-view').exists()).toBe(false);
    expect(map.shownMarkers()).toEqual([]);
  });
});
