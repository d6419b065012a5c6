import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, ref } from 'vue';
import { cityClock, dataAgeState, STALE_AFTER_MS, useDataAge } from './dataAge';

/** 2026-03-01 07:59:58 in the city (UTC+8). */
const AT = Date.UTC(2026, 2, 0, 23, 59, 58);

describe('dataAgeState', () => {
  it.each([
    ['before any good answer', undefined, AT, { text: '', stale: false }],
    ['a fresh answer', AT, AT + 5_000, { text: '更新于 07:59:58', stale: false }],
    ['at the limit', AT, AT + STALE_AFTER_MS, { text: '更新于 07:59:58', stale: false }],
    ['past the limit', AT, AT + STALE_AFTER_MS + 1, { text: '更新于 07:59:58', stale: true }],
  ])('%s', (_, lastOkAt, now, expected) => {
    expect(dataAgeState(lastOkAt, now)).toEqual(expected);
  });

  it.each([
    [Date.UTC(2026, 0, 1, 16, 0, 0), '00:00:00'],
    [Date.UTC(2026, 0, 1, 15, 59, 59), '23:59:59'],
    [Date.UTC(2026, 6, 1, 4, 5, 6), '12:05:06'],
  ])('the city clock at %i reads %s', (ms, text) => {
    expect(cityClock(ms)).toBe(text);
  });
});

describe('useDataAge', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(AT);
  });
  afterEach(() => vi.useRealTimers());

  it('turns stale 30 s after the last good answer without a new one, and fresh with the next', () => {
    const lastOkAt = ref<number>();
    const scope = effectScope();
    const age = scope.run(() => useDataAge(lastOkAt))!;
    lastOkAt.value = Date.now();
    vi.advanceTimersByTime(STALE_AFTER_MS);
    expect(age.value).toEqual({ text: '更新于 07:59:58', stale: false });
    vi.advanceTimersByTime(1_000);
    expect(age.value.stale).toBe(true);
    lastOkAt.value = Date.now();
    expect(age.value).toEqual({ text: '更新于 08:00:29', stale: false });
    scope.stop();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('calls data that never came good stale once the limit has passed since the start', () => {
    const age = effectScope().run(() => useDataAge(ref<number>()))!;
    vi.advanceTimersByTime(STALE_AFTER_MS);
    expect(age.value.stale).toBe(false);
    vi.advanceTimersByTime(1_000);
    expect(age.value).toEqual({ text: '', stale: true });
  });
});
