/*
 * Runs the departure-time dialog against a faked bus service and a faked clock, so that ticks,
 * answers and failures come exactly when a test advances time. Each test builds its dialog through
 * one helper, opens or closes it, then lets timers and promises settle before reading the list,
 * the highlight or the failure text.
 */
import { effectScope, ref } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { wireOperation } from '@/test/wireBus';
import type { Direction } from './sketch';
import { useStartTime, type TimetableService } from './useStartTime';

/**
 * `asked` records the direction of each request in order. The effect scope owns the dialog's
 * watcher and clock timer, so stopping it stands in for the screen going away.
 */
function setUp(answer: (direction: number) => Promise<Record<string, unknown>>) {
  const type = ref<Direction>(1);
  const asked: number[] = [];
  const service: TimetableService = {
    get_line_station_direct: wireOperation('get_line_station_direct', (content) => {
      asked.push(content.up_down_type);
      return answer(content.up_down_type);
    }),
  };
  const scope = effectScope();
  const dialog = scope.run(() =>
    useStartTime({ lineName: () => '1路', type: () => type.value }, service),
  );
  if (!dialog) throw new Error('no dialog');
  return { dialog, type, asked, scope };
}

const table = (text: string) =>
  Promise.resolve({ content: { result: '200', items: [{ time_table: text }] } });

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from 0, so 4 is May. At 06:26:58 the 06:30 departure is still 3 min 2 s off, two
  // ticks short of being highlighted.
  vi.setSystemTime(new Date(2026, 4, 12, 6, 26, 58));
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the departure-time dialog', () => {
  it('ticks its clock only while shown, moving the highlight onto the next departure', async () => {
    const { dialog, scope } = setUp(() => table('06:00,06:30'));
    dialog.open();
    // Advancing by 0 ms lets the pending answer arrive without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(dialog.times.value).toEqual(['06:00', '06:30']);
    expect(dialog.isHighlighted('06:30')).toBe(false);

    await vi.advanceTimersByTimeAsync(2000); // 06:27:00, three minutes before
    expect(dialog.isHighlighted('06:30')).toBe(true);

    dialog.close();
    const closedAt = dialog.clock.value;
    await vi.advanceTimersByTimeAsync(5000);
    expect(dialog.clock.value).toBe(closedAt);
    expect(vi.getTimerCount()).toBe(0);

    dialog.open();
    await vi.advanceTimersByTimeAsync(0);
    expect(vi.getTimerCount()).toBe(1);
    scope.stop();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('fetches again for every change of direction while shown, and not while hidden', async () => {
    const { dialog, type, asked } = setUp((direction) =>
      table(direction === 1 ? '06:00' : '07:00'),
    );
    type.value = 2;
    await vi.advanceTimersByTimeAsync(0);
    expect(asked).toEqual([]);

    dialog.open();
    // Direction 2 has already been asked for by `open()`; this change sends a second request, and
    // the list must end up as direction 1's.
    type.value = 1;
    await vi.advanceTimersByTimeAsync(0);
    expect(asked).toEqual([2, 1]);
    expect(dialog.times.value).toEqual(['06:00']);
  });

  it('empties the list and says why, on the console and in the dialog, when the request fails', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Read at each request, so one dialog can go from success to failure and back.
    let fail = false;
    const { dialog } = setUp(() => (fail ? Promise.reject(new Error('offline')) : table('06:00')));
    dialog.open();
    await vi.advanceTimersByTimeAsync(0);
    fail = true;
    dialog.close();
    dialog.open();
    await vi.advanceTimersByTimeAsync(0);
    expect(dialog.times.value).toEqual([]);
    expect(dialog.failure.value).toBe('网络异常，请稍后重试');
    expect(error).toHaveBeenCalledWith(
      '获取时刻表失败:',
      expect.objectContaining({ kind: 'network' }),
    );
    fail = false;
    dialog.close();
    dialog.open();
    await vi.advanceTimersByTimeAsync(0);
    expect(dialog.failure.value).toBeUndefined();
    error.mockRestore();
  });
});
