/*
 * Mounts the home screen against stubbed bus calls, a fake map and a stubbed native bridge, then
 * checks what it asks for and draws. The clock is faked, so the map's 600 ms delay and the
 * periodic reloads happen only when a test advances it. Position questions pile up in native.gps
 * until a test replies, and a reply is what leads to a nearby-station request. beforeEach sets
 * answers for the ordinary case, and a test overrides them before the load it is about. Scrolling
 * to 40 swaps the banner and map for the lists, and scrolling to 0 brings them back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { mountCached } from '@/test/cachedScreenHarness';
import { fakeMapService, fakeMaps, type FakeMap, type FakeMapsSlot } from '@/test/fakeMap';
import { wiredService } from '@/test/wireBus';
import HomeScreen from './HomeScreen.vue';

/**
 * The services below are built once with this slot, while beforeEach puts fresh fake maps into it.
 * Keep the object and replace only `current`, or the map service would go on using the old slot.
 */
const maps: FakeMapsSlot = { current: undefined };
const weather = { liveWeather: vi.fn() };

/**
 * vi.mock factories run ahead of ordinary module code, so what they close over has to be hoisted
 * too. They read `native.gps` and `native.opened` at each call, which lets beforeEach replace the
 * arrays.
 */
const native = vi.hoisted(() => ({
  gps: [] as Array<(position: string) => void>,
  opened: [] as string[],
}));
// The "我的位置" dot asks the native part on its own (useMyPosition.test.ts); these asks are the screen's.
vi.mock('@/components/StationMapView/useMyPosition', () => ({
  // A question from the dot would shift the indexes by which the tests pick a reply out of
  // native.gps.
  useMyPosition: () => ({ follow() {}, stop() {} }),
}));
vi.mock('@/bridge', () => ({
  // The reply is stored, not called, so a test decides when a position arrives, even after the map
  // part is gone.
  getGps: (reply: (position: string) => void) => native.gps.push(reply),
  uploadExternalUrl: (address: string) => native.opened.push(address),
}));

const service = {
  get_collection_info: vi.fn(),
  get_vehicle_by_line_stations: vi.fn(),
  get_nearby_station: vi.fn(),
};
const services = {
  bus: wiredService(service),
  map: { ...fakeMapService(maps), liveWeather: weather.liveWeather },
};

/**
 * The envelope of a successful answer. The favourites calls carry plain arrays as data, while
 * nearbyAnswer carries its list as JSON text.
 */
const userAnswer = (data: unknown) => ({ head: { result_code: 200 }, content: { data } });
/**
 * Distances grow with the index: of two names the first is 100 away at lng 118.8, the second 200
 * away at about 118.801.
 */
const nearbyAnswer = (names: string[]) =>
  userAnswer(
    JSON.stringify(
      names.map((name, i) => ({ name, lng: 118.8 + i / 1000, lat: 29.5, distance: 100 * (i + 1) })),
    ),
  );

/** Holds every nearby request until the test answers it. */
function holdNearby() {
  // Resolvers stand in the order of the requests, so held[2] can be answered before held[1] to
  // make an older answer come late.
  const held: Array<(answer: unknown) => void> = [];
  service.get_nearby_station.mockImplementation(() => new Promise((r) => held.push(r)));
  return held;
}

/**
 * Wrappers still to be unmounted by afterEach; a test that unmounts one itself must take it out.
 */
const mounted: Array<{ unmount(): void }> = [];

/**
 * Leaves the clock alone, so no map is drawn yet. Tests about the time before the 600 ms use this
 * instead of openHome.
 */
async function mountHome() {
  const home = await mountCached(HomeScreen, '/home', { services });
  mounted.push(home.wrapper);
  // The map part's code, asked for as the screen mounts.
  await vi.dynamicImportSettled();
  return home;
}

async function openHome() {
  const home = await mountHome();
  await vi.advanceTimersByTimeAsync(600);
  return home;
}

/**
 * The value is set before the event, since a listener reads it during the dispatch. `configurable`
 * allows the next call to define it again. Callers flush afterwards to let the page redraw.
 */
function scrollPage(top: number) {
  Object.defineProperty(window, 'scrollY', { value: top, configurable: true });
  window.dispatchEvent(new Event('scroll'));
}

const labels = (map: FakeMap) => map.shownMarkers().map((marker) => marker.label?.text);
const sizes = (map: FakeMap) => map.shownMarkers().map((marker) => marker.picture?.size[0]);

beforeEach(() => {
  // Comes before any mount, so that the screen's timers and its Date run on the fake clock.
  vi.useFakeTimers();
  maps.current = fakeMaps();
  native.gps = [];
  native.opened = [];
  localStorage.setItem('userInfo', JSON.stringify({ id: 7, login_name: '13800138000' }));
  weather.liveWeather.mockResolvedValue({
    status: 'ok',
    data: { weather: '多云', temperature: '23.5' },
  });
  // mockReset also clears the recorded calls, which the tests count from zero.
  service.get_collection_info.mockReset().mockResolvedValue(
    userAnswer([
      { object_id: 5, station_id: 51 },
      { object_id: 6, station_id: 61 },
    ]),
  );
  // One arrival for two favourites. Its vehicle_id of -1 makes the minutes read "暂无车辆", while its
  // distance of 300 still prints "300m".
  service.get_vehicle_by_line_stations.mockReset().mockResolvedValue(
    userAnswer([
      {
        line_id: 5,
        station_id: 51,
        line_name: '5路',
        station_name: '东站',
        to_station_name: '西站',
        first_time: '06:00',
        last_time: '21:00',
        vehicle_id: -1,
        time: 0,
        distance: 300,
      },
    ]),
  );
  service.get_nearby_station.mockReset().mockResolvedValue(nearbyAnswer(['东站', '西站']));
  // The window outlives a test, so a scroll position left at 40 would hide the map from the next
  // one.
  scrollPage(0);
});

afterEach(() => {
  // Unmounting comes before the real timers return, so the screen's timers are stopped on the
  // clock that started them. splice empties the list for the next test.
  mounted.splice(0).forEach((wrapper) => wrapper.unmount());
  vi.useRealTimers();
  delete (globalThis as { deployment?: unknown }).deployment;
});

describe('HomeScreen', () => {
  it('asks the weather once and the favourites on every show', async () => {
    // A request that never settles keeps the weather text empty, and coming back to the screen
    // must not send a second one.
    weather.liveWeather.mockReturnValue(new Promise(() => {}));
    const { wrapper, router } = await openHome();
    expect(wrapper.find('.home__weather').text()).toBe('');
    expect(service.get_collection_info).toHaveBeenCalledWith({ user_id: 7, kind: 2 });
    expect(service.get_vehicle_by_line_stations).toHaveBeenCalledWith({
      list: [
        { line_id: 5, station_id: 51 },
        { line_id: 6, station_id: 61 },
      ],
    });

    await router.push('/search');
    service.get_collection_info.mockResolvedValue(userAnswer([]));
    await router.push('/home');
    await flushPromises();
    expect(weather.liveWeather).toHaveBeenCalledTimes(1);
    expect(service.get_collection_info).toHaveBeenCalledTimes(2);
    // No favourites: the empty list is sent all the same.
    expect(service.get_vehicle_by_line_stations).toHaveBeenLastCalledWith({ list: [] });
  });

  it('loads the favourites again every 30 s while shown, and not while another screen is', async () => {
    const { router } = await openHome();
    expect(service.get_collection_info).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(service.get_collection_info).toHaveBeenCalledTimes(2);
    await router.push('/search');
    // Long enough for further reloads had the screen still been shown; the count has to stay at 2.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(service.get_collection_info).toHaveBeenCalledTimes(2);
  });

  it('draws the favourite rows and opens the line sketch at the favourite', async () => {
    // Set before mounting because the row shows when its answer came. The 600 ms that openHome
    // adds stay within the same second.
    vi.setSystemTime(Date.UTC(2026, 0, 5, 1, 2, 3));
    const { wrapper, router } = await openHome();
    expect(wrapper.find('.home__weather').text()).toBe('多云 23.5℃');
    scrollPage(40);
    await flushPromises();
    const row = wrapper.find('.home-row');
    expect(row.find('.home-row__title').text()).toBe('东站');
    expect(row.find('.home-row__minutes').text()).toBe('暂无车辆');
    expect(row.text()).toContain('5路');
    expect(row.text()).toContain('开往西站');
    expect(row.find('.home-row__side').text()).toBe('300m');
    expect(row.find('.home-row__small span').text()).toBe('首:06:00 末:21:00');
    // Answered at 01:02:03 UTC: 09:02:03 on the city's clock.
    expect(row.find('.home-row__updated').text()).toBe('更新于 09:02:03');
    await row.trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.fullPath).toBe('/bus-sketch/5/1/51/5%E8%B7%AF/1');
  });

  it('shows "暂无数据" for a user without favourites, and keeps the list on a failure', async () => {
    // The collection still lists two favourites; the empty arrivals answer alone empties the list.
    service.get_vehicle_by_line_stations.mockResolvedValue(userAnswer([]));
    const { wrapper, router } = await openHome();
    scrollPage(40);
    await flushPromises();
    expect(wrapper.find('.van-empty').text()).toContain('暂无数据');
    expect(wrapper.find('.failure-view').exists()).toBe(false);

    await router.push('/search');
    // The failed reload must not displace the earlier answer, which was empty and so still shows
    // the empty text.
    service.get_collection_info.mockRejectedValue(new Error('offline'));
    await router.push('/home');
    await flushPromises();
    expect(wrapper.find('.van-empty').text()).toContain('暂无数据');
  });

  it('says the minutes of the favourites are old once no good answer came for 30 s', async () => {
    const { wrapper } = await openHome();
    scrollPage(40);
    await flushPromises();
    const updated = () => wrapper.find('.home-row__updated').text();
    expect(updated()).toMatch(/^更新于 \d\d:\d\d:\d\d$/);
    // Later reloads hang, so no good answer can renew the time on the row; 31 s on, the note about
    // old data joins it.
    service.get_collection_info.mockImplementation(() => new Promise(() => {}));
    await vi.advanceTimersByTimeAsync(31_000);
    expect(updated()).toMatch(/^更新于 \d\d:\d\d:\d\d 网络不佳，数据可能已过时$/);
    // The hung request is given up after its 15 s, and the failure says so over the old rows.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(wrapper.find('.failure-view').text()).toContain('网络异常');
  });

  it('without a network shows the kept rows with their age and no next-bus figures, and the kept weather', async () => {
    vi.setSystemTime(Date.UTC(2026, 0, 2, 1, 30));
    // This first visit, with good answers, leaves the copies that the second mount shows. It is
    // taken out of `mounted` so that afterEach does not unmount it twice.
    const first = await openHome();
    first.wrapper.unmount();
    mounted.splice(0);

    weather.liveWeather.mockResolvedValue({
      status: 'failed',
      failure: { kind: 'network', message: 'offline' },
    });
    service.get_collection_info.mockRejectedValue(new Error('offline'));
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { wrapper } = await openHome();
    expect(wrapper.find('.home__weather').text()).toBe('多云 23.5℃离线数据 · 更新于 01-02 09:30');
    scrollPage(40);
    await flushPromises();
    // text() runs the parts together: the age of the copy, the message and the retry button's
    // label.
    expect(wrapper.find('.failure-view').text()).toBe(
      '离线数据 · 更新于 01-02 09:30网络异常，无法获取实时公交重试',
    );
    const row = wrapper.find('.home-row');
    expect(row.find('.home-row__title').text()).toBe('东站');
    // Empty, not the "暂无车辆" that the same record gives when live: an old copy says nothing about
    // the next bus, while first and last times still hold.
    expect(row.find('.home-row__minutes').text()).toBe('');
    expect(row.find('.home-row__side').text()).toBe('');
    expect(row.find('.home-row__small').text()).toBe('首:06:00 末:21:00');
  });

  it('draws the map after 600 ms and loads the stations around the passenger', async () => {
    const { wrapper } = await mountHome();
    expect(maps.current!.made).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(600);
    const map = maps.current!.last();
    expect(map.options.zoom).toBe(16);
    expect(wrapper.find('.home-map').attributes('style')).toMatch(/height: \d+px/);

    // The text has latitude first: "29.51,118.81" must become lat 29.51 and lng 118.81.
    native.gps[0]!('29.51,118.81');
    await flushPromises();
    expect(service.get_nearby_station).toHaveBeenCalledTimes(1);
    expect(service.get_nearby_station).toHaveBeenCalledWith({ lat: 29.51, lng: 118.81 });
    // The first station gets the larger marker and the only label.
    expect(sizes(map)).toEqual([32, 20]);
    expect(labels(map)).toEqual(['东站', undefined]);
    expect(map.shownMarkers()[0]!.label).toMatchObject({ offset: [0, -20], direction: 'top' });
  });

  it('empties the nearby list at every move and shows only the newest answer', async () => {
    const held = holdNearby();
    const { wrapper } = await openHome();
    const map = maps.current!.last();
    map.drag({ lng: 118.8, lat: 29.5 });
    // No position is answered in this test, so held[0] belongs to the first drag, held[1] and
    // held[2] to the two that follow.
    held[0]!(nearbyAnswer(['甲']));
    await flushPromises();
    expect(labels(map)).toEqual(['甲']);

    map.drag({ lng: 118.9, lat: 29.6 });
    map.drag({ lng: 119, lat: 29.7 });
    expect(map.shownMarkers()).toEqual([]);
    held[2]!(nearbyAnswer(['丙', '丁']));
    await flushPromises();
    // The second drag's answer arrives after the third's and has to be dropped, leaving 丙 and 丁.
    held[1]!(nearbyAnswer(['乙']));
    await flushPromises();
    expect(labels(map)).toEqual(['丙', undefined]);

    await wrapper.findAll('.home-map__button')[1]!.trigger('click');
    scrollPage(40);
    await flushPromises();
    expect(wrapper.find('.van-tab--active').text()).toBe('附近站点');
    const names = wrapper.findAll('.van-tab__panel .home-row__title').map((n) => n.text());
    expect(names).toEqual(['丙', '丁']);
    expect(wrapper.find('.van-tab__panel .home-row .home-row__side').text()).toBe('100米');
  });

  it('fills the lists with the newest nearby answer, also one that comes after the map part went', async () => {
    const held = holdNearby();
    const { wrapper } = await openHome();
    const nearbyNames = () =>
      wrapper.findAll('.van-tab__panel .home-row__title').map((name) => name.text());
    native.gps[0]!('29.51,118.81');
    await wrapper.findAll('.home-map__button')[1]!.trigger('click');
    scrollPage(40);
    await flushPromises();
    expect(maps.current!.last().destroyed).toBe(true);
    // Not yet answered is not "nothing there".
    expect(wrapper.find('.van-tab__panel .van-empty').exists()).toBe(false);
    expect(wrapper.find('.van-tab__panel .loading-view').exists()).toBe(true);
    // The map part that asked is already destroyed, yet its answer must still reach the lists.
    held[0]!(nearbyAnswer(['东站', '西站']));
    await flushPromises();
    expect(nearbyNames()).toEqual(['东站', '西站']);

    // A new map part asks the position again; its newer point's answer stays, whatever comes last.
    scrollPage(0);
    await flushPromises();
    native.gps[1]!('29.52,118.82');
    await flushPromises();
    scrollPage(40);
    await flushPromises();
    // A further position, answered while the lists are shown, sends held[2]. It is answered before
    // held[1], whose 北站 must then not replace 南站.
    native.gps.at(-1)!('29.53,118.83');
    held[2]!(nearbyAnswer(['南站']));
    await flushPromises();
    held[1]!(nearbyAnswer(['北站']));
    await flushPromises();
    expect(nearbyNames()).toEqual(['南站']);
    scrollPage(0);
    await flushPromises();
    // No new answer was given: the new map part draws the stations already known.
    expect(labels(maps.current!.last())).toEqual(['南站']);
  });

  it('fills the nearby list from a position that comes while the lists are shown', async () => {
    const { wrapper } = await mountHome();
    // The lists replace the map part before its 600 ms are over, and the position reply must still
    // load the stations.
    scrollPage(40);
    await flushPromises();
    await vi.advanceTimersByTimeAsync(600);
    native.gps[0]!('29.51,118.81');
    await wrapper.findAll('.van-tab')[1]!.trigger('click');
    await flushPromises();
    const nearbyPanel = wrapper.findAll('.van-tab__panel')[1]!;
    const names = nearbyPanel.findAll('.home-row__title').map((n) => n.text());
    expect(names).toEqual(['东站', '西站']);
  });

  it('discards the map part with the upper part and makes a new one when it shows again', async () => {
    const { wrapper } = await openHome();
    native.gps[0]!('29.51,118.81');
    // Kept now, because last() would give the newer map once the upper part shows again.
    const first = maps.current!.last();
    scrollPage(40);
    await flushPromises();
    expect(first.destroyed).toBe(true);
    expect(wrapper.find('.home__banner').exists()).toBe(false);

    const asked = native.gps.length;
    scrollPage(0);
    await flushPromises();
    expect(wrapper.find('.home__banner').exists()).toBe(true);
    // The clock is not advanced here: a map part made again draws without the first 600 ms wait.
    expect(maps.current!.made).toHaveLength(2);
    // The new map part asks where the passenger is now (the bridge keeps it one question).
    expect(native.gps).toHaveLength(asked + 1);
  });

  // Text that is not two numbers, or numbers out of range: 91 exceeds the highest latitude, 90,
  // and 200 the highest longitude, 180.
  it.each(['', 'abc', '91,200'])(
    'leaves the map where it was on a position fix of %j',
    async (fix) => {
      await openHome();
      native.gps[0]!(fix);
      await flushPromises();
      expect(maps.current!.last().centres).toEqual([]);
      expect(service.get_nearby_station).not.toHaveBeenCalled();
    },
  );

  it('opens a card page with the stored user through the native part', async () => {
    // Put in place before the screen mounts; afterEach deletes it so that other tests run without
    // it.
    Object.assign(globalThis, {
      deployment: { cardBaseUrl: 'https://cards.example/vexo-plugin/', cardIv: 'yxcard01' },
    });
    const { wrapper, router } = await openHome();
    const link = wrapper.findAll('.home__link').find((button) => button.text() === '学生卡')!;
    await link.trigger('click');
    // The click loads code on demand, so the address reaches native.opened only after that import
    // settles.
    await vi.dynamicImportSettled();
    expect(native.opened).toHaveLength(1);
    expect(native.opened[0]).toMatch(
      /^https:\/\/cards\.example\/vexo-plugin\/\?encryptedContent=[A-Za-z0-9+/=]+&secretKey=[A-Za-z0-9]{32}&type=guardianCard#\/$/,
    );
    // The native part opens the page, so the app's own route must not change.
    expect(router.currentRoute.value.fullPath).toBe('/home');
  });
});
