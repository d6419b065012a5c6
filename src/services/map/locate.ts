/**
 * Locating the device on the browser's geolocation, and the zoom level that
 * shows a fix's accuracy circle. Kept apart from Leaflet so both rules can be
 * tested without a map.
 */
import { readLngLat } from './lngLat';
import type { LocateResult, Pixels } from './types';

/** Metres per pixel at zoom 0 on the equator, for 256 px Web Mercator tiles. */
const EQUATOR_METRES_PER_PIXEL = 156_543.033_92;

export interface AccuracyView {
  /** Radius of the accuracy circle, metres. */
  accuracy: number;
  /** Latitude of the fix: Mercator pixels grow shorter towards the poles. */
  lat: number;
  /** The map view's size in px. */
  size: Pixels;
  minZoom: number;
  maxZoom: number;
}

/**
 * The closest whole zoom level at which the accuracy circle's diameter fits
 * the shorter side of the view, within the map's zoom range. A fix without a
 * usable accuracy (0, negative, not a number) zooms in as far as the map goes.
 */
export function zoomForAccuracy(view: AccuracyView): number {
  const side = Math.min(view.size[0], view.size[1]);
  const { accuracy, minZoom, maxZoom } = view;
  if (!(accuracy > 0) || !(side > 0) || !Number.isFinite(accuracy)) return maxZoom;
  const metresPerPixelAtZoom0 = EQUATOR_METRES_PER_PIXEL * Math.cos((view.lat * Math.PI) / 180);
  const zoom = Math.floor(Math.log2((metresPerPixelAtZoom0 * side) / (2 * accuracy)));
  return Math.min(maxZoom, Math.max(minZoom, zoom));
}

export interface LocateOptions {
  enableHighAccuracy: boolean;
  timeout: number;
}

const REASONS = { 1: 'denied', 2: 'unavailable', 3: 'timeout' } as const;

/** One position fix; resolves with an error result (never rejects) when there is none. */
export function locateDevice(
  geolocation: Geolocation | undefined,
  options: LocateOptions,
): Promise<LocateResult> {
  return new Promise((resolve) => {
    if (!geolocation) {
      resolve({ status: 'error', reason: 'unsupported' });
      return;
    }
    try {
      geolocation.getCurrentPosition(
        ({ coords }) => {
          const position = readLngLat(coords.longitude, coords.latitude);
          resolve(
            position
              ? { status: 'complete', position, accuracy: coords.accuracy }
              : { status: 'error', reason: 'invalid' },
          );
        },
        (error) => {
          const code = error.code;
          resolve({
            status: 'error',
            reason: code === 1 || code === 2 || code === 3 ? REASONS[code] : 'unavailable',
          });
        },
        { enableHighAccuracy: options.enableHighAccuracy, timeout: options.timeout, maximumAge: 0 },
      );
    } catch {
      // Some web views throw instead of calling back when the page may not locate.
      resolve({ status: 'error', reason: 'unsupported' });
    }
  });
}
