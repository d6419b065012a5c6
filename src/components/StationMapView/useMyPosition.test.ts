import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { createFakeMap } from '@/test/fakeMap';
import { FIX_GIVE_UP_MS, FIX_PERIOD_MS, useMyPosition } from './useMyPosition';

const native = vi.hoisted(() => ({ asks: [] as Array<(reply: unknown) => void> }));
vi.mock('@/bridge', () => ({
  getGps: (reply: (position: unknown) => void) => native.asks.push(reply),
}));

beforeEach(() => {
  vi.useFakeTimers();
  native.asks = [];
});
afterEach(() => vi.useRealTimers());

const answerLast = (reply: unknown) => native.asks[native.asks.length - 1]!(reply);

describe('useMyPosition', () => {
  it('shows each new fix, keeps the last for a bad reply and stops with its scope', () => {
    const scope = effectScope();
    const position = scope.run(() => useMyPosition())!;
    const map = createFakeMap({ zoom: 16 });
    position.follow(map);
    expect(native.asks).toHaveLength(1);
    answerLast('29.51,118.79,40');
    expect(map.devicePosition).toEqual({ position: { lng: 118.79, lat: 29.51 }, accuracy: 40 });

    vi.advanceTimersByTime(FIX_PERIOD_MS);
    answerLast('29.52,118.78');
    expect(map.devicePosition).toEqual({ position: { lng: 118.78, lat: 29.52 } });
    vi.advanceTimersByTime(FIX_PERIOD_MS);
    answerLast('91,200');
    expect(map.devicePosition?.position).toEqual({ lng: 118.78, lat: 29.52 });

    // A new map of the same owner starts with the last fix.
    const next = createFakeMap({ zoom: 16 });
    position.follow(next);
    expect(next.devicePosition?.position).toEqual({ lng: 118.78, lat: 29.52 });

    scope.stop();
    const asked = native.asks.length;
    vi.advanceTimersByTime(4 * FIX_PERIOD_MS);
    expect(native.asks).toHaveLength(asked);
    // A reply after the end writes nothing.
    answerLast('29.6,118.7');
    expect(next.devicePosition?.position).toEqual({ lng: 118.78, lat: 29.52 });
  });

  it('asks once more only after a long silence, so a missing native part piles up nothing', () => {
    const position = effectScope().run(() => useMyPosition())!;
    position.follow(createFakeMap({ zoom: 16 }));
    vi.advanceTimersByTime(FIX_GIVE_UP_MS - 1);
    expect(native.asks).toHaveLength(1);
    vi.advanceTimersByTime(FIX_PERIOD_MS);
    expect(native.asks).toHaveLength(2);
  });
});
