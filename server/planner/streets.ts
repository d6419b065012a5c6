/**
 * Walking along the streets. Every station site stands at a crossing of an
 * east-west road and a north-south street, so the sites' positions give the
 * street grid. A walk goes from its start straight to the nearest road or
 * street, along it, turns once at a crossing, and goes along the other street
 * to its goal; it ignores the few diagonal avenues, so it is never shorter
 * than a passenger could really walk. Where a bus line runs a block the walk
 * follows that block's kinks as the line's path draws them, so a walk beside
 * a ride lies on the same street on the map.
 *
 * The grid is kept as typed arrays (StreetData), worked out once from the
 * city and shared with the planning workers; `createStreetMap` walks it.
 */
import { toMetresX, toMetresY, type LngLat } from '../city/geo';
import type { LineDirection, StationSite } from '../city';
import { placeOfKey } from './sortedKeys';

/** Metres per second on foot. */
export const WALK_SPEED = 1.2;

export interface Walk {
  /** Metres along the streets, whole. */
  readonly metres: number;
  /** Seconds at the walking speed, whole. */
  readonly seconds: number;
  /** The street path from start to goal; empty for no walk. */
  readonly points: readonly LngLat[];
}

export const NO_WALK: Walk = { metres: 0, seconds: 0, points: [] };

export interface StreetMap {
  /** Metres walked from `from` to `to` along the streets. */
  metres(from: LngLat, to: LngLat): number;
  /** The walk from `from` to `to`, with its path. */
  walk(from: LngLat, to: LngLat): Walk;
}

/**
 * One family of parallel streets: roads by latitude, or streets by longitude; and the kinks
 * of its blocks. The block from street line `i` to `i + 1` of the other family, along line
 * `j` of this one, has key `j * n + i` (n: the other family's lines); its kinks are
 * `[bendStart[b], bendStart[b + 1])` for the key's place `b` in `bendKeys`, in the order the
 * line's path draws them, each by its place along this family's line (metres east, or north)
 * and its position.
 */
export type FamilyData = {
  /** Degrees, ascending. */
  readonly degrees: Float64Array;
  /** The same in metres of the city frame. */
  readonly metres: Float64Array;
  /** Ascending. */
  readonly bendKeys: Float64Array;
  readonly bendStart: Int32Array;
  readonly bendAlong: Float64Array;
  readonly bendLng: Float64Array;
  readonly bendLat: Float64Array;
};

export type StreetData = { readonly roads: FamilyData; readonly streets: FamilyData };

/** A kink of a block while the grid is worked out, by its place along the block's street. */
interface Bend {
  readonly along: number;
  readonly point: LngLat;
}

/** A family while the grid is worked out. */
interface Streets {
  readonly degrees: Float64Array;
  readonly metres: Float64Array;
  readonly bends: Map<number, Bend[]>;
}

function streetsOf(values: readonly number[], toMetres: (degrees: number) => number): Streets {
  const degrees = Float64Array.from(new Set(values)).sort();
  return { degrees, metres: degrees.map(toMetres), bends: new Map() };
}

/** Index of the street line at exactly `degrees`, or -1. */
function lineAt(streets: Pick<Streets, 'degrees'>, degrees: number): number {
  let low = 0;
  let high = streets.degrees.length - 1;
  while (low <= high) {
    const mid = (low + high) >> 1;
    const value = streets.degrees[mid]!;
    if (value === degrees) return mid;
    if (value < degrees) low = mid + 1;
    else high = mid - 1;
  }
  return -1;
}

/** The street line at or below `metres` (the lowest when none is): the other side is the next. */
function lineBelow(streets: FamilyData, metres: number): number {
  const { metres: at } = streets;
  let low = 0;
  let high = at.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (at[mid]! <= metres) low = mid + 1;
    else high = mid;
  }
  return Math.max(low - 1, 0);
}

/** The line above `below`, or `below` itself at the edge of the grid. */
function lineAbove(streets: FamilyData, below: number): number {
  return Math.min(below + 1, streets.metres.length - 1);
}

/**
 * Records the kinks of every block a line runs between two neighbouring
 * crossings of the same road (`roads`, varying longitude) or street.
 */
function recordBends(direction: LineDirection, roads: Streets, streets: Streets): void {
  const { stations, stationDistances, path, pathDistances } = direction;
  let p = 0;
  for (let k = 0; k + 1 < stations.length; k += 1) {
    const a = stations[k]!.site;
    const b = stations[k + 1]!.site;
    const from = stationDistances[k]!;
    const to = stationDistances[k + 1]!;
    while (p < path.length && pathDistances[p]! <= from) p += 1;
    const inner: LngLat[] = [];
    for (let q = p; q < path.length && pathDistances[q]! < to; q += 1) inner.push(path[q]!);
    if (inner.length === 0) continue;
    if (a.lat === b.lat) {
      // A block of a road, between two neighbouring streets.
      const road = lineAt(roads, a.lat);
      const [i, j] = [lineAt(streets, a.lng), lineAt(streets, b.lng)];
      const key = road * streets.degrees.length + Math.min(i, j);
      if (road >= 0 && Math.abs(i - j) === 1 && !roads.bends.has(key))
        roads.bends.set(
          key,
          inner.map((point) => ({ along: toMetresX(point.lng), point })),
        );
    } else if (a.lng === b.lng) {
      const street = lineAt(streets, a.lng);
      const [i, j] = [lineAt(roads, a.lat), lineAt(roads, b.lat)];
      const key = street * roads.degrees.length + Math.min(i, j);
      if (street >= 0 && Math.abs(i - j) === 1 && !streets.bends.has(key))
        streets.bends.set(
          key,
          inner.map((point) => ({ along: toMetresY(point.lat), point })),
        );
    }
  }
}

/** A family's bends laid out by ascending key, as FamilyData keeps them. */
function familyData({ degrees, metres, bends }: Streets): FamilyData {
  const keys = [...bends.keys()].sort((a, b) => a - b);
  const bendStart = new Int32Array(keys.length + 1);
  keys.forEach((key, b) => (bendStart[b + 1] = bendStart[b]! + bends.get(key)!.length));
  const count = bendStart[keys.length]!;
  const bendAlong = new Float64Array(count);
  const bendLng = new Float64Array(count);
  const bendLat = new Float64Array(count);
  let i = 0;
  for (const key of keys)
    for (const { along, point } of bends.get(key)!) {
      bendAlong[i] = along;
      bendLng[i] = point.lng;
      bendLat[i] = point.lat;
      i += 1;
    }
  return {
    degrees,
    metres,
    bendKeys: Float64Array.from(keys),
    bendStart,
    bendAlong,
    bendLng,
    bendLat,
  };
}

/** The street grid of the sites, with the kinks of the blocks the directions run. */
export function streetDataOf(
  sites: readonly StationSite[],
  directions: Iterable<LineDirection>,
): StreetData {
  const roads = streetsOf(
    sites.map((s) => s.lat),
    toMetresY,
  );
  const streets = streetsOf(
    sites.map((s) => s.lng),
    toMetresX,
  );
  for (const direction of directions) recordBends(direction, roads, streets);
  return { roads: familyData(roads), streets: familyData(streets) };
}

/** A walk's shape: the road or street the start goes to first, and the one the goal is reached from. */
interface Route {
  metres: number;
  firstRoads: boolean;
  first: number;
  lastRoads: boolean;
  last: number;
}

/** Keeps the walk of `metres` in `route` if it is shorter than the one there. */
function take(
  route: Route,
  metres: number,
  firstRoads: boolean,
  first: number,
  lastRoads: boolean,
  last: number,
): void {
  if (metres >= route.metres) return;
  route.metres = metres;
  route.firstRoads = firstRoads;
  route.first = first;
  route.lastRoads = lastRoads;
  route.last = last;
}

export function createStreetMap({ roads, streets }: StreetData): StreetMap {
  /**
   * The shortest walk of the shapes described above, written into `route`; false when a
   * position is not a number. Called for every footpath, so it allocates nothing.
   */
  function bestRoute(from: LngLat, to: LngLat, route: Route): boolean {
    const fx = toMetresX(from.lng);
    const fy = toMetresY(from.lat);
    const tx = toMetresX(to.lng);
    const ty = toMetresY(to.lat);
    if (!Number.isFinite(fx + fy + tx + ty) || roads.metres.length === 0) return false;
    route.metres = Infinity;
    const fr = lineBelow(roads, fy);
    const fc = lineBelow(streets, fx);
    const tr = lineBelow(roads, ty);
    const tc = lineBelow(streets, tx);
    for (let a = 0; a < 2; a += 1) {
      const r = a === 0 ? fr : lineAbove(roads, fr);
      const y = roads.metres[r]!;
      for (let b = 0; b < 2; b += 1) {
        // Along a road, then up or down a street to the goal.
        const c = b === 0 ? tc : lineAbove(streets, tc);
        const x = streets.metres[c]!;
        take(
          route,
          Math.abs(fy - y) + Math.abs(fx - x) + Math.abs(y - ty) + Math.abs(tx - x),
          true,
          r,
          false,
          c,
        );
        // Along the road the goal is beside too.
        const rt = b === 0 ? tr : lineAbove(roads, tr);
        if (rt === r)
          take(route, Math.abs(fy - y) + Math.abs(fx - tx) + Math.abs(ty - y), true, r, true, r);
      }
    }
    for (let a = 0; a < 2; a += 1) {
      const c = a === 0 ? fc : lineAbove(streets, fc);
      const x = streets.metres[c]!;
      for (let b = 0; b < 2; b += 1) {
        const r = b === 0 ? tr : lineAbove(roads, tr);
        const y = roads.metres[r]!;
        take(
          route,
          Math.abs(fx - x) + Math.abs(fy - y) + Math.abs(x - tx) + Math.abs(ty - y),
          false,
          c,
          true,
          r,
        );
        const ct = b === 0 ? tc : lineAbove(streets, tc);
        if (ct === c)
          take(route, Math.abs(fx - x) + Math.abs(fy - ty) + Math.abs(tx - x), false, c, false, c);
      }
    }
    return true;
  }

  /** Points along one road (or street) from `start` to `end` metres along it: its kinks between. */
  function along(family: FamilyData, cross: FamilyData, line: number, start: number, end: number) {
    const low = Math.min(start, end);
    const high = Math.max(start, end);
    const found: number[] = [];
    const n = cross.metres.length;
    for (let i = 0; i + 1 < n; i += 1) {
      if (cross.metres[i + 1]! <= low) continue;
      if (cross.metres[i]! >= high) break;
      const b = placeOfKey(family.bendKeys, line * n + i);
      if (b < 0) continue;
      for (let k = family.bendStart[b]!; k < family.bendStart[b + 1]!; k += 1) {
        const at = family.bendAlong[k]!;
        if (at > low && at < high) found.push(k);
      }
    }
    const { bendAlong, bendLng, bendLat } = family;
    found.sort((a, b) =>
      start <= end ? bendAlong[a]! - bendAlong[b]! : bendAlong[b]! - bendAlong[a]!,
    );
    return found.map((k) => ({ lng: bendLng[k]!, lat: bendLat[k]! }));
  }

  const scratch: Route = { metres: 0, firstRoads: true, first: 0, lastRoads: true, last: 0 };

  function walk(from: LngLat, to: LngLat): Walk {
    const route: Route = { ...scratch };
    if (!bestRoute(from, to, route)) return NO_WALK;
    const metres = Math.round(route.metres);
    if (metres === 0) return NO_WALK;
    const points: LngLat[] = [{ lng: from.lng, lat: from.lat }];
    // Onto the first street, where the walk meets it at right angles.
    const onFirst = route.firstRoads
      ? { lng: from.lng, lat: roads.degrees[route.first]! }
      : { lng: streets.degrees[route.first]!, lat: from.lat };
    const offLast = route.lastRoads
      ? { lng: to.lng, lat: roads.degrees[route.last]! }
      : { lng: streets.degrees[route.last]!, lat: to.lat };
    points.push(onFirst);
    const stretch = (a: LngLat, b: LngLat, roadsFamily: boolean, line: number) => {
      if (roadsFamily)
        points.push(...along(roads, streets, line, toMetresX(a.lng), toMetresX(b.lng)));
      else points.push(...along(streets, roads, line, toMetresY(a.lat), toMetresY(b.lat)));
    };
    if (route.firstRoads === route.lastRoads) {
      stretch(onFirst, offLast, route.firstRoads, route.first);
    } else {
      const corner = route.firstRoads
        ? { lng: streets.degrees[route.last]!, lat: roads.degrees[route.first]! }
        : { lng: streets.degrees[route.first]!, lat: roads.degrees[route.last]! };
      stretch(onFirst, corner, route.firstRoads, route.first);
      points.push(corner);
      stretch(corner, offLast, route.lastRoads, route.last);
    }
    points.push(offLast, { lng: to.lng, lat: to.lat });
    const path = points.filter(
      (p, i) => i === 0 || p.lng !== points[i - 1]!.lng || p.lat !== points[i - 1]!.lat,
    );
    return { metres, seconds: Math.round(metres / WALK_SPEED), points: path };
  }

  return {
    metres: (from, to) => (bestRoute(from, to, scratch) ? scratch.metres : Infinity),
    walk,
  };
}
