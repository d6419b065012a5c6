/**
 * An exhaustive planner for the planner's tests, written apart from it and
 * kept simple enough to trust: it tries every bus of every line from every
 * place it reaches, keeps at each stop (per way of arriving there) only what
 * another arrival beats on time, walking and rides at once, and reports the
 * plans at the end that no other beats. Small cities only: it is slow on
 * purpose. Only tests import this.
 *
 * The rules are the service's, stated here on their own: a passenger walks to
 * a stop within 1 km (straight line) of the start, rides, and may change at
 * the same stop or walk to another within 500 m, but only straight off a bus;
 * a change takes a minute; the last bus is left within 1 km of the end. Walks
 * go along the streets at 1.2 m/s. A trip of 1.5 km or less may be walked
 * whole. Nothing arrives more than four hours after setting off, nor later
 * than the quickest plan's time again (at least half an hour more).
 */
import { distanceMetres, type LngLat } from '../city/geo';
import { arrivalAt, tripSpeed } from '../city/vehicles';
import type { Line, LineDirection, Station } from '../city';
import type { PlannerCity } from './network';
import { createStreetMap, streetDataOf } from './streets';

const DAY = 86_400;
const WALK_SPEED = 1.2;
const CHANGE = 60;
const ACCESS = 1000;
const CHANGE_WALK = 500;
const WALK_ONLY = 1500;
const HORIZON = 4 * 3600;

export interface ReferencePlan {
  arrival: number;
  walked: number;
  rides: number;
}

export interface ReferencePlanner {
  /** Plans none beats on arrival, walking and rides; `time` in seconds after midnight. */
  plans(start: LngLat, end: LngLat, time: number, maxRides: number): ReferencePlan[];
  /**
   * The soonest a passenger at `stop` at `time` reaches the end: just off a bus there
   * ('bus'), or ready to board with no change to make ('start'); Infinity for never.
   */
  soonestFrom(stop: Station, way: 'bus' | 'start', time: number, end: LngLat): number;
  /** Street metres, whole, as a walk from `from` to `to` measures them. */
  walkMetres(from: LngLat, to: LngLat): number;
  /** When trip `index` of the direction (starting `day` days from the query's) leaves and reaches stop `k`. */
  tripTimes(
    line: Line,
    direction: LineDirection,
    index: number,
    day: number,
    k: number,
  ): { departs: number; arrives: number };
}

type Way = 'start' | 'bus' | 'foot';

interface Arrival extends ReferencePlan {
  stop: Station;
  way: Way;
}

const beats = (a: ReferencePlan, b: ReferencePlan) =>
  a.arrival <= b.arrival + 1e-6 && a.walked <= b.walked && a.rides <= b.rides;

/** The plans of `all` that no other beats (one of each set of equals). */
export function unbeaten<T extends ReferencePlan>(all: readonly T[]): T[] {
  const kept: T[] = [];
  for (const plan of all) {
    if (kept.some((other) => beats(other, plan))) continue;
    for (let i = kept.length - 1; i >= 0; i -= 1) if (beats(plan, kept[i]!)) kept.splice(i, 1);
    kept.push(plan);
  }
  return kept;
}

export function exhaustivePlanner(city: PlannerCity): ReferencePlanner {
  const streets = createStreetMap(
    streetDataOf(
      city.sites,
      city.lines.flatMap((line) => [line.up, line.down]),
    ),
  );
  const walkMetres = (from: LngLat, to: LngLat) => Math.round(streets.metres(from, to));
  const walkSeconds = (metres: number) => Math.round(metres / WALK_SPEED);

  function tripTimes(line: Line, direction: LineDirection, index: number, day: number, k: number) {
    const leaves = direction.timetable.departures[index]! + day * DAY;
    const dwell = line.dwellSeconds;
    const arrives = leaves + arrivalAt(direction, dwell, tripSpeed(line, direction, index), k);
    return { departs: k === 0 ? leaves : arrives + dwell, arrives };
  }

  const near = (at: LngLat, radius: number) =>
    city.stations.filter((station) => distanceMetres(station, at) <= radius);

  /** Every plan to the end from the arrivals given, up to `time` plus four hours. */
  function search(seeds: Arrival[], end: LngLat, time: number, maxRides: number): ReferencePlan[] {
    const lastStops = new Set(near(end, ACCESS));
    const ends: ReferencePlan[] = [];
    const bags = new Map<string, Arrival[]>();
    const queue: Arrival[] = [];
    const reach = (arrival: Arrival) => {
      if (arrival.arrival > time + HORIZON) return;
      const key = `${arrival.way} ${arrival.stop.id}`;
      const bag = bags.get(key) ?? [];
      if (bag.some((other) => beats(other, arrival))) return;
      bags.set(
        key,
        bag.filter((other) => !beats(arrival, other)),
      );
      bags.get(key)!.push(arrival);
      queue.push(arrival);
    };
    for (const seed of seeds) reach(seed);

    while (queue.length > 0) {
      const here = queue.shift()!;
      const bag = bags.get(`${here.way} ${here.stop.id}`)!;
      if (!bag.includes(here)) continue;
      if (here.way === 'bus') {
        if (lastStops.has(here.stop)) {
          const metres = walkMetres(here.stop, end);
          ends.push({
            arrival: here.arrival + walkSeconds(metres),
            walked: here.walked + metres,
            rides: here.rides,
          });
        }
        for (const other of near(here.stop, CHANGE_WALK)) {
          if (other === here.stop) continue;
          const metres = walkMetres(here.stop, other);
          reach({
            stop: other,
            way: 'foot',
            arrival: here.arrival + walkSeconds(metres),
            walked: here.walked + metres,
            rides: here.rides,
          });
        }
      }
      if (here.rides >= maxRides) continue;
      const ready = here.arrival + (here.rides > 0 ? CHANGE : 0);
      for (const { line, direction, index: k } of here.stop.lines) {
        const last = direction.stations.length - 1;
        if (k === last) continue;
        const count = direction.timetable.departures.length;
        for (let day = -1; day <= 1; day += 1) {
          for (let trip = 0; trip < count; trip += 1) {
            const { departs } = tripTimes(line, direction, trip, day, k);
            if (departs < ready || departs > time + HORIZON) continue;
            for (let j = k + 1; j <= last; j += 1)
              reach({
                stop: direction.stations[j]!,
                way: 'bus',
                arrival: tripTimes(line, direction, trip, day, j).arrives,
                walked: here.walked,
                rides: here.rides + 1,
              });
          }
        }
      }
    }

    return ends.filter((plan) => plan.arrival <= time + HORIZON);
  }

  function plans(start: LngLat, end: LngLat, time: number, maxRides: number): ReferencePlan[] {
    const firstStops = near(start, ACCESS);
    const onFoot = walkMetres(start, end);
    if (firstStops.length === 0 || near(end, ACCESS).length === 0 || onFoot === 0) return [];
    const seeds: Arrival[] = [];
    for (const stop of firstStops) {
      const metres = walkMetres(start, stop);
      if (Number.isFinite(metres))
        seeds.push({
          stop,
          way: 'start',
          arrival: time + walkSeconds(metres),
          walked: metres,
          rides: 0,
        });
    }
    const ends = search(seeds, end, time, maxRides);
    if (onFoot <= WALK_ONLY)
      ends.push({ arrival: time + walkSeconds(onFoot), walked: onFoot, rides: 0 });
    const best = unbeaten(ends);
    if (best.length === 0) return [];
    const quickest = Math.min(...best.map((plan) => plan.arrival)) - time;
    const worth = time + quickest + Math.max(1800, quickest);
    return best.filter((plan) => plan.arrival <= worth + 1e-6);
  }

  function soonestFrom(stop: Station, way: 'bus' | 'start', time: number, end: LngLat): number {
    const seed: Arrival = { stop, way, arrival: time, walked: 0, rides: way === 'bus' ? 1 : 0 };
    const ends = search([seed], end, time, 6);
    return Math.min(Infinity, ...ends.map((plan) => plan.arrival)) - time;
  }

  return { plans, soonestFrom, walkMetres, tripTimes };
}
