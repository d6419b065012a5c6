/**
 * The map layer: `createMap` builds a map view on Leaflet, loaded on first use
 * so that no screen's first paint waits for it. Screens import everything map
 * related from here: the view's types, the position readers, the pictures of
 * the image host and the map service's web queries.
 */
import type { MapOptions, MapView } from './types';

export type * from './types';
export type { LngLat, PositionOrder } from './lngLat';
export { isLngLat, readLngLat, readPositionText } from './lngLat';
export { mapPictureUrl, MAP_PICTURES, type MapPictureName } from './pictures';
export * from './webService';

/**
 * A map view in `container`, which must have its size already. Resolves once
 * Leaflet is loaded; a screen that is gone by then destroys the view it gets:
 *
 *     const view = await createMap(element, { zoom: 16 });
 *     if (unmounted) view.destroy();
 */
export async function createMap(container: HTMLElement, options: MapOptions): Promise<MapView> {
  const { createLeafletMap } = await import('./leafletMap');
  return createLeafletMap(container, options);
}
