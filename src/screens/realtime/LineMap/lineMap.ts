/**
 * Rules of the line map that need no screen: reading the route, the stations
 * as the map keeps them, the path in the order of travel, and how stations,
 * the current station and vehicles are drawn.
 */
import {
  sameId,
  toNumber,
  type ApproachingVehicle,
  type Id,
  type LineStation,
  type LonLat,
  type PathPoint,
  type StationNearVehicles,
} from '@/services/bus';
import {
  mapPictureUrl,
  readLngLat,
  type LngLat,
  type MarkerOptions,
  type Pixels,
} from '@/services/map';
import { sxx } from '../directionWords';
import { toDirection, type Direction } from '../shared/direction';

/** The map opens at this zoom; below it the station markers are hidden. */
export const LINE_MAP_ZOOM = 13;

export interface LineMapRoute {
  lineId: number;
  /** The direction to load first. */
  type: Direction;
  /** The station to mark first, as text; "0" for none. */
  station: string;
}

type RouteParam = string | string[] | undefined;

const param = (value: RouteParam) => (Array.isArray(value) ? value[0] : value) ?? '';

/** The route's parameters; a direction other than 1 or 2 reads as 1. The name is not shown. */
export function readLineMapRoute(params: Record<string, RouteParam>): LineMapRoute {
  return {
    lineId: toNumber(param(params.id)) ?? 0,
    type: toDirection(param(params.type)) ?? 1,
    station: param(params.station),
  };
}

/** A station of the loaded list, with the approaching vehicles its card shows. */
export interface MapStation {
  stationid: Id | undefined;
  /** As the service gave it, direction words included. */
  name: string;
  /** Undefined when the service sent no usable position: then it is not on the map. */
  position: LngLat | undefined;
  nearVehicles: ApproachingVehicle[];
}

export function toMapStation(station: LineStation): MapStation {
  return {
    stationid: station.stationid,
    name: station.name ?? '',
    position: readLngLat(station.lon_abc, station.lat_abc),
    nearVehicles: [],
  };
}

/** Where the route's station lies in the list; undefined when the list does not hold it. */
export function routeStationIndex(
  stations: readonly MapStation[],
  routeStation: string,
): number | undefined {
  const index = stations.findIndex((station) => sameId(station.stationid, routeStation));
  return index < 0 ? undefined : index;
}

/**
 * The path in the order of travel. The service sends it in up-direction
 * order; `nextRequest` is the direction the next station list will ask for,
 * so the direction just loaded is the other one.
 */
export function pathInTravelOrder(points: readonly PathPoint[], nextRequest: Direction): LngLat[] {
  const read = points.flatMap((point) => readLngLat(point.lon_abc, point.lat_abc) ?? []);
  return nextRequest === 2 ? read : read.reverse();
}

/** Station markers are shown at the opening zoom and closer. */
export function stationsShownAt(zoom: number): boolean {
  return zoom >= LINE_MAP_ZOOM;
}

const NAME_LABEL_OFFSET: Pixels = [18, -10];
const END_PICTURE_SIZE: Pixels = [25, 25];
/** Stands the 25 px start and end pictures on the position. */
const END_OFFSET: Pixels = [-12, -25];
const STATION_PICTURE_SIZE: Pixels = [15, 15];
/** Centres the 15 px station picture on the position. */
const STATION_OFFSET: Pixels = [-7, -7];

/** The marker of the station at `index` of `count`: start, end or plain station. */
export function stationMarker(
  station: MapStation,
  position: LngLat,
  index: number,
  count: number,
): MarkerOptions {
  const first = index === 0;
  const last = index === count - 1;
  if (!first && !last)
    return {
      position,
      picture: { url: mapPictureUrl('station'), size: STATION_PICTURE_SIZE },
      anchor: 'top-left',
      offset: STATION_OFFSET,
    };
  return {
    position,
    picture: { url: mapPictureUrl(first ? 'start' : 'end'), size: END_PICTURE_SIZE },
    anchor: 'top-left',
    offset: END_OFFSET,
    label: { text: sxx(station.name), offset: NAME_LABEL_OFFSET },
  };
}

/** The current station: the map's own pin, centred on it, with its name. */
export function selectionMarker(station: MapStation, position: LngLat): MarkerOptions {
  return {
    position,
    anchor: 'center',
    title: station.name,
    label: { text: sxx(station.name), offset: NAME_LABEL_OFFSET },
  };
}

const VEHICLE_SIZE: Pixels = [20, 20];
/** Centres the bus on its position. */
const VEHICLE_OFFSET: Pixels = [-10, -10];
/** Above the path and the stations. */
const VEHICLE_Z_INDEX = 300;

/** A vehicle's marker; undefined for a vehicle without a usable position. */
export function vehicleMarker(vehicle: LonLat): MarkerOptions | undefined {
  const position = readLngLat(vehicle.lon, vehicle.lat);
  return (
    position && {
      position,
      picture: { url: mapPictureUrl('bus'), size: VEHICLE_SIZE },
      anchor: 'top-left',
      offset: VEHICLE_OFFSET,
      zIndex: VEHICLE_Z_INDEX,
    }
  );
}

/** An id as a key: 7, "7" and "07" are one station, as `sameId` has it; undefined for none. */
function idKey(id: unknown): string | undefined {
  if (typeof id !== 'string' && typeof id !== 'number') return undefined;
  const number = toNumber(id);
  if (number !== undefined) return `#${number}`;
  const text = String(id).trim();
  return text === '' ? undefined : text;
}

/** The same vehicles, in the same order, as the card shows them. */
function sameVehicles(a: readonly ApproachingVehicle[], b: readonly ApproachingVehicle[]): boolean {
  return (
    a.length === b.length &&
    a.every((vehicle, index) => {
      const other = b[index];
      return (
        other !== undefined &&
        vehicle.cnt === other.cnt &&
        vehicle.dist === other.dist &&
        vehicle.distText === other.distText &&
        vehicle.sp === other.sp
      );
    })
  );
}

/**
 * The stations with the approaching vehicles of an answer: a station the
 * answer names takes its list, any other keeps the one it had. A station
 * whose list has not changed stays the same object, so its card is not drawn
 * again.
 */
export function withNearVehicles(
  stations: readonly MapStation[],
  answer: readonly StationNearVehicles[],
): MapStation[] {
  const byStation = new Map<string, ApproachingVehicle[]>();
  for (const entry of answer) {
    const key = idKey(entry.stationid);
    if (key !== undefined && !byStation.has(key)) byStation.set(key, entry.nearVehicles);
  }
  return stations.map((station) => {
    const key = idKey(station.stationid);
    const nearVehicles = key === undefined ? undefined : byStation.get(key);
    return nearVehicles && !sameVehicles(nearVehicles, station.nearVehicles)
      ? { ...station, nearVehicles }
      : station;
  });
}
