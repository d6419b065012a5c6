/**
 * Where the buses are, computed from the timetable and the clock alone: each
 * departure runs its direction's path at a steady trip speed and stands a
 * while at every intermediate station. No state is kept between requests, so
 * every answer for the same moment agrees with every other, and a request
 * costs a few binary searches per bus on the road.
 */
import { roundDegrees, type LngLat } from './geo';
import { unit } from './random';
import type { ApproachingVehicle, Line, LineDirection, VehicleState } from './types';

const DAY = 86_400;
const PLATE_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ';
const PLATES = PLATE_LETTERS.length * 10_000;

/** Seconds after local midnight at `now`, in the zone `offsetMinutes` east of UTC. */
export function secondOfDay(now: number, offsetMinutes: number): number {
  const seconds = now / 1000 + offsetMinutes * 60;
  return ((seconds % DAY) + DAY) % DAY;
}

/** A plate for a fleet number; distinct fleet numbers get distinct plates. */
export function plateOf(vehicleId: number): string {
  const n = (vehicleId * 7919) % PLATES;
  const letter = PLATE_LETTERS[Math.floor(n / 10_000)]!;
  return `云A·${letter}${String(n % 10_000).padStart(4, '0')}`;
}

/**
 * This trip's speed between stations, metres per second: the line's cruising
 * speed varied per departure (`departure` is its index in the timetable).
 */
export function tripSpeed(line: Line, direction: LineDirection, departure: number): number {
  return line.speed * (0.9 + 0.2 * unit(line.id, direction.type, departure));
}

/** Seconds from departure until the trip reaches station `k`; it leaves again `dwell` later. */
export function arrivalAt(
  direction: LineDirection,
  dwell: number,
  speed: number,
  k: number,
): number {
  return direction.stationDistances[k]! / speed + dwell * Math.max(k - 1, 0);
}

function stateAt(
  line: Line,
  direction: LineDirection,
  departureIndex: number,
  elapsed: number,
): VehicleState | undefined {
  const speed = tripSpeed(line, direction, departureIndex);
  const dwell = line.dwellSeconds;
  const last = direction.stations.length - 1;
  if (elapsed < 0 || elapsed >= arrivalAt(direction, dwell, speed, last)) return undefined;
  // The last station reached: the largest k whose arrival is not after `elapsed`.
  let low = 0;
  let high = last - 1;
  while (low < high) {
    const mid = (low + high + 1) >> 1;
    if (arrivalAt(direction, dwell, speed, mid) <= elapsed) low = mid;
    else high = mid - 1;
  }
  const k = low;
  const vehicleId = line.serial * 100 + (direction.type - 1) * 50 + (departureIndex % 50) + 1;
  const from = direction.stationDistances[k]!;
  const arrived = arrivalAt(direction, dwell, speed, k);
  const standing = k > 0 && elapsed < arrived + dwell;
  const moved = standing ? 0 : (elapsed - arrived - (k > 0 ? dwell : 0)) * speed;
  const gap = direction.stationDistances[k + 1]! - from;
  const distance = from + Math.min(moved, gap);
  const wobble = Math.floor(unit(vehicleId, k) * 5) - 2;
  return {
    vehicleId,
    vcode: plateOf(vehicleId),
    distance,
    idx: k,
    rat: gap > 0 ? Math.min((distance - from) / gap, 0.999) : 0,
    speedKmh: standing ? 0 : Math.max(1, Math.round(speed * 3.6 + wobble)),
    atStation: standing,
    elapsed,
    tripSpeed: speed,
  };
}

/** First index whose departure is at or after `t`. */
function firstFrom(departures: Int32Array, t: number): number {
  let low = 0;
  let high = departures.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (departures[mid]! < t) low = mid + 1;
    else high = mid;
  }
  return low;
}

/** The buses of a direction on the road at `now`, furthest along first. */
export function vehiclesOn(
  line: Line,
  direction: LineDirection,
  now: number,
  offsetMinutes: number,
): VehicleState[] {
  const t = secondOfDay(now, offsetMinutes);
  const { departures } = direction.timetable;
  const last = direction.stations.length - 1;
  const longest = arrivalAt(direction, line.dwellSeconds, line.speed * 0.9, last);
  const vehicles: VehicleState[] = [];
  // Trips that left late yesterday may still be running after midnight.
  for (const day of t < longest ? [DAY, 0] : [0]) {
    for (let i = firstFrom(departures, t + day - longest); i < departures.length; i += 1) {
      const elapsed = t + day - departures[i]!;
      if (elapsed < 0) break;
      const state = stateAt(line, direction, i, elapsed);
      if (state) vehicles.push(state);
    }
  }
  return vehicles;
}

/** The buses still to reach station `index`, nearest first. */
export function approachingStation(
  line: Line,
  direction: LineDirection,
  index: number,
  vehicles: readonly VehicleState[],
): ApproachingVehicle[] {
  const target = direction.stationDistances[index]!;
  const found: ApproachingVehicle[] = [];
  for (const vehicle of vehicles) {
    if (vehicle.atStation && vehicle.idx === index) {
      found.push({ vehicle, stationsToGo: 0, distance: 0, seconds: 0 });
    } else if (vehicle.idx < index) {
      const arrival = arrivalAt(direction, line.dwellSeconds, vehicle.tripSpeed, index);
      found.push({
        vehicle,
        stationsToGo: index - vehicle.idx,
        distance: target - vehicle.distance,
        seconds: Math.max(0, arrival - vehicle.elapsed),
      });
    }
  }
  return found.sort((a, b) => a.distance - b.distance);
}

/** The position `distance` metres along the direction's path. */
export function pointAlong(direction: LineDirection, distance: number): LngLat {
  const { path, pathDistances } = direction;
  let low = 0;
  let high = path.length - 1;
  while (low < high - 1) {
    const mid = (low + high) >> 1;
    if (pathDistances[mid]! <= distance) low = mid;
    else high = mid;
  }
  const a = path[low]!;
  const b = path[high]!;
  const span = pathDistances[high]! - pathDistances[low]!;
  const f = span > 0 ? Math.min(Math.max((distance - pathDistances[low]!) / span, 0), 1) : 0;
  return {
    lng: roundDegrees(a.lng + (b.lng - a.lng) * f),
    lat: roundDegrees(a.lat + (b.lat - a.lat) * f),
  };
}
