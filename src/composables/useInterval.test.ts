import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { useInterval } from './useInterval';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('useInterval', () => {
  it('ticks from start to stop, and a second start keeps one timer', () => {
    const tick = vi.fn();
    const scope = effectScope();
    const timer = scope.run(() => useInterval(tick, 5000))!;
    timer.start();
    timer.start();
    vi.advanceTimersByTime(10_000);
    expect(tick).toHaveBeenCalledTimes(2);
    timer.stop();
    vi.advanceTimersByTime(10_000);
    expect(tick).toHaveBeenCalledTimes(2);
    expect(timer.running).toBe(false);
  });

  it('never ticks after its scope is disposed', () => {
    const tick = vi.fn();
    const scope = effectScope();
    scope.run(() => useInterval(tick, 5000))!.start();
    scope.stop();
    vi.advanceTimersByTime(20_000);
    expect(tick).not.toHaveBeenCalled();
  });
});
