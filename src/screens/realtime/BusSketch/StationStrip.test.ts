/*
 * Checks the scrolling strip of stations: its cells, the width it scrolls over, and when its
 * scroll view is made, moved, measured again and destroyed. The scroll library is replaced by a
 * fake that records each instance in `made`, which the tests read to see options and calls. Time
 * is faked too, so a test has to call `setUp` before `made[0]` exists. Sizes come from stubbed DOM
 * getters, since the test DOM has no layout.
 */
import { mount } from '@vue/test-utils';
import { shallowRef } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { made } from '@/test/fakeScroll';
import type { SketchStation, VehicleMarker } from './sketch';
import StationStrip from './StationStrip.vue';

vi.mock('@better-scroll/core', () => import('@/test/fakeScroll'));

const CELL_PX = 60;

/**
 * With the default -1 no index matches, so no station is chosen. The second station carries a
 * direction word to show that the strip keeps names as sent.
 */
function stations(count: number, chosen = -1): SketchStation[] {
  return Array.from({ length: count }, (_, index) => ({
    stationid: 100 + index,
    name: index === 1 ? '人民医院(上行)' : `站${index + 1}`,
    lineid: 7,
    type: 1,
    chosen: index === chosen,
  }));
}

function strip(list: SketchStation[], lineLength = 130) {
  const markers = shallowRef<VehicleMarker[]>([{ left: 85, vcode: '云A·1001' }]);
  return mount(StationStrip, { props: { stations: list, markers, lineLength } });
}

/** `ms` on; the scroll view, made after its code has come. */
async function setUp(ms: number) {
  // Both steps are needed: the timer starts the loading of the scroll code, and the import must
  // then settle before the instance is made.
  vi.advanceTimersByTime(ms);
  await vi.dynamicImportSettled();
}

beforeEach(() => {
  vi.useFakeTimers();
  // Emptied in place because the fake module and the tests share this one array; `made[0]` would
  // otherwise be an earlier test's instance.
  made.length = 0;
  // A test DOM lays nothing out: give every station cell its 60 px and the strip a phone's width.
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(function (
    this: HTMLElement,
  ) {
    // Anything but a cell measures 999 px, so a width that wrongly took in another element would
    // not come out as a multiple of 60.
    return this.classList.contains('station-strip__cell') ? CELL_PX : 999;
  });
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(360);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('StationStrip', () => {
  it('shows every station in order, numbered from 1 under its name as sent, and a tap chooses it', async () => {
    const list = stations(3, 2);
    const wrapper = strip(list);
    const cells = wrapper.findAll('.station-strip__cell');
    expect(cells.map((cell) => cell.find('.station-strip__index').text())).toEqual(['1', '2', '3']);
    expect(cells.map((cell) => cell.find('.station-strip__name').text())).toEqual([
      '站1',
      '人民医院(上行)',
      '站3',
    ]);
    expect(cells.map((cell) => cell.classes('is-chosen'))).toEqual([false, false, true]);
    expect(wrapper.find('.station-strip__line').attributes('style')).toContain('width: 130px');
    expect(wrapper.find('.vehicle-layer__vehicle').text()).toBe('云A·1001');

    await cells[1]?.trigger('click');
    expect(wrapper.emitted('choose')).toEqual([[list[1]]]);
  });

  it('sets up horizontal touch scrolling over the width of the station cells only', async () => {
    const wrapper = strip(stations(20));
    // The scroll view does not exist yet, and a request this early must be accepted without an
    // error.
    expect(() => wrapper.vm.scrollToStation(5, 500)).not.toThrow();
    // One millisecond short of the 20 ms delay nothing may be made, even with imports settled; the
    // next millisecond brings the instance.
    vi.advanceTimersByTime(19);
    await vi.dynamicImportSettled();
    expect(made).toHaveLength(0);
    await setUp(1);
    expect(made[0]?.options).toMatchObject({ scrollX: true, scrollY: false, click: true });
    // 20 cells of 60 px: the line and the vehicle layer over them do not widen the strip.
    expect(wrapper.vm.contentWidth()).toBe(1200);
    expect(wrapper.find('.station-strip__content').attributes('style')).toContain('width: 1200px');
  });

  it.each([
    ['the first station stays at the start', 0, 0],
    ['a station in the middle is centred', 5, -150],
    ['the last station stays at the end', 19, -840],
  ])('scrolls so that %s', async (_case, index, x) => {
    const wrapper = strip(stations(20));
    await setUp(20);
    const scroll = made[0]!;
    // The fake measures nothing, so its scroll limit is set by hand: 360 px of view less 1200 px
    // of content is -840. Station 5 has its centre at 330 px, giving 180 - 330 = -150; station 19
    // would give -990 and is held at -840.
    scroll.maxScrollX = 360 - 1200;
    wrapper.vm.scrollToStation(index, 500);
    expect(scroll.scrollTo).toHaveBeenCalledWith(x, 0, 500);
  });

  it('scrolls to the station last asked for before its scroll code came, once it has', async () => {
    const wrapper = strip(stations(20));
    wrapper.vm.scrollToStation(3, 500);
    wrapper.vm.scrollToStation(5, 300);
    await setUp(20);
    const scroll = made[0]!;
    // A single call shows that the request for station 3 was replaced, not queued; the 300 ms
    // duration belongs to the later request.
    expect(scroll.scrollTo).toHaveBeenCalledTimes(1);
    expect(scroll.scrollTo).toHaveBeenCalledWith(expect.any(Number), 0, 300);
  });

  it('measures again 60 ms after the window stops resizing, and lets go of scrolling when it goes', async () => {
    const wrapper = strip(stations(3));
    await setUp(20);
    const scroll = made[0]!;
    await wrapper.setProps({ stations: stations(4) });
    window.dispatchEvent(new Event('resize'));
    vi.advanceTimersByTime(40);
    window.dispatchEvent(new Event('resize'));
    // This is 99 ms after the first resize but 59 ms after the second, so a refresh here would
    // mean the wait had not started again. The width is still that of three cells, 180 px,
    // although a fourth station is already in the list.
    vi.advanceTimersByTime(59);
    expect(scroll.refresh).not.toHaveBeenCalled();
    expect(wrapper.vm.contentWidth()).toBe(180);
    vi.advanceTimersByTime(1);
    expect(scroll.refresh).toHaveBeenCalledTimes(1);
    expect(wrapper.vm.contentWidth()).toBe(240);

    wrapper.unmount();
    expect(scroll.destroy).toHaveBeenCalled();
    // No timer may outlive the component, or it would act on a destroyed scroll view.
    expect(vi.getTimerCount()).toBe(0);
  });
});
