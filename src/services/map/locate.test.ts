/*
 * Checks the zoom chosen for an accuracy circle and the one-shot locate built on the browser's
 * geolocation. The zoom cases are plain arithmetic on one shared view. The locate cases pass in a
 * fake geolocation whose behaviour each test supplies as a callback, then compare the resolved
 * result, because failures too must arrive as results.
 */
import { describe, expect, it } from 'vitest';
import { locateDevice, zoomForAccuracy } from './locate';

describe('zoom to the accuracy of a fix', () => {
  // The shorter side, 300 px, decides the fit. The zoom range 3 to 18 caps the result at both
  // ends.
  const view = { lat: 29.5, size: [375, 300] as const, minZoom: 3, maxZoom: 18 };

  it.each([
    // At lat 29.5 a pixel is 136 km / 2^zoom: 300 px hold a 2 × 150 m circle at zoom 17.
    [150, 17],
    [1000, 14],
    [10_000, 10],
    [5, 18],
    [5_000_000, 3],
  ])('an accuracy of %i m fits the view at zoom %i', (accuracy, zoom) => {
    // For 10,000 m the unrounded zoom is about 10.997, and it must round down to 10 or the circle
    // would overflow. For 5 m it is about 21.96, cut to 18; for 5,000,000 m about 2.03, floored to
    // 2 and raised to 3.
    expect(zoomForAccuracy({ ...view, accuracy })).toBe(zoom);
  });

  it('fits the circle at the chosen zoom and not at the next', () => {
    const accuracy = 250;
    const zoom = zoomForAccuracy({ ...view, accuracy });
    const metresPerPixel = (z: number) =>
      (156_543.033_92 * Math.cos((29.5 * Math.PI) / 180)) / 2 ** z;
    // For 250 m the zoom is 16, where the 500 m diameter takes about 240 px; at 17 it would take
    // about 481 px and no longer fit.
    expect((2 * accuracy) / metresPerPixel(zoom)).toBeLessThanOrEqual(300);
    expect((2 * accuracy) / metresPerPixel(zoom + 1)).toBeGreaterThan(300);
  });

  // Infinity needs a finite check of its own, as it passes "greater than 0" and would otherwise
  // end at the minimum zoom.
  it.each([0, -1, NaN, Infinity])('zooms in fully for an accuracy of %d', (accuracy) => {
    expect(zoomForAccuracy({ ...view, accuracy })).toBe(18);
  });

  it('zooms in fully for a view without size rather than dividing by nothing', () => {
    expect(zoomForAccuracy({ ...view, size: [0, 0], accuracy: 30 })).toBe(18);
  });
});

type Success = PositionCallback;
type Failure = PositionErrorCallback;

/**
 * Runs `act` synchronously inside getCurrentPosition, so an error thrown by `act` leaves that very
 * call, as it would from a throwing web view. The options are recorded first, whatever `act` does.
 */
function geolocation(act: (success: Success, failure: Failure) => void): Geolocation & {
  asked: PositionOptions[];
} {
  const asked: PositionOptions[] = [];
  return {
    asked,
    getCurrentPosition(success: Success, failure?: Failure | null, options?: PositionOptions) {
      asked.push(options ?? {});
      act(success, failure ?? (() => {}));
    },
    watchPosition: () => 0,
    clearWatch: () => {},
  };
}

/**
 * Takes longitude first. The cast is needed because only the members locateDevice reads, and a
 * timestamp, are filled in.
 */
const fix = (longitude: number, latitude: number, accuracy = 20) =>
  ({ coords: { longitude, latitude, accuracy }, timestamp: 0 }) as unknown as GeolocationPosition;
const error = (code: number) => ({ code, message: '' }) as GeolocationPositionError;

describe('locating the device', () => {
  const options = { enableHighAccuracy: true, timeout: 10_000 };

  it('asks with high accuracy and the time-out, and reports a fix as complete', async () => {
    const device = geolocation((success) => success(fix(118.8, 29.5, 35)));
    await expect(locateDevice(device, options)).resolves.toEqual({
      status: 'complete',
      position: { lng: 118.8, lat: 29.5 },
      accuracy: 35,
    });
    // A maximumAge of 0 asks for a fresh fix instead of a cached one.
    expect(device.asked).toEqual([{ enableHighAccuracy: true, timeout: 10_000, maximumAge: 0 }]);
  });

  it.each([
    ['a refusal', (_: Success, failure: Failure) => failure(error(1)), 'denied'],
    ['no position', (_: Success, failure: Failure) => failure(error(2)), 'unavailable'],
    ['a time-out', (_: Success, failure: Failure) => failure(error(3)), 'timeout'],
    ['a fix of NaN', (success: Success) => success(fix(NaN, 29.5)), 'invalid'],
    [
      'a throwing web view',
      () => {
        throw new Error('not allowed');
      },
      'unsupported',
    ],
  ])('reports %s as an error, never a rejection', async (_case, act, reason) => {
    // `resolves` fails the test if the promise rejects, which covers the "never a rejection" half
    // of the title.
    await expect(locateDevice(geolocation(act), options)).resolves.toEqual({
      status: 'error',
      reason,
    });
  });

  it('reports a browser without geolocation', async () => {
    await expect(locateDevice(undefined, options)).resolves.toEqual({
      status: 'error',
      reason: 'unsupported',
    });
  });
});
