/*
 * Mounts the trip planner in a cached-screen harness and taps its swap icon, comparing the input
 * fields with the stored trip points. Storage leads and the fields follow: points are read on each
 * showing and again after a swap that succeeds, which lets the test change them while the screen
 * is away.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { mountCached } from '@/test/cachedScreenHarness';
import BusTransferScreen from './BusTransferScreen.vue';

/**
 * Hoisted because vi.mock is moved above the imports, and its factory needs this object by then.
 */
const feedback = vi.hoisted(() => ({ toast: vi.fn() }));
vi.mock('@/components/feedback', () => feedback);

const START = { name: '火车站', lat: 29.52, lng: 118.82 };
const END = { name: '江滨公园', lat: 29.51, lng: 118.81 };

const fieldValue = (wrapper: Awaited<ReturnType<typeof mountCached>>['wrapper'], which: string) =>
  (wrapper.find(`.trip-form__${which} input`).element as HTMLInputElement).value;

describe('BusTransferScreen', () => {
  it('a tap on the swap icon exchanges the stored points and shows them; a refused swap writes nothing', async () => {
    // Stored before mounting, as the first showing already reads both points.
    localStorage.setItem('PDRQstart', JSON.stringify(START));
    localStorage.setItem('PDRQend', JSON.stringify(END));
    const { wrapper, router } = await mountCached(BusTransferScreen, '/bus-transfer');
    expect([fieldValue(wrapper, 'start'), fieldValue(wrapper, 'end')]).toEqual([
      '火车站',
      '江滨公园',
    ]);

    await wrapper.find('.trip-form__swap').trigger('click');
    expect([fieldValue(wrapper, 'start'), fieldValue(wrapper, 'end')]).toEqual([
      '江滨公园',
      '火车站',
    ]);
    expect(JSON.parse(localStorage.getItem('PDRQstart')!)).toEqual(END);

    // Back from elsewhere with the end gone to the start's place: the swap is refused.
    await router.push('/elsewhere');
    // After the swap the start is END, so this end has the same coordinates under another name.
    // The name shows that the field was read anew, and the refusal shows that a different name
    // does not make a different place.
    localStorage.setItem('PDRQend', JSON.stringify({ ...END, name: '同一处' }));
    await router.push('/bus-transfer');
    await flushPromises();
    expect(fieldValue(wrapper, 'end')).toBe('同一处');
    await wrapper.find('.trip-form__swap').trigger('click');
    expect(feedback.toast).toHaveBeenCalledWith('起点和终点不能相同');
    expect(JSON.parse(localStorage.getItem('PDRQstart')!)).toEqual(END);
    expect(fieldValue(wrapper, 'start')).toBe('江滨公园');
    wrapper.unmount();
  });
});
