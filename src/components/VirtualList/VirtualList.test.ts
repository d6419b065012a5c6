import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick } from 'vue';
import VirtualList from './VirtualList.vue';
import { rowOffsets, visibleWindow, windowOf } from './visibleWindow';

describe('visibleWindow', () => {
  const base = { count: 1000, rowHeight: 40, viewportHeight: 400, overscan: 2 };

  it.each([
    ['at the top of the page', { listTop: 0 }, { start: 0, end: 12 }],
    ['below a header', { listTop: 200 }, { start: 0, end: 7 }],
    ['scrolled into the middle', { listTop: -4000 }, { start: 98, end: 112 }],
    ['scrolled to the end', { listTop: -39600 }, { start: 988, end: 1000 }],
    ['below the viewport', { listTop: 900 }, { start: 0, end: 2 }],
    ['above the viewport', { listTop: -50000 }, { start: 998, end: 1000 }],
    ['empty', { count: 0, listTop: 0 }, { start: 0, end: 0 }],
    ['shorter than the viewport', { count: 3, listTop: 0 }, { start: 0, end: 3 }],
  ])('%s', (_, input, expected) => {
    expect(visibleWindow({ ...base, ...input })).toEqual(expected);
  });
});

describe('rows of differing heights', () => {
  // Rows 0-9 measured, tall and short in turn (100, 20, 100, ...); the other 990 estimated at 60.
  const measured = new Map(Array.from({ length: 10 }, (_, i) => [i, i % 2 === 0 ? 100 : 20]));
  const offsets = rowOffsets(measured, 1000, 60);

  it('places each row after the heights before it', () => {
    expect([offsets[1], offsets[2], offsets[10], offsets[11], offsets[1000]]).toEqual([
      100,
      120,
      600,
      660,
      600 + 990 * 60,
    ]);
  });

  it.each([
    ['at the top', 0, { start: 0, end: 6 }],
    ['among the measured rows', -110, { start: 0, end: 8 }],
    ['past them, among the estimated ones', -6600, { start: 109, end: 116 }],
  ])('%s', (_, listTop, expected) => {
    expect(windowOf(offsets, listTop, 300, 1)).toEqual(expected);
  });
});

describe('VirtualList', () => {
  const items = Array.from({ length: 5000 }, (_, i) => `entry ${i}`);
  const Host = defineComponent({
    setup: () => () =>
      h(
        VirtualList<string>,
        { items, rowHeight: 40, overscan: 2 },
        { default: ({ item }: { item: string }) => h('p', { class: 'row' }, item) },
      ),
  });

  it('builds only the rows in view and reaches the last entry by scrolling', async () => {
    const wrapper = mount(Host, { attachTo: document.body });
    await nextTick();
    const list = wrapper.find<HTMLElement>('.virtual-list');
    const rows = () => wrapper.findAll('.row').map((row) => row.text());
    const visibleRows = Math.ceil(window.innerHeight / 40) + 2;
    expect(rows()).toHaveLength(visibleRows);
    expect(rows()[0]).toBe('entry 0');
    expect(list.element.style.paddingBottom).toBe(`${(5000 - visibleRows) * 40}px`);

    const rect = vi.spyOn(list.element, 'getBoundingClientRect');
    rect.mockReturnValue(new DOMRect(0, -(5000 * 40 - window.innerHeight), 300, 5000 * 40));
    document.body.dispatchEvent(new Event('scroll'));
    await nextTick();
    expect(rows().at(-1)).toBe('entry 4999');
    expect(rows().length).toBeLessThanOrEqual(visibleRows + 2);
    wrapper.unmount();
  });
});
