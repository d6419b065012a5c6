/**
 * Where a Leaflet map view looks. The centre the screen asked for is kept
 * until the map moves any other way: Leaflet works in whole pixels, and would
 * otherwise report a centre a few metres off the position just set (the fix,
 * the station).
 */
import * as L from 'leaflet';
import type { LngLat } from '../lngLat';
import type { FitOptions } from '../types';
import { fromLatLng, MAX_ZOOM, toLatLng, validPoints } from './context';

export interface Camera {
  /** Moves the view to `position` at `zoom` at once; its centre then reads exactly `position`. */
  moveTo(position: LngLat, zoom: number): void;
  /** The centre last asked for, or Leaflet's own once the map moved otherwise. */
  centre(): LngLat;
  /** Brings every valid point into view, `fit.margin` pixels in from the edges. */
  fitPoints(points: readonly LngLat[], fit: FitOptions): void;
}

export function camera(map: L.Map, start: LngLat): Camera {
  let asked: LngLat | undefined = start;
  /** True while we move the map ourselves, so the move does not forget what was asked. */
  let moving = false;
  map.on('movestart', () => {
    if (!moving) asked = undefined;
  });
  const ourMove = (move: () => void) => {
    moving = true;
    try {
      move();
    } finally {
      moving = false;
    }
  };
  const moveTo = (position: LngLat, zoom: number) => {
    asked = { ...position };
    ourMove(() => map.setView(toLatLng(position), zoom, { animate: false }));
  };
  return {
    moveTo,
    centre: () => (asked ? { ...asked } : fromLatLng(map.getCenter())),
    fitPoints(points, fit) {
      const valid = validPoints(points);
      if (valid.length === 0) return;
      const bounds = L.latLngBounds(valid);
      // Points that all lie on one spot have no extent to fit: that spot is centred.
      if (bounds.getNorthEast().equals(bounds.getSouthWest())) {
        moveTo(fromLatLng(valid[0]!), map.getZoom());
        return;
      }
      // Leaflet's own fit decides the centre, which is then what the screen reads.
      asked = undefined;
      ourMove(() =>
        map.fitBounds(bounds, {
          padding: [fit.margin, fit.margin],
          maxZoom: Math.min(fit.maxZoom ?? MAX_ZOOM, MAX_ZOOM),
          animate: false,
        }),
      );
    },
  };
}
