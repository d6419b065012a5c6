import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { made } from '@/test/fakeScroll';
import PullList from './PullList.vue';

vi.mock('@better-scroll/core', () => import('@/test/fakeScroll'));
// The pull plugins measure real layout too; the fake view stands in for their operations.
vi.mock('@better-scroll/pull-down', () => ({ default: {} }));
vi.mock('@better-scroll/pull-up', () => ({ default: {} }));

beforeEach(() => {
  vi.useFakeTimers();
  made.length = 0;
});

afterEach(() => {
  vi.useRealTimers();
});

/** Mounts a list and lets its scroll view's code, asked for at mounting, come in. */
async function mountList(options: Parameters<typeof mount<typeof PullList>>[1]) {
  const list = mount(PullList, options);
  await vi.dynamicImportSettled();
  return list;
}

const NEWS_OPTIONS = {
  pullDownRefresh: { threshold: 90, stop: 40, txt: '刷新成功' },
  pullUpLoad: { threshold: 90, txt: { more: '', noMore: '到底了~' } },
};

describe('pull-to-refresh list', () => {
  it('hands its thresholds to the scroll view', async () => {
    await mountList({ props: NEWS_OPTIONS });
    expect(made[0]?.options).toMatchObject({
      pullDownRefresh: { threshold: 90, stop: 40 },
      pullUpLoad: { threshold: 90 },
    });
  });

  it('signals a pull down, waits, and ends it with the refresh text', async () => {
    const list = await mountList({ props: NEWS_OPTIONS });
    made[0]?.listeners.get('pullingDown')?.();
    await nextTick();
    expect(list.emitted('pullingDown')).toHaveLength(1);
    expect(list.find('.pull-list__down .loading-view').exists()).toBe(true);

    list.vm.forceUpdate(true);
    await nextTick();
    expect(list.find('.pull-list__down').text()).toBe('刷新成功');
    vi.advanceTimersByTime(600);
    await nextTick();
    expect(made[0]?.finishPullDown).toHaveBeenCalledTimes(1);
    expect(list.find('.pull-list__down').text()).toBe('下拉刷新');
  });

  it('keeps the pull-up line out of sight until the list has rows', async () => {
    const list = await mountList({ props: { ...NEWS_OPTIONS, data: [] }, attachTo: document.body });
    expect(list.find('.pull-list__up').isVisible()).toBe(false);
    await list.setProps({ data: [['a row']] });
    expect(list.find('.pull-list__up').isVisible()).toBe(true);
    list.unmount();
  });

  it('shows the end text once a pull up brought nothing new', async () => {
    const list = await mountList({ props: NEWS_OPTIONS });
    made[0]?.listeners.get('pullingUp')?.();
    await nextTick();
    expect(list.emitted('pullingUp')).toHaveLength(1);
    expect(list.find('.pull-list__up .loading-view').exists()).toBe(true);

    list.vm.forceUpdate();
    await nextTick();
    expect(made[0]?.finishPullUp).toHaveBeenCalledTimes(1);
    expect(list.find('.pull-list__up').text()).toBe('到底了~');
  });

  it.each([
    ['at once when the list rests', false],
    ['once its bounce is over', true],
  ])(
    'ends a pull-up under the finger in words at once, and in the view after the finger lifts, %s',
    async (_case, bouncing) => {
      const list = await mountList({ props: NEWS_OPTIONS });
      const scroll = made[0]!;
      const fire = (event: string) => scroll.listeners.get(event)?.();
      fire('beforeScrollStart');
      fire('pullingUp');
      list.vm.endPullUp(false);
      await list.setProps({ data: [1] });
      vi.advanceTimersByTime(20);
      await nextTick();
      expect(list.find('.pull-list__up').text()).toBe('到底了~');
      expect(scroll.finishPullUp).not.toHaveBeenCalled();
      expect(scroll.refresh).not.toHaveBeenCalled();

      scroll.pending = bouncing;
      fire('touchEnd');
      await Promise.resolve();
      if (bouncing) {
        expect(scroll.finishPullUp).not.toHaveBeenCalled();
        fire('scrollEnd');
      }
      expect(scroll.finishPullUp).toHaveBeenCalledTimes(1);
      expect(scroll.refresh).toHaveBeenCalled();
    },
  );

  it('says that a load failed where "刷新成功" would stand, until one succeeds', async () => {
    const list = await mountList({ props: NEWS_OPTIONS });
    const text = (part: string) => list.find(`.pull-list__${part}`).text();
    made[0]?.listeners.get('pullingDown')?.();
    list.vm.endPullDown('网络异常，请稍后重试');
    await nextTick();
    expect([text('down'), text('up')]).toEqual(['网络异常，请稍后重试', '网络异常，请稍后重试']);

    vi.advanceTimersByTime(600);
    made[0]?.listeners.get('pullingDown')?.();
    list.vm.endPullDown();
    await nextTick();
    expect([text('down'), text('up')]).toEqual(['刷新成功', '']);
  });

  it('refreshes 20 ms after each change of its data, and destroys the view with the list', async () => {
    const list = await mountList({ props: { ...NEWS_OPTIONS, data: [1] } });
    await list.setProps({ data: [1, 2] });
    vi.advanceTimersByTime(19);
    expect(made[0]?.refresh).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(made[0]?.refresh).toHaveBeenCalledTimes(1);
    list.unmount();
    expect(made[0]?.destroy).toHaveBeenCalled();
  });

  it('offers no pulls that were not asked for', async () => {
    const list = mount(PullList);
    const events = [...(made[0]?.listeners.keys() ?? [])];
    expect(events.filter((event) => event.startsWith('pulling'))).toEqual([]);
    expect(list.find('.pull-list__down').exists()).toBe(false);
    expect(list.find('.pull-list__up').exists()).toBe(false);
  });
});
