/**
 * Where the direction arrows of a path go, worked out in screen pixels so that
 * they keep the same spacing and size at every zoom level. The Leaflet layer
 * projects the path at the current zoom, places the arrows with these rules,
 * and does it again after every zoom.
 */
import type { Pixels } from './types';

export interface Arrow {
  /** The arrow's tip. */
  at: Pixels;
  /** Direction of travel on screen, in radians: 0 east, π/2 south (y grows downwards). */
  angle: number;
}

/**
 * Arrows every `spacing` px along the polyline, the first half a spacing from
 * its start, each pointing along the segment it stands on. Zero-length
 * segments are skipped, so repeated points never give a NaN angle.
 */
export function arrowsAlong(points: readonly Pixels[], spacing: number): Arrow[] {
  const arrows: Arrow[] = [];
  if (!(spacing > 0)) return arrows;
  let next = spacing / 2;
  let travelled = 0;
  for (let i = 1; i < points.length; i += 1) {
    const [x0, y0] = points[i - 1]!;
    const [x1, y1] = points[i]!;
    const length = Math.hypot(x1 - x0, y1 - y0);
    if (!(length > 0)) continue;
    const angle = Math.atan2(y1 - y0, x1 - x0);
    while (next <= travelled + length) {
      const share = (next - travelled) / length;
      arrows.push({ at: [x0 + (x1 - x0) * share, y0 + (y1 - y0) * share], angle });
      next += spacing;
    }
    travelled += length;
  }
  return arrows;
}

/** The three points of an open chevron ">" of `size` px whose tip is the arrow's. */
export function chevron(arrow: Arrow, size: number): [Pixels, Pixels, Pixels] {
  const [x, y] = arrow.at;
  const back = arrow.angle + Math.PI;
  const wing = Math.PI / 4;
  const left: Pixels = [x + size * Math.cos(back - wing), y + size * Math.sin(back - wing)];
  const right: Pixels = [x + size * Math.cos(back + wing), y + size * Math.sin(back + wing)];
  return [left, [x, y], right];
}
