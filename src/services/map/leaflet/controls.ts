/**
 * The controls of a Leaflet map view: the zoom bar with its locate button,
 * the scale, and the geolocation button that finds the device and shows it.
 */
import * as L from 'leaflet';
import type { LngLat } from '../lngLat';
import { locateDevice } from '../locate';
import type {
  Corner,
  GeolocationControl,
  GeolocationOptions,
  LocateResult,
  Pixels,
  ScaleOptions,
  ToolbarOptions,
} from '../types';
import type { LeafletContext } from './context';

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

/** A fix the geolocation control found. */
export type FoundFix = LocateResult & { status: 'complete' };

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

/** The zoom bar, with a locate button under it that centres the map on the device when asked. */
export function addToolbar(
  context: LeafletContext,
  toolbar: ToolbarOptions,
  centreOn: (position: LngLat) => void,
): void {
  const { map } = context;
  if (!context.alive()) return;
  const corner = toolbar.position ?? 'topleft';
  L.control.zoom({ position: corner, zoomInTitle: '放大', zoomOutTitle: '缩小' }).addTo(map);
  if (!toolbar.locate) return;
  buttonControl(corner, '定位', (button) => {
    button.classList.add('yx-map-busy');
    void locateDevice(navigator.geolocation, GEOLOCATION_DEFAULTS).then((result) => {
      button.classList.remove('yx-map-busy');
      if (context.alive() && result.status === 'complete') centreOn(result.position);
    });
  }).addTo(map);
}

export function addScale(context: LeafletContext, scale: ScaleOptions): void {
  if (context.alive())
    L.control.scale({ position: scale.position ?? 'topright', imperial: false }).addTo(context.map);
}

/** The geolocation button; a fix it finds is handed to `show` before the screen's own handler. */
export function addGeolocation(
  context: LeafletContext,
  given: GeolocationOptions,
  show: (fix: FoundFix, zoomToAccuracy: boolean) => void,
): GeolocationControl {
  const settings = { ...GEOLOCATION_DEFAULTS, ...given };
  let present = context.alive();
  const locate = (handler?: (result: LocateResult) => void) => {
    if (!present || !context.alive()) return;
    void locateDevice(navigator.geolocation, settings).then((result) => {
      if (!context.alive() || !present) return;
      if (result.status === 'complete') show(result, settings.zoomToAccuracy);
      handler?.(result);
    });
  };
  const control = buttonControl(settings.position, '定位', () => locate(), settings.offset);
  if (present) control.addTo(context.map);
  return {
    getCurrentPosition: (handler) => locate(handler),
    remove() {
      if (!present) return;
      present = false;
      if (context.alive()) control.remove();
    },
  };
}
