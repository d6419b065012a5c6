/**
 * The map layer as the screens see it: a map view with markers, lines, a path
 * layer and controls, in the web map service's coordinates (lng/lat degrees).
 * `createMap` (index.ts) builds it on Leaflet; `src/test/fakeMap.ts` is a
 * recording stand-in with the same interface for component tests.
 *
 * Positions that are not finite or out of range never reach the map: the
 * operations that take one drop it (and say so by returning undefined).
 */
import type { LngLat } from './lngLat';

/** Screen pixels, x to the right and y down. */
export type Pixels = readonly [x: number, y: number];

/** A corner of the map view, where a control sits. */
export type Corner = 'topleft' | 'topright' | 'bottomleft' | 'bottomright';

/** Stops a listener; calling it twice does nothing. */
export type Unsubscribe = () => void;

export interface Picture {
  /** Address of the image (SVG or PNG). */
  url: string;
  /** Width and height it is drawn at. */
  size: Pixels;
}

/**
 * Which point of the picture stands on the marker's position, before `offset`
 * moves it: its centre, the middle of its bottom edge, or its top-left corner.
 */
export type MarkerAnchor = 'center' | 'bottom' | 'top-left';

export interface MarkerLabel {
  text: string;
  /** Where the label is attached, in px from the marker's position. */
  offset: Pixels;
  /**
   * 'right' (default): the label's left edge at the attachment point, centred
   * on it vertically. 'top': the label's bottom edge at the attachment point,
   * centred on it horizontally (a label "20 px above": offset [0, -20]).
   */
  direction?: 'right' | 'top';
}

export interface MarkerOptions {
  position: LngLat;
  /** The picture; the map's own pin when left out. */
  picture?: Picture;
  /** Which point of the picture stands on the position; 'center' by default. */
  anchor?: MarkerAnchor;
  /**
   * Moves the picture by this many px from where `anchor` puts it. With
   * anchor 'top-left', the picture's top-left corner is at the position plus
   * the offset: [-7, -7] centres a 15 by 15 picture.
   */
  offset?: Pixels;
  /** Stacking among markers: higher stands above. Lines and paths always lie under markers. */
  zIndex?: number;
  /** Tooltip text of the marker (shown by the browser on long press or hover). */
  title?: string;
  label?: MarkerLabel;
}

export interface MapMarker {
  readonly position: LngLat;
  /**
   * Moves the marker; an invalid position is ignored. Much cheaper than a
   * new marker, for markers that move at every refresh (the buses).
   */
  setPosition(position: LngLat): void;
  /** Whether the marker is shown (it stays on the map while hidden). */
  readonly visible: boolean;
  /** Replaces the picture; anchor and offset stay unless given. */
  setPicture(picture: Picture, placement?: { anchor?: MarkerAnchor; offset?: Pixels }): void;
  /** Sets or (with undefined) removes the label. */
  setLabel(label: MarkerLabel | undefined): void;
  hide(): void;
  show(): void;
  /** Called on a tap on the marker; a tap on a marker does not reach the map's own click. */
  onClick(handler: () => void): Unsubscribe;
  /** Takes the marker off the map; nothing else it does has any effect afterwards. */
  remove(): void;
}

export interface LineOptions {
  /** The line's points in order; invalid ones are left out. */
  points: readonly LngLat[];
  /** A CSS colour, "#3366FF". */
  color: string;
  /** Width in px. */
  width: number;
  style: 'solid' | 'dashed';
}

export interface MapOverlay {
  remove(): void;
}

export interface PathOptions {
  /** The path in the order of travel; the arrows point that way. Invalid points are left out. */
  points: readonly LngLat[];
}

export interface ToolbarOptions {
  /** 'topleft' by default. */
  position?: Corner;
  /** Adds a button under the zoom buttons that centres the map on the device. */
  locate?: boolean;
}

export interface ScaleOptions {
  /** 'topright' by default. */
  position?: Corner;
}

/** The defaults are those every screen uses: high accuracy, 10 s, bottom right 10 × 10 px, zoom to accuracy. */
export interface GeolocationOptions {
  enableHighAccuracy?: boolean;
  /** Milliseconds before a locate gives up. */
  timeout?: number;
  position?: Corner;
  /** Distance of the button from its corner, in px across and up/down. */
  offset?: Pixels;
  /** After a fix, zoom so that its accuracy circle fills the view; otherwise only centre. */
  zoomToAccuracy?: boolean;
}

export type LocateResult =
  | {
      status: 'complete';
      position: LngLat;
      /** Radius of the fix's accuracy circle in metres. */
      accuracy: number;
    }
  | {
      status: 'error';
      /** Why there is no fix: no geolocation, refused, time-out, unusable position. */
      reason: 'unsupported' | 'denied' | 'unavailable' | 'timeout' | 'invalid';
    };

export interface GeolocationControl {
  /**
   * Locates the device once, as a tap on the button does: on success the map
   * moves to the fix (zoomed to its accuracy); the handler is called once,
   * either way.
   */
  getCurrentPosition(handler: (result: LocateResult) => void): void;
  remove(): void;
}

/** Where the device is, as a fix gives it. */
export interface DeviceFix {
  position: LngLat;
  /** Radius of the fix's accuracy circle in metres; no circle is drawn when it is unknown. */
  accuracy?: number;
}

export interface FitOptions {
  /** Room kept free at every edge of the view, in px. */
  margin: number;
  /** The view zooms in no further than this (a trip of a few metres). */
  maxZoom?: number;
}

export interface MapOptions {
  zoom: number;
  /** The first centre; the configured default centre (`deployment.mapDefaultCenter`) when left out. */
  center?: LngLat;
}

export interface MapView {
  getZoom(): number;
  setZoom(zoom: number): void;
  getCenter(): LngLat;
  /** Moves the view there, zoom unchanged; an invalid position is ignored. The move ends like any other. */
  setCenter(position: LngLat): void;
  /** Called each time a movement of the map ends (a drag, a zoom, `setCenter`), with the new centre. */
  onMoveEnd(handler: (center: LngLat) => void): Unsubscribe;
  /** Called after every change of the zoom level, with the new level. */
  onZoomChange(handler: (zoom: number) => void): Unsubscribe;
  /** Called on a tap on the map itself (not on a marker). */
  onClick(handler: () => void): Unsubscribe;

  /** A marker; undefined (and nothing drawn) when the position is invalid. */
  addMarker(options: MarkerOptions): MapMarker | undefined;
  /** A line; undefined when fewer than two valid points remain. */
  addLine(options: LineOptions): MapOverlay | undefined;
  /** Whether paths can be drawn here (they need a canvas). */
  canDrawPaths(): boolean;
  /**
   * A path: a green line with a darker border and arrows in the direction of
   * travel, light circles at the points between its ends, a green ring at the
   * start and a red ring at the end. It does not react to taps. Undefined when
   * paths cannot be drawn or fewer than two valid points remain.
   */
  addPath(options: PathOptions): MapOverlay | undefined;
  /** Removes every marker, line and path (controls and the device's position stay). */
  clearOverlays(): void;

  /**
   * Shows the device's position as a dot in its accuracy ring, an image named
   * "我的位置" for screen readers; a new fix moves it, undefined takes it
   * away. It lies under every marker and takes no taps, so a tap on it
   * reaches the station or the map beneath.
   */
  showDevicePosition(fix: DeviceFix | undefined): void;
  /**
   * Moves and zooms the view so that every valid point lies inside it, with
   * the margin; a single spot is centred at the present zoom. The move ends like
   * any other. Nothing happens without a valid point.
   */
  fitPoints(points: readonly LngLat[], options: FitOptions): void;

  /** Zoom buttons, with a locate button when asked. */
  addToolbar(options?: ToolbarOptions): void;
  /** A metric scale bar. */
  addScale(options?: ScaleOptions): void;
  /** A locate button on the browser's geolocation; see GeolocationOptions for the defaults. */
  addGeolocation(options?: GeolocationOptions): GeolocationControl;

  /** Lays the map out again after its container changed size. */
  resize(): void;
  /**
   * Removes the map with every listener, overlay and control. Pending locates
   * are dropped; every operation afterwards does nothing.
   */
  destroy(): void;
}
