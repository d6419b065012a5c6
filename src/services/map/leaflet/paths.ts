/**
 * Lines of a Leaflet map view: a plain line (a walk, a ride), and a line's
 * path drawn on canvas with its border, its key points, its start and end,
 * and arrows along it that keep their spacing on screen.
 */
import * as L from 'leaflet';
import { arrowsAlong, chevron } from '../pathArrows';
import type { LineOptions, MapOverlay, PathOptions, Pixels } from '../types';
import { validPoints, type LeafletContext } from './context';

/**
 * Widths, radii and arrow sizes are screen pixels, so the path looks equally thick at every zoom.
 */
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

/** The canvas paths are drawn on; undefined where the browser has none. */
export function pathRenderer(): L.Canvas | undefined {
  // The padding draws half a view beyond each edge, so a short pan does not expose a cut-off line.
  return L.Browser.canvas ? L.canvas({ padding: 0.5 }) : undefined;
}

/**
 * Invalid points are dropped and their neighbours joined directly; with fewer than two left
 * nothing is drawn and the caller gets undefined.
 */
export function addLine(context: LeafletContext, line: LineOptions): MapOverlay | undefined {
  const { map, overlays } = context;
  const points = validPoints(line.points);
  if (!context.alive() || points.length < 2) return undefined;
  // Dashes scale with the width: 5 gives "10 8". Round caps would lengthen each dash by 2.5 px at
  // both ends and shrink that gap to 3, hence the butt caps.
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
  overlays.add(handle);
  return handle;
}

export function addPath(
  context: LeafletContext,
  renderer: L.Canvas | undefined,
  path: PathOptions,
): MapOverlay | undefined {
  const { map, overlays } = context;
  const points = validPoints(path.points);
  if (!context.alive() || !renderer || points.length < 2) return undefined;
  const shared = { renderer, interactive: false, bubblingMouseEvents: false };
  const group = L.layerGroup();
  // Layers on the shared canvas paint in the order they are added. The border goes first, 7 px
  // under a 5 px line, leaving 1 px showing on each side.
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
  // Starts empty and is filled by placeArrows; added before the rings, so that they cover any
  // arrow they meet.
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
  // Inner points only: a two-point path has none. Start and end follow, to lie on top.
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
    // Each chevron is its own array of points, so one polyline holds them all without joining
    // them.
    arrows.setLatLngs(chevrons);
  };
  group.addTo(map);
  // The first placement is made by hand, as the events below only report later changes.
  placeArrows();
  map.on('zoomend viewreset', placeArrows);
  const handle: MapOverlay = {
    remove() {
      overlays.delete(handle);
      // Needs the same function reference that was registered, or the handler would outlive the
      // path.
      if (context.alive()) map.off('zoomend viewreset', placeArrows);
      group.remove();
    },
  };
  overlays.add(handle);
  return handle;
}
