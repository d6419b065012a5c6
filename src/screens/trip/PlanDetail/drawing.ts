/**
 * What the plan detail draws on the map for a plan, first as plain data (the
 * start and end markers, the centre, a marker at each walk's first point and
 * at each ride's ends, and the lines), then on a map view: the whole trip
 * fitted into the view, its start and end pins standing at the zoom it opens
 * at, and the zoom rule that hides the small markers when zoomed out.
 *
 * Every position passes the map layer's reader: a stored record or a plan
 * point that is missing, not a number or out of range is left out.
 */
import {
  mapPictureUrl,
  readLngLat,
  type LngLat,
  type MapMarker,
  type MapView,
  type MarkerAnchor,
  type Unsubscribe,
} from '@/services/map';
import type { RoutePlan } from '@/services/bus/routePlans';
import type { PlanSearchPoints } from '@/storage';
import type { Step } from './steps';

export interface PlanDrawing {
  start?: LngLat;
  end?: LngLat;
  centre?: LngLat;
  markers: { kind: 'walk' | 'bus'; at: LngLat }[];
  lines: { points: LngLat[]; dashed: boolean }[];
  /** The start and end markers hide with the others when zoomed out. */
  endsFollowZoom: boolean;
  /** Every point of the trip: the start, the end, the first leg's start and every line's points. */
  extent: LngLat[];
}

/** Room kept free around the trip at every edge of the map, in px: the pins stand above their points. */
export const FIT_MARGIN = 40;
/** A trip of a few metres is not zoomed in past the street names. */
export const FIT_MAX_ZOOM = 17;

export const LINE_COLOUR = '#3366FF';
export const LINE_WIDTH = 5;

export function planDrawing(
  plan: RoutePlan | undefined,
  steps: readonly Step[],
  searchPoints: PlanSearchPoints | undefined,
): PlanDrawing {
  const first = plan?.trafficLines[0];
  const drawing: PlanDrawing = {
    start: searchPoints && readLngLat(searchPoints.startLng, searchPoints.startLat),
    end: searchPoints && readLngLat(searchPoints.endLng, searchPoints.endLat),
    centre: steps.length > 0 && first ? readLngLat(first.up_lng, first.up_lat) : undefined,
    markers: [],
    lines: [],
    endsFollowZoom: false,
    extent: [],
  };
  for (const step of steps) {
    const points = step.points.flatMap((p) => readLngLat(p.lon, p.lat) ?? []);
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
  drawing.extent = [
    ...[drawing.start, drawing.end, drawing.centre].filter((point) => point !== undefined),
    ...drawing.lines.flatMap((line) => line.points),
  ];
  return drawing;
}

/** Walking and bus markers show only above this zoom level. */
export function markersShownAt(zoom: number): boolean {
  return zoom > 13;
}

const END_SIZE = [40, 40] as const;
const STEP_SIZE = [20, 20] as const;

function marker(
  view: MapView,
  position: LngLat,
  picture: 'start' | 'end' | 'walk' | 'bus',
  size: readonly [number, number],
  // The start and end pictures are pins: their tip stands on the point.
  anchor: MarkerAnchor = 'center',
): MapMarker | undefined {
  return view.addMarker({ position, picture: { url: mapPictureUrl(picture), size }, anchor });
}

const isMarker = (value: MapMarker | undefined): value is MapMarker => value !== undefined;

/**
 * Draws `drawing` on `view` after removing every overlay of the previous one,
 * with the whole trip in view. Hands back the stop of this drawing's zoom
 * rule, which the next drawing calls first.
 *
 * A trip of a few kilometres fits only at zoom 13 or below, where the rule
 * hides the markers: a passenger would open a line with no sign of where it
 * starts or ends. So at the zoom the fit ends at, the start and end pins
 * stand whatever the zoom, and only the small markers follow the rule; from
 * the passenger's first zoom on, the rule holds for every marker it names.
 */
export function drawPlan(view: MapView, drawing: PlanDrawing): Unsubscribe {
  view.clearOverlays();
  const ends = [
    drawing.start && marker(view, drawing.start, 'start', END_SIZE, 'bottom'),
    drawing.end && marker(view, drawing.end, 'end', END_SIZE, 'bottom'),
  ].filter(isMarker);
  const small = drawing.markers
    .map(({ kind, at }) => marker(view, at, kind, STEP_SIZE))
    .filter(isMarker);
  for (const line of drawing.lines)
    view.addLine({
      points: line.points,
      color: LINE_COLOUR,
      width: LINE_WIDTH,
      style: line.dashed ? 'dashed' : 'solid',
    });
  view.fitPoints(drawing.extent, { margin: FIT_MARGIN, maxZoom: FIT_MAX_ZOOM });

  const follow = (markers: readonly MapMarker[], zoom: number) => {
    const shown = markersShownAt(zoom);
    for (const each of markers) {
      if (shown) each.show();
      else each.hide();
    }
  };
  follow(small, view.getZoom());
  const following = drawing.endsFollowZoom ? [...small, ...ends] : small;
  return view.onZoomChange((zoom) => follow(following, zoom));
}
