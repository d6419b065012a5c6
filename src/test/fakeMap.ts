/**
 * A map view for component tests: the MapView interface without Leaflet,
 * recording what a screen draws and letting the test play the passenger (drag
 * the map, zoom, tap a marker) and the device (answer a locate).
 *
 *     const maps = fakeMaps();
 *     mount(Screen, { global: { provide: fakeServices({ map: { createMap: maps.createMap } }) } });
 *     ...
 *     const map = maps.last();
 *     map.drag({ lng: 118.81, lat: 29.5 });
 *     expect(map.shownMarkers().map((m) => m.label?.text)).toEqual(['云岫大道东', undefined]);
 *
 * Like the real view, `setCenter` and `setZoom` end a movement at once (move
 * end, and zoom change for a new level), invalid positions are dropped, and
 * after `destroy` nothing has any effect.
 */
import { isLngLat, type LngLat } from '@/services/map/lngLat';
import type { MapServices } from '@/services/provided';
import type {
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
} from '@/services/map/types';

export interface FakeMarker extends MapMarker {
  readonly options: MarkerOptions;
  readonly picture: Picture | undefined;
  readonly anchor: MarkerAnchor;
  readonly offset: Pixels;
  readonly label: MarkerLabel | undefined;
  /** On the map: added and not removed (hidden markers are still on the map). */
  readonly onMap: boolean;
  /** Plays a tap on the marker. */
  click(): void;
}

export interface FakeOverlay extends MapOverlay {
  readonly kind: 'line' | 'path';
  readonly points: readonly LngLat[];
  readonly line?: LineOptions;
  readonly onMap: boolean;
}

export interface FakeGeolocation extends GeolocationControl {
  readonly options: GeolocationOptions;
  /** Handlers of `getCurrentPosition` still waiting for a fix. */
  readonly pending: number;
  /** Answers the waiting locates; a 'complete' fix also centres the map, as the real control does. */
  answer(result: LocateResult): void;
}

export interface FakeMap extends MapView {
  addMarker(options: MarkerOptions): FakeMarker | undefined;
  addLine(options: LineOptions): FakeOverlay | undefined;
  addPath(options: PathOptions): FakeOverlay | undefined;
  addGeolocation(options?: GeolocationOptions): FakeGeolocation;
  readonly options: MapOptions;
  readonly destroyed: boolean;
  /** Every marker ever added, in order, removed ones included. */
  readonly markers: readonly FakeMarker[];
  readonly overlays: readonly FakeOverlay[];
  readonly toolbars: readonly ToolbarOptions[];
  readonly scales: readonly ScaleOptions[];
  readonly geolocations: readonly FakeGeolocation[];
  /** Every centre set with setCenter, in order. */
  readonly centres: readonly LngLat[];
  /** The device's position as last shown; undefined when none is. */
  readonly devicePosition: DeviceFix | undefined;
  /** Every fit of points with an extent, with its valid points (a single spot is centred instead). */
  readonly fits: readonly { points: readonly LngLat[]; options: FitOptions }[];
  /** The zoom level a fit of several points ends at; 15 unless the test says otherwise. */
  fitZoom: number;
  /** Listeners registered and not yet stopped, by event. */
  listenerCount(event: 'moveend' | 'zoom' | 'click'): number;
  /** Markers on the map and not hidden. */
  shownMarkers(): FakeMarker[];
  /** Lines and paths on the map. */
  shownOverlays(): FakeOverlay[];
  /** Whether paths can be drawn; true unless the test says otherwise. */
  canvas: boolean;
  /** The passenger drags the map to `centre`: the move ends there. */
  drag(centre: LngLat): void;
  /** The passenger pinches to `zoom`: the zoom changes and the move ends. */
  pinch(zoom: number): void;
  /** The passenger taps the map itself. */
  tap(): void;
}

type Listener<T> = (value: T) => void;

export function createFakeMap(options: MapOptions): FakeMap {
  let centre: LngLat = options.center ?? { lng: 118.8, lat: 29.5 };
  let zoom = options.zoom;
  let destroyed = false;
  const markers: FakeMarker[] = [];
  const overlays: FakeOverlay[] = [];
  const toolbars: ToolbarOptions[] = [];
  const scales: ScaleOptions[] = [];
  const geolocations: FakeGeolocation[] = [];
  const centres: LngLat[] = [];
  let devicePosition: DeviceFix | undefined;
  const fits: { points: readonly LngLat[]; options: FitOptions }[] = [];
  const listeners = {
    moveend: new Set<Listener<LngLat>>(),
    zoom: new Set<Listener<number>>(),
    click: new Set<Listener<void>>(),
  };

  function listen<K extends keyof typeof listeners>(
    event: K,
    handler: Parameters<(typeof listeners)[K]['add']>[0],
  ) {
    if (destroyed) return () => {};
    const set = listeners[event] as Set<typeof handler>;
    set.add(handler);
    return () => {
      set.delete(handler);
    };
  }

  const moveEnd = () => [...listeners.moveend].forEach((handler) => handler({ ...centre }));
  const zoomed = () => [...listeners.zoom].forEach((handler) => handler(zoom));

  function addMarker(given: MarkerOptions): FakeMarker | undefined {
    if (destroyed || !isLngLat(given.position)) return undefined;
    let picture = given.picture;
    let anchor = given.anchor ?? 'center';
    let offset = given.offset ?? [0, 0];
    let label = given.label;
    let visible = true;
    let onMap = true;
    const clicks = new Set<() => void>();
    let position = { ...given.position };
    const marker: FakeMarker = {
      options: given,
      get position() {
        return { ...position };
      },
      setPosition(next) {
        if (onMap && isLngLat(next)) position = { ...next };
      },
      get picture() {
        return picture;
      },
      get anchor() {
        return anchor;
      },
      get offset() {
        return offset;
      },
      get label() {
        return label;
      },
      get visible() {
        return visible;
      },
      get onMap() {
        return onMap && !destroyed;
      },
      setPicture(next, placement) {
        if (!onMap) return;
        picture = next;
        anchor = placement?.anchor ?? anchor;
        offset = placement?.offset ?? offset;
      },
      setLabel(next) {
        if (onMap) label = next;
      },
      hide() {
        if (onMap) visible = false;
      },
      show() {
        if (onMap) visible = true;
      },
      onClick(handler) {
        if (!onMap) return () => {};
        clicks.add(handler);
        return () => clicks.delete(handler);
      },
      remove() {
        onMap = false;
        clicks.clear();
      },
      click() {
        if (onMap && visible && !destroyed) [...clicks].forEach((handler) => handler());
      },
    };
    markers.push(marker);
    return marker;
  }

  function addOverlay(kind: 'line' | 'path', points: readonly LngLat[], line?: LineOptions) {
    const valid = points.filter(isLngLat);
    if (destroyed || valid.length < 2) return undefined;
    let onMap = true;
    const overlay: FakeOverlay = {
      kind,
      points: valid,
      line,
      get onMap() {
        return onMap && !destroyed;
      },
      remove() {
        onMap = false;
      },
    };
    overlays.push(overlay);
    return overlay;
  }

  const map: FakeMap = {
    options,
    get destroyed() {
      return destroyed;
    },
    markers,
    overlays,
    toolbars,
    scales,
    geolocations,
    centres,
    get devicePosition() {
      return devicePosition;
    },
    fits,
    fitZoom: 15,
    canvas: true,
    getZoom: () => zoom,
    setZoom(next) {
      if (destroyed || !Number.isFinite(next) || next === zoom) return;
      zoom = next;
      zoomed();
      moveEnd();
    },
    getCenter: () => ({ ...centre }),
    setCenter(position) {
      if (destroyed || !isLngLat(position)) return;
      centre = { ...position };
      centres.push(centre);
      moveEnd();
    },
    onMoveEnd: (handler) => listen('moveend', handler),
    onZoomChange: (handler) => listen('zoom', handler),
    onClick: (handler) => listen('click', () => handler()),
    addMarker,
    addLine: (line: LineOptions) => addOverlay('line', line.points, line),
    canDrawPaths: () => map.canvas,
    addPath: (path: PathOptions) => (map.canvas ? addOverlay('path', path.points) : undefined),
    clearOverlays() {
      for (const marker of markers) marker.remove();
      for (const overlay of overlays) overlay.remove();
    },
    showDevicePosition(fix) {
      if (!destroyed) devicePosition = fix && isLngLat(fix.position) ? { ...fix } : undefined;
    },
    fitPoints(points, options) {
      const valid = points.filter(isLngLat);
      if (destroyed || valid.length === 0) return;
      const lngs = valid.map((point) => point.lng);
      const lats = valid.map((point) => point.lat);
      if (new Set(lngs).size === 1 && new Set(lats).size === 1) {
        map.setCenter(valid[0]!);
        return;
      }
      fits.push({ points: valid, options });
      centre = {
        lng: (Math.min(...lngs) + Math.max(...lngs)) / 2,
        lat: (Math.min(...lats) + Math.max(...lats)) / 2,
      };
      const next = Math.min(map.fitZoom, options.maxZoom ?? 18);
      if (next !== zoom) {
        zoom = next;
        zoomed();
      }
      moveEnd();
    },
    addToolbar(toolbar = {}) {
      if (!destroyed) toolbars.push(toolbar);
    },
    addScale(scale = {}) {
      if (!destroyed) scales.push(scale);
    },
    addGeolocation(given = {}) {
      const waiting: Array<(result: LocateResult) => void> = [];
      let present = !destroyed;
      const control: FakeGeolocation = {
        options: given,
        get pending() {
          return waiting.length;
        },
        getCurrentPosition(handler) {
          if (present && !destroyed) waiting.push(handler);
        },
        answer(result) {
          const handlers = waiting.splice(0);
          if (!present || destroyed) return;
          if (result.status === 'complete') map.setCenter(result.position);
          handlers.forEach((handler) => handler(result));
        },
        remove() {
          present = false;
        },
      };
      if (present) geolocations.push(control);
      return control;
    },
    resize() {},
    destroy() {
      if (destroyed) return;
      destroyed = true;
      Object.values(listeners).forEach((set) => set.clear());
    },
    listenerCount: (event) => listeners[event].size,
    shownMarkers: () => markers.filter((marker) => marker.onMap && marker.visible),
    shownOverlays: () => overlays.filter((overlay) => overlay.onMap),
    drag(position) {
      if (destroyed || !isLngLat(position)) return;
      centre = { ...position };
      moveEnd();
    },
    pinch(next) {
      map.setZoom(next);
    },
    tap() {
      if (!destroyed) [...listeners.click].forEach((handler) => handler());
    },
  };
  return map;
}

/**
 * A stand-in for `createMap` that keeps every map it made (`last()` hands back
 * the newest, typed). Its code is in at once, unless a test holds it back
 * (`holdCode()` hands back the release).
 */
export function fakeMaps() {
  const made: FakeMap[] = [];
  let codeIn: Promise<void> = Promise.resolve();
  return {
    made,
    async createMap(
      _container: HTMLElement,
      options: MapOptions | (() => MapOptions),
    ): Promise<FakeMap | undefined> {
      await codeIn;
      const map = createFakeMap(typeof options === 'function' ? options() : options);
      made.push(map);
      return map;
    },
    holdCode(): () => void {
      let release = () => {};
      codeIn = new Promise((resolve) => (release = resolve));
      return release;
    },
    /** The map made last; throws when none was made, so a test fails where it expected one. */
    last(): FakeMap {
      const map = made[made.length - 1];
      if (!map) throw new Error('no map was created');
      return map;
    },
  };
}

/** Where a test keeps its current `fakeMaps()`, made before each mount. */
export interface FakeMapsSlot {
  current: ReturnType<typeof fakeMaps> | undefined;
}

/**
 * The map service of a screen test, drawing on the slot's current fake maps (so that a
 * test may put new ones in the slot, or change the current one's `createMap`, after the
 * mount):
 *
 *     const maps: FakeMapsSlot = { current: undefined };
 *     beforeEach(() => (maps.current = fakeMaps()));
 *     mount(Screen, { global: { provide: fakeServices({ map: fakeMapService(maps) }) } });
 */
export function fakeMapService(maps: FakeMapsSlot): Pick<MapServices, 'createMap'> {
  return {
    createMap: (...args: Parameters<ReturnType<typeof fakeMaps>['createMap']>) =>
      maps.current!.createMap(...args),
  };
}
