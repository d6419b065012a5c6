/**
 * Transfer plans of the bus service stand-in (`get_route_solution`): a ride on
 * one line, or on two lines with a change at a site both serve, between stops
 * within walking reach of the trip's start and end. Walks follow the street
 * grid (along the east-west street first, then north-south) at a passenger's
 * pace; rides take the line's running time between the two stops.
 *
 * A trip with no stop in reach, or none that connects, is still a success
 * with no plans: the app then says that no route was found. As the real
 * service does at times, `total_time` comes as text, here on every plan with
 * a change, so the app's tolerance is always exercised.
 */
import {
  distanceMetres,
  type CityModel,
  type Line,
  type LineDirection,
  type LngLat,
  type Station,
  type StationSite,
} from '../city';
import {
  Refusal,
  generalOk,
  requireNumber,
  type BusAnswer,
  type CommandContext,
  type CommandModule,
  type JsonObject,
} from './protocol';

/** Metres a passenger walks to reach a stop, and how many sites at either end are weighed. */
const WALK_RADIUS = 1500;
const SITES_WEIGHED = 8;
/** Metres per second on foot. */
const WALK_SPEED = 1.2;
export const MAX_PLANS = 8;

/** 0 least time, 1 least walking, 2 fewest transfers. */
type Preference = 0 | 1 | 2;

interface Walk {
  distance: number;
  seconds: number;
  points: LngLat[];
}

interface Stop {
  line: Line;
  direction: LineDirection;
  index: number;
  walk: Walk;
}

interface Ride {
  line: Line;
  direction: LineDirection;
  from: number;
  to: number;
  seconds: number;
}

/** Walks before, between and after the rides: one more than there are rides. */
interface Plan {
  rides: Ride[];
  walks: Walk[];
  seconds: number;
  walked: number;
}

const NO_WALK: Walk = { distance: 0, seconds: 0, points: [] };

function walkBetween(from: LngLat, to: LngLat): Walk {
  const corner = { lng: to.lng, lat: from.lat };
  const distance = Math.round(distanceMetres(from, corner) + distanceMetres(corner, to));
  if (distance === 0) return NO_WALK;
  return { distance, seconds: Math.round(distance / WALK_SPEED), points: [from, corner, to] };
}

function ride(line: Line, direction: LineDirection, from: number, to: number): Ride {
  const metres = direction.stationDistances[to]! - direction.stationDistances[from]!;
  const seconds = Math.round(metres / line.speed + line.dwellSeconds * Math.max(to - from - 1, 0));
  return { line, direction, from, to, seconds };
}

function plan(rides: Ride[], walks: Walk[]): Plan {
  const seconds = [...rides, ...walks].reduce((sum, part) => sum + part.seconds, 0);
  const walked = walks.reduce((sum, walk) => sum + walk.distance, 0);
  return { rides, walks, seconds, walked };
}

/**
 * The stop of each line direction nearest to `at` among the sites in reach;
 * `boarding` walks from `at` to the stop, otherwise from the stop to `at`.
 */
function stopsInReach(city: CityModel, at: LngLat, boarding: boolean): Stop[] {
  const best = new Map<LineDirection, Stop>();
  for (const { site } of city.stationsNear(at.lat, at.lng, WALK_RADIUS).slice(0, SITES_WEIGHED)) {
    for (const station of site.stations) {
      const walk = boarding ? walkBetween(at, station) : walkBetween(station, at);
      for (const { line, direction, index } of station.lines) {
        const known = best.get(direction);
        if (!known || walk.distance < known.walk.distance)
          best.set(direction, { line, direction, index, walk });
      }
    }
  }
  return [...best.values()];
}

function directPlans(boardings: Stop[], alightings: Stop[]): Plan[] {
  const plans: Plan[] = [];
  for (const board of boardings) {
    const alight = alightings.find((stop) => stop.direction === board.direction);
    if (alight && board.index < alight.index)
      plans.push(
        plan(
          [ride(board.line, board.direction, board.index, alight.index)],
          [board.walk, alight.walk],
        ),
      );
  }
  return plans;
}

/** The quickest change from each boarding line to each alighting line, at a site both serve. */
function transferPlans(boardings: Stop[], alightings: Stop[], directLines: Set<Line>): Plan[] {
  const plans: Plan[] = [];
  for (const board of boardings) {
    // Nobody changes off a line that goes all the way.
    if (directLines.has(board.line)) continue;
    const stations = board.direction.stations;
    const reached = new Map<StationSite, number>();
    for (let k = board.index + 1; k < stations.length; k += 1) {
      const site = stations[k]!.site;
      if (!reached.has(site)) reached.set(site, k);
    }
    for (const alight of alightings) {
      if (alight.line === board.line || directLines.has(alight.line)) continue;
      let best: Plan | undefined;
      for (let m = 0; m < alight.index; m += 1) {
        const change: Station = alight.direction.stations[m]!;
        const k = reached.get(change.site);
        if (k === undefined) continue;
        const candidate = plan(
          [
            ride(board.line, board.direction, board.index, k),
            ride(alight.line, alight.direction, m, alight.index),
          ],
          [board.walk, walkBetween(stations[k]!, change), alight.walk],
        );
        if (!best || candidate.seconds < best.seconds) best = candidate;
      }
      if (best) plans.push(best);
    }
  }
  return plans;
}

const ORDER: Record<Preference, (a: Plan, b: Plan) => number> = {
  0: (a, b) => a.seconds - b.seconds,
  1: (a, b) => a.walked - b.walked || a.seconds - b.seconds,
  2: (a, b) => a.rides.length - b.rides.length || a.seconds - b.seconds,
};

/** The best plans between two positions, in the order the preference asks for. */
function planTrip(city: CityModel, start: LngLat, end: LngLat, type: Preference): Plan[] {
  const boardings = stopsInReach(city, start, true);
  const alightings = stopsInReach(city, end, false);
  const direct = directPlans(boardings, alightings);
  const directLines = new Set(direct.map((p) => p.rides[0]!.line));
  return [...direct, ...transferPlans(boardings, alightings, directLines)]
    .sort(ORDER[type])
    .slice(0, MAX_PLANS);
}

/* Records */

function durationText(seconds: number): string {
  return seconds > 0 ? `${Math.max(1, Math.round(seconds / 60))}分钟` : '';
}

const points = (list: readonly LngLat[]) => list.map((p) => ({ lon: p.lng, lat: p.lat }));

/** The ride's street path, from the boarding stop to the alighting stop. */
function ridePath(city: CityModel, { direction, from, to }: Ride): LngLat[] {
  const start = direction.stationDistances[from]!;
  const end = direction.stationDistances[to]!;
  const between = direction.path.filter((_, i) => {
    const along = direction.pathDistances[i]!;
    return along > start && along < end;
  });
  return [city.pointAlong(direction, start), ...between, city.pointAlong(direction, end)];
}

function legRecord(city: CityModel, ride: Ride, walkIn: Walk, walkOut: Walk): JsonObject {
  const stations = ride.direction.stations.slice(ride.from, ride.to + 1);
  const board = stations[0]!;
  const alight = stations[stations.length - 1]!;
  return {
    up_walk_distance: walkIn.distance,
    up_walk_time: walkIn.seconds,
    up_walk_time_str: durationText(walkIn.seconds),
    up_walk_points: points(walkIn.points),
    up_station_name: board.site.name,
    up_lng: board.lng,
    up_lat: board.lat,
    line_id: ride.line.id,
    line_name: ride.line.name,
    take_stations: stations.map((station) => station.site.name),
    take_time_str: durationText(ride.seconds),
    take_points: points(ridePath(city, ride)),
    down_station_name: alight.site.name,
    down_walk_distance: walkOut.distance,
    down_walk_time: walkOut.seconds,
    down_walk_time_str: durationText(walkOut.seconds),
    down_walk_points: points(walkOut.points),
  };
}

/** A change is the next leg's walk to its boarding stop, so every leg ends at its alighting stop. */
function planRecord(city: CityModel, { rides, walks, seconds, walked }: Plan): JsonObject {
  const last = rides.length - 1;
  return {
    total_count: rides.reduce((sum, r) => sum + r.to - r.from, 0),
    total_time: rides.length > 1 ? String(seconds) : seconds,
    walk_distance: walked,
    trafficLines: rides.map((r, i) =>
      legRecord(city, r, walks[i]!, i === last ? walks[i + 1]! : NO_WALK),
    ),
  };
}

function preference(content: Record<string, unknown>): Preference {
  const type = requireNumber(content, 'type');
  if (type === 0 || type === 1 || type === 2) return type;
  throw new Refusal('参数 type 应为 0、1 或 2');
}

function getRouteSolution(content: Record<string, unknown>, { city }: CommandContext): BusAnswer {
  const start = {
    lat: requireNumber(content, 'startLat'),
    lng: requireNumber(content, 'startLng'),
  };
  const end = { lat: requireNumber(content, 'endLat'), lng: requireNumber(content, 'endLng') };
  const plans = planTrip(city, start, end, preference(content));
  return generalOk(
    'get_route_solution',
    plans.map((p) => planRecord(city, p)),
  );
}

export const plansModule: CommandModule = {
  commands: {
    get_route_solution: { endpoint: 'general', handle: getRouteSolution },
  },
};
