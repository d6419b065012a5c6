import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { useCountdown } from './useCountdown';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('useCountdown', () => {
  it('counts down from the deadline, refuses a second start, and resets at the end', () => {
    const scope = effectScope();
    const countdown = scope.run(() => useCountdown(60))!;
    expect(countdown.start()).toBe(true);
    expect(countdown.start()).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(countdown.seconds.value).toBe(59);
    vi.advanceTimersByTime(59_000);
    expect(countdown.seconds.value).toBe(60);
    expect(countdown.running.value).toBe(false);
    expect(countdown.start()).toBe(true);
    scope.stop();
  });

  it('shows the right number when the web view delays its ticks', () => {
    const scope = effectScope();
    const countdown = scope.run(() => useCountdown(60))!;
    countdown.start();
    // A throttled page: the clock moves on while no tick fires.
    vi.setSystemTime(Date.now() + 30_000);
    vi.advanceTimersByTime(1000);
    expect(countdown.seconds.value).toBe(29);
    scope.stop();
  });

  it('stops with its scope', () => {
    const scope = effectScope();
    const countdown = scope.run(() => useCountdown(60))!;
    countdown.start();
    scope.stop();
    vi.advanceTimersByTime(5000);
    expect(countdown.seconds.value).toBe(60);
    expect(countdown.running.value).toBe(false);
  });
});
