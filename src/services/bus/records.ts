/**
 * Records of the bus service's answers, with readers that take any JSON value.
 *
 * A reader gives undefined only for a value that is not an object. Otherwise it
 * gives the record with its other members kept and each known field brought to
 * its type (a numeric text becomes a number, a number in a text field becomes a
 * text) or left undefined when unusable: screens show what they can, and a list
 * keeps its positions (vehicles are placed by station index).
 */
import {
  contentOf,
  idValue,
  listOf,
  objectOf,
  textList,
  textValue,
  toNumber,
  type Id,
} from '../fields';
import { parseDataText } from './status';

export { listOf, sameId, toNumber, type Id } from '../fields';

type Reader<T> = (value: unknown) => T | undefined;
type Loose = Record<string, unknown>;

/* Answer readers */

/** The records of `content.items` that the reader accepts; [] when it is not a list. */
export function readItems<T>(answer: unknown, read: Reader<T>): T[] {
  return listOf(contentOf(answer).items, read);
}

/** The records of `content.data` when the data is a list already. */
export function readDataList<T>(answer: unknown, read: Reader<T>): T[] {
  return listOf(contentOf(answer).data, read);
}

/** The records of `content.data` sent as a JSON text; [] when it is not a text of a list. */
export function readDataTextList<T>(answer: unknown, read: Reader<T>): T[] {
  return listOf(parseDataText(answer), read);
}

/** A text member of `content` (e.g. `starttimeup`, `msgid`, `session_id`). */
export function readContentText(answer: unknown, member: string): string | undefined {
  return textValue(contentOf(answer)[member]);
}

/** `content.msgid` of a `get_verification_code` answer: the handle of the code sent. */
export function readMsgid(answer: unknown): string | undefined {
  return readContentText(answer, 'msgid');
}

/** `content.session_id` of a `login` answer: the new session token. */
export function readSessionId(answer: unknown): string | undefined {
  return readContentText(answer, 'session_id');
}

/* Lines, stations and vehicles */

/** A station of a line (`get_stationinfo_by_line`). */
export interface LineStation extends Loose {
  /** May carry the direction words "上行" / "下行". */
  name?: string;
  stationid?: Id;
  lineid?: Id;
  type?: Id;
  lon_abc?: number;
  lat_abc?: number;
}

export function toLineStation(value: unknown): LineStation | undefined {
  const r = objectOf(value);
  return (
    r && {
      ...r,
      name: textValue(r.name),
      stationid: idValue(r.stationid),
      lineid: idValue(r.lineid),
      type: idValue(r.type),
      lon_abc: toNumber(r.lon_abc),
      lat_abc: toNumber(r.lat_abc),
    }
  );
}

/** First and last departures that `get_stationinfo_by_line` sends beside its items. */
export interface LineTimes {
  starttimeup?: string;
  endtimeup?: string;
  starttimedown?: string;
  endtimedown?: string;
}

export function readLineTimes(answer: unknown): LineTimes {
  return {
    starttimeup: readContentText(answer, 'starttimeup'),
    endtimeup: readContentText(answer, 'endtimeup'),
    starttimedown: readContentText(answer, 'starttimedown'),
    endtimedown: readContentText(answer, 'endtimedown'),
  };
}

/** A vehicle on the strip (`get_Line_Vehicles`): `idx` + `rat` is its place in station steps. */
export interface VehiclePosition extends Loose {
  idx?: Id;
  rat?: Id;
  vcode?: string;
}

export function toVehiclePosition(value: unknown): VehiclePosition | undefined {
  const r = objectOf(value);
  return r && { ...r, idx: idValue(r.idx), rat: idValue(r.rat), vcode: textValue(r.vcode) };
}

/** A vehicle approaching a station (`get_line_station_nearVehicle`). */
export interface ApproachingVehicle extends Loose {
  /** Stations still to go. */
  cnt?: number;
  /** Metres to the station. */
  dist?: number;
  /** km/h, shown only. */
  sp?: number;
}

export function toApproachingVehicle(value: unknown): ApproachingVehicle | undefined {
  const r = objectOf(value);
  return r && { ...r, cnt: toNumber(r.cnt), dist: toNumber(r.dist), sp: toNumber(r.sp) };
}

/** One station's approaching vehicles (`get_line_station_nearVehicle_ex`). */
export interface StationNearVehicles extends Loose {
  stationid?: Id;
  nearVehicles: ApproachingVehicle[];
}

export function toStationNearVehicles(value: unknown): StationNearVehicles | undefined {
  const r = objectOf(value);
  return (
    r && {
      ...r,
      stationid: idValue(r.stationid),
      nearVehicles: listOf(r.nearVehicles, toApproachingVehicle),
    }
  );
}

/** A map position given as `lon` / `lat` (vehicles on the line map, plan paths). */
export interface LonLat extends Loose {
  lon?: number;
  lat?: number;
}

export function toLonLat(value: unknown): LonLat | undefined {
  const r = objectOf(value);
  return r && { ...r, lon: toNumber(r.lon), lat: toNumber(r.lat) };
}

/** A point of a line's path (`get_polygon_anchor_ex`), in up-direction order. */
export interface PathPoint extends Loose {
  lon_abc?: number;
  lat_abc?: number;
}

export function toPathPoint(value: unknown): PathPoint | undefined {
  const r = objectOf(value);
  return r && { ...r, lon_abc: toNumber(r.lon_abc), lat_abc: toNumber(r.lat_abc) };
}

/** A `get_line_station_direct` item: all departures of a direction, separated by ",". */
export interface LineStationDirect extends Loose {
  time_table?: string;
}

export function toLineStationDirect(value: unknown): LineStationDirect | undefined {
  const r = objectOf(value);
  return r && { ...r, time_table: textValue(r.time_table) };
}

/** A station of `get_line_station`: the first is the one nearest to the passenger. */
export interface NearestStation extends Loose {
  id?: Id;
  name?: string;
}

export function toNearestStation(value: unknown): NearestStation | undefined {
  const r = objectOf(value);
  return r && { ...r, id: idValue(r.id), name: textValue(r.name) };
}

/** A line serving a station (`get_lines_by_station`). */
export interface StationLine extends Loose {
  line_id?: Id;
  station_id?: Id;
  line_name?: string;
  from_station_name?: string;
  to_station_name?: string;
  first_time?: string;
  last_time?: string;
  /** Minutes until the next vehicle; empty or 0 when none is on the way. */
  time?: Id;
  station_count?: number;
}

export function toStationLine(value: unknown): StationLine | undefined {
  const r = objectOf(value);
  return (
    r && {
      ...r,
      line_id: idValue(r.line_id),
      station_id: idValue(r.station_id),
      line_name: textValue(r.line_name),
      from_station_name: textValue(r.from_station_name),
      to_station_name: textValue(r.to_station_name),
      first_time: textValue(r.first_time),
      last_time: textValue(r.last_time),
      time: idValue(r.time),
      station_count: toNumber(r.station_count),
    }
  );
}

/** A line in a nearby station's `list`. */
export interface NearbyStationLine extends Loose {
  line_name?: string;
}

export function toNearbyStationLine(value: unknown): NearbyStationLine | undefined {
  const r = objectOf(value);
  return r && { ...r, line_name: textValue(r.line_name) };
}

/** A station near a position (`get_nearby_station`). */
export interface NearbyStation extends Loose {
  name?: string;
  lng?: number;
  lat?: number;
  /** Metres from the position sent. */
  distance?: number;
  list: NearbyStationLine[];
}

export function toNearbyStation(value: unknown): NearbyStation | undefined {
  const r = objectOf(value);
  return (
    r && {
      ...r,
      name: textValue(r.name),
      lng: toNumber(r.lng),
      lat: toNumber(r.lat),
      distance: toNumber(r.distance),
      list: listOf(r.list, toNearbyStationLine),
    }
  );
}

/** A line of `search_lines`; a non-empty `FirstStation_up` is what marks it as a line. */
export interface LineSearchRecord extends Loose {
  id?: Id;
  name?: string;
  FirstStation_up?: string;
  first_sx_station?: string;
  last_sx_station?: string;
}

export function toLineSearchRecord(value: unknown): LineSearchRecord | undefined {
  const r = objectOf(value);
  return (
    r && {
      ...r,
      id: idValue(r.id),
      name: textValue(r.name),
      FirstStation_up: textValue(r.FirstStation_up),
      first_sx_station: textValue(r.first_sx_station),
      last_sx_station: textValue(r.last_sx_station),
    }
  );
}

/** A station of `search_stations`. */
export interface StationSearchRecord extends Loose {
  name?: string;
}

export function toStationSearchRecord(value: unknown): StationSearchRecord | undefined {
  const r = objectOf(value);
  return r && { ...r, name: textValue(r.name) };
}

/** A favourite with its next vehicle (`get_vehicle_by_line_stations`). */
export interface FavouriteArrival extends Loose {
  line_id?: Id;
  station_id?: Id;
  line_name?: string;
  station_name?: string;
  to_station_name?: string;
  first_time?: string;
  last_time?: string;
  /** Below 0 when no vehicle is on the way. */
  vehicle_id?: number;
  /** Minutes until that vehicle arrives. */
  time?: number;
  /** Metres; 0 or less when there is none. */
  distance?: number;
}

export function toFavouriteArrival(value: unknown): FavouriteArrival | undefined {
  const r = objectOf(value);
  return (
    r && {
      ...r,
      line_id: idValue(r.line_id),
      station_id: idValue(r.station_id),
      line_name: textValue(r.line_name),
      station_name: textValue(r.station_name),
      to_station_name: textValue(r.to_station_name),
      first_time: textValue(r.first_time),
      last_time: textValue(r.last_time),
      vehicle_id: toNumber(r.vehicle_id),
      time: toNumber(r.time),
      distance: toNumber(r.distance),
    }
  );
}

/* Favourites */

/** A favourite of `get_collection_info`: a line marked at a station. */
export interface Favourite extends Loose {
  /** The line id. */
  object_id?: Id;
  station_id?: Id;
}

export function toFavourite(value: unknown): Favourite | undefined {
  const r = objectOf(value);
  return r && { ...r, object_id: idValue(r.object_id), station_id: idValue(r.station_id) };
}

/* Transfer plans */

/** One leg of a plan: a walk to a boarding station, the ride (when `line_id` is present), a walk on. */
export interface PlanLeg extends Loose {
  up_walk_distance?: number;
  up_walk_time?: number;
  up_walk_time_str?: string;
  up_walk_points: LonLat[];
  up_station_name?: string;
  up_lng?: number;
  up_lat?: number;
  line_id?: Id;
  line_name?: string;
  take_stations: string[];
  take_time_str?: string;
  take_points: LonLat[];
  down_station_name?: string;
  down_walk_distance?: number;
  down_walk_time?: number;
  down_walk_time_str?: string;
  down_walk_points: LonLat[];
}

export function toPlanLeg(value: unknown): PlanLeg | undefined {
  const r = objectOf(value);
  return (
    r && {
      ...r,
      up_walk_distance: toNumber(r.up_walk_distance),
      up_walk_time: toNumber(r.up_walk_time),
      up_walk_time_str: textValue(r.up_walk_time_str),
      up_walk_points: listOf(r.up_walk_points, toLonLat),
      up_station_name: textValue(r.up_station_name),
      up_lng: toNumber(r.up_lng),
      up_lat: toNumber(r.up_lat),
      line_id: idValue(r.line_id),
      line_name: textValue(r.line_name),
      take_stations: textList(r.take_stations) ?? [],
      take_time_str: textValue(r.take_time_str),
      take_points: listOf(r.take_points, toLonLat),
      down_station_name: textValue(r.down_station_name),
      down_walk_distance: toNumber(r.down_walk_distance),
      down_walk_time: toNumber(r.down_walk_time),
      down_walk_time_str: textValue(r.down_walk_time_str),
      down_walk_points: listOf(r.down_walk_points, toLonLat),
    }
  );
}

/** A transfer plan of `get_route_solution`. */
export interface Plan extends Loose {
  /** Stations ridden. */
  total_count?: number;
  /** Seconds. */
  total_time?: number;
  /** Metres. */
  walk_distance?: number;
  trafficLines: PlanLeg[];
}

export function toPlan(value: unknown): Plan | undefined {
  const r = objectOf(value);
  return (
    r && {
      ...r,
      total_count: toNumber(r.total_count),
      total_time: toNumber(r.total_time),
      walk_distance: toNumber(r.walk_distance),
      trafficLines: listOf(r.trafficLines, toPlanLeg),
    }
  );
}

/* Accounts and feedback */

/** The user record of `get_user_info`, which becomes the stored user. */
export interface UserRecord extends Loose {
  id?: Id;
  /** The mobile number. */
  login_name?: string;
}

export function toUserRecord(value: unknown): UserRecord | undefined {
  const r = objectOf(value);
  return r && { ...r, id: idValue(r.id), login_name: textValue(r.login_name) };
}

/** The user record that a `get_user_info` answer carries as its `content`. */
export function readUserRecord(answer: unknown): UserRecord | undefined {
  const envelope = objectOf(answer);
  return envelope && toUserRecord(envelope.content);
}

/** A feedback of `get_advice`, with the company's reply once there is one. */
export interface FeedbackRecord extends Loose {
  id?: Id;
  date?: string;
  advice?: string;
  /** Empty until the company replies. */
  back_date?: string;
  reply?: string;
}

export function toFeedbackRecord(value: unknown): FeedbackRecord | undefined {
  const r = objectOf(value);
  return (
    r && {
      ...r,
      id: idValue(r.id),
      date: textValue(r.date),
      advice: textValue(r.advice),
      back_date: textValue(r.back_date),
      reply: textValue(r.reply),
    }
  );
}
