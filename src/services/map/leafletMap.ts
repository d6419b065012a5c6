/**
 * The map view on Leaflet. Only `index.ts` imports this module, and only
 * dynamically, so Leaflet and its style sheet land in a chunk of their own
 * that no screen waits for before its first paint.
 */
import * as L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import './map.css';
import { deployment } from '@/config';
import { isLngLat, samePlace, type LngLat } from './lngLat';
import { locateDevice, zoomForAccuracy } from './locate';
import { arrowsAlong, chevron } from './pathArrows';
import type {
  Corner,
  DeviceFix,
  FitOptions,
  GeolocationControl,
  GeolocationOptions,
  LineOptions,
  LocateResult,
  MapMarker,
  MapOptions,
  MapOverlay,
  MapView,
  MarkerAnchor,
  MarkerLabel,
  MarkerOptions,
  PathOptions,
  Picture,
  Pixels,
  ScaleOptions,
  ToolbarOptions,
  Unsubscribe,
} from './types';

const MIN_ZOOM = 3;
const MAX_ZOOM = 18;
/** A marker's z-index is spread out so that it outweighs Leaflet's own ordering by screen row. */
const Z_INDEX_STEP = 1000;
const PIN_SIZE: Pixels = [26, 26];
/** What screen readers call the device's position on every map. */
const DEVICE_NAME = '我的位置';
const DEVICE_PANE = 'yx-device';

const PATH_STYLE = {
  line: '#2fb344',
  border: '#17802b',
  width: 5,
  arrow: '#ffffff',
  arrowSpacing: 64,
  arrowSize: 4,
  keyPoint: { radius: 5, stroke: '#2fb344', fill: '#eefaf0' },
  start: { radius: 5, stroke: '#17a534', fill: '#ffffff' },
  end: { radius: 6, stroke: '#e53935', fill: '#ffffff' },
};

const GEOLOCATION_DEFAULTS: Required<GeolocationOptions> = {
  enableHighAccuracy: true,
  timeout: 10_000,
  position: 'bottomright',
  offset: [10, 10],
  zoomToAccuracy: true,
};

const LOCATE_ICON =
  '<svg viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor" stroke-width="2">' +
  '<circle cx="12" cy="12" r="7"/><circle cx="12" cy="12" r="2.5" fill="currentColor"/>' +
  '<path d="M12 1v4M12 19v4M1 12h4M19 12h4"/></svg>';

function toLatLng(position: LngLat): L.LatLng {
  return L.latLng(position.lat, position.lng);
}

function fromLatLng(latLng: L.LatLng): LngLat {
  return { lng: latLng.lng, lat: latLng.lat };
}

function validPoints(points: readonly LngLat[]): L.LatLng[] {
  return points.filter(isLngLat).map(toLatLng);
}

function anchorPoint(size: Pixels, anchor: MarkerAnchor, offset: Pixels): L.PointTuple {
  const [width, height] = size;
  const [x, y] =
    anchor === 'center'
      ? [width / 2, height / 2]
      : anchor === 'bottom'
        ? [width / 2, height]
        : [0, 0];
  // Leaflet places the icon's anchor point on the position; moving the picture by +offset
  // means anchoring at a point -offset away.
  return [x - offset[0], y - offset[1]];
}

function iconFor(
  picture: Picture | undefined,
  anchor: MarkerAnchor,
  offset: Pixels,
): L.Icon | L.DivIcon {
  const size = picture?.size ?? PIN_SIZE;
  const options = {
    iconSize: [size[0], size[1]] as L.PointTuple,
    iconAnchor: anchorPoint(size, anchor, offset),
    // Labels are attached relative to the marker's position itself.
    tooltipAnchor: [0, 0] as L.PointTuple,
  };
  return picture
    ? L.icon({ ...options, iconUrl: picture.url, className: 'yx-map-picture' })
    : L.divIcon({ ...options, className: 'yx-map-pin', html: '' });
}

/** Keeps a control's distance from its corner, in place of Leaflet's 10 px margins. */
function placeInCorner(container: HTMLElement, corner: Corner, offset: Pixels): void {
  const [across, upDown] = offset;
  if (corner.endsWith('right')) container.style.marginRight = `${across}px`;
  else container.style.marginLeft = `${across}px`;
  if (corner.startsWith('bottom')) container.style.marginBottom = `${upDown}px`;
  else container.style.marginTop = `${upDown}px`;
}

/** A one-button Leaflet bar; the handler runs on tap, the map never sees the tap. */
function buttonControl(
  corner: Corner,
  title: string,
  onTap: (button: HTMLElement) => void,
  offset?: Pixels,
): L.Control {
  const control = new L.Control({ position: corner });
  control.onAdd = () => {
    const bar = L.DomUtil.create('div', 'leaflet-bar leaflet-control');
    const button = L.DomUtil.create('a', 'yx-map-button', bar);
    button.href = '#';
    button.title = title;
    button.setAttribute('role', 'button');
    button.setAttribute('aria-label', title);
    button.innerHTML = LOCATE_ICON;
    if (offset) placeInCorner(bar, corner, offset);
    L.DomEvent.disableClickPropagation(bar);
    L.DomEvent.on(button, 'click', (event) => {
      L.DomEvent.preventDefault(event);
      onTap(button);
    });
    return bar;
  };
  return control;
}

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
  let lastCenter = fromLatLng(map.getCenter());
  /**
   * The centre the screen asked for, until the map moves any other way:
   * Leaflet works in whole pixels, and would otherwise report a centre a few
   * metres off the position just set (the fix, the station).
   */
  let asked: LngLat | undefined = start;
  let moving = false;
  map.on('movestart', () => {
    if (!moving) asked = undefined;
  });
  const moveTo = (position: LngLat, zoom: number) => {
    asked = { ...position };
    moving = true;
    try {
      map.setView(toLatLng(position), zoom, { animate: false });
    } finally {
      moving = false;
    }
  };
  const centre = (): LngLat => (asked ? { ...asked } : fromLatLng(map.getCenter()));
  let lastZoom = map.getZoom();
  const overlays = new Set<MapOverlay>();
  const canvasRenderer = L.Browser.canvas ? L.canvas({ padding: 0.5 }) : undefined;

  function listen<E extends string>(event: E, handler: () => void): Unsubscribe {
    if (!alive) return () => {};
    map.on(event, handler);
    return () => {
      if (alive) map.off(event, handler);
    };
  }

  function track<T extends MapOverlay>(overlay: T): T {
    overlays.add(overlay);
    return overlay;
  }

  function addMarker(marker: MarkerOptions): MapMarker | undefined {
    if (!alive || !isLngLat(marker.position)) return undefined;
    let picture = marker.picture;
    let anchor = marker.anchor ?? 'center';
    let offset = marker.offset ?? [0, 0];
    const layer = L.marker(toLatLng(marker.position), {
      icon: iconFor(picture, anchor, offset),
      title: marker.title ?? '',
      alt: marker.title ?? '',
      zIndexOffset: (marker.zIndex ?? 0) * Z_INDEX_STEP,
      keyboard: false,
    });
    let visible = true;
    let removed = false;
    const bindLabel = (label: MarkerLabel | undefined) => {
      layer.unbindTooltip();
      if (label === undefined) return;
      // Leaflet writes a text label as HTML; names come from the services, so they go in as text.
      const text = document.createElement('span');
      text.textContent = label.text;
      layer.bindTooltip(text, {
        permanent: true,
        direction: label.direction ?? 'right',
        offset: [label.offset[0], label.offset[1]],
        className: 'yx-map-label',
        opacity: 1,
      });
    };
    bindLabel(marker.label);
    layer.addTo(map);
    let position = { ...marker.position };
    const handle: MapMarker = {
      get position() {
        return { ...position };
      },
      setPosition(next) {
        if (removed || !isLngLat(next)) return;
        position = { ...next };
        layer.setLatLng(toLatLng(position));
      },
      get visible() {
        return visible;
      },
      setPicture(next, placement) {
        if (removed) return;
        picture = next;
        anchor = placement?.anchor ?? anchor;
        offset = placement?.offset ?? offset;
        layer.setIcon(iconFor(picture, anchor, offset));
      },
      setLabel(label) {
        if (!removed) bindLabel(label);
      },
      hide() {
        if (removed || !visible) return;
        visible = false;
        layer.remove();
      },
      show() {
        if (removed || visible || !alive) return;
        visible = true;
        layer.addTo(map);
      },
      onClick(handler) {
        if (removed) return () => {};
        const listener = () => handler();
        layer.on('click', listener);
        return () => layer.off('click', listener);
      },
      remove() {
        if (removed) return;
        removed = true;
        overlays.delete(handle);
        // Removed first: Leaflet closes a bound label on the layer's own remove event,
        // which `off()` would take away and leave the label on the map.
        layer.remove();
        layer.off();
      },
    };
    return track(handle);
  }

  function addLine(line: LineOptions): MapOverlay | undefined {
    const points = validPoints(line.points);
    if (!alive || points.length < 2) return undefined;
    const dashed = line.style === 'dashed';
    const layer = L.polyline(points, {
      color: line.color,
      weight: line.width,
      opacity: 1,
      interactive: false,
      lineCap: dashed ? 'butt' : 'round',
      dashArray: dashed ? `${line.width * 2} ${line.width * 1.6}` : undefined,
    }).addTo(map);
    const handle: MapOverlay = {
      remove() {
        overlays.delete(handle);
        layer.remove();
      },
    };
    return track(handle);
  }

  function addPath(path: PathOptions): MapOverlay | undefined {
    const points = validPoints(path.points);
    if (!alive || !canvasRenderer || points.length < 2) return undefined;
    const renderer = canvasRenderer;
    const shared = { renderer, interactive: false, bubblingMouseEvents: false };
    const group = L.layerGroup();
    L.polyline(points, {
      ...shared,
      color: PATH_STYLE.border,
      weight: PATH_STYLE.width + 2,
      opacity: 1,
    }).addTo(group);
    L.polyline(points, {
      ...shared,
      color: PATH_STYLE.line,
      weight: PATH_STYLE.width,
      opacity: 1,
    }).addTo(group);
    const arrows = L.polyline([], {
      ...shared,
      color: PATH_STYLE.arrow,
      weight: 1.5,
      opacity: 1,
      lineCap: 'round',
      lineJoin: 'round',
    }).addTo(group);
    const ring = (
      at: L.LatLng,
      style: { radius: number; stroke: string; fill: string },
      weight: number,
    ) =>
      L.circleMarker(at, {
        ...shared,
        radius: style.radius,
        color: style.stroke,
        weight,
        fillColor: style.fill,
        fillOpacity: 1,
      }).addTo(group);
    for (const point of points.slice(1, -1)) ring(point, PATH_STYLE.keyPoint, 1);
    ring(points[0]!, PATH_STYLE.start, 2);
    ring(points[points.length - 1]!, PATH_STYLE.end, 2);

    // Arrows keep their spacing on screen, so they are placed anew at every zoom level.
    const placeArrows = () => {
      const projected = points.map((point): Pixels => {
        const { x, y } = map.latLngToLayerPoint(point);
        return [x, y];
      });
      const chevrons = arrowsAlong(projected, PATH_STYLE.arrowSpacing).map((arrow) =>
        chevron(arrow, PATH_STYLE.arrowSize).map(([x, y]) => map.layerPointToLatLng([x, y])),
      );
      arrows.setLatLngs(chevrons);
    };
    group.addTo(map);
    placeArrows();
    map.on('zoomend viewreset', placeArrows);
    const handle: MapOverlay = {
      remove() {
        overlays.delete(handle);
        if (alive) map.off('zoomend viewreset', placeArrows);
        group.remove();
      },
    };
    return track(handle);
  }

  /** The device's position: a dot and its accuracy circle, apart from the overlays. */
  let deviceMark: L.LayerGroup | undefined;
  let deviceShown: DeviceFix | undefined;
  // A pane of its own, over the lines and under every marker: the screens' lines and markers
  // stay exactly what they drew, and the dot never covers a station.
  const devicePane = map.createPane(DEVICE_PANE);
  devicePane.style.zIndex = '500';
  devicePane.style.pointerEvents = 'none';
  function showDevicePosition(fix: DeviceFix | undefined): void {
    // A device standing still reports the same fix every few seconds: its dot stays as it is.
    const same =
      fix !== undefined &&
      deviceShown !== undefined &&
      samePlace(fix.position, deviceShown.position) &&
      fix.accuracy === deviceShown.accuracy;
    if (alive && deviceMark && same) return;
    deviceMark?.remove();
    deviceMark = undefined;
    deviceShown = undefined;
    if (!alive || !fix || !isLngLat(fix.position)) return;
    deviceShown = { position: { ...fix.position }, accuracy: fix.accuracy };
    const at = toLatLng(fix.position);
    const dot = L.marker(at, {
      icon: L.divIcon({ className: 'yx-map-device', iconSize: [18, 18], html: '' }),
      interactive: false,
      keyboard: false,
      pane: DEVICE_PANE,
    });
    const layers: L.Layer[] = [dot];
    if (fix.accuracy !== undefined && fix.accuracy > 0)
      layers.unshift(
        L.circle(at, {
          radius: fix.accuracy,
          interactive: false,
          className: 'yx-map-accuracy',
          pane: DEVICE_PANE,
          color: '#1989fa',
          weight: 1,
          fillOpacity: 0.12,
        }),
      );
    deviceMark = L.layerGroup(layers).addTo(map);
    const element = dot.getElement();
    element?.setAttribute('role', 'img');
    element?.setAttribute('aria-label', DEVICE_NAME);
  }

  /** The fix the geolocation control found: shown, and the view moved to it. */
  function showFix(result: LocateResult & { status: 'complete' }, zoomToAccuracy: boolean): void {
    showDevicePosition(result);
    const zoom = zoomToAccuracy
      ? zoomForAccuracy({
          accuracy: result.accuracy,
          lat: result.position.lat,
          size: [map.getSize().x, map.getSize().y],
          minZoom: MIN_ZOOM,
          maxZoom: MAX_ZOOM,
        })
      : map.getZoom();
    moveTo(result.position, zoom);
  }

  function fitPoints(points: readonly LngLat[], fit: FitOptions): void {
    const valid = validPoints(points);
    if (!alive || valid.length === 0) return;
    const bounds = L.latLngBounds(valid);
    // Points that all lie on one spot have no extent to fit: that spot is centred.
    if (bounds.getNorthEast().equals(bounds.getSouthWest())) {
      view.setCenter(fromLatLng(valid[0]!));
      return;
    }
    // Leaflet's own fit decides the centre, which is then what the screen reads.
    asked = undefined;
    moving = true;
    try {
      map.fitBounds(bounds, {
        padding: [fit.margin, fit.margin],
        maxZoom: Math.min(fit.maxZoom ?? MAX_ZOOM, MAX_ZOOM),
        animate: false,
      });
    } finally {
      moving = false;
    }
  }

  const view: MapView = {
    getZoom: () => (alive ? map.getZoom() : lastZoom),
    setZoom(zoom) {
      if (alive && Number.isFinite(zoom) && zoom !== map.getZoom()) moveTo(centre(), zoom);
    },
    getCenter: () => (alive ? centre() : { ...lastCenter }),
    setCenter(position) {
      if (alive && isLngLat(position)) moveTo(position, map.getZoom());
    },
    onMoveEnd: (handler) => listen('moveend', () => handler(centre())),
    onZoomChange: (handler) => listen('zoomend', () => handler(map.getZoom())),
    onClick: (handler) => listen('click', handler),

    addMarker,
    addLine,
    canDrawPaths: () => canvasRenderer !== undefined,
    addPath,
    clearOverlays() {
      for (const overlay of [...overlays]) overlay.remove();
    },
    showDevicePosition,
    fitPoints,

    addToolbar(toolbar: ToolbarOptions = {}) {
      if (!alive) return;
      const corner = toolbar.position ?? 'topleft';
      L.control.zoom({ position: corner, zoomInTitle: '放大', zoomOutTitle: '缩小' }).addTo(map);
      if (!toolbar.locate) return;
      buttonControl(corner, '定位', (button) => {
        button.classList.add('yx-map-busy');
        void locateDevice(navigator.geolocation, GEOLOCATION_DEFAULTS).then((result) => {
          button.classList.remove('yx-map-busy');
          if (alive && result.status === 'complete') view.setCenter(result.position);
        });
      }).addTo(map);
    },
    addScale(scale: ScaleOptions = {}) {
      if (alive)
        L.control.scale({ position: scale.position ?? 'topright', imperial: false }).addTo(map);
    },
    addGeolocation(given: GeolocationOptions = {}): GeolocationControl {
      const settingsOf = { ...GEOLOCATION_DEFAULTS, ...given };
      let present = alive;
      const locate = (handler?: (result: LocateResult) => void) => {
        if (!present || !alive) return;
        void locateDevice(navigator.geolocation, settingsOf).then((result) => {
          if (!alive || !present) return;
          if (result.status === 'complete') showFix(result, settingsOf.zoomToAccuracy);
          handler?.(result);
        });
      };
      const control = buttonControl(settingsOf.position, '定位', () => locate(), settingsOf.offset);
      if (present) control.addTo(map);
      return {
        getCurrentPosition: (handler) => locate(handler),
        remove() {
          if (!present) return;
          present = false;
          if (alive) control.remove();
        },
      };
    },

    resize() {
      if (alive) map.invalidateSize();
    },
    destroy() {
      if (!alive) return;
      view.clearOverlays();
      showDevicePosition(undefined);
      // Leaflet throws when a removed map is asked for its view; the last one is kept instead.
      lastCenter = centre();
      lastZoom = map.getZoom();
      alive = false;
      map.remove();
    },
  };

  return view;
}
