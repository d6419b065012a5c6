/**
 * What the planner needs of a city, worked out once per city: the trips of
 * every line direction as routes whose buses never overtake one another, the
 * routes stopping at each stop, the footpaths between stops close enough to
 * change on foot, a grid of the sites for finding stops near a position, and
 * the street map the walks follow.
 *
 * Trips are timed exactly as the live buses run (the same trip speed and
 * standing time per stop), so the bus a plan boards is the bus the line
 * sketch shows. The planner's clock covers two days, so that a trip at night
 * can take yesterday's last buses still on the road or tomorrow's first.
 *
 * All of it is numbers in typed arrays (NetworkData), in shared memory: the
 * planning workers search the arrays this thread worked out (`networkFrom`),
 * with no city of their own. Stops are numbered in the city's station order,
 * sites in its site order, and a line direction is named by its line's id
 * and its type, as the plans name them.
 */
import { distanceMetres, toMetresX, toMetresY, type LngLat } from '../city/geo';
import { arrivalAt, tripSpeed } from '../city/vehicles';
import type { Direction, Line, LineDirection, Station, StationSite } from '../city';
import { shared, sharedArray } from './shared';
import { placeOfKey } from './sortedKeys';
import {
  createStreetMap,
  streetDataOf,
  WALK_SPEED,
  type StreetData,
  type StreetMap,
} from './streets';

export const DAY = 86_400;

/** Straight-line metres within which two stops are linked by a footpath for a change. */
export const CHANGE_RADIUS = 500;

/** The part of a city the planner reads; the city model is one. */
export interface PlannerCity {
  readonly lines: readonly Line[];
  readonly stations: readonly Station[];
  readonly sites: readonly StationSite[];
}

/**
 * The network as typed arrays; each `...Start` array lays out the items of entry `e` at
 * `[start[e], start[e+1])` of the arrays after it.
 */
export type NetworkData = {
  readonly stopLng: Float64Array;
  readonly stopLat: Float64Array;
  readonly siteLng: Float64Array;
  readonly siteLat: Float64Array;
  /** The stops of each site, in the site's order. */
  readonly siteStopStart: Int32Array;
  readonly siteStops: Int32Array;
  /** The sites filed under each square of the grid, by ascending square key. */
  readonly cellKeys: Float64Array;
  readonly cellStart: Int32Array;
  readonly cellSites: Int32Array;
  /** Each line direction: its line's id, its type (1 up, 2 down), its standing per stop. */
  readonly directionLine: Int32Array;
  readonly directionType: Int32Array;
  readonly directionDwell: Float64Array;
  /** Its stops in running order, and the metres along its path to each. */
  readonly directionStart: Int32Array;
  readonly directionStops: Int32Array;
  readonly directionDistances: Float64Array;
  /** Each route's direction, and its trips (see Route). */
  readonly routeDirection: Int32Array;
  readonly routeTripStart: Int32Array;
  readonly tripStarts: Float64Array;
  readonly tripPaces: Float64Array;
  readonly tripDepartures: Int32Array;
  readonly routesAtStart: Int32Array;
  readonly routesAtRoute: Int32Array;
  readonly routesAtIndex: Int32Array;
  readonly footStart: Int32Array;
  readonly footTo: Int32Array;
  readonly footMetres: Float64Array;
  readonly footSeconds: Float64Array;
  readonly busBackStart: Int32Array;
  readonly busBackFrom: Int32Array;
  readonly busBackSeconds: Float64Array;
  readonly busBackStanding: Float64Array;
  readonly footBackStart: Int32Array;
  readonly footBackFrom: Int32Array;
  readonly footBackSeconds: Float64Array;
  readonly streets: StreetData;
};

/**
 * Trips of one line direction that keep their order all the way, earliest first.
 * A bus of a trip reaches stop `k` at `start + distance[k] * pace + dwell * max(k - 1, 0)`
 * and leaves it `dwell` later (the first stop: at `start`).
 */
export interface Route {
  readonly lineId: number;
  readonly type: Direction;
  /** Seconds a bus stands at each intermediate stop. */
  readonly dwell: number;
  /** Stop numbers in running order. */
  readonly stops: Int32Array;
  /** Metres along the direction's path to each of them. */
  readonly distances: Float64Array;
  /** Seconds on the planner's two-day clock when each trip leaves the first stop. */
  readonly starts: Float64Array;
  /** Seconds per metre of each trip. */
  readonly paces: Float64Array;
  /** Each trip's index in the direction's timetable. */
  readonly departures: Int32Array;
}

export interface Network {
  /** The arrays it reads, as handed to the planning workers. */
  readonly data: NetworkData;
  readonly stopCount: number;
  /** A stop's position. */
  stopAt(stop: number): LngLat;
  readonly routes: readonly Route[];
  /** Routes at each stop, as pairs of route number and place along it: `[start[s], start[s+1])`. */
  readonly routesAtStart: Int32Array;
  readonly routesAtRoute: Int32Array;
  readonly routesAtIndex: Int32Array;
  /** Footpaths from each stop: `[start[s], start[s+1])` into target stop, metres, seconds. */
  readonly footStart: Int32Array;
  readonly footTo: Int32Array;
  readonly footMetres: Float64Array;
  readonly footSeconds: Float64Array;
  readonly streets: StreetMap;
  /**
   * The ways into each stop by bus, `[start[s], start[s+1])`: from the stop before on a line
   * direction, at its fastest trip's time without the standing, and that standing at the stop
   * it leaves from (staying on costs that); and the footpaths into each stop, reversed. No
   * passenger gets from one stop to another faster than along these, which bounds how soon
   * any plan can still reach its end.
   */
  readonly busBackStart: Int32Array;
  readonly busBackFrom: Int32Array;
  readonly busBackSeconds: Float64Array;
  readonly busBackStanding: Float64Array;
  readonly footBackStart: Int32Array;
  readonly footBackFrom: Int32Array;
  readonly footBackSeconds: Float64Array;
  /** The stops of the sites within `radius` straight-line metres of a position, site by site. */
  stopsNear(at: LngLat, radius: number): number[];
}

export function arrivalTime(route: Route, trip: number, k: number): number {
  return (
    route.starts[trip]! +
    route.distances[k]! * route.paces[trip]! +
    route.dwell * Math.max(k - 1, 0)
  );
}

export function departureTime(route: Route, trip: number, k: number): number {
  return route.starts[trip]! + route.distances[k]! * route.paces[trip]! + route.dwell * k;
}

/** The first trip that leaves stop `k` at or after `time`, or -1. */
export function earliestTrip(route: Route, k: number, time: number): number {
  const { starts, paces } = route;
  // As departureTime reckons it, term for term.
  const distance = route.distances[k]!;
  const standing = route.dwell * k;
  let low = 0;
  let high = starts.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (starts[mid]! + distance * paces[mid]! + standing < time) low = mid + 1;
    else high = mid;
  }
  return low < starts.length ? low : -1;
}

type Trips = Pick<NetworkData, 'tripStarts' | 'tripPaces' | 'tripDepartures'>;

/**
 * Splits a direction's trips, over two days, into routes within which no bus overtakes
 * another, and writes them route by route into `trips` from `at`; gives the routes' lengths.
 */
function routesOf(line: Line, direction: LineDirection, trips: Trips, at: number): number[] {
  const { departures } = direction.timetable;
  const n = departures.length;
  const last = direction.stations.length - 1;
  const paces: number[] = [];
  const runs: number[] = [];
  for (let i = 0; i < n; i += 1) {
    const speed = tripSpeed(line, direction, i);
    paces.push(1 / speed);
    runs.push(arrivalAt(direction, line.dwellSeconds, speed, last));
  }
  // Trips of one route arrive in the order they leave everywhere: times are linear in the
  // distance run, so keeping the order at both ends keeps it at every stop.
  const groups: number[][] = [];
  const groupEnds: number[] = [];
  for (let t = 0; t < 2 * n; t += 1) {
    const i = t % n;
    const end = departures[i]! + (t < n ? 0 : DAY) + runs[i]!;
    let g = 0;
    while (g < groups.length && groupEnds[g]! > end) g += 1;
    if (g === groups.length) groups.push([]);
    groups[g]!.push(t);
    groupEnds[g] = end;
  }
  let j = at;
  for (const group of groups)
    for (const t of group) {
      const i = t % n;
      trips.tripStarts[j] = departures[i]! + (t < n ? 0 : DAY);
      trips.tripPaces[j] = paces[i]!;
      trips.tripDepartures[j] = i;
      j += 1;
    }
  return groups.map((group) => group.length);
}

/** Metres a side of the squares the sites are filed under, for finding those near a position. */
const CELL = 1000;

const cellKey = (x: number, y: number) => (x + 50_000) * 100_000 + (y + 50_000);

/** The sites filed by the square they stand in, as NetworkData keeps them. */
function cellsOf(sites: readonly StationSite[]) {
  const cells = new Map<number, number[]>();
  sites.forEach((site, i) => {
    const k = cellKey(
      Math.floor(toMetresX(site.lng) / CELL),
      Math.floor(toMetresY(site.lat) / CELL),
    );
    const cell = cells.get(k);
    if (cell) cell.push(i);
    else cells.set(k, [i]);
  });
  const keys = [...cells.keys()].sort((p, q) => p - q);
  const cellStart = new Int32Array(keys.length + 1);
  keys.forEach((k, c) => (cellStart[c + 1] = cellStart[c]! + cells.get(k)!.length));
  return {
    cellKeys: Float64Array.from(keys),
    cellStart,
    cellSites: Int32Array.from(keys.flatMap((k) => cells.get(k)!)),
  };
}

/** Finds the sites within a radius of a position, looking only in the squares it reaches. */
function siteFinder(
  data: Pick<NetworkData, 'cellKeys' | 'cellStart' | 'cellSites' | 'siteLng' | 'siteLat'>,
): (at: LngLat, radius: number) => number[] {
  const { cellKeys, cellStart, cellSites, siteLng, siteLat } = data;
  const site = { lng: 0, lat: 0 };
  return (at, radius) => {
    const x = Math.floor(toMetresX(at.lng) / CELL);
    const y = Math.floor(toMetresY(at.lat) / CELL);
    // Far outside any city, and not a number at all, nothing stands.
    if (!(Math.abs(x) <= 40_000 && Math.abs(y) <= 40_000)) return [];
    const reach = Math.ceil(Math.min(radius, 10_000) / CELL);
    const found: number[] = [];
    for (let i = x - reach; i <= x + reach; i += 1)
      for (let j = y - reach; j <= y + reach; j += 1) {
        const c = placeOfKey(cellKeys, cellKey(i, j));
        if (c < 0) continue;
        for (let k = cellStart[c]!; k < cellStart[c + 1]!; k += 1) {
          const s = cellSites[k]!;
          site.lng = siteLng[s]!;
          site.lat = siteLat[s]!;
          if (distanceMetres(at, site) <= radius) found.push(s);
        }
      }
    return found;
  };
}

/**
 * Lays out items stop by stop: the items of stop `s` go to `[start[s], start[s+1])`, item `i`
 * (of stop `stops[i]`) to `slots[i]`, in the order given.
 */
function byStop(count: number, stops: readonly number[]): { start: Int32Array; slots: Int32Array } {
  const start = new Int32Array(count + 1);
  for (const s of stops) start[s + 1]! += 1;
  for (let s = 0; s < count; s += 1) start[s + 1]! += start[s]!;
  const next = start.slice(0, count);
  const slots = new Int32Array(stops.length);
  stops.forEach((s, i) => {
    slots[i] = next[s]!;
    next[s]! += 1;
  });
  return { start, slots };
}

type WaysIn = Pick<
  NetworkData,
  | 'busBackStart'
  | 'busBackFrom'
  | 'busBackSeconds'
  | 'busBackStanding'
  | 'footBackStart'
  | 'footBackFrom'
  | 'footBackSeconds'
>;

/** The ways into every stop, by bus at a direction's fastest trip or on foot (see Network). */
function waysIn(
  count: number,
  directions: readonly (readonly [Line, LineDirection])[],
  stopNumber: (station: Station) => number,
  foot: Pick<NetworkData, 'footStart' | 'footTo' | 'footSeconds'>,
): WaysIn {
  const from: number[] = [];
  const to: number[] = [];
  const seconds: number[] = [];
  const standing: number[] = [];
  for (const [line, direction] of directions) {
    const { departures } = direction.timetable;
    let fastest = 0;
    for (let i = 0; i < departures.length; i += 1)
      fastest = Math.max(fastest, tripSpeed(line, direction, i));
    if (fastest === 0) continue;
    const { stations, stationDistances } = direction;
    for (let k = 0; k + 1 < stations.length; k += 1) {
      from.push(stopNumber(stations[k]!));
      to.push(stopNumber(stations[k + 1]!));
      seconds.push((stationDistances[k + 1]! - stationDistances[k]!) / fastest);
      standing.push(k === 0 ? 0 : line.dwellSeconds);
    }
  }
  const { start: busBackStart, slots } = byStop(count, to);
  const busBackFrom = sharedArray(Int32Array, to.length);
  const busBackSeconds = sharedArray(Float64Array, to.length);
  const busBackStanding = sharedArray(Float64Array, to.length);
  slots.forEach((at, i) => {
    busBackFrom[at] = from[i]!;
    busBackSeconds[at] = seconds[i]!;
    busBackStanding[at] = standing[i]!;
  });

  const footFrom: number[] = [];
  const footTo: number[] = [];
  for (let s = 0; s < count; s += 1)
    for (let i = foot.footStart[s]!; i < foot.footStart[s + 1]!; i += 1) {
      footFrom.push(s);
      footTo.push(foot.footTo[i]!);
    }
  const { start: footBackStart, slots: footSlots } = byStop(count, footTo);
  const footBackFrom = sharedArray(Int32Array, footTo.length);
  const footBackSeconds = sharedArray(Float64Array, footTo.length);
  footSlots.forEach((at, i) => {
    footBackFrom[at] = footFrom[i]!;
    footBackSeconds[at] = foot.footSeconds[i]!;
  });
  return {
    busBackStart,
    busBackFrom,
    busBackSeconds,
    busBackStanding,
    footBackStart,
    footBackFrom,
    footBackSeconds,
  };
}

/** Works out the city's network; its arrays are in shared memory. */
function networkDataOf(city: PlannerCity): NetworkData {
  const numbers = new Map<Station, number>();
  city.stations.forEach((station, i) => numbers.set(station, i));
  const stopNumber = (station: Station): number => {
    const n = numbers.get(station);
    if (n === undefined) throw new Error(`stop ${station.id} is not in this city`);
    return n;
  };
  const count = city.stations.length;
  const stopLng = Float64Array.from(city.stations, (station) => station.lng);
  const stopLat = Float64Array.from(city.stations, (station) => station.lat);
  const siteStopStart = new Int32Array(city.sites.length + 1);
  city.sites.forEach(
    (site, i) => (siteStopStart[i + 1] = siteStopStart[i]! + site.stations.length),
  );
  const siteStops = Int32Array.from(city.sites.flatMap((site) => site.stations.map(stopNumber)));

  const directions = city.lines.flatMap(
    (line) =>
      [
        [line, line.up],
        [line, line.down],
      ] as const,
  );
  const directionStart = new Int32Array(directions.length + 1);
  directions.forEach(
    ([, direction], d) => (directionStart[d + 1] = directionStart[d]! + direction.stations.length),
  );
  const directionStops = sharedArray(Int32Array, directionStart[directions.length]!);
  const directionDistances = sharedArray(Float64Array, directionStops.length);
  // Every trip runs on each of the two days.
  const runsOf = (direction: LineDirection) =>
    direction.stations.length >= 2 ? 2 * direction.timetable.departures.length : 0;
  const tripCount = directions.reduce((sum, [, direction]) => sum + runsOf(direction), 0);
  const trips: Trips = {
    tripStarts: sharedArray(Float64Array, tripCount),
    tripPaces: sharedArray(Float64Array, tripCount),
    tripDepartures: sharedArray(Int32Array, tripCount),
  };
  const routeDirection: number[] = [];
  const routeTripStart = [0];
  directions.forEach(([line, direction], d) => {
    direction.stations.forEach((station, k) => {
      directionStops[directionStart[d]! + k] = stopNumber(station);
      directionDistances[directionStart[d]! + k] = direction.stationDistances[k]!;
    });
    if (runsOf(direction) === 0) return;
    for (const length of routesOf(line, direction, trips, routeTripStart.at(-1)!)) {
      routeDirection.push(d);
      routeTripStart.push(routeTripStart.at(-1)! + length);
    }
  });
  const stopsOf = (r: number) => {
    const d = routeDirection[r]!;
    return directionStops.subarray(directionStart[d], directionStart[d + 1]);
  };

  // Routes at each stop, laid out stop by stop.
  const routesAtStart = new Int32Array(count + 1);
  for (let r = 0; r < routeDirection.length; r += 1)
    for (const s of stopsOf(r)) routesAtStart[s + 1]! += 1;
  for (let s = 0; s < count; s += 1) routesAtStart[s + 1]! += routesAtStart[s]!;
  const filled = routesAtStart.slice(0, count);
  const routesAtRoute = sharedArray(Int32Array, routesAtStart[count]!);
  const routesAtIndex = sharedArray(Int32Array, routesAtStart[count]!);
  for (let r = 0; r < routeDirection.length; r += 1)
    stopsOf(r).forEach((s, k) => {
      const at = filled[s]!;
      routesAtRoute[at] = r;
      routesAtIndex[at] = k;
      filled[s] = at + 1;
    });

  const places = {
    siteLng: Float64Array.from(city.sites, (site) => site.lng),
    siteLat: Float64Array.from(city.sites, (site) => site.lat),
    ...cellsOf(city.sites),
  };
  const sitesNear = siteFinder(places);
  const streetData = streetDataOf(
    city.sites,
    directions.map(([, direction]) => direction),
  );
  const streets = createStreetMap(streetData);

  // Footpaths between stops within reach of each other, along the streets, then laid out
  // stop by stop.
  const pairFrom: number[] = [];
  const pairTo: number[] = [];
  const pairMetres: number[] = [];
  for (const site of city.sites) {
    for (const near of sitesNear(site, CHANGE_RADIUS + 50)) {
      const other = city.sites[near]!;
      for (const a of site.stations) {
        for (const b of other.stations) {
          if (a === b || distanceMetres(a, b) > CHANGE_RADIUS) continue;
          pairFrom.push(stopNumber(a));
          pairTo.push(stopNumber(b));
          pairMetres.push(Math.round(streets.metres(a, b)));
        }
      }
    }
  }
  const { start: footStart, slots: footSlots } = byStop(count, pairFrom);
  const footTo = sharedArray(Int32Array, pairFrom.length);
  const footMetres = sharedArray(Float64Array, pairFrom.length);
  const footSeconds = sharedArray(Float64Array, pairFrom.length);
  footSlots.forEach((at, i) => {
    footTo[at] = pairTo[i]!;
    footMetres[at] = pairMetres[i]!;
    footSeconds[at] = Math.round(pairMetres[i]! / WALK_SPEED);
  });

  const back = waysIn(count, directions, stopNumber, { footStart, footTo, footSeconds });

  return shared({
    stopLng,
    stopLat,
    ...places,
    siteStopStart,
    siteStops,
    directionLine: Int32Array.from(directions, ([line]) => line.id),
    directionType: Int32Array.from(directions, ([, direction]) => direction.type),
    directionDwell: Float64Array.from(directions, ([line]) => line.dwellSeconds),
    directionStart,
    directionStops,
    directionDistances,
    routeDirection: Int32Array.from(routeDirection),
    routeTripStart: Int32Array.from(routeTripStart),
    ...trips,
    routesAtStart,
    routesAtRoute,
    routesAtIndex,
    footStart,
    footTo,
    footMetres,
    footSeconds,
    ...back,
    streets: streetData,
  });
}

/** The network over its arrays: in this thread, or in a planning worker that was handed them. */
export function networkFrom(data: NetworkData): Network {
  const { directionStart, directionStops, directionDistances, routeTripStart } = data;
  const routes = Array.from(data.routeDirection, (d, r): Route => {
    const [from, to] = [directionStart[d]!, directionStart[d + 1]!];
    const [first, end] = [routeTripStart[r]!, routeTripStart[r + 1]!];
    return {
      lineId: data.directionLine[d]!,
      type: data.directionType[d] === 1 ? 1 : 2,
      dwell: data.directionDwell[d]!,
      stops: directionStops.subarray(from, to),
      distances: directionDistances.subarray(from, to),
      starts: data.tripStarts.subarray(first, end),
      paces: data.tripPaces.subarray(first, end),
      departures: data.tripDepartures.subarray(first, end),
    };
  });
  const sitesNear = siteFinder(data);
  const { siteStopStart, siteStops } = data;
  return {
    data,
    stopCount: data.stopLng.length,
    stopAt: (stop) => ({ lng: data.stopLng[stop]!, lat: data.stopLat[stop]! }),
    routes,
    routesAtStart: data.routesAtStart,
    routesAtRoute: data.routesAtRoute,
    routesAtIndex: data.routesAtIndex,
    footStart: data.footStart,
    footTo: data.footTo,
    footMetres: data.footMetres,
    footSeconds: data.footSeconds,
    streets: createStreetMap(data.streets),
    busBackStart: data.busBackStart,
    busBackFrom: data.busBackFrom,
    busBackSeconds: data.busBackSeconds,
    busBackStanding: data.busBackStanding,
    footBackStart: data.footBackStart,
    footBackFrom: data.footBackFrom,
    footBackSeconds: data.footBackSeconds,
    stopsNear(at, radius) {
      const stops: number[] = [];
      for (const site of sitesNear(at, radius))
        for (let i = siteStopStart[site]!; i < siteStopStart[site + 1]!; i += 1)
          stops.push(siteStops[i]!);
      return stops;
    },
  };
}

const networks = new WeakMap<PlannerCity, Network>();

/** The city's network, worked out on first use and kept while the city lives. */
export function networkOf(city: PlannerCity): Network {
  let network = networks.get(city);
  if (!network) {
    network = networkFrom(networkDataOf(city));
    networks.set(city, network);
  }
  return network;
}
