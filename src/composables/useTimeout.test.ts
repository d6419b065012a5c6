import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { useTimeout } from './useTimeout';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('useTimeout', () => {
  it('runs each delay once and cancels whatever is pending with its scope', () => {
    const ran: string[] = [];
    const scope = effectScope();
    const delays = scope.run(() => useTimeout())!;
    delays.after(60, () => ran.push('60'));
    delays.after(600, () => ran.push('600'));
    vi.advanceTimersByTime(60);
    expect(ran).toEqual(['60']);
    expect(delays.pending).toBe(1);
    scope.stop();
    vi.advanceTimersByTime(1000);
    expect(ran).toEqual(['60']);
    expect(delays.pending).toBe(0);
  });
});
