/**
 * The timetable search: rounds over the routes (round k finds every trip of k
 * rides), after Delling, Pajor and Werneck's round-based public transit
 * routing, in its form with several criteria. Each stop keeps a bag of the
 * arrivals not beaten on both arrival time and walking; the rounds themselves
 * keep the number of rides apart. What reaches the trip's end is the set of
 * plans that no other plan beats on arrival, rides and walking together.
 *
 * A passenger walks from the start to any stop within reach, changes at a
 * stop or along a footpath to a nearby one, and walks from the last stop to
 * the end. Changing buses takes a margin, and no plan may run far past the
 * quickest one, nor more than a few hours.
 */
import { distanceMetres, type LngLat } from '../city/geo';
import type { Line, LineDirection, Station } from '../city';
import { DAY, arrivalTime, departureTime, earliestTrip, type Network } from './network';
import { NO_WALK, WALK_SPEED, type Walk } from './streets';

/** Straight-line metres a passenger walks from the start to a stop, or from a stop to the end. */
export const ACCESS_RADIUS = 1000;
/** Street metres up to which walking the whole way is offered as a plan. */
export const WALK_ONLY_LIMIT = 1500;
/** Seconds allowed for getting off one bus and onto the next. */
export const CHANGE_SECONDS = 60;
export const MAX_RIDES = 3;
/** No plan arrives later than this after setting off (no waiting for tomorrow's first bus). */
export const HORIZON_SECONDS = 4 * 3600;
/** Walking is weighed in steps of this many metres: a few metres more never make a plan. */
export const WALK_STEP = 50;

export interface TripQuery {
  start: LngLat;
  end: LngLat;
  /** Seconds after local midnight when the passenger sets off. */
  time: number;
}

export interface PlannedRide {
  readonly line: Line;
  readonly direction: LineDirection;
  /** Indices in the direction's station list. */
  readonly boardIndex: number;
  readonly alightIndex: number;
  /** Seconds after the query day's midnight: the bus leaves the boarding stop, reaches the alighting one. */
  readonly departure: number;
  readonly arrival: number;
  /** The trip: its index in the direction's timetable and when it left the first stop. */
  readonly timetableIndex: number;
  readonly tripStart: number;
}

export interface Journey {
  readonly rides: readonly PlannedRide[];
  /** The walk before each ride (none when changing at the same stop), then the walk to the end. */
  readonly walks: readonly Walk[];
  /** Seconds after the query day's midnight. */
  readonly departure: number;
  readonly arrival: number;
  /** Metres walked in all. */
  readonly walked: number;
}

interface RideStep {
  route: number;
  trip: number;
  board: number;
  alight: number;
}

interface Label {
  arrival: number;
  walked: number;
  step: number;
  rides: number;
  stop: number;
  /** Set when the label came by bus. */
  ride: RideStep | undefined;
  /** The stop walked from, when it came by footpath. */
  footFrom: number;
  previous: Label | undefined;
  dead: boolean;
}

interface Target {
  arrival: number;
  walked: number;
  step: number;
  rides: number;
  /** The ride label at the last stop; none for a plan on foot. */
  from: Label | undefined;
}

interface Entry {
  trip: number;
  walked: number;
  step: number;
  board: number;
  from: Label;
}

const stepOf = (metres: number) => Math.floor(metres / WALK_STEP);

/** Latest arrival worth offering, given the quickest one found so far. */
function latestWorth(setOff: number, quickest: number): number {
  const d = quickest - setOff;
  return setOff + d + Math.max(1800, d);
}

export function searchJourneys(network: Network, query: TripQuery): Journey[] {
  const { routes, stations, streets } = network;
  const shift = query.time < DAY / 2 ? DAY : 0;
  const setOff = query.time + shift;
  let latest = setOff + HORIZON_SECONDS;

  const bags: (Label[] | undefined)[] = new Array(stations.length);
  const targets: Target[] = [];

  const beaten = (arrival: number, step: number, rides: number): boolean => {
    if (arrival > latest) return true;
    for (const t of targets)
      if (t.arrival <= arrival && t.step <= step && t.rides <= rides) return true;
    return false;
  };

  function offerTarget(target: Target): void {
    if (beaten(target.arrival, target.step, target.rides)) return;
    for (let i = targets.length - 1; i >= 0; i -= 1) {
      const t = targets[i]!;
      if (target.arrival <= t.arrival && target.step <= t.step && target.rides <= t.rides)
        targets.splice(i, 1);
    }
    targets.push(target);
    let quickest = Infinity;
    for (const t of targets) quickest = Math.min(quickest, t.arrival);
    latest = Math.min(latest, latestWorth(setOff, quickest));
  }

  /** Adds the label to its stop's bag unless something there or at the end beats it. */
  function offer(label: Label): boolean {
    if (beaten(label.arrival, label.step, label.rides)) return false;
    const bag = bags[label.stop];
    if (bag) {
      for (const other of bag)
        if (other.arrival <= label.arrival && other.step <= label.step) return false;
      for (let i = bag.length - 1; i >= 0; i -= 1) {
        const other = bag[i]!;
        if (label.arrival <= other.arrival && label.step <= other.step) {
          other.dead = true;
          bag.splice(i, 1);
        }
      }
      bag.push(label);
    } else {
      bags[label.stop] = [label];
    }
    return true;
  }

  // The walk from the end back to the stops within reach of it.
  const egress = new Map<number, { metres: number; seconds: number }>();
  for (const site of network.sitesNear(query.end, ACCESS_RADIUS + 50)) {
    for (const station of site.stations) {
      const metres = Math.round(streets.metres(station, query.end));
      if (Number.isFinite(metres) && distanceMetres(station, query.end) <= ACCESS_RADIUS)
        egress.set(network.stopNumber(station), {
          metres,
          seconds: Math.round(metres / WALK_SPEED),
        });
    }
  }

  // Round 0: on foot from the start.
  const access: Label[] = [];
  for (const site of network.sitesNear(query.start, ACCESS_RADIUS + 50)) {
    for (const station of site.stations) {
      if (distanceMetres(station, query.start) > ACCESS_RADIUS) continue;
      const metres = Math.round(streets.metres(query.start, station));
      if (!Number.isFinite(metres)) continue;
      access.push({
        arrival: setOff + Math.round(metres / WALK_SPEED),
        walked: metres,
        step: stepOf(metres),
        rides: 0,
        stop: network.stopNumber(station),
        ride: undefined,
        footFrom: -1,
        previous: undefined,
        dead: false,
      });
    }
  }
  // Beyond the reach of every stop the city ends: no plan, not even on foot.
  if (access.length === 0 || egress.size === 0) return [];

  const onFoot = Math.round(streets.metres(query.start, query.end));
  if (onFoot <= WALK_ONLY_LIMIT)
    offerTarget({
      arrival: setOff + Math.round(onFoot / WALK_SPEED),
      walked: onFoot,
      step: stepOf(onFoot),
      rides: 0,
      from: undefined,
    });
  let boardable = new Map<number, Label[]>();
  for (const label of access) if (offer(label)) boardable.set(label.stop, [label]);

  const routeFrom = new Int32Array(routes.length).fill(-1);
  for (let round = 1; round <= MAX_RIDES && boardable.size > 0; round += 1) {
    const touched: number[] = [];
    for (const stop of boardable.keys()) {
      for (let i = network.routesAtStart[stop]!; i < network.routesAtStart[stop + 1]!; i += 1) {
        const r = network.routesAtRoute[i]!;
        const k = network.routesAtIndex[i]!;
        if (routeFrom[r] === -1) touched.push(r);
        if (routeFrom[r] === -1 || k < routeFrom[r]!) routeFrom[r] = k;
      }
    }

    const arrived = new Map<number, Label[]>();
    const keep = (label: Label) => {
      const list = arrived.get(label.stop);
      if (list) list.push(label);
      else arrived.set(label.stop, [label]);
    };

    for (const r of touched) {
      const route = routes[r]!;
      const first = routeFrom[r]!;
      routeFrom[r] = -1;
      const last = route.stops.length - 1;
      let entries: Entry[] = [];
      for (let k = first; k <= last; k += 1) {
        const stop = route.stops[k]!;
        if (entries.length > 0) {
          const out = egress.get(stop);
          for (const e of entries) {
            const arrival = arrivalTime(route, e.trip, k);
            const label: Label = {
              arrival,
              walked: e.walked,
              step: e.step,
              rides: round,
              stop,
              ride: { route: r, trip: e.trip, board: e.board, alight: k },
              footFrom: -1,
              previous: e.from,
              dead: false,
            };
            if (!offer(label)) continue;
            keep(label);
            if (out) {
              const walked = e.walked + out.metres;
              offerTarget({
                arrival: arrival + out.seconds,
                walked,
                step: stepOf(walked),
                rides: round,
                from: label,
              });
            }
          }
          // A bus already past the latest worthwhile arrival is no use further on.
          if (entries.some((e) => arrivalTime(route, e.trip, k) > latest))
            entries = entries.filter((e) => arrivalTime(route, e.trip, k) <= latest);
        }
        if (k === last) break;
        const waiting = boardable.get(stop);
        if (!waiting) continue;
        for (const from of waiting) {
          const ready = from.arrival + (from.rides > 0 ? CHANGE_SECONDS : 0);
          const trip = earliestTrip(route, k, ready);
          if (trip < 0 || departureTime(route, trip, k) > latest) continue;
          const entry: Entry = { trip, walked: from.walked, step: from.step, board: k, from };
          if (entries.some((e) => e.trip <= trip && e.step <= entry.step)) continue;
          entries = entries.filter((e) => !(trip <= e.trip && entry.step <= e.step));
          entries.push(entry);
        }
      }
    }

    // Footpaths from where the buses of this round stopped, for a change on foot.
    const walkedOn: Label[] = [];
    for (const [stop, labels] of arrived) {
      for (const from of labels) {
        if (from.dead) continue;
        for (let i = network.footStart[stop]!; i < network.footStart[stop + 1]!; i += 1) {
          const walked = from.walked + network.footMetres[i]!;
          const label: Label = {
            arrival: from.arrival + network.footSeconds[i]!,
            walked,
            step: stepOf(walked),
            rides: round,
            stop: network.footTo[i]!,
            ride: undefined,
            footFrom: stop,
            previous: from,
            dead: false,
          };
          if (offer(label)) walkedOn.push(label);
        }
      }
    }
    for (const label of walkedOn) keep(label);

    boardable = new Map();
    for (const [stop, labels] of arrived) {
      const alive = labels.filter((l) => !l.dead);
      if (alive.length > 0) boardable.set(stop, alive);
    }
  }

  return targets.filter((t) => t.arrival <= latest).map((t) => journeyOf(network, query, shift, t));
}

function journeyOf(network: Network, query: TripQuery, shift: number, target: Target): Journey {
  const { routes, stations, streets } = network;
  const station = (stop: number): Station => stations[stop]!;
  const rides: PlannedRide[] = [];
  const walks: Walk[] = [];
  let label = target.from;
  if (!label) {
    walks.push(streets.walk(query.start, query.end));
  } else {
    walks.push(streets.walk(station(label.stop), query.end));
    for (;;) {
      const step = label.ride!;
      const route = routes[step.route]!;
      rides.push({
        line: route.line,
        direction: route.direction,
        boardIndex: step.board,
        alightIndex: step.alight,
        departure: departureTime(route, step.trip, step.board) - shift,
        arrival: arrivalTime(route, step.trip, step.alight) - shift,
        timetableIndex: route.departures[step.trip]!,
        tripStart: route.starts[step.trip]! - shift,
      });
      const before: Label = label.previous!;
      if (before.footFrom >= 0) {
        walks.push(streets.walk(station(before.footFrom), station(before.stop)));
        label = before.previous!;
      } else if (before.ride) {
        walks.push(NO_WALK);
        label = before;
      } else {
        walks.push(streets.walk(query.start, station(before.stop)));
        break;
      }
    }
  }
  rides.reverse();
  walks.reverse();
  return {
    rides,
    walks,
    departure: query.time,
    arrival: target.arrival - shift,
    walked: walks.reduce((sum, walk) => sum + walk.metres, 0),
  };
}
