/*
 * Mounts the whole search screen on an in-memory router with a fake bus service, and checks what
 * the passenger reads and taps. The full lists reach the screen either from local storage or from
 * the mocked bus operations. Storage has to be filled before the mount, because the screen reads
 * it while it is being created. Both tests share one `bus` and unmount at the end, since the
 * screen is attached to the document body.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createMemoryHistory, createRouter } from 'vue-router';
import { defineComponent } from 'vue';
import { ok } from '@/services/answer';
import { historyInfo, lineInfo, stationInfo } from '@/storage';
import { fakeServices } from '@/test/services';
import { noAnswer } from '@/test/wireBus';
import SearchScreen from './SearchScreen.vue';

const bus = { search_lines: vi.fn(), search_stations: vi.fn() };

const line = (id: number, name: string) => ({
  id,
  name,
  FirstStation_up: '东站',
  first_sx_station: '东站',
  last_sx_station: '西站',
});

/**
 * The route is pushed before the mount so that the screen starts on /search, and the flush lets
 * the mocked answers arrive. The station route renders nothing, as only its params are read.
 */
async function mountScreen() {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/search', name: 'search', component: SearchScreen },
      {
        path: '/station/:name',
        name: 'station',
        component: defineComponent({ render: () => null }),
      },
    ],
  });
  await router.push('/search');
  const wrapper = mount(SearchScreen, {
    global: { plugins: [router], provide: fakeServices({ bus }) },
    attachTo: document.body,
  });
  await flushPromises();
  return { wrapper, router };
}

const GROUPS = {
  历史记录: '.search-screen__history',
  线路: '.result-list--lines',
  站点: '.result-list--stations',
};
const group = (
  wrapper: Awaited<ReturnType<typeof mountScreen>>['wrapper'],
  title: keyof typeof GROUPS,
) => wrapper.find(GROUPS[title]);

describe('SearchScreen', () => {
  it('lists four results collapsed with "点击展开", expands to "收起", and opens a station into the history', async () => {
    // The names 11路, 21路, 31路 and 41路 all contain "1". Four is the smallest count that gets a
    // toggle cell and also the most a collapsed list shows, so both states have four entries and
    // only the cell's text changes.
    lineInfo.writeText(JSON.stringify([1, 2, 3, 4].map((n) => line(n, `${n}1路`))));
    stationInfo.writeText(JSON.stringify([{ name: '1号门' }, { name: '东站' }]));
    historyInfo.write([{ ...line(9, '9路'), type: 1 }]);
    const { wrapper, router } = await mountScreen();

    const history = group(wrapper, '历史记录');
    expect(history.find('.van-cell__label').text()).toBe('东站-西站');
    expect(history.text()).toContain('清空历史记录');

    await wrapper.find('input').setValue('1');
    const lines = () => group(wrapper, '线路');
    expect(lines().findAll('.result-list__entry')).toHaveLength(4);
    expect(lines().find('.result-list__footer').text()).toBe('点击展开');
    await lines().find('.result-list__footer').trigger('click');
    expect(lines().findAll('.result-list__entry')).toHaveLength(4);
    expect(lines().find('.result-list__footer').text()).toBe('收起');
    // Fewer than four stations: no toggle cell.
    expect(group(wrapper, '站点').find('.result-list__footer').exists()).toBe(false);

    await group(wrapper, '站点').find('.result-list__entry').trigger('click');
    // The router's push resolves asynchronously, so the new route can be read only after a flush.
    await flushPromises();
    expect(router.currentRoute.value.params.name).toBe('1号门');
    expect(historyInfo.read()?.map((entry) => entry.name)).toEqual(['1号门', '9路']);

    await wrapper.find('input').setValue('');
    const cleared = group(wrapper, '历史记录');
    await cleared.find('.search-screen__footer').trigger('click');
    expect(group(wrapper, '历史记录').find('.search-screen__footer').text()).toBe('空');
    expect(group(wrapper, '历史记录').findAll('.search-screen__history-entry')).toHaveLength(0);
    wrapper.unmount();
  });

  it('tells "no match" from "could not load", and a tap on the latter asks again', async () => {
    lineInfo.writeText(JSON.stringify([line(1, '1路')]));
    // Station storage must be empty here, or the service would not be asked. The first answer
    // meets the mount, the second the tap.
    bus.search_stations
      .mockResolvedValueOnce(noAnswer())
      .mockResolvedValueOnce(ok({ records: [{ name: '1号门' }], text: '[{"name":"1号门"}]' }));
    const { wrapper } = await mountScreen();
    await wrapper.find('input').setValue('x');
    const footers = () => wrapper.findAll('.result-list__footer').map((cell) => cell.text());
    expect(footers()).toEqual(['空', '网络异常，点击重试']);

    await wrapper.find('.result-list--stations .result-list__footer').trigger('click');
    await flushPromises();
    // The station list now holds 1号门, but "x" matches nothing in it, so its cell goes from the
    // failure text to "空". Typing "1" then proves that the list did arrive.
    expect(footers()).toEqual(['空', '空']);
    await wrapper.find('input').setValue('1');
    expect(group(wrapper, '站点').text()).toContain('1号门');
    wrapper.unmount();
  });
});
