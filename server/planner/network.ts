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
 */
import { distanceMetres, toMetresX, toMetresY, type LngLat } from '../city/geo';
import { arrivalAt, tripSpeed } from '../city/vehicles';
import type { Line, LineDirection, Station, StationSite } from '../city';
import { createStreetMap, WALK_SPEED, type StreetMap } from './streets';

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
 * Trips of one line direction that keep their order all the way, earliest first.
 * A bus of a trip reaches stop `k` at `start + distance[k] * pace + dwell * max(k - 1, 0)`
 * and leaves it `dwell` later (the first stop: at `start`).
 */
export interface Route {
  readonly line: Line;
  readonly direction: LineDirection;
  /** Stop numbers in running order. */
  readonly stops: Int32Array;
  /** Seconds on the planner's two-day clock when each trip leaves the first stop. */
  readonly starts: Float64Array;
  /** Seconds per metre of each trip. */
  readonly paces: Float64Array;
  /** Each trip's index in the direction's timetable. */
  readonly departures: Int32Array;
}

export interface Network {
  readonly city: PlannerCity;
  readonly stations: readonly Station[];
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
  stopNumber(station: Station): number;
  /** Sites within `radius` straight-line metres of a position. */
  sitesNear(at: LngLat, radius: number): StationSite[];
}

export function arrivalTime(route: Route, trip: number, k: number): number {
  const dwell = route.line.dwellSeconds;
  return (
    route.starts[trip]! +
    route.direction.stationDistances[k]! * route.paces[trip]! +
    dwell * Math.max(k - 1, 0)
  );
}

export function departureTime(route: Route, trip: number, k: number): number {
  const dwell = route.line.dwellSeconds;
  return (
    route.starts[trip]! + route.direction.stationDistances[k]! * route.paces[trip]! + dwell * k
  );
}

/** The first trip that leaves stop `k` at or after `time`, or -1. */
export function earliestTrip(route: Route, k: number, time: number): number {
  const { starts, paces } = route;
  // As departureTime reckons it, term for term.
  const distance = route.direction.stationDistances[k]!;
  const standing = route.line.dwellSeconds * k;
  let low = 0;
  let high = starts.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (starts[mid]! + distance * paces[mid]! + standing < time) low = mid + 1;
    else high = mid;
  }
  return low < starts.length ? low : -1;
}

/** Splits a direction's trips, over two days, into routes within which no bus overtakes another. */
function routesOf(line: Line, direction: LineDirection, stops: Int32Array): Route[] {
  const { departures } = direction.timetable;
  const n = departures.length;
  const last = direction.stations.length - 1;
  const paces = new Float64Array(n);
  const runs = new Float64Array(n);
  for (let i = 0; i < n; i += 1) {
    const speed = tripSpeed(line, direction, i);
    paces[i] = 1 / speed;
    runs[i] = arrivalAt(direction, line.dwellSeconds, speed, last);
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
  // Typed arrays filled by hand: `from` with a mapping function is slow in V8.
  return groups.map((trips) => {
    const starts = new Float64Array(trips.length);
    const tripPaces = new Float64Array(trips.length);
    const indices = new Int32Array(trips.length);
    trips.forEach((t, j) => {
      const i = t % n;
      starts[j] = departures[i]! + (t < n ? 0 : DAY);
      tripPaces[j] = paces[i]!;
      indices[j] = i;
    });
    return { line, direction, stops, starts, paces: tripPaces, departures: indices };
  });
}

/** Metres a side of the squares the sites are filed under, for finding those near a position. */
const CELL = 1000;

/** Finds sites within a radius of a position, looking only in the squares it reaches. */
function siteFinder(sites: readonly StationSite[]): Network['sitesNear'] {
  const key = (x: number, y: number) => (x + 50_000) * 100_000 + (y + 50_000);
  const cells = new Map<number, StationSite[]>();
  for (const site of sites) {
    const k = key(Math.floor(toMetresX(site.lng) / CELL), Math.floor(toMetresY(site.lat) / CELL));
    const cell = cells.get(k);
    if (cell) cell.push(site);
    else cells.set(k, [site]);
  }
  return (at, radius) => {
    const x = Math.floor(toMetresX(at.lng) / CELL);
    const y = Math.floor(toMetresY(at.lat) / CELL);
    // Far outside any city, and not a number at all, nothing stands.
    if (!(Math.abs(x) <= 40_000 && Math.abs(y) <= 40_000)) return [];
    const reach = Math.ceil(Math.min(radius, 10_000) / CELL);
    const found: StationSite[] = [];
    for (let i = x - reach; i <= x + reach; i += 1)
      for (let j = y - reach; j <= y + reach; j += 1)
        for (const site of cells.get(key(i, j)) ?? [])
          if (distanceMetres(at, site) <= radius) found.push(site);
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
  Network,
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
  foot: Pick<Network, 'footStart' | 'footTo' | 'footSeconds'>,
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
  const busBackFrom = new Int32Array(to.length);
  const busBackSeconds = new Float64Array(to.length);
  const busBackStanding = new Float64Array(to.length);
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
  const footBackFrom = new Int32Array(footTo.length);
  const footBackSeconds = new Float64Array(footTo.length);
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

function buildNetwork(city: PlannerCity): Network {
  const numbers = new Map<Station, number>();
  city.stations.forEach((station, i) => numbers.set(station, i));
  const stopNumber = (station: Station): number => {
    const n = numbers.get(station);
    if (n === undefined) throw new Error(`stop ${station.id} is not in this city`);
    return n;
  };

  const directions = city.lines.flatMap(
    (line) =>
      [
        [line, line.up],
        [line, line.down],
      ] as const,
  );
  const routes: Route[] = [];
  for (const [line, direction] of directions) {
    const stops = new Int32Array(direction.stations.length);
    direction.stations.forEach((station, k) => (stops[k] = stopNumber(station)));
    if (stops.length >= 2 && direction.timetable.departures.length > 0)
      routes.push(...routesOf(line, direction, stops));
  }

  // Routes at each stop, laid out stop by stop.
  const count = city.stations.length;
  const routesAtStart = new Int32Array(count + 1);
  for (const route of routes) for (const s of route.stops) routesAtStart[s + 1]! += 1;
  for (let s = 0; s < count; s += 1) routesAtStart[s + 1]! += routesAtStart[s]!;
  const filled = routesAtStart.slice(0, count);
  const routesAtRoute = new Int32Array(routesAtStart[count]!);
  const routesAtIndex = new Int32Array(routesAtStart[count]!);
  routes.forEach((route, r) => {
    route.stops.forEach((s, k) => {
      const at = filled[s]!;
      routesAtRoute[at] = r;
      routesAtIndex[at] = k;
      filled[s] = at + 1;
    });
  });

  const sitesNear = siteFinder(city.sites);

  const streets = createStreetMap(
    city.sites,
    directions.map(([, direction]) => direction),
  );

  // Footpaths between stops within reach of each other, along the streets, then laid out
  // stop by stop.
  const pairFrom: number[] = [];
  const pairTo: number[] = [];
  const pairMetres: number[] = [];
  for (const site of city.sites) {
    for (const other of sitesNear(site, CHANGE_RADIUS + 50)) {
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
  const footTo = new Int32Array(pairFrom.length);
  const footMetres = new Float64Array(pairFrom.length);
  const footSeconds = new Float64Array(pairFrom.length);
  footSlots.forEach((at, i) => {
    footTo[at] = pairTo[i]!;
    footMetres[at] = pairMetres[i]!;
    footSeconds[at] = Math.round(pairMetres[i]! / WALK_SPEED);
  });

  const back = waysIn(count, directions, stopNumber, { footStart, footTo, footSeconds });

  return {
    city,
    stations: city.stations,
    routes,
    routesAtStart,
    routesAtRoute,
    routesAtIndex,
    footStart,
    footTo,
    footMetres,
    footSeconds,
    streets,
    ...back,
    stopNumber,
    sitesNear,
  };
}

const networks = new WeakMap<PlannerCity, Network>();

/** The city's network, worked out on first use and kept while the city lives. */
export function networkOf(city: PlannerCity): Network {
  let network = networks.get(city);
  if (!network) {
    network = buildNetwork(city);
    networks.set(city, network);
  }
  return network;
}
