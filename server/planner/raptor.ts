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
import {
  Bags,
  StopLists,
  footLabel,
  rideLabel,
  startLabel,
  type Entry,
  type Label,
} from './labels';
import { DAY, arrivalTime, departureTime, earliestTrip, type Network, type Route } from './network';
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

/** A plan at the trip's end. */
interface Target {
  arrival: number;
  walked: number;
  rides: number;
  /** The ride label at the last stop; none for a plan on foot. */
  from: Label | undefined;
}

/** Latest arrival worth offering, given the quickest one found so far. */
function latestWorth(setOff: number, quickest: number): number {
  const d = quickest - setOff;
  return setOff + d + Math.max(1800, d);
}

/**
 * The plans at the trip's end that no other beats on arrival, walking and rides, and the
 * latest arrival still worth offering: a few hours after setting off, and closer once the
 * quickest plan is known.
 */
class Ends {
  readonly plans: Target[] = [];
  latest: number;

  constructor(private readonly setOff: number) {
    this.latest = setOff + HORIZON_SECONDS;
  }

  /** Whether a plan at the end, or on its way there, is beaten by one already at the end. */
  beaten(arrival: number, walked: number, rides: number): boolean {
    if (arrival > this.latest) return true;
    for (const t of this.plans)
      if (t.arrival <= arrival && t.walked <= walked && t.rides <= rides) return true;
    return false;
  }

  /** Adds a plan that `beaten` let through, dropping those it beats. */
  settle(target: Target): void {
    const { plans } = this;
    for (let i = plans.length - 1; i >= 0; i -= 1) {
      const t = plans[i]!;
      if (target.arrival <= t.arrival && target.walked <= t.walked && target.rides <= t.rides)
        plans.splice(i, 1);
    }
    plans.push(target);
    let quickest = Infinity;
    for (const t of plans) quickest = Math.min(quickest, t.arrival);
    this.latest = Math.min(this.latest, latestWorth(this.setOff, quickest));
  }

  /** The plans still worth offering once the search is over. */
  found(): Target[] {
    return this.plans.filter((t) => t.arrival <= this.latest);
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
 * The stops within a walk of `place` (straight-line ACCESS_RADIUS), each with the street
 * metres `streetMetres` gives for the walk, where the streets lead there at all.
 */
function stopsWithinReach(
  network: Network,
  place: LngLat,
  streetMetres: (station: LngLat) => number,
): { stop: number; metres: number }[] {
  const reached: { stop: number; metres: number }[] = [];
  for (const stop of network.stopsNear(place, ACCESS_RADIUS + 50)) {
    const station = network.stopAt(stop);
    if (distanceMetres(station, place) > ACCESS_RADIUS) continue;
    const metres = Math.round(streetMetres(station));
    if (Number.isFinite(metres)) reached.push({ stop, metres });
  }
  return reached;
}

/** The walk from each stop within reach of the end to the end: metres, seconds. */
type EndWalks = ReadonlyMap<number, { metres: number; seconds: number }>;

function walksToEnd(network: Network, end: LngLat): EndWalks {
  const reached = stopsWithinReach(network, end, (station) => network.streets.metres(station, end));
  return new Map(
    reached.map(({ stop, metres }) => [stop, { metres, seconds: Math.round(metres / WALK_SPEED) }]),
  );
}

/** Round 0: on foot from the start to each stop within reach of it. */
function walksFromStart(network: Network, start: LngLat, setOff: number): Label[] {
  return stopsWithinReach(network, start, (station) => network.streets.metres(start, station)).map(
    ({ stop, metres }) => startLabel(stop, setOff + Math.round(metres / WALK_SPEED), metres),
  );
}

/**
 * Fills the tables by which the search leaves alone what cannot lead to a plan: the walk
 * from each stop to the end, the soonest the end can be reached from each stop, and in how
 * few rides.
 */
function fillBounds(network: Network, scratch: Tables, egress: EndWalks, maxRides: number): void {
  fillSoonest(network, egress, HORIZON_SECONDS, CHANGE_SECONDS, scratch.soonest);
  for (const [stop, { metres, seconds }] of egress) {
    scratch.outMetres[stop] = metres;
    scratch.outSeconds[stop] = seconds;
    scratch.outStops.push(stop);
  }
  fillFewestRides(network, egress.keys(), maxRides, scratch.fewest);
}

/**
 * When a passenger at a stop is ready to board: at once from the start, after a change's
 * margin once off a bus.
 */
function readyToBoard(arrival: number, rides: number): number {
  return rides > 0 ? arrival + CHANGE_SECONDS : arrival;
}

/**
 * One search, round by round: round k boards the buses of every route serving a stop
 * reached in round k - 1, rides them to every later stop, then walks the footpaths from
 * where they stopped; what is reached is what round k + 1 boards from.
 */
class Search {
  readonly ends: Ends;
  private boardable: StopLists;
  private arrived: StopLists;
  /** Bus arrivals of the round not beaten by another bus arrival: they may walk on. */
  private readonly walkers: Label[] = [];
  /** The buses on board along the route being scanned. */
  private readonly entries: Entry[] = [];
  private readonly bags: Bags;
  private readonly rideBags: Bags;
  /** For each route to scan in a round, the first of its stops to board at; -1 for the others. */
  private readonly routeFrom: Int32Array;
  private readonly outMetres: Float64Array;
  private readonly outSeconds: Float64Array;
  /** No plan through a stop arrives sooner than its arrival there plus these seconds. */
  private readonly offBus: Float64Array;
  private readonly boarding: Float64Array;
  /** Nor takes fewer rides than its rides so far plus these. */
  private readonly ridesOff: Int32Array;
  private readonly ridesBoarding: Int32Array;

  constructor(
    private readonly network: Network,
    scratch: Tables,
    setOff: number,
    private readonly maxRides: number,
    /** Every plan ends with a walk from a stop near the end: these metres at the least. */
    private readonly leastWalkOut: number,
  ) {
    this.ends = new Ends(setOff);
    this.bags = scratch.bags;
    this.rideBags = scratch.rideBags;
    this.boardable = scratch.boardable;
    this.arrived = scratch.arrived;
    this.routeFrom = scratch.routeFrom;
    this.outMetres = scratch.outMetres;
    this.outSeconds = scratch.outSeconds;
    this.offBus = scratch.soonest.offBus;
    this.boarding = scratch.soonest.boarding;
    this.ridesOff = scratch.fewest.offBus;
    this.ridesBoarding = scratch.fewest.boarding;
  }

  /** The walk of the whole way, when it is short enough, and the stops walked to from the start. */
  begin(onFoot: number, walkingArrival: number, access: readonly Label[]): void {
    const { ends } = this;
    if (onFoot <= WALK_ONLY_LIMIT && !ends.beaten(walkingArrival, onFoot, 0))
      ends.settle({ arrival: walkingArrival, walked: onFoot, rides: 0, from: undefined });
    for (const label of access)
      if (this.worthBoarding(label.stop, label.arrival, label.walked, 0))
        this.keepToBoard(label, this.boardable);
  }

  /**
   * Whether a passenger at `stop` after `rides` rides is worth boarding from: nothing there
   * beats it, and it could still reach a plan worth offering within the rides allowed.
   */
  private worthBoarding(stop: number, arrival: number, walked: number, rides: number): boolean {
    // It has a ride still to take.
    const least = rides + this.ridesBoarding[stop]!;
    return (
      least <= this.maxRides &&
      !this.ends.beaten(
        readyToBoard(arrival, rides) + this.boarding[stop]!,
        walked + this.leastWalkOut,
        least,
      ) &&
      !this.bags.beats(stop, arrival, walked)
    );
  }

  private keepToBoard(label: Label, lists: StopLists): void {
    this.bags.settle(label, false);
    lists.add(label);
  }

  /** Round `round`; false once nothing is left to board from. */
  round(round: number): boolean {
    if (this.boardable.stops.length === 0) return false;
    const routes = this.routesToScan();
    this.arrived.clear();
    this.walkers.length = 0;
    for (const r of routes) this.scanRoute(r, round);
    this.walkFootpaths(round);
    this.advance();
    return true;
  }

  /** The routes serving a stop there is someone to board at, each from the first such stop. */
  private routesToScan(): number[] {
    const { network, boardable, routeFrom } = this;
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
    return touched;
  }

  /** Along route `r` from its first stop to board at: off the buses on board, then onto others. */
  private scanRoute(r: number, round: number): void {
    const route = this.network.routes[r]!;
    const first = this.routeFrom[r]!;
    this.routeFrom[r] = -1;
    const last = route.stops.length - 1;
    this.entries.length = 0;
    for (let k = first; k <= last; k += 1) {
      const stop = route.stops[k]!;
      if (this.entries.length > 0) this.alightAt(route, r, k, stop, round);
      if (k === last) break;
      const waiting = this.boardable.at(stop);
      if (waiting) this.boardAt(route, k, waiting);
    }
  }

  /**
   * Off each bus on board at index `k` of the route: kept to board from, to walk on from, or
   * as a plan at the end, as far as each is worth it.
   */
  private alightAt(route: Route, r: number, k: number, stop: number, round: number): void {
    const { entries, ends, bags, rideBags, arrived, walkers, maxRides, leastWalkOut } = this;
    const { starts, paces } = route;
    const outWalk = this.outMetres[stop]!;
    const out = outWalk >= 0;
    const outSeconds = out ? this.outSeconds[stop]! : 0;
    // As arrivalTime reckons it, term for term.
    const distance = route.distances[k]!;
    const standing = route.dwell * Math.max(k - 1, 0);
    const bound = this.offBus[stop]!;
    const ridesAfter = this.ridesOff[stop]!;
    const boardsOn = round + this.ridesBoarding[stop]! <= maxRides;
    let late = false;
    for (const e of entries) {
      const arrival = starts[e.trip]! + distance * paces[e.trip]! + standing;
      if (arrival > ends.latest) {
        late = true;
        continue;
      }
      // A bus arrival away from the end needs another ride to get there.
      const open =
        round + ridesAfter <= maxRides &&
        !ends.beaten(arrival + bound, e.walked + leastWalkOut, round + ridesAfter);
      const boards = open && boardsOn && !bags.beats(stop, arrival, e.walked);
      const walks = open && !rideBags.beats(stop, arrival, e.walked);
      const walkedToEnd = e.walked + (out ? outWalk : 0);
      const atEnd = arrival + outSeconds;
      const finishes = out && !ends.beaten(atEnd, walkedToEnd, round);
      if (!boards && !walks && !finishes) continue;
      const label = rideLabel(e, r, k, stop, arrival, round, boards, walks);
      if (boards) this.keepToBoard(label, arrived);
      if (walks) {
        rideBags.settle(label, true);
        walkers.push(label);
      }
      // Even a stop reached better another way (on foot, say) may end this plan best.
      if (finishes) ends.settle({ arrival: atEnd, walked: walkedToEnd, rides: round, from: label });
    }
    // A bus already past the latest worthwhile arrival is no use further on.
    if (late) {
      let kept = 0;
      for (const e of entries)
        if (starts[e.trip]! + distance * paces[e.trip]! + standing <= ends.latest)
          entries[kept++] = e;
      entries.length = kept;
    }
  }

  /** Onto the first bus each label waiting at index `k` can catch, unless one on board beats it. */
  private boardAt(route: Route, k: number, waiting: readonly Label[]): void {
    const { entries } = this;
    for (const from of waiting) {
      const trip = earliestTrip(route, k, readyToBoard(from.arrival, from.rides));
      if (trip < 0 || departureTime(route, trip, k) > this.ends.latest) continue;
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

  /** Footpaths from where the buses of this round stopped, for a change on foot. */
  private walkFootpaths(round: number): void {
    const { network } = this;
    for (const from of this.walkers) {
      if (from.walkedOver) continue;
      const stop = from.stop;
      for (let i = network.footStart[stop]!; i < network.footStart[stop + 1]!; i += 1) {
        const to = network.footTo[i]!;
        const arrival = from.arrival + network.footSeconds[i]!;
        const walked = from.walked + network.footMetres[i]!;
        if (this.worthBoarding(to, arrival, walked, round))
          this.keepToBoard(footLabel(from, to, arrival, walked), this.arrived);
      }
    }
  }

  /** What arrived this round is what the next boards from, but for those beaten there since. */
  private advance(): void {
    [this.boardable, this.arrived] = [this.arrived, this.boardable.clear()];
    const { boardable } = this;
    for (const stop of boardable.stops) {
      const list = boardable.at(stop)!;
      let kept = 0;
      for (const label of list) if (!label.dead) list[kept++] = label;
      list.length = kept;
    }
  }
}

export function searchJourneys(
  network: Network,
  query: TripQuery,
  options: SearchOptions = {},
): FoundJourney[] {
  const maxRides = options.maxRides ?? MAX_RIDES;
  const shift = query.time < DAY / 2 ? DAY : 0;
  const setOff = query.time + shift;
  const scratch = tables(network);

  const egress = walksToEnd(network, query.end);
  const access = walksFromStart(network, query.start, setOff);
  fillBounds(network, scratch, egress, maxRides);
  let leastWalkOut = Infinity;
  for (const { metres } of egress.values()) leastWalkOut = Math.min(leastWalkOut, metres);

  const onFoot = Math.round(network.streets.metres(query.start, query.end));
  // Beyond the reach of every stop the city ends: no plan, not even on foot; and a trip
  // that ends where it starts needs none.
  if (access.length === 0 || egress.size === 0 || onFoot === 0) return [];

  const search = new Search(network, scratch, setOff, maxRides, leastWalkOut);
  search.begin(onFoot, setOff + Math.round(onFoot / WALK_SPEED), access);
  for (let round = 1; round <= maxRides && search.round(round); round += 1);
  return search.ends.found().map((t) => journeyOf(network, query, shift, t));
}

/** The ride a bus label came by, its times on the query's day. */
function rideOf(route: Route, label: Label, shift: number): FoundRide {
  return {
    lineId: route.lineId,
    type: route.type,
    boardIndex: label.board,
    alightIndex: label.alight,
    departure: departureTime(route, label.trip, label.board) - shift,
    arrival: arrivalTime(route, label.trip, label.alight) - shift,
    timetableIndex: route.departures[label.trip]!,
    tripStart: route.starts[label.trip]! - shift,
  };
}

/** A plan at the end read back, label by label, from its last ride to the start. */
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
      rides.push(rideOf(routes[label.route]!, label, shift));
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
