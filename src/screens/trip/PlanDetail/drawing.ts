/**
 * What the plan detail draws on the map for a plan, as plain data: the start
 * and end markers, the centre, a marker at each walk's first point and at
 * each ride's ends, and the lines. The map layer only renders it.
 */
import { toNumber } from '@/services/fields';
import type { RoutePlan } from '@/services/bus/routePlans';
import type { PlanSearchPoints } from '@/storage';
import type { Step } from './steps';

export interface MapPoint {
  lng: number;
  lat: number;
}

export interface PlanDrawing {
  start?: MapPoint;
  end?: MapPoint;
  centre?: MapPoint;
  markers: { kind: 'walk' | 'bus'; at: MapPoint }[];
  lines: { points: MapPoint[]; dashed: boolean }[];
  /** The start and end markers hide with the others when zoomed out. */
  endsFollowZoom: boolean;
}

export const LINE_COLOUR = '#3366FF';
export const LINE_WIDTH = 5;

function point(lng: unknown, lat: unknown): MapPoint | undefined {
  const x = toNumber(lng);
  const y = toNumber(lat);
  return x === undefined || y === undefined ? undefined : { lng: x, lat: y };
}

export function planDrawing(
  plan: RoutePlan | undefined,
  steps: readonly Step[],
  searchPoints: PlanSearchPoints | undefined,
): PlanDrawing {
  const first = plan?.trafficLines[0];
  const drawing: PlanDrawing = {
    start: searchPoints && point(searchPoints.startLng, searchPoints.startLat),
    end: searchPoints && point(searchPoints.endLng, searchPoints.endLat),
    centre: steps.length > 0 && first ? point(first.up_lng, first.up_lat) : undefined,
    markers: [],
    lines: [],
    endsFollowZoom: false,
  };
  for (const step of steps) {
    const points = step.points.map((p) => ({ lng: p.lon, lat: p.lat }));
    const [head] = points;
    const tail = points[points.length - 1];
    if (!head || !tail) continue;
    if (step.kind === 'walk') {
      drawing.markers.push({ kind: 'walk', at: head });
      drawing.endsFollowZoom = true;
    } else {
      drawing.markers.push({ kind: 'bus', at: head }, { kind: 'bus', at: tail });
    }
    drawing.lines.push({ points, dashed: step.kind === 'walk' });
  }
  return drawing;
}

/** Walking and bus markers show only above this zoom level. */
export function markersShownAt(zoom: number): boolean {
  return zoom > 13;
}
