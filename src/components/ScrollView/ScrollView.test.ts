import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import ScrollView from './ScrollView.vue';
import { made } from '@/test/fakeScroll';

vi.mock('@better-scroll/core', () => import('@/test/fakeScroll'));

beforeEach(() => {
  vi.useFakeTimers();
  made.length = 0;
});

afterEach(() => {
  vi.useRealTimers();
});

function mountView(props: Record<string, unknown> = {}) {
  return mount(ScrollView, { props, slots: { default: '<ul><li>1</li></ul>' } });
}

describe('scroll container', () => {
  it('ignores operations until the scroll view is created 60 ms after mounting', () => {
    const view = mountView();
    expect(() => {
      view.vm.goToPage(2);
      view.vm.refresh();
      view.vm.disable();
      view.vm.scrollTo(0, -10);
    }).not.toThrow();
    vi.advanceTimersByTime(59);
    expect(made).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(made).toHaveLength(1);
    expect(made[0]?.scrollTo).not.toHaveBeenCalled();
  });

  it('creates the view with its options, vertical passing horizontal moves through', () => {
    mountView({ probeType: 3, click: true });
    vi.advanceTimersByTime(60);
    expect(made[0]?.options).toMatchObject({
      probeType: 3,
      click: true,
      scrollY: true,
      scrollX: false,
      eventPassthrough: 'horizontal',
    });
  });

  it('steps to page n at minus 48 n pixels in 500 ms', () => {
    const view = mountView();
    vi.advanceTimersByTime(60);
    view.vm.goToPage(3);
    expect(made[0]?.scrollTo).toHaveBeenCalledWith(0, -144, 500);
  });

  it('refreshes the delay after each change of its data', async () => {
    const view = mountView({ data: [1], refreshDelay: 100 });
    vi.advanceTimersByTime(60);
    await view.setProps({ data: [1, 2] });
    await nextTick();
    vi.advanceTimersByTime(99);
    expect(made[0]?.refresh).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(made[0]?.refresh).toHaveBeenCalledTimes(1);
  });

  it('emits scrollToEnd only when a scroll ends within 50 px of the bottom', () => {
    const view = mountView({ pullup: true });
    vi.advanceTimersByTime(60);
    const scroll = made[0]!;
    scroll.y = -949;
    scroll.listeners.get('scrollEnd')?.();
    scroll.y = -950;
    scroll.listeners.get('scrollEnd')?.();
    expect(view.emitted('scrollToEnd')).toHaveLength(1);
  });

  it('reports positions and scroll starts only when asked to', () => {
    const quiet = mountView();
    const listening = mountView({ listenScroll: true, beforeScroll: true });
    vi.advanceTimersByTime(60);
    expect([...made[0]!.listeners.keys()]).toEqual([]);
    made[1]?.listeners.get('scroll')?.({ x: 0, y: -20 });
    made[1]?.listeners.get('beforeScrollStart')?.();
    expect(listening.emitted('scroll')).toEqual([[{ x: 0, y: -20 }]]);
    expect(listening.emitted('beforeScroll')).toHaveLength(1);
    expect(quiet.emitted()).toEqual({});
  });

  it('destroys the scroll view with the container, and a pending creation never happens', () => {
    const early = mountView();
    early.unmount();
    const late = mountView();
    vi.advanceTimersByTime(60);
    late.unmount();
    expect(made).toHaveLength(1);
    expect(made[0]?.destroy).toHaveBeenCalled();
  });
});
