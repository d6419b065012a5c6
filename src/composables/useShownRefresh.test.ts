import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { useShownRefresh } from './useShownRefresh';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('useShownRefresh', () => {
  it('loads on show and every period while shown, never while left or after its scope', () => {
    const load = vi.fn();
    const scope = effectScope();
    const refresh = scope.run(() => useShownRefresh(load, 30_000))!;
    refresh.show();
    expect(load).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(60_000);
    expect(load).toHaveBeenCalledTimes(3);
    refresh.hide();
    vi.advanceTimersByTime(90_000);
    expect(load).toHaveBeenCalledTimes(3);
    refresh.show();
    vi.advanceTimersByTime(29_999);
    expect(load).toHaveBeenCalledTimes(4);
    scope.stop();
    vi.advanceTimersByTime(90_000);
    expect(load).toHaveBeenCalledTimes(4);
  });

  it('a show soon after another counts the period from the new one', () => {
    const load = vi.fn();
    const refresh = effectScope().run(() => useShownRefresh(load, 30_000))!;
    refresh.show();
    vi.advanceTimersByTime(20_000);
    refresh.show();
    vi.advanceTimersByTime(20_000);
    expect(load).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(10_000);
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('skips the loads while the page is hidden', () => {
    const load = vi.fn();
    const refresh = effectScope().run(() => useShownRefresh(load, 30_000))!;
    refresh.show();
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    vi.advanceTimersByTime(60_000);
    expect(load).toHaveBeenCalledTimes(1);
  });
});
