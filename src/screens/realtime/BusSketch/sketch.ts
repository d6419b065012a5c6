/**
 * Rules of the line sketch that need no screen: reading the route, the station
 * records with their chosen flag, which records a loaded list re-chooses, the
 * line summary and where the vehicles sit on the strip.
 */
import {
  sameId,
  toNumber,
  type Id,
  type LineStation,
  type LineTimes,
  type VehiclePosition,
} from '@/services/bus';
import { sxx } from '../directionWords';
import { toDirection, type Direction } from '../shared/direction';

export { otherDirection, toDirection, type Direction } from '../shared/direction';

/** Width of one station cell; vehicles are placed at this many px per station. */
export const CELL_WIDTH = 60;
/** The line stops short of the strip's ends by this much. */
export const LINE_SHORTENING = 50;
/** A marker's left edge sits this far before its place on the line. */
const MARKER_OFFSET = 5;

export interface SketchRoute {
  lineId: number;
  lineName: string;
  type: Direction;
  stationId: number;
}

type RouteParam = string | string[] | undefined;

function param(value: RouteParam): string {
  return (Array.isArray(value) ? value[0] : value) ?? '';
}

/**
 * The route's parameters as the screen works with them. The last segment
 * (`coll`) is never read: the favourite state comes from the bus service.
 * A direction other than 1 or 2 reads as 1 and an unreadable station as none,
 * so a hand-made address still opens a usable screen.
 */
export function readSketchRoute(params: Record<string, RouteParam>): SketchRoute {
  return {
    lineId: toNumber(param(params.id)) ?? 0,
    lineName: param(params.name),
    type: toDirection(param(params.type)) ?? 1,
    stationId: toNumber(param(params.station)) ?? 0,
  };
}

/** A line station record with the flag the strip keeps on it. */
export interface SketchStation {
  stationid: Id | undefined;
  /** As the service gave it, direction words included. */
  name: string;
  lineid: Id | undefined;
  type: Id | undefined;
  chosen: boolean;
}

/** A station of the loaded list as the strip keeps it, unchosen. */
export function toSketchStation(station: LineStation): SketchStation {
  return {
    stationid: station.stationid,
    name: station.name ?? '',
    lineid: station.lineid,
    type: station.type,
    chosen: false,
  };
}

/**
 * Whether a loaded record is the station to choose again: the route's station
 * by id, or the station chosen before, by id or by its name without direction
 * words, which finds the same stop in the other direction.
 */
export function matchesStation(
  station: SketchStation,
  stationId: number,
  chosen: SketchStation | undefined,
): boolean {
  if (stationId !== 0 && toNumber(station.stationid) === stationId) return true;
  if (!chosen) return false;
  if (sameId(station.stationid, chosen.stationid)) return true;
  const chosenName = sxx(chosen.name);
  return chosenName !== '' && sxx(station.name) === chosenName;
}

export interface LineSummary {
  time_start: string;
  time_end: string;
  starStation: string;
  endStation: string;
}

export function emptySummary(): LineSummary {
  return { time_start: '', time_end: '', starStation: '', endStation: '' };
}

/** First and last departure of the loaded direction and its end stations. */
export function lineSummary(
  times: LineTimes,
  stations: readonly SketchStation[],
  direction: Direction,
): LineSummary {
  const up = direction === 1;
  return {
    time_start: (up ? times.starttimeup : times.starttimedown) ?? '',
    time_end: (up ? times.endtimeup : times.endtimedown) ?? '',
    starStation: stations[0]?.name ?? '',
    endStation: stations[stations.length - 1]?.name ?? '',
  };
}

export interface VehicleMarker {
  /** Left edge in px from the start of the vehicle layer. */
  left: number;
  vcode: string;
}

/**
 * Markers for the vehicles of a `get_Line_Vehicles` answer. A vehicle whose
 * place cannot be read, or that is counted from a station beyond the shown
 * list (an answer for the other direction, say), is left out.
 */
export function placeVehicles(
  vehicles: readonly VehiclePosition[],
  stationCount: number,
): VehicleMarker[] {
  const markers: VehicleMarker[] = [];
  for (const { idx, rat, vcode } of vehicles) {
    if (idx === undefined || idx < 0 || idx >= stationCount) continue;
    markers.push({ left: CELL_WIDTH * (idx + (rat ?? 0)) - MARKER_OFFSET, vcode: vcode ?? '' });
  }
  return markers;
}

/** Offset that centres a station's cell in the strip, kept within the strip's ends. */
export function centredOffset(index: number, viewWidth: number, maxScrollX: number): number {
  const offset = viewWidth / 2 - (index * CELL_WIDTH + CELL_WIDTH / 2);
  return Math.min(0, Math.max(maxScrollX, offset));
}
