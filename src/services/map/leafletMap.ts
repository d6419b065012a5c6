/**
 * The map view on Leaflet. Only `index.ts` imports this module, and only
 * dynamically, so Leaflet and its style sheet land in a chunk of their own
 * that no screen waits for before its first paint.
 *
 * The view is made of parts by concern, in `leaflet/`: where it looks
 * (camera), markers, lines and paths, the device's position, and the
 * controls; this module makes the map and puts them together.
 */
import * as L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import './map.css';
import { deployment } from '@/config';
import { isLngLat } from './lngLat';
import { zoomForAccuracy } from './locate';
import { camera } from './leaflet/camera';
import { fromLatLng, MAX_ZOOM, MIN_ZOOM, toLatLng, type LeafletContext } from './leaflet/context';
import { addGeolocation, addScale, addToolbar, type FoundFix } from './leaflet/controls';
import { deviceMark } from './leaflet/device';
import { addMarker } from './leaflet/markers';
import { addLine, addPath, pathRenderer } from './leaflet/paths';
import type { MapOptions, MapOverlay, MapView, Unsubscribe } from './types';

export function createLeafletMap(container: HTMLElement, options: MapOptions): MapView {
  const settings = deployment();
  const wanted = options.center ?? settings.mapDefaultCenter;
  const start = wanted && isLngLat(wanted) ? wanted : { lng: 0, lat: 0 };
  const map = L.map(container, {
    center: toLatLng(start),
    zoom: options.zoom,
    minZoom: MIN_ZOOM,
    maxZoom: MAX_ZOOM,
    zoomControl: false,
    attributionControl: false,
  });
  if (settings.mapTileUrl !== '')
    L.tileLayer(settings.mapTileUrl, { minZoom: MIN_ZOOM, maxZoom: MAX_ZOOM }).addTo(map);

  let alive = true;
  const context: LeafletContext = { map, alive: () => alive, overlays: new Set<MapOverlay>() };
  // Leaflet throws when a removed map is asked for its view; the last one is kept instead.
  let lastCenter = fromLatLng(map.getCenter());
  let lastZoom = map.getZoom();
  const look = camera(map, start);
  const renderer = pathRenderer();
  const showDevicePosition = deviceMark(context);

  function listen<E extends string>(event: E, handler: () => void): Unsubscribe {
    if (!alive) return () => {};
    map.on(event, handler);
    return () => {
      if (alive) map.off(event, handler);
    };
  }

  /** The fix the geolocation control found: shown, and the view moved to it. */
  function showFix(fix: FoundFix, zoomToAccuracy: boolean): void {
    showDevicePosition(fix);
    const zoom = zoomToAccuracy
      ? zoomForAccuracy({
          accuracy: fix.accuracy,
          lat: fix.position.lat,
          size: [map.getSize().x, map.getSize().y],
          minZoom: MIN_ZOOM,
          maxZoom: MAX_ZOOM,
        })
      : map.getZoom();
    look.moveTo(fix.position, zoom);
  }

  const view: MapView = {
    getZoom: () => (alive ? map.getZoom() : lastZoom),
    setZoom(zoom) {
      if (alive && Number.isFinite(zoom) && zoom !== map.getZoom())
        look.moveTo(look.centre(), zoom);
    },
    getCenter: () => (alive ? look.centre() : { ...lastCenter }),
    setCenter(position) {
      if (alive && isLngLat(position)) look.moveTo(position, map.getZoom());
    },
    onMoveEnd: (handler) => listen('moveend', () => handler(look.centre())),
    onZoomChange: (handler) => listen('zoomend', () => handler(map.getZoom())),
    onClick: (handler) => listen('click', handler),

    addMarker: (marker) => addMarker(context, marker),
    addLine: (line) => addLine(context, line),
    canDrawPaths: () => renderer !== undefined,
    addPath: (path) => addPath(context, renderer, path),
    clearOverlays() {
      for (const overlay of [...context.overlays]) overlay.remove();
    },
    showDevicePosition,
    fitPoints(points, fit) {
      if (alive) look.fitPoints(points, fit);
    },

    addToolbar: (toolbar = {}) => addToolbar(context, toolbar, (at) => view.setCenter(at)),
    addScale: (scale = {}) => addScale(context, scale),
    addGeolocation: (given = {}) => addGeolocation(context, given, showFix),

    resize() {
      if (alive) map.invalidateSize();
    },
    destroy() {
      if (!alive) return;
      view.clearOverlays();
      showDevicePosition(undefined);
      lastCenter = look.centre();
      lastZoom = map.getZoom();
      alive = false;
      map.remove();
    },
  };

  return view;
}
