/**
 * What the parts of one Leaflet map view share: the map itself, whether the
 * view is still alive, the overlays the screen added, and the conversions
 * between our positions and Leaflet's.
 */
import * as L from 'leaflet';
import { isLngLat, type LngLat } from '../lngLat';
import type { MapOverlay } from '../types';

export const MIN_ZOOM = 3;
export const MAX_ZOOM = 18;

export interface LeafletContext {
  readonly map: L.Map;
  /** False once the view is destroyed: Leaflet throws when a removed map is asked anything. */
  alive(): boolean;
  /** What the screen added, removed together by clearOverlays and destroy. */
  readonly overlays: Set<MapOverlay>;
}

export function toLatLng(position: LngLat): L.LatLng {
  return L.latLng(position.lat, position.lng);
}

export function fromLatLng(latLng: L.LatLng): LngLat {
  return { lng: latLng.lng, lat: latLng.lat };
}

/** The points that are positions at all, in Leaflet's form. */
export function validPoints(points: readonly LngLat[]): L.LatLng[] {
  return points.filter(isLngLat).map(toLatLng);
}
