/**
 * The simulated city's records. A line runs two directions; each direction
 * stops at stations (one stop per side of the street, each with its own id)
 * and follows a street path. Stations that share a name stand at one site,
 * which is what passengers search for and what "nearby" lists.
 */
import type { LngLat } from './geo';

/** 1 up ("上行"), 2 down ("下行"). */
export type Direction = 1 | 2;

export type LineKind = 'regular' | 'express' | 'night' | 'tour';

export type CitySize = 'default' | 'large';

export interface Timetable {
  /** First and last departure, "HH:MM". */
  readonly first: string;
  readonly last: string;
  /** Departures in seconds after local midnight, ascending, all within one day. */
  readonly departures: Int32Array;
  /** Every departure as "HH:MM", joined by ",". */
  readonly text: string;
}

export interface LineDirection {
  readonly lineId: number;
  readonly lineName: string;
  readonly type: Direction;
  /** Stations in running order. */
  readonly stations: readonly Station[];
  /** Metres along the path from the first station to each station. */
  readonly stationDistances: Float64Array;
  /** The street path from the first to the last station, in degrees. */
  readonly path: readonly LngLat[];
  /** Metres along the path to each path point. */
  readonly pathDistances: Float64Array;
  readonly length: number;
  readonly timetable: Timetable;
}

export interface Line {
  readonly id: number;
  /** "1路", "K3路", "夜1路", "旅游2线", ... */
  readonly name: string;
  readonly kind: LineKind;
  readonly up: LineDirection;
  readonly down: LineDirection;
  /** Cruising speed between stations in metres per second, before per-trip variation. */
  readonly speed: number;
  /** Seconds a bus stands at each intermediate station. */
  readonly dwellSeconds: number;
  /** Position in the city's line list; vehicle numbers derive from it. */
  readonly serial: number;
}

/** Where a line direction stops at a station. */
export interface LineStop {
  readonly line: Line;
  readonly direction: LineDirection;
  /** Index of the station in the direction's station list. */
  readonly index: number;
}

/** One stop: a side of the street at a site, with an id unique in the city. */
export interface Station {
  readonly id: number;
  /** The name line lists show; at some sites it carries "上行" / "下行". */
  readonly name: string;
  readonly lng: number;
  readonly lat: number;
  readonly site: StationSite;
  /** The line directions stopping here, in line order. */
  readonly lines: readonly LineStop[];
}

/** A named station site: the stops on both sides of the street, under one plain name. */
export interface StationSite {
  readonly id: number;
  /** Unique in the city, without direction words. */
  readonly name: string;
  readonly lng: number;
  readonly lat: number;
  readonly district: string;
  readonly stations: readonly Station[];
  /** Lines serving the site, each once, in line order. */
  readonly lines: readonly Line[];
}

export interface NearbySite {
  readonly site: StationSite;
  /** Metres from the searched position. */
  readonly distance: number;
}

/** A place for the map's keyword search; the shape the map stand-in answers with. */
export interface CityPlace {
  readonly id: string;
  readonly name: string;
  readonly address: string;
  readonly district: string;
  readonly lng: number;
  readonly lat: number;
}

/** A bus of one direction at one moment. */
export interface VehicleState {
  readonly vehicleId: number;
  /** Plate shown beside the bus icon, "云A·D1234". */
  readonly vcode: string;
  /** Metres along the direction's path from its first station. */
  readonly distance: number;
  /** Index of the last station reached; `idx` + `rat` is the place in station steps. */
  readonly idx: number;
  /** Fraction of the way on to the next station, by distance, 0 <= rat < 1. */
  readonly rat: number;
  readonly speedKmh: number;
  /** Standing at station `idx`. */
  readonly atStation: boolean;
  /** Seconds since the trip left the first station. */
  readonly elapsed: number;
  /** This trip's speed between stations, metres per second. */
  readonly tripSpeed: number;
}

/** A bus on its way to a station, as a station's arrival board sees it. */
export interface ApproachingVehicle {
  readonly vehicle: VehicleState;
  /** Stations still to go (0: standing at the station). */
  readonly stationsToGo: number;
  /** Metres along the path to the station. */
  readonly distance: number;
  /** Seconds until it reaches the station by its timetable run. */
  readonly seconds: number;
}
