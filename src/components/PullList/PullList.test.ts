import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import PullList from './PullList.vue';

type Listener = () => void;

const made = vi.hoisted(() => [] as FakeScroll[]);

interface FakeScroll {
  options: Record<string, unknown>;
  listeners: Map<string, Listener>;
  finishPullDown: ReturnType<typeof vi.fn>;
  finishPullUp: ReturnType<typeof vi.fn>;
}

// The touch scroll library and its pull plugins measure real layout.
vi.mock('@better-scroll/core', () => ({
  default: class {
    static use() {}
    listeners = new Map<string, Listener>();
    finishPullDown = vi.fn();
    finishPullUp = vi.fn();
    refresh = vi.fn();
    destroy = vi.fn();
    constructor(
      _el: HTMLElement,
      public options: Record<string, unknown>,
    ) {
      made.push(this);
    }
    on(event: string, listener: Listener) {
      this.listeners.set(event, listener);
    }
  },
}));
vi.mock('@better-scroll/pull-down', () => ({ default: {} }));
vi.mock('@better-scroll/pull-up', () => ({ default: {} }));

beforeEach(() => {
  vi.useFakeTimers();
  made.length = 0;
});

afterEach(() => {
  vi.useRealTimers();
});

const NEWS_OPTIONS = {
  pullDownRefresh: { threshold: 90, stop: 40, txt: '刷新成功' },
  pullUpLoad: { threshold: 90, txt: { more: '', noMore: '到底了~' } },
};

describe('pull-to-refresh list', () => {
  it('hands its thresholds to the scroll view', () => {
    mount(PullList, { props: NEWS_OPTIONS });
    expect(made[0]?.options).toMatchObject({
      pullDownRefresh: { threshold: 90, stop: 40 },
      pullUpLoad: { threshold: 90 },
    });
  });

  it('signals a pull down, waits, and ends it with the refresh text', async () => {
    const list = mount(PullList, { props: NEWS_OPTIONS });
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

  it('shows the end text once a pull up brought nothing new', async () => {
    const list = mount(PullList, { props: NEWS_OPTIONS });
    made[0]?.listeners.get('pullingUp')?.();
    await nextTick();
    expect(list.emitted('pullingUp')).toHaveLength(1);
    expect(list.find('.pull-list__up .loading-view').exists()).toBe(true);

    list.vm.forceUpdate();
    await nextTick();
    expect(made[0]?.finishPullUp).toHaveBeenCalledTimes(1);
    expect(list.find('.pull-list__up').text()).toBe('到底了~');
  });

  it('offers no pulls that were not asked for', () => {
    const list = mount(PullList);
    expect(made[0]?.listeners.size).toBe(0);
    expect(list.find('.pull-list__down').exists()).toBe(false);
    expect(list.find('.pull-list__up').exists()).toBe(false);
  });
});
