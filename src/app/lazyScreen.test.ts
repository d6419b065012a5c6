import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { failedModuleAddress, isScreenLoader, lazyScreen, ScreenLoadTimeout } from './lazyScreen';

const Screen = defineComponent({ name: 'Screen', render: () => null });
const CHUNK = 'http://127.0.0.1:8080/assets/SearchScreen-a1b2.js';
const STYLES = 'http://127.0.0.1:8080/assets/SearchScreen-c3d4.css';

afterEach(() => {
  vi.useRealTimers();
});

describe('failedModuleAddress', () => {
  it.each([
    ['Chromium', `Failed to fetch dynamically imported module: ${CHUNK}`, CHUNK],
    ['a retry that failed', `Failed to fetch dynamically imported module: ${CHUNK}?retry=2`, CHUNK],
    ['Firefox', `error loading dynamically imported module: ${CHUNK}.`, CHUNK],
    ['an engine naming no address', 'Importing a module script failed.', undefined],
    ['a stylesheet that failed to preload', `Unable to preload CSS for ${STYLES}`, undefined],
  ])('%s', (_engine, message, address) => {
    expect(failedModuleAddress(new TypeError(message))).toBe(address);
  });
});

describe('lazyScreen', () => {
  it('imports a failed chunk again under a fresh address each time', async () => {
    const load = vi.fn(() =>
      Promise.reject(new TypeError(`Failed to fetch dynamically imported module: ${CHUNK}`)),
    );
    const importAddress = vi
      .fn<(address: string) => Promise<unknown>>()
      .mockRejectedValueOnce(
        new TypeError(`Failed to fetch dynamically imported module: ${CHUNK}?retry=1`),
      )
      .mockResolvedValue({ default: Screen });
    const loader = lazyScreen(load, { importAddress });

    await expect(loader()).rejects.toThrow(TypeError);
    await expect(loader()).rejects.toThrow(TypeError);
    await expect(loader()).resolves.toBe(Screen);
    expect(load).toHaveBeenCalledTimes(1);
    expect(importAddress.mock.calls).toEqual([[`${CHUNK}?retry=1`], [`${CHUNK}?retry=2`]]);
  });

  it('loads the original again after its stylesheet failed, never the stylesheet as a module', async () => {
    const load = vi
      .fn<() => Promise<unknown>>()
      .mockRejectedValueOnce(new Error(`Unable to preload CSS for ${STYLES}`))
      .mockResolvedValue({ default: Screen });
    const importAddress = vi.fn<(address: string) => Promise<unknown>>();
    const loader = lazyScreen(load, { importAddress });

    await expect(loader()).rejects.toThrow(/preload CSS/);
    await expect(loader()).resolves.toBe(Screen);
    expect(load).toHaveBeenCalledTimes(2);
    expect(importAddress).not.toHaveBeenCalled();
  });

  it('counts a fetch that has not arrived within the limit as failed', async () => {
    vi.useFakeTimers();
    const loader = lazyScreen(() => new Promise(() => {}), { limitMs: 120_000 });
    const loading = loader();
    const outcome = expect(loading).rejects.toBeInstanceOf(ScreenLoadTimeout);
    await vi.advanceTimersByTimeAsync(119_999);
    let settled = false;
    loading.catch(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await outcome;
  });

  it('refuses a module without a default component', async () => {
    await expect(lazyScreen(() => Promise.resolve({}))()).rejects.toThrow(/default/);
  });

  it('marks only its own loaders', () => {
    expect(isScreenLoader(lazyScreen(() => Promise.resolve({ default: Screen })))).toBe(true);
    expect(isScreenLoader(() => Promise.resolve(Screen))).toBe(false);
  });
});
