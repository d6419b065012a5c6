/**
 * The timetable search: rounds over the routes (round k finds every trip of k
 * rides), after Delling, Pajor and Werneck's round-based public transit
 * routing, in its form with several criteria. Each stop keeps a bag of the
 * arrivals not beaten on both arrival time and metres walked (exact metres:
 * a plan walking one metre less is a different plan); the rounds themselves
 * keep the number of rides apart. What reaches the trip's end is the set of
 * plans that no other plan beats on arrival, rides and walking together.
 *
 * Only a passenger who came by bus may go on to a nearby stop on foot (two
 * walks in a row are one walk, which the street map measures better), so a
 * stop keeps a second bag of its bus arrivals alone: an arrival on foot that
 * beats a bus arrival there for boarding does not take away the footpaths
 * that only the bus arrival may walk on.
 *
 * A passenger walks from the start to any stop within reach, changes at a
 * stop or along a footpath to a nearby one, and walks from the last stop to
 * the end. Changing buses takes a margin, and no plan may run far past the
 * quickest one, nor more than a few hours.
 */
import { distanceMetres, type LngLat } from '../city/geo';
import type { Direction, Line, LineDirection } from '../city';
import { DAY, arrivalTime, departureTime, earliestTrip, type Network } from './network';
import {
  fewestRidesTables,
  fillFewestRides,
  fillSoonest,
  soonestTables,
  type FewestRides,
  type Soonest,
} from './soonest';
import { NO_WALK, WALK_SPEED, type Walk } from './streets';

/** Straight-line metres a passenger walks from the start to a stop, or from a stop to the end. */
export const ACCESS_RADIUS = 1000;
/** Street metres up to which walking the whole way is offered as a plan. */
export const WALK_ONLY_LIMIT = 1500;
/** Seconds allowed for getting off one bus and onto the next. */
export const CHANGE_SECONDS = 60;
/** Rides a plan may take when the caller does not say: enough to cross the large city. */
export const MAX_RIDES = 5;
/** No plan arrives later than this after setting off (no waiting for tomorrow's first bus). */
export const HORIZON_SECONDS = 4 * 3600;

export interface TripQuery {
  start: LngLat;
  end: LngLat;
  /** Seconds after local midnight when the passenger sets off. */
  time: number;
}

export interface SearchOptions {
  /** Most rides a plan may take; MAX_RIDES when left out. */
  maxRides?: number;
}

/**
 * A ride as the search finds it: its line by id and its direction by type, so that it
 * reads the same in every thread (see wire).
 */
export interface FoundRide {
  readonly lineId: number;
  readonly type: Direction;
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

export interface FoundJourney {
  readonly rides: readonly FoundRide[];
  /** The walk before each ride (none when changing at the same stop), then the walk to the end. */
  readonly walks: readonly Walk[];
  /** Seconds after the query day's midnight. */
  readonly departure: number;
  readonly arrival: number;
  /** Metres walked in all. */
  readonly walked: number;
}

/** A ride of a plan, over the city's own line and direction. */
export interface PlannedRide extends Omit<FoundRide, 'lineId' | 'type'> {
  readonly line: Line;
  readonly direction: LineDirection;
}

export interface Journey extends Omit<FoundJourney, 'rides'> {
  readonly rides: readonly PlannedRide[];
}

interface Label {
  arrival: number;
  /** Whole metres walked so far. */
  walked: number;
  rides: number;
  stop: number;
  /** The ride, when the label came by bus (route -1 when not): its trip and stop indices. */
  route: number;
  trip: number;
  board: number;
  alight: number;
  /** The stop walked from, when it came by footpath. */
  footFrom: number;
  previous: Label | undefined;
  /** Beaten at its stop for boarding by a label at least as good. */
  dead: boolean;
  /** A bus arrival beaten at its stop by another bus arrival: its footpaths are walked by that one. */
  walkedOver: boolean;
}

interface Target {
  arrival: number;
  walked: number;
  rides: number;
  /** The ride label at the last stop; none for a plan on foot. */
  from: Label | undefined;
}

interface Entry {
  trip: number;
  walked: number;
  board: number;
  from: Label;
}

/** Latest arrival worth offering, given the quickest one found so far. */
function latestWorth(setOff: number, quickest: number): number {
  const d = quickest - setOff;
  return setOff + d + Math.max(1800, d);
}

/**
 * Labels by stop, and the stops that have any, in the order they got their first. Tables
 * as long as the city has stops are slow to make, so each is kept with the network and
 * cleared, stop by stop, for the next use.
 */
class StopLists {
  readonly stops: number[] = [];
  private readonly lists: (Label[] | undefined)[];

  constructor(count: number) {
    this.lists = new Array(count).fill(undefined);
  }

  add(label: Label): void {
    const list = this.lists[label.stop];
    if (list) list.push(label);
    else {
      this.lists[label.stop] = [label];
      this.stops.push(label.stop);
    }
  }

  at(stop: number): Label[] | undefined {
    return this.lists[stop];
  }

  clear(): this {
    for (const stop of this.stops) this.lists[stop] = undefined;
    this.stops.length = 0;
    return this;
  }
}

/**
 * The tables of one search: the bags (every label not beaten at its stop, and the bus
 * arrivals alone), the labels to board from and those of a round.
 */
interface Tables {
  bags: Bags;
  rideBags: Bags;
  boardable: StopLists;
  arrived: StopLists;
  routeFrom: Int32Array;
  /** The walk from each stop to the end: metres (-1 where the end is out of reach), seconds. */
  outMetres: Float64Array;
  outSeconds: Float64Array;
  /** The stops with a walk to the end, to clear them for the next search. */
  outStops: number[];
  /** Seconds from each stop to the end, at the very least. */
  soonest: Soonest;
  /** Rides from each stop to the end, at the very least. */
  fewest: FewestRides;
}

const tablesOf = new WeakMap<Network, Tables>();

/** The network's tables, cleared (a search runs to its end before the next begins). */
function tables(network: Network): Tables {
  let found = tablesOf.get(network);
  if (!found) {
    const count = network.stopCount;
    found = {
      bags: new Bags(count),
      rideBags: new Bags(count),
      boardable: new StopLists(count),
      arrived: new StopLists(count),
      routeFrom: new Int32Array(network.routes.length).fill(-1),
      outMetres: new Float64Array(count).fill(-1),
      outSeconds: new Float64Array(count),
      outStops: [],
      soonest: soonestTables(count),
      fewest: fewestRidesTables(count, network.routes.length),
    };
    tablesOf.set(network, found);
  }
  found.bags.clear();
  found.rideBags.clear();
  found.boardable.clear();
  found.arrived.clear();
  found.routeFrom.fill(-1);
  for (const stop of found.outStops) found.outMetres[stop] = -1;
  found.outStops.length = 0;
  return found;
}

/**
 * Each stop's bag of labels: only labels no other in it is at least as good as on both
 * arrival and walking, so sorted by arrival (as it is kept) it walks less with each later
 * label, and of the labels arriving by a time the last walks least. The first label's
 * arrival and walking and the last one's walking are kept beside, in tables, to settle most
 * questions without reading the labels.
 */
class Bags extends StopLists {
  private readonly firstArrival: Float64Array;
  private readonly firstWalked: Float64Array;
  private readonly leastWalked: Float64Array;

  constructor(count: number) {
    super(count);
    this.firstArrival = new Float64Array(count).fill(Infinity);
    this.firstWalked = new Float64Array(count).fill(Infinity);
    this.leastWalked = new Float64Array(count).fill(Infinity);
  }

  /** Whether a label in the stop's bag is at least as good on arrival and walking. */
  beats(stop: number, arrival: number, walked: number): boolean {
    if (arrival < this.firstArrival[stop]! || walked < this.leastWalked[stop]!) return false;
    if (walked >= this.firstWalked[stop]!) return true;
    const bag = this.at(stop)!;
    const by = arrivingBy(bag, arrival);
    return by > 0 && bag[by - 1]!.walked <= walked;
  }

  /**
   * Adds a label that nothing in its bag beats, in arrival order, taking out those it beats
   * and marking them: no longer worth boarding from, or (`forWalking`) walking on from.
   */
  settle(label: Label, forWalking: boolean): void {
    const { stop } = label;
    const bag = this.at(stop);
    if (!bag) this.add(label);
    else {
      // Those it beats arrive no sooner, and the first of them walk no less.
      let from = arrivingBy(bag, label.arrival);
      while (from > 0 && bag[from - 1]!.arrival === label.arrival) from -= 1;
      let to = from;
      while (to < bag.length && bag[to]!.walked >= label.walked) {
        if (forWalking) bag[to]!.walkedOver = true;
        else bag[to]!.dead = true;
        to += 1;
      }
      if (to === from + 1) bag[from] = label;
      else bag.splice(from, to - from, label);
    }
    const settled = this.at(stop)!;
    this.firstArrival[stop] = settled[0]!.arrival;
    this.firstWalked[stop] = settled[0]!.walked;
    this.leastWalked[stop] = settled[settled.length - 1]!.walked;
  }

  override clear(): this {
    for (const stop of this.stops) {
      this.firstArrival[stop] = Infinity;
      this.firstWalked[stop] = Infinity;
      this.leastWalked[stop] = Infinity;
    }
    return super.clear();
  }
}

/** The number of labels in `bag` that arrive by `arrival`. */
function arrivingBy(bag: readonly Label[], arrival: number): number {
  let low = 0;
  let high = bag.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (bag[mid]!.arrival <= arrival) low = mid + 1;
    else high = mid;
  }
  return low;
}

export function searchJourneys(
  network: Network,
  query: TripQuery,
  options: SearchOptions = {},
): FoundJourney[] {
  const { routes, streets } = network;
  const maxRides = options.maxRides ?? MAX_RIDES;
  const shift = query.time < DAY / 2 ? DAY : 0;
  const setOff = query.time + shift;
  let latest = setOff + HORIZON_SECONDS;

  const scratch = tables(network);
  const { bags, rideBags, routeFrom, outMetres, outSeconds } = scratch;
  let { boardable, arrived } = scratch;
  const targets: Target[] = [];

  /** Whether a plan at the end, or on its way there, is beaten by one already at the end. */
  function beatenAtEnd(arrival: number, walked: number, rides: number): boolean {
    if (arrival > latest) return true;
    for (const t of targets)
      if (t.arrival <= arrival && t.walked <= walked && t.rides <= rides) return true;
    return false;
  }

  /** Adds a plan that `beatenAtEnd` let through, dropping those it beats. */
  function settleTarget(target: Target): void {
    for (let i = targets.length - 1; i >= 0; i -= 1) {
      const t = targets[i]!;
      if (target.arrival <= t.arrival && target.walked <= t.walked && target.rides <= t.rides)
        targets.splice(i, 1);
    }
    targets.push(target);
    let quickest = Infinity;
    for (const t of targets) quickest = Math.min(quickest, t.arrival);
    latest = Math.min(latest, latestWorth(setOff, quickest));
  }

  // The walk from the end back to the stops within reach of it.
  const egress = new Map<number, { metres: number; seconds: number }>();
  for (const stop of network.stopsNear(query.end, ACCESS_RADIUS + 50)) {
    const station = network.stopAt(stop);
    if (distanceMetres(station, query.end) > ACCESS_RADIUS) continue;
    const metres = Math.round(streets.metres(station, query.end));
    if (Number.isFinite(metres))
      egress.set(stop, {
        metres,
        seconds: Math.round(metres / WALK_SPEED),
      });
  }

  // Round 0: on foot from the start.
  const access: Label[] = [];
  for (const stop of network.stopsNear(query.start, ACCESS_RADIUS + 50)) {
    const station = network.stopAt(stop);
    if (distanceMetres(station, query.start) > ACCESS_RADIUS) continue;
    const metres = Math.round(streets.metres(query.start, station));
    if (!Number.isFinite(metres)) continue;
    access.push({
      arrival: setOff + Math.round(metres / WALK_SPEED),
      walked: metres,
      rides: 0,
      stop,
      route: -1,
      trip: -1,
      board: -1,
      alight: -1,
      footFrom: -1,
      previous: undefined,
      dead: false,
      walkedOver: false,
    });
  }
  // No plan through a stop arrives sooner than its arrival there plus this: a label that could
  // not beat the plans already found even so is of no use.
  fillSoonest(network, egress, HORIZON_SECONDS, CHANGE_SECONDS, scratch.soonest);
  for (const [stop, { metres, seconds }] of egress) {
    outMetres[stop] = metres;
    outSeconds[stop] = seconds;
    scratch.outStops.push(stop);
  }
  const { offBus, boarding } = scratch.soonest;
  // Nor can a label that needs more rides to the end than are left lead to any plan.
  fillFewestRides(network, egress.keys(), maxRides, scratch.fewest);
  const ridesOff = scratch.fewest.offBus;
  const ridesBoarding = scratch.fewest.boarding;
  // Every plan ends with a walk from a stop near the end.
  let leastWalkOut = Infinity;
  for (const { metres } of egress.values()) leastWalkOut = Math.min(leastWalkOut, metres);

  const onFoot = Math.round(streets.metres(query.start, query.end));
  // Beyond the reach of every stop the city ends: no plan, not even on foot; and a trip
  // that ends where it starts needs none.
  if (access.length === 0 || egress.size === 0 || onFoot === 0) return [];

  const walkingArrival = setOff + Math.round(onFoot / WALK_SPEED);
  if (onFoot <= WALK_ONLY_LIMIT && !beatenAtEnd(walkingArrival, onFoot, 0))
    settleTarget({ arrival: walkingArrival, walked: onFoot, rides: 0, from: undefined });
  for (const label of access) {
    const { arrival, walked, stop } = label;
    // It has a ride still to take.
    const rides = ridesBoarding[stop]!;
    if (rides > maxRides || beatenAtEnd(arrival + boarding[stop]!, walked + leastWalkOut, rides))
      continue;
    if (bags.beats(stop, arrival, walked)) continue;
    bags.settle(label, false);
    boardable.add(label);
  }

  /** Bus arrivals of the round not beaten by another bus arrival: they may walk on. */
  const walkers: Label[] = [];
  /** The buses on board along the route being scanned. */
  const entries: Entry[] = [];
  for (let round = 1; round <= maxRides && boardable.stops.length > 0; round += 1) {
    const touched: number[] = [];
    for (const stop of boardable.stops) {
      if (boardable.at(stop)!.length === 0) continue;
      for (let i = network.routesAtStart[stop]!; i < network.routesAtStart[stop + 1]!; i += 1) {
        const r = network.routesAtRoute[i]!;
        const k = network.routesAtIndex[i]!;
        if (routeFrom[r] === -1) touched.push(r);
        if (routeFrom[r] === -1 || k < routeFrom[r]!) routeFrom[r] = k;
      }
    }

    arrived.clear();
    walkers.length = 0;
    for (const r of touched) {
      const route = routes[r]!;
      const first = routeFrom[r]!;
      routeFrom[r] = -1;
      const { starts, paces } = route;
      const { distances, dwell } = route;
      const last = route.stops.length - 1;
      entries.length = 0;
      for (let k = first; k <= last; k += 1) {
        const stop = route.stops[k]!;
        if (entries.length > 0) {
          const outWalk = outMetres[stop]!;
          const out = outWalk >= 0;
          // As arrivalTime reckons it, term for term.
          const distance = distances[k]!;
          const standing = dwell * Math.max(k - 1, 0);
          const bound = offBus[stop]!;
          const ridesAfter = ridesOff[stop]!;
          const boardsOn = round + ridesBoarding[stop]! <= maxRides;
          let late = false;
          for (const e of entries) {
            const arrival = starts[e.trip]! + distance * paces[e.trip]! + standing;
            if (arrival > latest) {
              late = true;
              continue;
            }
            // A bus arrival away from the end needs another ride to get there.
            const open =
              round + ridesAfter <= maxRides &&
              !beatenAtEnd(arrival + bound, e.walked + leastWalkOut, round + ridesAfter);
            const boards = open && boardsOn && !bags.beats(stop, arrival, e.walked);
            const walks = open && !rideBags.beats(stop, arrival, e.walked);
            const walkedToEnd = e.walked + (out ? outWalk : 0);
            const atEnd = arrival + (out ? outSeconds[stop]! : 0);
            const ends = out && !beatenAtEnd(atEnd, walkedToEnd, round);
            if (!boards && !walks && !ends) continue;
            const label: Label = {
              arrival,
              walked: e.walked,
              rides: round,
              stop,
              route: r,
              trip: e.trip,
              board: e.board,
              alight: k,
              footFrom: -1,
              previous: e.from,
              dead: !boards,
              walkedOver: !walks,
            };
            if (boards) {
              bags.settle(label, false);
              arrived.add(label);
            }
            if (walks) {
              rideBags.settle(label, true);
              walkers.push(label);
            }
            // Even a stop reached better another way (on foot, say) may end this plan best.
            if (ends)
              settleTarget({ arrival: atEnd, walked: walkedToEnd, rides: round, from: label });
          }
          // A bus already past the latest worthwhile arrival is no use further on.
          if (late) {
            let kept = 0;
            for (const e of entries)
              if (starts[e.trip]! + distance * paces[e.trip]! + standing <= latest)
                entries[kept++] = e;
            entries.length = kept;
          }
        }
        if (k === last) break;
        const waiting = boardable.at(stop);
        if (!waiting) continue;
        for (const from of waiting) {
          const ready = from.arrival + (from.rides > 0 ? CHANGE_SECONDS : 0);
          const trip = earliestTrip(route, k, ready);
          if (trip < 0 || departureTime(route, trip, k) > latest) continue;
          let onBoard = false;
          for (const e of entries)
            if (e.trip <= trip && e.walked <= from.walked) {
              onBoard = true;
              break;
            }
          if (onBoard) continue;
          // Drops, in place, the buses on board that this one beats.
          let kept = 0;
          for (const e of entries)
            if (!(trip <= e.trip && from.walked <= e.walked)) entries[kept++] = e;
          entries.length = kept;
          entries.push({ trip, walked: from.walked, board: k, from });
        }
      }
    }

    // Footpaths from where the buses of this round stopped, for a change on foot.
    for (const from of walkers) {
      if (from.walkedOver) continue;
      const stop = from.stop;
      for (let i = network.footStart[stop]!; i < network.footStart[stop + 1]!; i += 1) {
        const to = network.footTo[i]!;
        const arrival = from.arrival + network.footSeconds[i]!;
        const walked = from.walked + network.footMetres[i]!;
        const rides = round + ridesBoarding[to]!;
        if (
          rides > maxRides ||
          beatenAtEnd(arrival + CHANGE_SECONDS + boarding[to]!, walked + leastWalkOut, rides) ||
          bags.beats(to, arrival, walked)
        )
          continue;
        const label: Label = {
          arrival,
          walked,
          rides: round,
          stop: to,
          route: -1,
          trip: -1,
          board: -1,
          alight: -1,
          footFrom: stop,
          previous: from,
          dead: false,
          walkedOver: true,
        };
        bags.settle(label, false);
        arrived.add(label);
      }
    }

    // What arrived this round is what the next boards from.
    [boardable, arrived] = [arrived, boardable.clear()];
    for (const stop of boardable.stops) {
      const list = boardable.at(stop)!;
      let kept = 0;
      for (const label of list) if (!label.dead) list[kept++] = label;
      list.length = kept;
    }
  }

  return targets.filter((t) => t.arrival <= latest).map((t) => journeyOf(network, query, shift, t));
}

function journeyOf(
  network: Network,
  query: TripQuery,
  shift: number,
  target: Target,
): FoundJourney {
  const { routes, streets } = network;
  const station = (stop: number): LngLat => network.stopAt(stop);
  const rides: FoundRide[] = [];
  const walks: Walk[] = [];
  let label = target.from;
  if (!label) {
    walks.push(streets.walk(query.start, query.end));
  } else {
    walks.push(streets.walk(station(label.stop), query.end));
    for (;;) {
      const route = routes[label.route]!;
      rides.push({
        lineId: route.lineId,
        type: route.type,
        boardIndex: label.board,
        alightIndex: label.alight,
        departure: departureTime(route, label.trip, label.board) - shift,
        arrival: arrivalTime(route, label.trip, label.alight) - shift,
        timetableIndex: route.departures[label.trip]!,
        tripStart: route.starts[label.trip]! - shift,
      });
      const before: Label = label.previous!;
      if (before.footFrom >= 0) {
        walks.push(streets.walk(station(before.footFrom), station(before.stop)));
        label = before.previous!;
      } else if (before.route >= 0) {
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
