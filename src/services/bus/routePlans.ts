/**
 * Transfer plans of `get_route_solution` and their legs, with the answer's
 * reader. Like the other record readers (./records) each record is read on its
 * own: a plan or leg that is not an object is left out, a field that cannot be
 * used is undefined, a number sent as text (`total_time` often is) is read as
 * a number, and a path point without a usable longitude and latitude is left
 * out, so nothing downstream meets NaN or a point it cannot draw.
 */
import {
  contentOf,
  listOf,
  listReader,
  objectOf,
  recordReader,
  textValue,
  toNumber,
  type Id,
  type Reader,
} from '../fields';

type Loose = Record<string, unknown>;

/** A point of a walk or ride path, in the web map service's coordinates. */
export interface RoutePoint {
  lon: number;
  lat: number;
}

/** A point with both coordinates as numbers (or numeric texts); anything else is left out. */
export const toRoutePoint: Reader<RoutePoint> = (value) => {
  const source = objectOf(value);
  const lon = toNumber(source?.lon);
  const lat = toNumber(source?.lat);
  return lon === undefined || lat === undefined ? undefined : { lon, lat };
};

/** One leg of a plan: a walk to a boarding station, the ride (when `line_id` is present), a walk on. */
export interface RouteLeg extends Loose {
  /** Metres walked to the boarding station; 0 when there is no such walk. */
  up_walk_distance?: number;
  /** Seconds of that walk; 0 when there is none. */
  up_walk_time?: number;
  up_walk_time_str?: string;
  up_walk_points: RoutePoint[];
  up_station_name?: string;
  up_lng?: number;
  up_lat?: number;
  /** Absent or empty on a leg without a ride. */
  line_id?: Id;
  line_name?: string;
  take_stations: string[];
  take_time_str?: string;
  take_points: RoutePoint[];
  down_station_name?: string;
  down_walk_distance?: number;
  down_walk_time?: number;
  down_walk_time_str?: string;
  down_walk_points: RoutePoint[];
}

export const toRouteLeg = recordReader<RouteLeg>({
  up_walk_distance: 'number',
  up_walk_time: 'number',
  up_walk_time_str: 'text',
  up_walk_points: listReader(toRoutePoint),
  up_station_name: 'text',
  up_lng: 'number',
  up_lat: 'number',
  line_id: 'id',
  line_name: 'text',
  take_stations: listReader(textValue),
  take_time_str: 'text',
  take_points: listReader(toRoutePoint),
  down_station_name: 'text',
  down_walk_distance: 'number',
  down_walk_time: 'number',
  down_walk_time_str: 'text',
  down_walk_points: listReader(toRoutePoint),
});

/** A transfer plan. */
export interface RoutePlan extends Loose {
  /** Stations ridden. */
  total_count?: number;
  /** Seconds. */
  total_time?: number;
  /** Metres. */
  walk_distance?: number;
  /** The legs in travel order; [] when the plan brought none. */
  trafficLines: RouteLeg[];
}

export const toRoutePlan = recordReader<RoutePlan>({
  total_count: 'number',
  total_time: 'number',
  walk_distance: 'number',
  trafficLines: listReader(toRouteLeg),
});

/** True when the leg rides a line: its `line_id` is present and not empty. */
export function ridesLine(leg: RouteLeg): boolean {
  return leg.line_id !== undefined && String(leg.line_id).trim() !== '';
}

/** The plans of an answer's `content.items`; undefined when the items are no list. */
export function readRoutePlans(answer: unknown): RoutePlan[] | undefined {
  const items = contentOf(answer).items;
  return Array.isArray(items) ? listOf(items, toRoutePlan) : undefined;
}

/** Plans kept earlier (the stored list of the last search), read the same way. */
export function readPlanList(list: unknown): RoutePlan[] {
  return listOf(list, toRoutePlan);
}
