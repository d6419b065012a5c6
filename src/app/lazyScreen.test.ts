import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { failedModuleAddress, isScreenLoader, lazyScreen, ScreenLoadTimeout } from './lazyScreen';

const Screen = defineComponent({ name: 'Screen', render: () => null });
const CHUNK = 'http://127.0.0.1:8080/assets/SearchScreen-a1b2.js';
const STYLES = 'http://127.0.0.1:8080/assets/SearchScreen-c3d4.css';

afterEach(() => {
  vi.useRealTimers();
  sessionStorage.clear();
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

/** The server still has every file: a failed load is the network's, not a deployment's. */
const stillServed = () => Promise.resolve(false);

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
    const loader = lazyScreen(load, { importAddress, isGone: stillServed });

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
    const loader = lazyScreen(load, { importAddress, isGone: stillServed });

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

describe('lazyScreen after a deployment replaced the build', () => {
  const missingChunk = new TypeError(`Failed to fetch dynamically imported module: ${CHUNK}`);
  const missingStyles = new Error(`Unable to preload CSS for ${STYLES}`);

  function replacedBuild(error: Error, gone: (address: string) => boolean) {
    const reloadAt = vi.fn<(address: string | undefined) => void>();
    const isGone = vi.fn((address: string) => Promise.resolve(gone(address)));
    const loader = lazyScreen(() => Promise.reject(error), {
      importAddress: () => Promise.reject(error),
      isGone,
      reloadAt,
    });
    return { loader, reloadAt, isGone };
  }

  /** Settles within a few turns, or reports that it is still waiting. */
  const outcome = (pending: Promise<unknown>) =>
    Promise.race([
      pending.then(
        () => 'loaded',
        () => 'failed',
      ),
      new Promise((resolve) => setTimeout(() => resolve('waiting'), 20)),
    ]);

  it.each([
    ['a screen file the server no longer has', missingChunk, CHUNK],
    ['a stylesheet the server no longer has', missingStyles, STYLES],
  ])('reloads the page once at the address being opened for %s', async (_case, error, file) => {
    const { loader, reloadAt, isGone } = replacedBuild(error, () => true);

    expect(await outcome(loader('/search?from=home'))).toBe('waiting');
    expect(isGone).toHaveBeenCalledWith(file);
    expect(reloadAt.mock.calls).toEqual([['/search?from=home']]);

    // The reloaded page misses the same file again (a server that lost it): no second reload.
    const again = replacedBuild(error, () => true);
    expect(await outcome(again.loader('/search'))).toBe('failed');
    expect(again.reloadAt).not.toHaveBeenCalled();
  });

  it('keeps the retry for a file that is still there, and for a load that names no file', async () => {
    const present = replacedBuild(missingChunk, () => false);
    expect(await outcome(present.loader('/search'))).toBe('failed');
    const unnamed = replacedBuild(new TypeError('Importing a module script failed.'), () => true);
    expect(await outcome(unnamed.loader('/search'))).toBe('failed');
    expect(unnamed.isGone).not.toHaveBeenCalled();
    expect([...present.reloadAt.mock.calls, ...unnamed.reloadAt.mock.calls]).toEqual([]);
  });

  it.each([
    [
      'refuses writes',
      {
        getItem: () => null,
        setItem: () => {
          throw new DOMException('quota', 'QuotaExceededError');
        },
      },
    ],
    ['drops writes without a word', { getItem: () => null, setItem: () => undefined }],
  ])('never reloads where the tab storage %s', async (_case, storage) => {
    vi.stubGlobal('sessionStorage', storage);
    try {
      const { loader, reloadAt } = replacedBuild(missingChunk, () => true);
      expect(await outcome(loader('/search'))).toBe('failed');
      expect(reloadAt).not.toHaveBeenCalled();
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
