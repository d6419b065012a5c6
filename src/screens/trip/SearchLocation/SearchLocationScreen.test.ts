/*
 * Drives the mounted place picker through its input field and buttons and checks which texts and
 * rows appear. `mountPicker` puts the query into an in-memory route and provides the shared
 * `searchPlaces` mock as the map service, so a test that searches sets the mock's answer before it
 * types. Promises are flushed after an answer, since the rows change only once it has been
 * handled.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createMemoryHistory, createRouter } from 'vue-router';
import { failed, ok, refused } from '@/services/answer';
import { ServiceFailure } from '@/services/http';
import { fakeServices } from '@/test/services';
import SearchLocationScreen from './SearchLocationScreen.vue';

const search = { searchPlaces: vi.fn() };

/**
 * The route is pushed and awaited before mounting, so the screen is set up with the query already
 * in place: `type` 'end' gives the destination placeholder, no `type` the general one.
 */
async function mountPicker(query: Record<string, string>) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/searchLocation', component: SearchLocationScreen }],
  });
  await router.push({ path: '/searchLocation', query });
  const wrapper = mount(SearchLocationScreen, {
    global: { plugins: [router], provide: fakeServices({ map: search }) },
  });
  await flushPromises();
  return wrapper;
}

/**
 * Serves both as a search answer and as a stored history entry. The address must not be blank, or
 * the picker would filter the place out of its results.
 */
const PLACE = { id: 'P1', name: '江滨公园', address: '滨江路', location: '118.81,29.51' };

describe('SearchLocationScreen', () => {
  it('searches only once a composition is committed', async () => {
    search.searchPlaces.mockResolvedValue(ok([]));
    const wrapper = await mountPicker({ type: 'end' });
    const input = wrapper.find('input');
    expect(input.attributes('placeholder')).toBe('请输入您想到达的地点');

    await input.trigger('compositionstart');
    // What the field shows while the input method composes is no keyword yet.
    input.element.value = 'jiang';
    await input.trigger('input');
    expect(search.searchPlaces).not.toHaveBeenCalled();
    expect(wrapper.text()).toContain('暂无记录');

    input.element.value = '江';
    await input.trigger('compositionend');
    await flushPromises();
    expect(search.searchPlaces).toHaveBeenCalledExactlyOnceWith('江');
    expect(wrapper.text()).toContain('暂无结果');
    wrapper.unmount();
  });

  it('shows "暂无结果" alone while the first answer is out, the wait only over results', async () => {
    // The promise executor runs at once, so each search puts its own resolver into `answer`;
    // calling it settles the latest search only.
    let answer: (value: unknown) => void = () => {};
    search.searchPlaces.mockImplementation(() => new Promise((done) => (answer = done)));
    const wrapper = await mountPicker({ type: 'end' });
    const input = wrapper.find('input');
    await input.setValue('江');
    expect(wrapper.text()).toContain('暂无结果');
    expect(wrapper.text()).not.toContain('搜索中...');
    answer(ok([PLACE]));
    await flushPromises();

    // This search stays unanswered: the row from 江 is still listed, so the wait has results to
    // show over.
    await input.setValue('江滨');
    expect(wrapper.find('.search-location__result').text()).toContain('江滨公园');
    expect(wrapper.text()).toContain('搜索中...');
    expect(wrapper.text()).not.toContain('暂无结果');
    wrapper.unmount();
  });

  it('says a search without an answer failed, never "暂无结果", and 重试 searches again', async () => {
    search.searchPlaces.mockReset().mockResolvedValue(failed(new ServiceFailure('network', 'x')));
    const wrapper = await mountPicker({ type: 'end' });
    await wrapper.find('input').setValue('江');
    await flushPromises();
    expect(wrapper.find('.failure-view__text').text()).toBe('网络异常，请稍后重试');
    expect(wrapper.text()).not.toContain('暂无结果');

    // Set before the click, because 重试 sends the unchanged keyword 江 again straight away.
    search.searchPlaces.mockResolvedValue(ok([PLACE]));
    await wrapper.find('.failure-view__retry').trigger('click');
    await flushPromises();
    expect(wrapper.find('.search-location__result').text()).toContain('江滨公园');
    expect(wrapper.find('.failure-view').exists()).toBe(false);

    // A refusal is an answer: the results stay as they are, without a word.
    search.searchPlaces.mockResolvedValue(refused('INVALID_USER_KEY'));
    await wrapper.find('input').setValue('江滨');
    await flushPromises();
    expect(wrapper.find('.failure-view').exists()).toBe(false);
    expect(wrapper.find('.search-location__result').text()).toContain('江滨公园');
    wrapper.unmount();
  });

  it('"清空搜索历史" empties the stored history and shows "暂无记录"', async () => {
    // Stored before mounting, because the history is read while the screen is set up.
    localStorage.setItem('historySearchList', JSON.stringify([PLACE]));
    const wrapper = await mountPicker({});
    expect(wrapper.find('input').attributes('placeholder')).toBe('请输入地点');
    expect(wrapper.text()).toContain('搜索历史');
    expect(wrapper.find('.search-location__history').text()).toContain('江滨公园');

    await wrapper.find('.search-location__clear button').trigger('click');
    // Clearing writes an empty list and keeps the key, hence '[]' and not null.
    expect(localStorage.getItem('historySearchList')).toBe('[]');
    expect(wrapper.findAll('.search-location__history')).toHaveLength(0);
    expect(wrapper.text()).toContain('暂无记录');
    expect(wrapper.text()).not.toContain('清空搜索历史');
    wrapper.unmount();
  });
});
