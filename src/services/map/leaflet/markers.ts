/** Markers of a Leaflet map view: a picture or a pin, an optional label, and their handle. */
import * as L from 'leaflet';
import { isLngLat } from '../lngLat';
import type {
  MapMarker,
  MarkerAnchor,
  MarkerLabel,
  MarkerOptions,
  Picture,
  Pixels,
} from '../types';
import { toLatLng, type LeafletContext } from './context';

/** A marker's z-index is spread out so that it outweighs Leaflet's own ordering by screen row. */
const Z_INDEX_STEP = 1000;
const PIN_SIZE: Pixels = [26, 26];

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

export function addMarker(context: LeafletContext, marker: MarkerOptions): MapMarker | undefined {
  const { map, overlays } = context;
  if (!context.alive() || !isLngLat(marker.position)) return undefined;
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
      if (removed || visible || !context.alive()) return;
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
  overlays.add(handle);
  return handle;
}
