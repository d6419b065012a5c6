/*
 * Runs the plan detail screen inside a real router and a KeepAlive, with a fake map and plans kept
 * in localStorage, and checks the steps, dots and map drawing that come out. A test stores its
 * plans first, then opens the screen at a location whose selectIndex picks one, and then moves the
 * faked timeouts on by 500 ms, since the first drawing waits for them. The mounted wrapper and the
 * map slot are shared with the helpers and renewed around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { h, KeepAlive, type Component, type VNode } from 'vue';
import { createMemoryHistory, createRouter, RouterView, type Router } from 'vue-router';
import { fakeMapService, fakeMaps, type FakeMap, type FakeMapsSlot } from '@/test/fakeMap';
import { fakeServices } from '@/test/services';
import PlanDetailScreen from './PlanDetailScreen.vue';

const maps: FakeMapsSlot = { current: undefined };

/**
 * Plan points carry `lon`, while positions on the map carry `lng`; the expected positions below
 * use the second form.
 */
const P = (lon: number, lat: number) => ({ lon, lat });

/** A walk with points, a ride with points, a ride without points, a walk on. */
const WALK_AND_RIDES = {
  total_time: 1500,
  walk_distance: 400,
  total_count: 6,
  trafficLines: [
    {
      up_walk_distance: 320,
      up_walk_time: 240,
      up_walk_time_str: '4分钟',
      up_station_name: '火车站',
      up_walk_points: [P(118.78, 29.52), P(118.781, 29.521)],
      up_lng: 118.781,
      up_lat: 29.521,
      line_id: 3,
      line_name: '3路',
      take_stations: ['火车站', '人民医院', '江滨公园'],
      take_time_str: '12分钟',
      take_points: [P(118.781, 29.521), P(118.79, 29.51), P(118.8, 29.5)],
      down_station_name: '江滨公园',
    },
    {
      line_id: 9,
      line_name: '9路',
      take_stations: ['江滨公园', '金桥'],
      take_time_str: '5分钟',
      take_points: [],
      down_station_name: '金桥',
      down_walk_distance: 80,
      down_walk_time: 60,
      down_walk_time_str: '1分钟',
      down_walk_points: [P(118.81, 29.49), P(118.811, 29.489)],
    },
  ],
};

/** Rides only: the start and end markers stay at every zoom level. */
const RIDE_ONLY = {
  total_time: 600,
  walk_distance: 0,
  total_count: 3,
  trafficLines: [
    {
      up_lng: 118.79,
      up_lat: 29.5,
      line_id: 5,
      line_name: '5路',
      take_stations: ['甲', '乙'],
      take_time_str: '6分钟',
      take_points: [P(118.79, 29.5), P(118.8, 29.49)],
      down_station_name: '乙',
    },
  ],
};

/**
 * The start is given as numbers and the end as texts, so both forms have to be read.
 */
const ENDS = { startLat: 29.52, startLng: 118.78, endLat: '29.489', endLng: '118.811' };

const Elsewhere: Component = { render: () => h('p', 'elsewhere') };

/**
 * Kept outside the tests so afterEach can unmount the screen even when an assertion has failed.
 */
let wrapper: VueWrapper | undefined;

/**
 * Pushes the location before mounting, so the screen is built with its query already in the route,
 * then flushes so that pending promises such as the map's can settle.
 */
async function openDetail(location: string): Promise<{ router: Router; readonly map: FakeMap }> {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/transferDetail', component: PlanDetailScreen },
      { path: '/:other(.*)*', component: Elsewhere },
    ],
  });
  await router.push(location);
  // Leaving for another route only deactivates the screen under KeepAlive, so the return tests
  // meet the same instance, with its map and its expanded step.
  const App: Component = {
    render: () =>
      h(RouterView, null, {
        default: ({ Component }: { Component?: VNode }) =>
          h(KeepAlive, null, Component ? [Component] : []),
      }),
  };
  wrapper = mount(App, {
    global: { plugins: [router], provide: fakeServices({ map: fakeMapService(maps) }) },
    attachTo: document.body,
  });
  await flushPromises();
  return {
    router,
    // Read at the moment of asking: in the late map test there is no map yet when openDetail
    // returns.
    get map() {
      return maps.current!.last();
    },
  };
}

/** Leaves for another screen and comes back to `location`. */
async function comeBack(router: Router, location: string): Promise<void> {
  await router.push('/elsewhere');
  await router.push(location);
  await flushPromises();
}

/**
 * Leaving out `ends` stores ENDS. Call it before openDetail or comeBack, because the screen takes
 * up the kept plans when it is built and again on return.
 */
function store(plans: unknown, ends: unknown = ENDS): void {
  localStorage.setItem('transferList', JSON.stringify(plans));
  localStorage.setItem('longitudeAndFinishingPoint', JSON.stringify(ends));
}

/**
 * Keeps the bare file name: a url ending in `/start.svg` becomes `start`. A missing url stays
 * undefined.
 */
const pictureOf = (url: string | undefined) => url?.replace(/^.*\/(\w+)\.svg$/, '$1');
const shownKinds = (map: FakeMap) =>
  map.shownMarkers().map((marker) => pictureOf(marker.picture?.url));
const stepTexts = () => wrapper!.findAll('.plan-detail__text').map((text) => text.text());

/**
 * Plays a touch from x = 200 in two equal moves, so -40 passes 180 and stops at 160. The end event
 * lists no touches, which leaves the moves as the source of the distance. A negative `dx` asks for
 * the next plan, a positive one for the previous.
 */
function swipe(dx: number): Promise<void> {
  const strip = wrapper!.find('.plan-detail__strip');
  const at = (clientX: number) => ({ touches: [{ clientX }] });
  return (async () => {
    await strip.trigger('touchstart', at(200));
    await strip.trigger('touchmove', at(200 + dx / 2));
    await strip.trigger('touchmove', at(200 + dx));
    await strip.trigger('touchend', { touches: [] });
  })();
}

beforeEach(() => {
  maps.current = fakeMaps();
  // Just the timeouts are faked: the half second passes when a test advances it, while other
  // scheduling stays real for flushPromises.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  Object.assign(globalThis, { deployment: { imageHostUrl: 'https://img.test/' } });
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  vi.useRealTimers();
  Reflect.deleteProperty(globalThis, 'deployment');
});

describe('PlanDetailScreen', () => {
  it('draws the plan half a second after it is built, walks dashed and rides solid', async () => {
    store([WALK_AND_RIDES]);
    const { map } = await openDetail('/transferDetail?selectIndex=0');
    expect(map.options.zoom).toBe(14);
    expect(map.geolocations).toHaveLength(1);
    expect(map.shownMarkers()).toEqual([]);

    await vi.advanceTimersByTimeAsync(500);
    expect(stepTexts()).toEqual([
      '步行320米到达火车站(4分钟)',
      '乘坐3路到达江滨公园(12分钟)',
      '乘坐9路到达金桥(5分钟)',
      '步行80米到达金桥(1分钟)',
    ]);
    // The pins are added before the small markers, which follow the order of the steps. The 9路
    // ride has no points and so no markers: both `bus` entries belong to the 3路 ride.
    expect(map.shownMarkers().map((m) => [pictureOf(m.picture?.url), m.picture?.size])).toEqual([
      ['start', [40, 40]],
      ['end', [40, 40]],
      ['walk', [20, 20]],
      ['bus', [20, 20]],
      ['bus', [20, 20]],
      ['walk', [20, 20]],
    ]);
    expect(map.shownMarkers()[0]!.position).toEqual({ lng: 118.78, lat: 29.52 });
    expect(map.shownMarkers()[1]!.position).toEqual({ lng: 118.811, lat: 29.489 });
    // The ride without points draws nothing; the walk after it is still drawn.
    expect(map.shownOverlays().map((line) => line.line)).toEqual([
      { points: expect.any(Array), color: '#3366FF', width: 5, style: 'dashed' },
      { points: expect.any(Array), color: '#3366FF', width: 5, style: 'solid' },
      { points: expect.any(Array), color: '#3366FF', width: 5, style: 'dashed' },
    ]);
    // The whole trip in view: the start, the end, the first leg's start and every line.
    const [fit] = map.fits;
    expect(map.fits).toHaveLength(1);
    expect(fit!.options).toEqual({ margin: 40, maxZoom: 17 });
    expect(fit!.points).toEqual(
      expect.arrayContaining([
        { lng: 118.78, lat: 29.52 },
        { lng: 118.811, lat: 29.489 },
        { lng: 118.781, lat: 29.521 },
        ...map.shownOverlays().flatMap((line) => line.points),
      ]),
    );
  });

  it('opens a wide trip with its start and end pins, the small markers as the zoom allows, and a swipe fits the next plan', async () => {
    store([WALK_AND_RIDES, RIDE_ONLY]);
    const { map } = await openDetail('/transferDetail?selectIndex=0');
    // The zoom at which the fake's fit ends, set before the drawing runs. At 13 the small markers
    // are hidden, as they need more than 13, yet the pins stay because no zoom change has followed
    // the drawing.
    map.fitZoom = 13;
    await vi.advanceTimersByTimeAsync(500);
    expect(map.getZoom()).toBe(13);
    expect(shownKinds(map)).toEqual(['start', 'end']);
    map.fitZoom = 16;
    // No timeout is advanced after the swipe: the next plan is drawn straight away, and at 16 its
    // two ride markers show.
    await swipe(-40);
    expect(map.fits).toHaveLength(2);
    expect(map.fits[1]!.points).toEqual(
      expect.arrayContaining(map.shownOverlays().flatMap((line) => line.points)),
    );
    expect(map.getZoom()).toBe(16);
    expect(shownKinds(map)).toEqual(['start', 'end', 'bus', 'bus']);
  });

  // At 13 the small markers go in both cases. A walk with points makes the pins follow the same
  // rule, hence the empty list; a plan of rides leaves them standing.
  it.each([
    ['with a walk that has points, the start and end hide too', WALK_AND_RIDES, []],
    ['with rides only, the start and end stay', RIDE_ONLY, ['start', 'end']],
  ])('zoomed out to 13: %s; back at 14 all show', async (_case, plan, shownAt13) => {
    store([plan]);
    const { map } = await openDetail('/transferDetail?selectIndex=0');
    await vi.advanceTimersByTimeAsync(500);
    const all = shownKinds(map);
    map.pinch(13);
    expect(shownKinds(map)).toEqual(shownAt13);
    expect(map.shownOverlays().length).toBeGreaterThan(0);
    map.pinch(14);
    expect(shownKinds(map)).toEqual(all);
    map.pinch(12);
    await vi.advanceTimersByTimeAsync(500);
    expect(shownKinds(map)).toEqual(shownAt13);
  });

  it('swipes to the next and previous plan, only within the list', async () => {
    store([WALK_AND_RIDES, RIDE_ONLY]);
    const { map } = await openDetail('/transferDetail?selectIndex=0');
    await vi.advanceTimersByTimeAsync(500);
    const dots = () =>
      wrapper!.findAll('.plan-detail__dot').map((dot) => dot.classes('is-current'));
    expect(dots()).toEqual([true, false]);
    // Step 0 is the walk, so index 1 is the 3路 ride, whose stations open.
    await wrapper!.findAll('.plan-detail__step')[1]!.trigger('click');
    expect(wrapper!.find('.plan-detail__stations').text()).toContain('人民医院');

    await swipe(-40);
    expect(dots()).toEqual([false, true]);
    expect(stepTexts()).toEqual(['乘坐5路到达乙(6分钟)']);
    expect(wrapper!.find('.plan-detail__stations').exists()).toBe(false);
    expect(wrapper!.find('.plan-row__time').text()).toBe('10分钟');
    expect(shownKinds(map)).toEqual(['start', 'end', 'bus', 'bus']);

    // Already on the last plan, so the strip stays there and does not wrap round to the first.
    await swipe(-40);
    expect(dots()).toEqual([false, true]);
    // One pixel to the right is enough to go back: a swipe needs no greater distance.
    await swipe(1);
    expect(dots()).toEqual([true, false]);
    await swipe(60);
    expect(dots()).toEqual([true, false]);
    // A touch that never moved changes nothing.
    await wrapper!.find('.plan-detail__strip').trigger('touchstart', { touches: [{ clientX: 5 }] });
    await wrapper!.find('.plan-detail__strip').trigger('touchend', { touches: [] });
    expect(dots()).toEqual([true, false]);
  });

  it('shows 20 dots for 25 plans and still swipes to plan 21', async () => {
    // Each plan lasts as many minutes as its place in the list, so the shown time tells which plan
    // is open: index 20 has 60 * 21 = 1260 seconds, or 21分钟.
    store(Array.from({ length: 25 }, (_, i) => ({ ...RIDE_ONLY, total_time: 60 * (i + 1) })));
    await openDetail('/transferDetail?selectIndex=19');
    await vi.advanceTimersByTimeAsync(500);
    expect(wrapper!.findAll('.plan-detail__dot')).toHaveLength(20);
    await swipe(-30);
    expect(wrapper!.find('.plan-row__time').text()).toBe('21分钟');
    // Dots stand for indexes 0 to 19, so index 20 has none to mark.
    expect(wrapper!.findAll('.plan-detail__dot.is-current')).toHaveLength(0);
  });

  it('a return with the same selectIndex shows the newly kept plan, expansion kept', async () => {
    store([WALK_AND_RIDES]);
    const { router, map } = await openDetail('/transferDetail?selectIndex=0');
    await vi.advanceTimersByTimeAsync(500);
    await wrapper!.findAll('.plan-detail__step')[1]!.trigger('click');

    // The added walk takes index 0 and pushes the ride to index 1, the step that was expanded
    // before. The expansion is kept by index, so it now opens the stations of 5路.
    store([{ ...RIDE_ONLY, trafficLines: [{ up_walk_time: 30 }, ...RIDE_ONLY.trafficLines] }]);
    await comeBack(router, '/transferDetail?selectIndex=0');
    await vi.advanceTimersByTimeAsync(500);
    expect(stepTexts()).toEqual(['步行米到达()', '乘坐5路到达乙(6分钟)']);
    expect(wrapper!.find('.plan-detail__stations').text()).toBe('甲乙');
    expect(shownKinds(map)).toEqual(['start', 'end', 'bus', 'bus']);

    // Another selectIndex redraws at once and collapses the expansion.
    store([RIDE_ONLY, WALK_AND_RIDES]);
    await comeBack(router, '/transferDetail?selectIndex=1');
    expect(stepTexts()).toHaveLength(4);
    expect(wrapper!.find('.plan-detail__stations').exists()).toBe(false);
    expect(shownKinds(map)).toContain('walk');
  });

  it.each([
    ['no kept plans', undefined, '/transferDetail?selectIndex=0'],
    ['a selectIndex past the list', [RIDE_ONLY], '/transferDetail?selectIndex=1'],
    ['no selectIndex', [RIDE_ONLY], '/transferDetail'],
  ])('with %s shows no strip, no steps and draws nothing', async (_case, plans, location) => {
    if (plans) store(plans);
    const { map } = await openDetail(location);
    await vi.advanceTimersByTimeAsync(500);
    expect(wrapper!.find('.plan-detail__strip').exists()).toBe(false);
    expect(wrapper!.findAll('.plan-detail__step')).toHaveLength(0);
    // Two of the cases have valid ends in storage, and still no pins appear: without a plan the
    // ends alone draw nothing.
    expect([map.shownMarkers(), map.shownOverlays()]).toEqual([[], []]);
  });

  it('takes damaged plans and points without a throw or a NaN on the map', async () => {
    localStorage.setItem('longitudeAndFinishingPoint', '{"startLat":');
    // `null` and 'leg' give no steps, the next leg gives a walk and a ride, the last a ride: three
    // in all. Numeric texts such as '120' count, 200 is outside the longitude range, and NaN turns
    // into null in JSON.
    localStorage.setItem(
      'transferList',
      JSON.stringify([
        {
          total_time: 'soon',
          walk_distance: '很远',
          trafficLines: [
            null,
            'leg',
            {
              up_walk_time: '90',
              up_walk_distance: '120',
              up_walk_points: [{ lon: 'x', lat: 29.5 }, { lon: 200, lat: 29.5 }, 'p', null],
              up_lng: 'east',
              up_lat: NaN,
              line_id: 4,
              take_points: 'none',
              take_stations: [1, '乙', null],
            },
            { line_id: 6, take_points: [P(118.8, 29.5)] },
          ],
        },
      ]),
    );
    const { router, map } = await openDetail('/transferDetail?selectIndex=0');
    await vi.advanceTimersByTimeAsync(500);
    expect(stepTexts()).toEqual(['步行120米到达()', '乘坐到达()', '乘坐到达()']);
    expect(wrapper!.text()).not.toContain('NaN');
    // The only usable point is the single one of the last ride: its two bus markers.
    expect(shownKinds(map)).toEqual(['bus', 'bus']);
    // The single point is both first and last of its ride, which makes two markers on one spot,
    // but one point makes no visible line.
    expect(map.shownOverlays()).toEqual([]);
    // A trip whose only usable point is one spot is centred there.
    expect(map.centres).toEqual([{ lng: 118.8, lat: 29.5 }]);
    for (const marker of map.markers) {
      expect(Number.isFinite(marker.position.lng) && Number.isFinite(marker.position.lat)).toBe(
        true,
      );
    }

    localStorage.setItem('transferList', '"not a list"');
    localStorage.setItem(
      'longitudeAndFinishingPoint',
      JSON.stringify({ startLat: 'x', endLng: {} }),
    );
    await comeBack(router, '/transferDetail?selectIndex=0');
    await vi.advanceTimersByTimeAsync(500);
    expect(wrapper!.findAll('.plan-detail__step')).toHaveLength(0);
    expect(map.shownMarkers()).toEqual([]);
  });

  it('drops a map that arrives after the screen is gone', async () => {
    // A placeholder until the screen asks for a map; createMap below then puts the real resolver
    // here.
    let arrive: () => void = () => {};
    maps.current = fakeMaps();
    const real = maps.current.createMap;
    maps.current.createMap = (...args) =>
      new Promise((resolve) => {
        // The fake map is made inside this call, so none exists until the test calls `arrive`.
        arrive = () => resolve(real(...args));
      });
    store([RIDE_ONLY]);
    await openDetail('/transferDetail?selectIndex=0');
    wrapper!.unmount();
    // Cleared so afterEach does not unmount a second time.
    wrapper = undefined;
    arrive();
    await flushPromises();
    const map = maps.current.last();
    expect(map.destroyed).toBe(true);
    expect(map.geolocations).toEqual([]);
  });
});
