import { afterEach, describe, expect, it, vi } from 'vitest';
import { createNativeStandIn, STAND_IN_VERSION } from './index';

/**
 * For calls that give no reply to await; their handlers run from zero-delay timers set before this
 * one.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

function ask(name: string, data: unknown): Promise<unknown> {
  const standIn = createNativeStandIn();
  return new Promise((resolve) => standIn.callHandler(name, data, resolve));
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('native stand-in', () => {
  it('answers the position of the demo configuration when the browser gives none', async () => {
    vi.stubGlobal('deployment', { demoPosition: '29.5000,118.8000' });
    vi.stubGlobal('navigator', {
      geolocation: { getCurrentPosition: (_ok: unknown, fail: () => void) => fail() },
    });
    await expect(ask('getGps', '')).resolves.toBe('29.5000,118.8000');
  });

  it("answers the browser's own position with its accuracy when it is allowed", async () => {
    vi.stubGlobal('navigator', {
      geolocation: {
        getCurrentPosition: (
          ok: (p: { coords: { latitude: number; longitude: number; accuracy: number } }) => void,
        ) => ok({ coords: { latitude: 29.51, longitude: 118.79, accuracy: 35.4 } }),
      },
    });
    await expect(ask('getGps', '')).resolves.toBe('29.51,118.79,35');
  });

  // The latitudes alone differ by 23.02 degrees, about 2,563 km at 111.32 km per degree and far
  // beyond the 30 km radius, so the demo position is answered.
  it('keeps to the demo city when the browser is somewhere else', async () => {
    vi.stubGlobal('deployment', { demoPosition: '29.5000,118.8000' });
    vi.stubGlobal('navigator', {
      geolocation: {
        getCurrentPosition: (
          ok: (p: { coords: { latitude: number; longitude: number } }) => void,
        ) => ok({ coords: { latitude: 52.52, longitude: 13.4 } }),
      },
    });
    await expect(ask('getGps', '')).resolves.toBe('29.5000,118.8000');
  });

  it('answers the version and the stored user id', async () => {
    localStorage.setItem('userInfo', '{"id":42}');
    await expect(ask('getVersion', 'getVersion')).resolves.toBe(STAND_IN_VERSION);
    // The id comes from the stored `userInfo` and stays a number; the document id 7 plays no part
    // in the answer.
    await expect(ask('native_getUser', 7)).resolves.toBe(42);
  });

  it('sets the title and opens only web addresses in a new tab', async () => {
    const open = vi.fn();
    vi.stubGlobal('open', open);
    // The refused `javascript:` address logs a warning, which is expected here.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const standIn = createNativeStandIn();
    standIn.callHandler('native_setTitle', '1路');
    standIn.callHandler('tolink', { url: 'https://example.org/a', title: 'A' });
    standIn.callHandler('uploadExternalUrl', 'javascript:alert(1)');
    await settle();
    expect(document.title).toBe('1路');
    expect(open.mock.calls).toEqual([['https://example.org/a', '_blank', 'noopener']]);
  });
});
