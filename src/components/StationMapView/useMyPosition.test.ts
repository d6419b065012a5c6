import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { createFakeMap } from '@/test/fakeMap';
import { FIX_PERIOD_MS, useMyPosition } from './useMyPosition';

const native = vi.hoisted(() => ({
  asks: 0,
  listeners: new Set<(reply: string) => void>(),
}));
vi.mock('@/bridge', () => ({
  getGps: () => {
    native.asks += 1;
  },
  onGpsAnswer: (listener: (reply: string) => void) => {
    native.listeners.add(listener);
    return () => native.listeners.delete(listener);
  },
}));

/** The native part answers a question, whoever asked it. */
const answer = (reply: string) => native.listeners.forEach((listener) => listener(reply));

let visibility: DocumentVisibilityState = 'visible';
beforeEach(() => {
  vi.useFakeTimers();
  native.asks = 0;
  native.listeners.clear();
  visibility = 'visible';
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
});
afterEach(() => vi.useRealTimers());

describe('useMyPosition', () => {
  it('moves the dot with every answer, keeps it for a bad reply and stops with its scope', () => {
    const scope = effectScope();
    const position = scope.run(() => useMyPosition())!;
    const map = createFakeMap({ zoom: 16 });
    position.follow(map);
    answer('29.51,118.79,40');
    expect(map.devicePosition).toEqual({ position: { lng: 118.79, lat: 29.51 }, accuracy: 40 });
    // An answer to the screen's own question moves it too.
    answer('29.52,118.78');
    expect(map.devicePosition).toEqual({ position: { lng: 118.78, lat: 29.52 } });
    answer('91,200');
    expect(map.devicePosition?.position).toEqual({ lng: 118.78, lat: 29.52 });

    // A new map of the same owner starts with the last fix.
    const next = createFakeMap({ zoom: 16 });
    position.follow(next);
    expect(next.devicePosition?.position).toEqual({ lng: 118.78, lat: 29.52 });

    scope.stop();
    answer('29.6,118.7');
    expect(next.devicePosition?.position).toEqual({ lng: 118.78, lat: 29.52 });
  });

  it('asks as the map opens, as the page comes back and once a minute, never more', () => {
    const scope = effectScope();
    const position = scope.run(() => useMyPosition())!;
    position.follow(createFakeMap({ zoom: 16 }));
    expect(native.asks).toBe(1);
    vi.advanceTimersByTime(FIX_PERIOD_MS - 1);
    expect(native.asks).toBe(1);
    vi.advanceTimersByTime(1);
    expect(native.asks).toBe(2);

    visibility = 'hidden';
    document.dispatchEvent(new Event('visibilitychange'));
    vi.advanceTimersByTime(FIX_PERIOD_MS);
    expect(native.asks).toBe(2);
    visibility = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
    expect(native.asks).toBe(3);

    scope.stop();
    vi.advanceTimersByTime(5 * FIX_PERIOD_MS);
    expect(native.asks).toBe(3);
  });
});
