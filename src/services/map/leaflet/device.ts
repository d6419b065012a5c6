/**
 * The device's position on a Leaflet map view: a dot and its accuracy
 * circle, apart from the screen's overlays, in a pane of its own over the
 * lines and under every marker, so the screens' lines and markers stay
 * exactly what they drew and the dot never covers a station.
 */
import * as L from 'leaflet';
import { isLngLat, samePlace } from '../lngLat';
import type { DeviceFix } from '../types';
import { toLatLng, type LeafletContext } from './context';

/** What screen readers call the device's position on every map. */
const DEVICE_NAME = '我的位置';
const DEVICE_PANE = 'yx-device';

/** Shows a fix as the device's position on the map; undefined takes the position away. */
export type DeviceMark = (fix: DeviceFix | undefined) => void;

export function deviceMark(context: LeafletContext): DeviceMark {
  const { map } = context;
  let mark: L.LayerGroup | undefined;
  let shown: DeviceFix | undefined;
  const pane = map.createPane(DEVICE_PANE);
  pane.style.zIndex = '500';
  pane.style.pointerEvents = 'none';

  return (fix) => {
    const alive = context.alive();
    // A device standing still reports the same fix every few seconds: its dot stays as it is.
    const same =
      fix !== undefined &&
      shown !== undefined &&
      samePlace(fix.position, shown.position) &&
      fix.accuracy === shown.accuracy;
    if (alive && mark && same) return;
    mark?.remove();
    mark = undefined;
    shown = undefined;
    if (!alive || !fix || !isLngLat(fix.position)) return;
    shown = { position: { ...fix.position }, accuracy: fix.accuracy };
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
    mark = L.layerGroup(layers).addTo(map);
    const element = dot.getElement();
    element?.setAttribute('role', 'img');
    element?.setAttribute('aria-label', DEVICE_NAME);
  };
}
