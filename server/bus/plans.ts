/**
 * Transfer plans of the bus service stand-in (`get_route_solution`): the trip
 * planner's plans from the start to the end, setting off at the city's
 * present moment, in the order of the preference asked for, as plan records.
 *
 * Each ride is one leg: the walk to its boarding stop (from the start, or
 * from the stop of the previous ride), the ride, and on the last leg the walk
 * to the end. A trip short enough to walk has a plan of one leg on foot, with
 * no line. A trip with no stop in reach, or none that connects, is still a
 * success with no plans: the app then says that no route was found. As the
 * real service does at times, `total_time` comes as text, here on every plan
 * with a change, so the app's tolerance is always exercised.
 */
import type { LineDirection, LngLat } from '../city';
import {
  NO_WALK,
  PlannerBusy,
  plannerFor,
  type Journey,
  type PlannedRide,
  type Preference,
  type Walk,
} from '../planner';
import {
  Refusal,
  generalOk,
  requireNumber,
  type BusAnswer,
  type CommandContext,
  type CommandModule,
  type JsonObject,
} from './protocol';

export { MAX_PLANS } from '../planner';

/** What a leg on foot names as where it goes. */
const END_NAME = '终点';

function durationText(seconds: number): string {
  return seconds > 0 ? `${Math.max(1, Math.round(seconds / 60))}分钟` : '';
}

const points = (list: readonly LngLat[]) => list.map((p) => ({ lon: p.lng, lat: p.lat }));

/** The first index whose distance along is at least `metres` (less a rounding margin). */
function pathIndexFrom(distances: Float64Array, metres: number): number {
  let low = 0;
  let high = distances.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (distances[mid]! < metres - 0.01) low = mid + 1;
    else high = mid;
  }
  return low;
}

/** The line's path from the boarding stop's crossing to the alighting stop's, bends included. */
function ridePath(direction: LineDirection, from: number, to: number): LngLat[] {
  const { path, pathDistances, stationDistances } = direction;
  const first = pathIndexFrom(pathDistances, stationDistances[from]!);
  const last = pathIndexFrom(pathDistances, stationDistances[to]! + 0.02) - 1;
  return path.slice(first, last + 1);
}

function walkFields(side: 'up' | 'down', walk: Walk): JsonObject {
  return {
    [`${side}_walk_distance`]: walk.metres,
    [`${side}_walk_time`]: walk.seconds,
    [`${side}_walk_time_str`]: durationText(walk.seconds),
    [`${side}_walk_points`]: points(walk.points),
  };
}

function rideLeg(ride: PlannedRide, walkIn: Walk, walkOut: Walk): JsonObject {
  const { direction, boardIndex, alightIndex, line } = ride;
  const stations = direction.stations.slice(boardIndex, alightIndex + 1);
  const board = stations[0]!;
  const alight = stations[stations.length - 1]!;
  return {
    ...walkFields('up', walkIn),
    up_station_name: board.site.name,
    up_lng: board.lng,
    up_lat: board.lat,
    line_id: line.id,
    line_name: line.name,
    take_stations: stations.map((station) => station.site.name),
    take_time_str: durationText(Math.round(ride.arrival - ride.departure)),
    take_points: points(ridePath(direction, boardIndex, alightIndex)),
    down_station_name: alight.site.name,
    ...walkFields('down', walkOut),
  };
}

function footLeg(walk: Walk, start: LngLat): JsonObject {
  return {
    ...walkFields('up', walk),
    up_station_name: END_NAME,
    up_lng: start.lng,
    up_lat: start.lat,
    line_name: '',
    take_stations: [],
    take_time_str: '',
    take_points: [],
    down_station_name: END_NAME,
    ...walkFields('down', NO_WALK),
  };
}

function planRecord(journey: Journey, start: LngLat): JsonObject {
  const { rides, walks } = journey;
  const seconds = Math.round(journey.arrival - journey.departure);
  const last = rides.length - 1;
  return {
    total_count: rides.reduce((sum, ride) => sum + ride.alightIndex - ride.boardIndex, 0),
    total_time: rides.length > 1 ? String(seconds) : seconds,
    walk_distance: journey.walked,
    trafficLines:
      rides.length === 0
        ? [footLeg(walks[0]!, start)]
        : rides.map((ride, i) => rideLeg(ride, walks[i]!, i === last ? walks[i + 1]! : NO_WALK)),
  };
}

function preference(content: Record<string, unknown>): Preference {
  const type = requireNumber(content, 'type');
  if (type === 0 || type === 1 || type === 2) return type;
  throw new Refusal('参数 type 应为 0、1 或 2');
}

function position(content: Record<string, unknown>, lat: string, lng: string): LngLat {
  return { lat: requireNumber(content, lat), lng: requireNumber(content, lng) };
}

async function getRouteSolution(
  content: Record<string, unknown>,
  { city, now, settings }: CommandContext,
): Promise<BusAnswer> {
  const start = position(content, 'startLat', 'startLng');
  const end = position(content, 'endLat', 'endLng');
  const request = {
    query: { start, end, time: city.secondOfDay(now) },
    preference: preference(content),
    maxRides: settings.planner.maxRides,
  };
  let journeys: Journey[];
  try {
    // Searched off the event loop where the stand-in runs a planning pool.
    journeys = await plannerFor(city).plan(request);
  } catch (error) {
    if (error instanceof PlannerBusy) throw new Refusal(error.message);
    throw error;
  }
  return generalOk(
    'get_route_solution',
    journeys.map((journey) => planRecord(journey, start)),
  );
}

export const plansModule: CommandModule = {
  commands: {
    get_route_solution: { handle: getRouteSolution },
  },
};
