/*
 * Follows the age of live data on a fake clock that starts at 08:05:09. An effect scope takes the
 * place of a component, so stopping it shows that the staleness timer ends with its owner.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, nextTick, ref } from 'vue';
import { updatedText, useDataAge } from './dataAge';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 0, 5, 8, 5, 9));
});
afterEach(() => vi.useRealTimers());

describe('useDataAge', () => {
  it('turns stale 30 s after the last good answer and fresh again with the next', async () => {
    const lastOkAt = ref<number>();
    const scope = effectScope();
    const age = scope.run(() => useDataAge(lastOkAt))!;
    expect(age.updatedText()).toBe('');
    lastOkAt.value = Date.now();
    await nextTick();
    expect(age.updatedText()).toBe('更新于 08:05:09');

    vi.advanceTimersByTime(30_000);
    expect(age.stale.value).toBe(false);
    // The limit itself is still fresh: 30,000 ms is not stale, 30,001 ms is.
    vi.advanceTimersByTime(1);
    expect(age.stale.value).toBe(true);

    lastOkAt.value = Date.now();
    await nextTick();
    expect(age.stale.value).toBe(false);
    // 30,001 ms after 08:05:09 is 08:05:39 and one millisecond, which the text cuts to whole
    // seconds.
    expect(age.updatedText()).toBe('更新于 08:05:39');

    scope.stop();
    vi.advanceTimersByTime(60_000);
    // A minute is twice the limit, so a timer still running would have turned this true.
    expect(age.stale.value).toBe(false);
  });

  it('counts from its start while no good answer has come', () => {
    // The ref stays undefined throughout, so the limit runs from the moment the scope started.
    const scope = effectScope();
    const age = scope.run(() => useDataAge(ref<number>()))!;
    vi.advanceTimersByTime(30_001);
    expect(age.stale.value).toBe(true);
    scope.stop();
  });

  it('writes the time with two digits each', () => {
    expect(updatedText(new Date(2026, 0, 5, 0, 0, 7).getTime())).toBe('更新于 00:00:07');
  });
});
