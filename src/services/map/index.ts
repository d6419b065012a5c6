/**
 * The map layer: `createMap` builds a map view on Leaflet, loaded on first use
 * so that no screen's first paint waits for it. Screens import everything map
 * related from here: the view's types (types.ts), the position readers, the
 * image host's pictures and the map service's web queries.
 *
 *     const view = await createMap(element, { zoom: 16 });   // element already has its size
 *     if (!view) return;                                     // Leaflet could not be fetched
 *     if (gone) return view.destroy();                       // the screen left while Leaflet loaded
 *
 *     const here = readPositionText(gpsReply, 'lat,lng');    // getGps answers latitude first
 *     if (here) view.setCenter(here);                        // ends a move: onMoveEnd handlers run
 *     view.onMoveEnd((centre) => loadNearby(centre));
 *
 *     const stop = readLngLat(record.lng, record.lat);       // every outside position passes a reader
 *     const marker = stop && view.addMarker({
 *       position: stop,
 *       picture: { url: mapPictureUrl('station'), size: [32, 32] },
 *       title: record.name,
 *       label: { text: record.name, offset: [0, -20], direction: 'top' },
 *     });
 *     marker?.onClick(() => toPage(index));
 *
 *     view.addLine({ points, color: '#3366FF', width: 5, style: 'dashed' });
 *     if (!view.canDrawPaths()) alert('当前环境不支持 Canvas！');
 *     else path = view.addPath({ points: pathPoints });   // path?.remove() before the next one
 *
 *     const locator = view.addGeolocation();                 // bottom right, 10 s, zoom to accuracy
 *     locator.getCurrentPosition((fix) => { if (fix.status === 'complete') search(fix.position); });
 *
 *     const fix = readGpsFix(gpsReply);                        // "lat,lng" or "lat,lng,accuracy"
 *     if (fix) view.showDevicePosition(fix);                   // "我的位置": dot and accuracy ring
 *     view.fitPoints(allPoints, { margin: 40 });               // everything in view
 *
 *     view.destroy();                                        // on unmount: listeners, layers, controls
 */
import type { MapOptions, MapView } from './types';

export type * from './types';
export type { LngLat } from './lngLat';
export { isLngLat, readGpsFix, readLngLat, samePlace } from './lngLat';
export { mapPictureUrl } from './pictures';
export * from './webService';

/**
 * A map view in `container`, which must have its size already. Resolves once
 * Leaflet is loaded; a screen that is gone by then destroys the view it gets.
 * Resolves with undefined, never rejects, when Leaflet's code cannot be
 * fetched (a web view gone offline): the screen then simply has no map.
 * Options given as a function are read once the code is in, so that a screen
 * that learns meanwhile where to look has the map made there.
 */
export async function createMap(
  container: HTMLElement,
  options: MapOptions | (() => MapOptions),
): Promise<MapView | undefined> {
  let leaflet: typeof import('./leafletMap');
  try {
    leaflet = await import('./leafletMap');
  } catch (error) {
    // Only the kind: the message of a failed fetch quotes an address.
    console.warn(
      `map: the map code could not be loaded (${error instanceof Error ? error.name : typeof error})`,
    );
    return undefined;
  }
  return leaflet.createLeafletMap(container, typeof options === 'function' ? options() : options);
}

/**
 * Asks for the map code now, without making a map: a screen that is mostly
 * map calls it as it starts, so the code comes while the screen still waits
 * for its data rather than after it. A failure here is left to `createMap`,
 * which asks again and says so.
 */
export function fetchMapCode(): void {
  import('./leafletMap').catch(() => undefined);
}
