import { effectScope } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RECONNECT_WINDOW_MS, useReconnect } from './useReconnect';

let visibility: DocumentVisibilityState = 'visible';
const show = (state: DocumentVisibilityState) => {
  visibility = state;
  document.dispatchEvent(new Event('visibilitychange'));
};
const online = () => window.dispatchEvent(new Event('online'));

beforeEach(() => {
  vi.useFakeTimers();
  visibility = 'visible';
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
});
afterEach(() => vi.useRealTimers());

describe('useReconnect', () => {
  it('picks up once for a network and a page that come back together, and again later', () => {
    const pickUp = vi.fn();
    const scope = effectScope();
    scope.run(() => useReconnect(pickUp));
    show('hidden');
    expect(pickUp).not.toHaveBeenCalled();
    show('visible');
    online();
    expect(pickUp).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(RECONNECT_WINDOW_MS);
    online();
    expect(pickUp).toHaveBeenCalledTimes(2);
    scope.stop();
    vi.advanceTimersByTime(RECONNECT_WINDOW_MS);
    online();
    expect(pickUp).toHaveBeenCalledTimes(2);
  });

  it('waits while the page is hidden: the network alone does not wake a hidden screen', () => {
    const pickUp = vi.fn();
    effectScope().run(() => useReconnect(pickUp));
    visibility = 'hidden';
    online();
    expect(pickUp).not.toHaveBeenCalled();
  });
});
