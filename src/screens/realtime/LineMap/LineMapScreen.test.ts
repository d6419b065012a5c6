/*
 * Mounts the line map screen on a memory router with a fake map, a fake slider and four mocked bus
 * requests, and checks what it draws, asks for and keeps. Opening goes through one helper: route,
 * mount, pending promises, then 100 ms of fake time, so later advances count from there. The mocks
 * give raw replies which the wired service reads, so unusable data can be fed in at the bottom.
 * The map slot, the slider list and the mocks are shared between tests and set up anew before each
 * one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createMemoryHistory, createRouter } from 'vue-router';
import { fakeMapService, fakeMaps, type FakeMap, type FakeMapsSlot } from '@/test/fakeMap';
import { made as sliders } from '@/test/fakeScroll';
import { fakeServices } from '@/test/services';
import { shownText } from '@/test/shownText';
import { wiredService } from '@/test/wireBus';
import { keepLineStations } from '@/storage';
import LineMapScreen from './LineMapScreen.vue';

/**
 * The map service is handed this slot and not the maps themselves, so a test can put another
 * fakeMaps() in `current` before it mounts the screen, as the canvas test does.
 */
const maps: FakeMapsSlot = { current: undefined };

// vitest hoists vi.mock above the imports, so the scroll library is already replaced when the
// screen's code asks for it; the sliders it makes are then found in `sliders`.
vi.mock('@better-scroll/core', () => import('@/test/fakeScroll'));
vi.mock('@better-scroll/slide', () => ({ default: {} }));

const service = {
  get_stationinfo_by_line: vi.fn(),
  get_polygon_anchor_ex: vi.fn(),
  get_line_vehicles_map: vi.fn(),
  get_line_station_nearVehicle_ex: vi.fn(),
};

/**
 * Result '200' with items is an answer and '500' is a refusal. A refusal still arrives as a reply,
 * unlike the rejected promises that play a lost network below.
 */
const general = (items: unknown) => ({ head: {}, content: { result: '200', items } });
const refusal = { head: {}, content: { result: '500' } };

/**
 * The names carry their direction: the cards and labels are expected without it (东站上行 shows as
 * 东站), while the selection's title keeps the full name.
 */
const UP = [
  { stationid: 101, name: '东站上行', lon_abc: 118.8, lat_abc: 29.5 },
  { stationid: 102, name: '中街上行', lon_abc: 118.81, lat_abc: 29.5 },
  { stationid: 103, name: '西站上行', lon_abc: 118.82, lat_abc: 29.5 },
];
/**
 * The way back has its own ids, runs from 118.82 down to 118.8 and lies at latitude 29.501 instead
 * of 29.5, so a marker's latitude tells which direction's list it came from.
 */
const DOWN = [
  { stationid: 203, name: '西站下行', lon_abc: 118.82, lat_abc: 29.501 },
  { stationid: 202, name: '中街下行', lon_abc: 118.81, lat_abc: 29.501 },
  { stationid: 201, name: '东站下行', lon_abc: 118.8, lat_abc: 29.501 },
];
/**
 * The mock gives these same points for both directions, in the order of direction 1, so the screen
 * has to turn them round for direction 2.
 */
const PATH = [
  { lon_abc: 118.8, lat_abc: 29.5 },
  { lon_abc: 118.81, lat_abc: 29.5 },
  { lon_abc: 118.82, lat_abc: 29.5 },
];

let wrapper: VueWrapper | undefined;

/**
 * The default '0' is no id in UP or DOWN, so the screen falls back to the first station. The 7 and
 * the 1 in the address are the line and the direction asked for first.
 */
async function openLineMap(station = '0') {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/bus-map/:id/:type/:station/:name', component: LineMapScreen }],
  });
  await router.push(`/bus-map/7/1/${station}/7路`);
  wrapper = mount(LineMapScreen, {
    global: {
      plugins: [router],
      stubs: { SvgIcon: true },
      provide: fakeServices({ bus: wiredService(service), map: fakeMapService(maps) }),
    },
  });
  await flushPromises();
  // The card slider's scroll code, asked for as the cards are drawn, is here before they are laid out.
  await vi.dynamicImportSettled();
  // This gives the slider time to be laid out. It also moves the clock, so the first 5 s refresh
  // is due 4900 ms after the helper returns.
  await vi.advanceTimersByTimeAsync(100);
  return { wrapper, map: maps.current!.last() };
}

/**
 * Bus pictures are 20 px, station pictures 25 or 15, and the selection has no picture at all. A
 * new picture size of 20 for stations would make them count as buses. Only shown markers are
 * looked at, so those hidden by the zoom drop out.
 */
const stationMarkers = (map: FakeMap) =>
  map.shownMarkers().filter((marker) => marker.picture && marker.picture.size[0] !== 20);
const selection = (map: FakeMap) => map.shownMarkers().filter((marker) => !marker.picture);
const buses = (map: FakeMap) => map.shownMarkers().filter((m) => m.picture?.size[0] === 20);
const cardNames = (w: VueWrapper) => w.findAll('.station-card__name').map((n) => n.text());

beforeEach(() => {
  vi.useFakeTimers();
  Object.assign(globalThis, { deployment: { imageHostUrl: 'https://images.example/' } });
  maps.current = fakeMaps();
  // Emptied in place, because the array belongs to the fake scroll module and an imported binding
  // cannot be assigned. After this, sliders[0] is the first slider of the current test.
  sliders.length = 0;
  // mockReset clears the call counts and any unused Once replies too; the toHaveBeenCalledTimes
  // checks depend on that.
  service.get_stationinfo_by_line
    .mockReset()
    .mockImplementation(({ type }: { type: number }) => general(type === 1 ? UP : DOWN));
  service.get_polygon_anchor_ex.mockReset().mockResolvedValue(general(PATH));
  // Only the first of the three vehicles can be placed: 'x' is no longitude and {} has no
  // position, so the tests expect one bus.
  service.get_line_vehicles_map
    .mockReset()
    .mockResolvedValue(general([{ lon: 118.805, lat: 29.5 }, { lon: 'x', lat: 29.5 }, {}]));
  service.get_line_station_nearVehicle_ex.mockReset().mockResolvedValue(general([]));
});

afterEach(() => {
  // Unmounted while the fake clock is still in place, so that the screen clears its timers on the
  // same clock it set them on.
  wrapper?.unmount();
  wrapper = undefined;
  vi.useRealTimers();
  delete (globalThis as { deployment?: unknown }).deployment;
});

describe('LineMapScreen', () => {
  it('draws the stations, the path and the map controls, marking the route station', async () => {
    const { wrapper, map } = await openLineMap('103');
    expect(map.options.zoom).toBe(13);
    expect(map.toolbars).toEqual([{ position: 'topleft', locate: true }]);
    expect(map.scales).toEqual([{ position: 'topright' }]);

    // The markers come in list order. With the anchor at the top left, [-12, -25] puts the bottom
    // middle of a 25 px end picture on the station, and [-7, -7] puts the middle of a 15 px
    // picture there. Only the two ends have a label.
    const [start, middle, end] = stationMarkers(map);
    expect(start).toMatchObject({ anchor: 'top-left', offset: [-12, -25] });
    expect(start!.picture).toMatchObject({ size: [25, 25] });
    expect(start!.picture!.url).toMatch(/start/);
    expect(start!.label).toEqual({ text: '东站', offset: [18, -10] });
    expect(middle).toMatchObject({ offset: [-7, -7], label: undefined });
    expect(middle!.picture!.size).toEqual([15, 15]);
    expect(end!.picture!.url).toMatch(/end/);
    expect(end!.label?.text).toBe('西站');

    // The route's station, the last one, is marked and its card shown.
    expect(selection(map)).toHaveLength(1);
    expect(selection(map)[0]!.position).toEqual({ lng: 118.82, lat: 29.5 });
    expect(selection(map)[0]!.options.title).toBe('西站上行');
    expect(map.centres[map.centres.length - 1]).toEqual({ lng: 118.82, lat: 29.5 });
    expect(sliders[0]!.options).toMatchObject({
      momentum: false,
      slide: { loop: false, autoplay: false, threshold: 0.3, speed: 400 },
    });
    // The map draws the stations before the slider is laid out: it starts on the marked card.
    expect(sliders[0]!.goToPage).toHaveBeenCalledWith(2, 0, 0);
    expect(cardNames(wrapper)).toEqual(['东站', '中街', '西站']);

    expect(map.shownOverlays()).toHaveLength(1);
    expect(map.shownOverlays()[0]!.points.map((p) => p.lng)).toEqual([118.8, 118.81, 118.82]);
  });

  it('centres the map once per list, on the station it marks, from the first tiles on', async () => {
    const { wrapper, map } = await openLineMap('103');
    // The route's station, without a detour over the first one.
    expect(map.centres).toEqual([{ lng: 118.82, lat: 29.5 }]);
    await wrapper.find('[aria-label="切换方向"]').trigger('click');
    await flushPromises();
    // The other direction holds no station 103: its first one is marked.
    expect(map.centres).toEqual([
      { lng: 118.82, lat: 29.5 },
      { lng: 118.82, lat: 29.501 },
    ]);
  });

  // The map is created on station 103 through its options, so the live list, which marks the same
  // station, needs no centring and `centres` stays empty. The cards do wait for the live list.
  it('opens the map on the marked station of the list kept by the sketch, before the live list', async () => {
    keepLineStations(7, 1, { stations: UP, times: {} });
    // A promise runs its executor as soon as it is built, so `answer` is the real resolve before
    // the screen asks, and the list stays out until the test calls it.
    let answer = (_list: unknown) => {};
    service.get_stationinfo_by_line.mockReturnValueOnce(
      new Promise((resolve) => (answer = resolve)),
    );
    const { wrapper, map } = await openLineMap('103');
    expect(map.options.center).toEqual({ lng: 118.82, lat: 29.5 });
    expect(wrapper.find('.card-slider').exists()).toBe(false);

    answer(general(UP));
    await flushPromises();
    await vi.advanceTimersByTimeAsync(60);
    expect(cardNames(wrapper)).toEqual(['东站', '中街', '西站']);
    expect(map.centres).toEqual([]);
  });

  it.each([
    ['the first station', '101', 0],
    ['a later station', '102', 1],
  ])('opened on %s, marks it and refreshes at once', async (_case, station, index) => {
    const { map } = await openLineMap(station);
    await vi.advanceTimersByTimeAsync(60);
    expect(selection(map)[0]!.position).toEqual({ lng: UP[index]!.lon_abc, lat: 29.5 });
    // Naming a station in the route brings a refresh as soon as it is marked: the vehicles have
    // been asked for within 160 ms, long before the 5 s tick, and the arrivals of the cards for a
    // second time.
    expect(service.get_line_vehicles_map).toHaveBeenCalledTimes(1);
    expect(service.get_line_station_nearVehicle_ex).toHaveBeenCalledTimes(2);
  });

  it('marks the first station when the route names none of the list', async () => {
    const { map } = await openLineMap('0');
    await vi.advanceTimersByTimeAsync(60);
    expect(selection(map)[0]!.position).toEqual({ lng: 118.8, lat: 29.5 });
    // The slider starts on card 0, so marking the first station needs no move.
    expect(sliders[0]!.goToPage).not.toHaveBeenCalled();
  });

  it('switches direction on each tap, with one path in the direction of travel', async () => {
    const { wrapper, map } = await openLineMap();
    const switchButton = wrapper.find('[aria-label="切换方向"]');
    await switchButton.trigger('click');
    await flushPromises();
    // The line and direction are sent as numbers, though the route holds them as text.
    expect(service.get_stationinfo_by_line).toHaveBeenLastCalledWith({ lineid: 7, type: 2 });
    expect(cardNames(wrapper)).toEqual(['西站', '中街', '东站']);
    expect(map.shownOverlays()).toHaveLength(1);
    expect(map.shownOverlays()[0]!.points.map((p) => p.lng)).toEqual([118.82, 118.81, 118.8]);
    expect(stationMarkers(map)).toHaveLength(3);
    expect(selection(map)).toHaveLength(1);

    await switchButton.trigger('click');
    await flushPromises();
    expect(service.get_stationinfo_by_line).toHaveBeenLastCalledWith({ lineid: 7, type: 1 });
    expect(map.shownOverlays()).toHaveLength(1);
    expect(map.shownOverlays()[0]!.points.map((p) => p.lng)).toEqual([118.8, 118.81, 118.82]);
  });

  it('keeps the old markers when a list is refused, and still draws the asked path', async () => {
    const { wrapper, map } = await openLineMap();
    service.get_stationinfo_by_line.mockResolvedValue(refusal);
    await wrapper.find('[aria-label="切换方向"]').trigger('click');
    await flushPromises();
    expect(wrapper.find('.card-slider').exists()).toBe(false);
    // Latitude 29.5 belongs to direction 1, so these are the markers from before the switch;
    // DOWN's would be at 29.501.
    expect(stationMarkers(map).map((m) => m.position.lat)).toEqual([29.5, 29.5, 29.5]);
    // The direction asked for was 2: its path is drawn in that direction.
    expect(map.shownOverlays()[0]!.points.map((p) => p.lng)).toEqual([118.82, 118.81, 118.8]);
  });

  it('without a network shows the list and the path kept at the last visit, in travel order', async () => {
    // The first visit is there to fill the storage: its good answers are what the second visit
    // finds once both requests reject.
    await openLineMap();
    // The next openLineMap overwrites `wrapper`, so afterEach would not reach this first screen.
    wrapper!.unmount();
    service.get_stationinfo_by_line.mockRejectedValue(new Error('offline'));
    service.get_polygon_anchor_ex.mockRejectedValue(new Error('offline'));
    const { wrapper: again, map } = await openLineMap();
    await vi.advanceTimersByTimeAsync(60);
    expect(again.find('.failure-view').text()).toMatch(/离线数据/);
    expect(cardNames(again)).toEqual(['东站', '中街', '西站']);
    expect(map.shownOverlays().map((path) => path.points.map((p) => p.lng))).toEqual([
      [118.8, 118.81, 118.82],
    ]);
  });

  // 13 is the lowest zoom of the three that shows stations, and also the zoom the map opens at.
  // The 5 s wait lets the first refresh draw its bus before the pinch.
  it.each([
    [12, 0],
    [13, 3],
    [15, 3],
  ])(
    'at zoom %i shows %i station markers, the selection and the vehicles always',
    async (zoom, shown) => {
      const { map } = await openLineMap();
      await vi.advanceTimersByTimeAsync(5000);
      map.pinch(zoom);
      expect(stationMarkers(map)).toHaveLength(shown);
      expect(selection(map)).toHaveLength(1);
      expect(buses(map)).toHaveLength(1);
      // A list drawn while zoomed out starts hidden as well.
      await wrapper!.find('[aria-label="切换方向"]').trigger('click');
      await flushPromises();
      expect(stationMarkers(map)).toHaveLength(shown);
    },
  );

  it('refreshes every 5 s from the start, without piling up, until destroyed', async () => {
    // Opening takes the first 100 ms.
    const { map } = await openLineMap();
    expect(service.get_line_vehicles_map).not.toHaveBeenCalled();
    // The 100 ms of opening and these 4899 make 4999 ms, one short of the tick; the next single
    // millisecond completes the 5 s.
    await vi.advanceTimersByTimeAsync(4899);
    expect(service.get_line_vehicles_map).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // 103 is the last station of UP. `nuv` can be compared exactly, since the fake clock stands
    // still between advances.
    expect(service.get_line_vehicles_map).toHaveBeenCalledWith({
      line_id: 7,
      last_station_id: 103,
      nuv: Date.now(),
    });
    const [bus] = buses(map);
    expect(bus).toMatchObject({ anchor: 'top-left', offset: [-10, -10] });
    expect(bus!.options.zIndex).toBe(300);
    expect(bus!.picture!.url).toMatch(/bus/);

    // The next answer moves the same marker; a refusal takes the buses off.
    service.get_line_vehicles_map.mockResolvedValueOnce(general([{ lon: 118.815, lat: 29.5 }]));
    await vi.advanceTimersByTimeAsync(5000);
    expect(buses(map)).toEqual([bus]);
    // `bus` was taken before this answer came, so its new position shows that the marker was moved
    // and not replaced.
    expect(bus!.position).toEqual({ lng: 118.815, lat: 29.5 });
    service.get_line_vehicles_map.mockResolvedValueOnce(refusal);
    await vi.advanceTimersByTimeAsync(5000);
    expect(buses(map)).toHaveLength(0);

    // A vehicle request that never answers is not asked again behind itself.
    service.get_line_vehicles_map.mockReturnValue(new Promise(() => {}));
    await vi.advanceTimersByTimeAsync(10_000);
    // Requests went out at 5, 10, 15 and 20 s. The one at 20 s stays open, so the tick at 25 s
    // adds none.
    expect(service.get_line_vehicles_map).toHaveBeenCalledTimes(4);

    // The arrivals are counted here because their mock still answers; the open vehicle request
    // would hold its own count at 4 even if the timer went on.
    const asked = service.get_line_station_nearVehicle_ex.mock.calls.length;
    wrapper!.unmount();
    // Cleared so that afterEach does not unmount the same screen again.
    wrapper = undefined;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(service.get_line_station_nearVehicle_ex).toHaveBeenCalledTimes(asked);
    expect(map.destroyed).toBe(true);
    for (const slider of sliders) expect(slider.destroy).toHaveBeenCalled();
  });

  it('gives each card its approaching vehicles; a station not named keeps its list', async () => {
    const near = (dist: number) => ({ cnt: 2, dist, sp: 18 });
    // The first reply serves the opening, the second the refreshes after it. Ids come once as text
    // and once as a number, and both must find their station. The later reply names only 101, with
    // an empty list: that empties card 0, while 102, not named, keeps its vehicle.
    service.get_line_station_nearVehicle_ex
      .mockResolvedValueOnce(
        general([
          { stationid: '101', nearVehicles: [near(1000)] },
          { stationid: 102, nearVehicles: [near(499)] },
        ]),
      )
      .mockResolvedValue(general([{ stationid: 101, nearVehicles: [] }]));
    const { wrapper } = await openLineMap();
    expect(service.get_line_station_nearVehicle_ex).toHaveBeenCalledWith({
      items: [
        { line_id: 7, current_station_id: 101 },
        { line_id: 7, current_station_id: 102 },
        { line_id: 7, current_station_id: 103 },
      ],
      nuv: expect.any(Number),
    });
    const cards = () => wrapper.findAll('.station-card');
    const card = (index: number) => shownText(cards()[index]!.element);
    // Taken as metres and km/h, 1000 at 18 is 200 s, a little over 3 minutes. At 499 the card says
    // 即将到站 and gives no minutes.
    expect(card(0)).toContain('约3分钟');
    expect(card(0)).not.toContain('当前暂无车辆信息');
    expect(card(1)).toContain('即将到站');
    expect(card(1)).not.toContain('分钟');
    // Out of view, a card draws no vehicles until the slider comes near it.
    expect(cards()[2]!.find('.arrival-block').exists()).toBe(false);

    await wrapper.find('[aria-label="刷新"]').trigger('click');
    await flushPromises();
    expect(card(0)).toBe('东站当前暂无车辆信息');
    expect(card(1)).toContain('即将到站');
    await vi.advanceTimersByTimeAsync(60);
    // Coming to rest on card 1 brings its neighbour, card 2, near enough to be drawn.
    sliders[0]!.settle(1);
    await flushPromises();
    expect(card(2)).toBe('西站当前暂无车辆信息');
    expect(wrapper.find('.line-map__age').text()).toMatch(/^更新于 \d\d:\d\d:\d\d$/);
  });

  it('shows a card loading until its first answer, and a refusal or no answer keeps its vehicles', async () => {
    let answer: (reply: unknown) => void = () => {};
    // Here `answer` is set only when the request is made, so calling it before openLineMap has run
    // would do nothing.
    service.get_line_station_nearVehicle_ex.mockImplementationOnce(
      () => new Promise((resolve) => (answer = resolve)),
    );
    const { wrapper } = await openLineMap();
    const first = () => wrapper.findAll('.station-card')[0]!;
    expect(first().find('.loading-view').exists()).toBe(true);
    expect(shownText(first().element)).not.toContain('当前暂无车辆信息');

    answer(general([{ stationid: 101, nearVehicles: [{ cnt: 2, dist: 1000, sp: 18 }] }]));
    await flushPromises();
    expect(first().find('.loading-view').exists()).toBe(false);
    expect(shownText(first().element)).toContain('约3分钟');

    // A refusal is the service's word: nothing changes, and no card speaks of the network.
    const second = () => shownText(wrapper.findAll('.station-card')[1]!.element);
    service.get_line_station_nearVehicle_ex.mockResolvedValueOnce(refusal);
    await wrapper.find('[aria-label="刷新"]').trigger('click');
    await flushPromises();
    expect(shownText(first().element)).toContain('约3分钟');
    // Card 1 has no vehicles to keep, so it shows how the two failures differ: a refusal leaves
    // the plain no-vehicles text, while the rejected request below turns it into the network
    // message.
    expect(second()).toBe('中街当前暂无车辆信息');

    service.get_line_station_nearVehicle_ex.mockRejectedValueOnce(new Error('offline'));
    await wrapper.find('[aria-label="刷新"]').trigger('click');
    await flushPromises();
    expect(shownText(first().element)).toContain('约3分钟');
    expect(second()).toBe('中街网络异常，无法获取实时公交');
  });

  it('marks the card a swipe comes to rest on and refreshes at once', async () => {
    const { map } = await openLineMap();
    await vi.advanceTimersByTimeAsync(60);
    // The route named no station, so no vehicle request has gone out in these first 160 ms; the
    // single one counted below comes from the swipe.
    sliders[0]!.settle(1);
    await flushPromises();
    expect(selection(map)[0]!.position).toEqual({ lng: 118.81, lat: 29.5 });
    expect(map.centres[map.centres.length - 1]).toEqual({ lng: 118.81, lat: 29.5 });
    expect(service.get_line_vehicles_map).toHaveBeenCalledTimes(1);

    // A tap on a station marker takes the slider to its card in 500 ms.
    stationMarkers(map)[2]!.click();
    await flushPromises();
    expect(sliders[0]!.goToPage).toHaveBeenLastCalledWith(2, 0, 500);
  });

  it('dims the estimates and warns when the last good answer is over 30 s old', async () => {
    const { wrapper } = await openLineMap();
    // The opening already had a good answer. From here each refresh gets a page that is no answer,
    // so the age runs on from the opening and passes 30 s within the 31 s.
    service.get_line_station_nearVehicle_ex.mockResolvedValue('<html>busy</html>');
    await vi.advanceTimersByTimeAsync(31_000);
    expect(wrapper.find('.line-map__stale').text()).toBe('网络不佳，数据可能已过时');
    expect(wrapper.find('.station-card.is-stale').exists()).toBe(true);
    service.get_line_station_nearVehicle_ex.mockResolvedValue(general([]));
    // One tick falls within these 5 s, and an empty list is still a good answer. The warning's
    // element stays on the page and only loses its text.
    await vi.advanceTimersByTimeAsync(5000);
    expect(wrapper.find('.line-map__stale').text()).toBe('');
  });

  it('alerts once and draws no path where there is no canvas', async () => {
    const alert = vi.fn();
    window.alert = alert;
    maps.current = fakeMaps();
    // Bound, because it is called below without its object and would lose `this`.
    const made = maps.current.createMap.bind(maps.current);
    maps.current.createMap = async (element, options) => {
      const map = await made(element, options);
      // Turned off before the map is handed over, so the screen has no canvas from its first
      // drawing on.
      if (map) map.canvas = false;
      return map;
    };
    const { map } = await openLineMap();
    expect(alert).toHaveBeenCalledWith('当前环境不支持 Canvas！');
    expect(alert).toHaveBeenCalledTimes(1);
    expect(map.shownOverlays()).toHaveLength(0);
  });

  // The answers fail at different depths: records without coordinates, items that are no list,
  // plain text, and an object with neither head nor content. None may give a marker, and the
  // path's points are unusable too, so no line is drawn.
  it.each([
    ['stations without positions', general([{ stationid: 1, name: 'a' }, { stationid: 2 }]), 0],
    ['a list that is no list', general({ a: 1 }), 0],
    ['an HTML page', '<!doctype html>', 0],
    ['an empty object', {}, 0],
  ])('stays usable with %s', async (_case, answer, markers) => {
    service.get_stationinfo_by_line.mockResolvedValue(answer);
    service.get_polygon_anchor_ex.mockResolvedValue(general([{ lon_abc: 'x' }, {}]));
    const { map } = await openLineMap();
    expect(stationMarkers(map)).toHaveLength(markers);
    expect(map.shownOverlays()).toHaveLength(0);
    // Two refresh ticks pass with nothing usable on the screen; an error thrown by them would show
    // up here.
    await vi.advanceTimersByTimeAsync(10_000);
  });
});
