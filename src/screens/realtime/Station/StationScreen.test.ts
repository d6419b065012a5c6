import { installKeyboardButtons } from '@/components/keyboardButtons';
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createMemoryHistory, createRouter } from 'vue-router';
import { h, KeepAlive } from 'vue';
import { fakeServices } from '@/test/services';
import { wiredService } from '@/test/wireBus';
import StationScreen from './StationScreen.vue';

const service = { get_lines_by_station: vi.fn() };

const lines = [
  {
    line_id: 5,
    station_id: 51,
    line_name: '5路',
    from_station_name: '东站',
    to_station_name: '西站',
    first_time: '06:00',
    last_time: '21:00',
    time: '4',
    station_count: 2,
  },
  {
    line_id: 6,
    station_id: 61,
    line_name: '6路',
    first_time: '07:00',
    last_time: '20:00',
    time: 0,
  },
];

function mountCached() {
  const Other = { render: () => null };
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/station/:name', name: 'station', component: StationScreen },
      { path: '/other', component: Other },
      { path: '/bus-sketch/:id/:type/:station/:name/:coll', component: Other },
    ],
  });
  // The root view keeps the station screen in the route cache.
  const Root = {
    setup: () => () =>
      h(KeepAlive, null, [h(router.currentRoute.value.name === 'station' ? StationScreen : Other)]),
  };
  return {
    router,
    // Answered as the service sends them, read as the real operation reads them.
    mountRoot: () =>
      mount(Root, {
        global: { plugins: [router], provide: fakeServices({ bus: wiredService(service) }) },
        attachTo: document.body,
      }),
  };
}

/** The cached screen shown for 东站, whose lines the service answers. */
async function openStation() {
  service.get_lines_by_station.mockReset().mockResolvedValue({
    head: { result_code: '200' },
    content: { data: JSON.stringify(lines) },
  });
  const { router, mountRoot } = mountCached();
  await router.push('/station/%E4%B8%9C%E7%AB%99');
  const wrapper = mountRoot();
  await flushPromises();
  return { router, wrapper };
}

describe('StationScreen', () => {
  it('loads again every 30 s while shown, and not while another screen is in front', async () => {
    vi.useFakeTimers();
    try {
      const { router, wrapper } = await openStation();
      expect(wrapper.find('.station-screen__updated').text()).toMatch(/^更新于 \d\d:\d\d:\d\d$/);
      expect(service.get_lines_by_station).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(30_000);
      expect(service.get_lines_by_station).toHaveBeenCalledTimes(2);
      await router.push('/other');
      await vi.advanceTimersByTimeAsync(90_000);
      expect(service.get_lines_by_station).toHaveBeenCalledTimes(2);
      wrapper.unmount();
    } finally {
      vi.useRealTimers();
    }
  });

  it('refetches on every show and draws each line with its minutes or "无车辆"', async () => {
    const { router, wrapper } = await openStation();

    expect(wrapper.find('.header-bar__title').text()).toBe('站点信息');
    expect(wrapper.find('.station-screen__name').text()).toBe('东站');
    const rows = wrapper.findAll('.station-line');
    expect(rows).toHaveLength(2);
    expect(rows[0]!.text()).toContain('首:06:00 未:21:00');
    expect(rows[0]!.find('.station-line__minutes').text()).toBe('4 分钟');
    expect(rows[0]!.find('.station-line__to-go').text()).toBe('距离2站');
    // Kept for the row's height, unseen and unheard.
    expect(rows[1]!.find('.station-line__minutes--blank').attributes('aria-hidden')).toBe('true');
    expect(rows[1]!.find('.station-line__to-go').text()).toBe('无车辆');

    await router.push('/other');
    await router.push('/station/%E8%A5%BF%E7%AB%99');
    await flushPromises();
    expect(service.get_lines_by_station).toHaveBeenLastCalledWith({ station_name: '西站' });
    expect(wrapper.find('.station-screen__name').text()).toBe('西站');

    // A row is a button to the keyboard too: the page turns Enter on it into its click.
    expect(wrapper.find('.station-line').attributes('tabindex')).toBe('0');
    const removeKeys = installKeyboardButtons();
    await wrapper.find('.station-line').trigger('keydown', { key: 'Enter' });
    removeKeys();
    await flushPromises();
    expect(router.currentRoute.value.fullPath).toBe('/bus-sketch/5/1/51/5%E8%B7%AF/1');
    wrapper.unmount();
  });
});
