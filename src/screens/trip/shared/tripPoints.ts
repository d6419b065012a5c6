/**
 * The trip's start and end: whether a point has coordinates, when two points
 * are the same place, the point check used before a swap, and the reading of
 * the stored points with the start's fallback from the route query.
 *
 * Coordinates come as numbers from the place picker and as texts through a
 * route query; a number and its text form are the same coordinate. A value
 * that is neither (a damaged stored record) counts as no coordinate at all.
 */
import type { TripQuery } from '@/screens/paths';
import { tripEnd, tripStart, type TripPoint } from '@/storage';
import { toNumber } from '@/shared/numbers';

export type { TripPoint };

/** What the start field shows when no start is known. */
export const NO_START_NAME = '请输入起点';

export const NO_START = '请选择起点';
export const NO_END = '请选择终点';
export const SAME_POINTS = '起点和终点不能相同';

/** A usable coordinate: a number or numeric text that is not 0. */
export function isCoordinate(value: unknown): boolean {
  const number = toNumber(value);
  return number !== undefined && number !== 0;
}

/** The point has coordinates when its `lat` or its `lng` is a usable coordinate. */
export function hasCoordinates(point: TripPoint | undefined): boolean {
  return point !== undefined && (isCoordinate(point.lat) || isCoordinate(point.lng));
}

/** Two coordinates are equal as numbers when both are numbers (or their texts), else as given. */
export function sameCoordinate(a: unknown, b: unknown): boolean {
  const x = toNumber(a);
  const y = toNumber(b);
  if (x !== undefined && y !== undefined) return x === y;
  return a === b;
}

/** Both `lat` and `lng` equal. */
export function samePlace(
  a: { lat?: unknown; lng?: unknown },
  b: { lat?: unknown; lng?: unknown },
): boolean {
  return sameCoordinate(a.lat, b.lat) && sameCoordinate(a.lng, b.lng);
}

/** The refusal text of the point check, or undefined when the two points may be swapped. */
export function pointCheck(start: TripPoint, end: TripPoint): string | undefined {
  if (!hasCoordinates(start)) return NO_START;
  if (!hasCoordinates(end)) return NO_END;
  if (samePlace(start, end)) return SAME_POINTS;
  return undefined;
}

export interface TripPoints {
  start: TripPoint;
  end: TripPoint;
}

/** A route query as the router gives it: a key may hold a text, a list, or null. */
export type Query = Record<string, unknown>;

function queryText(query: Query, key: string): string {
  const value = query[key];
  const first = Array.isArray(value) ? value[0] : value;
  return typeof first === 'string' ? first : '';
}

/**
 * The points the trip screens show: the stored ones, else those shown so far;
 * a start without name or coordinates is taken from the query's `s_name`,
 * `s_lat` and `s_lng` when all three are given, and is otherwise the
 * placeholder start. Nothing is written.
 */
export function readTripPoints(shown: TripPoints, query: Query): TripPoints {
  let start = tripStart.read() ?? shown.start;
  const end = tripEnd.read() ?? shown.end;
  if (!start.name || !hasCoordinates(start)) {
    const [name, lat, lng] = ['s_name', 's_lat', 's_lng'].map((key) => queryText(query, key));
    start = name && lat && lng ? { name, lat, lng } : { name: NO_START_NAME };
  }
  return { start, end };
}

/**
 * Exchanges the stored start and end, whole, when the point check passes;
 * gives the refusal text otherwise, and then writes nothing.
 */
export function swapTripPoints(points: TripPoints): string | undefined {
  const refusal = pointCheck(points.start, points.end);
  if (refusal) return refusal;
  tripStart.write(points.end);
  tripEnd.write(points.start);
  return undefined;
}

/**
 * A trip's start and end as the next screen's query carries them (keys `s_name`,
 * `s_lat`, `s_lng`, `e_name`, `e_lat`, `e_lng`); a member a point lacks goes as
 * an empty text, so every key is there.
 */
export function tripQuery(start: TripPoint, end: TripPoint): TripQuery {
  const point = (from: TripPoint) => ({
    name: from.name ?? '',
    lat: from.lat ?? '',
    lng: from.lng ?? '',
  });
  return { start: point(start), end: point(end) };
}
