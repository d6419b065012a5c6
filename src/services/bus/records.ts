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
  listOf,
  listReader,
  objectOf,
  recordReader,
  textValue,
  type Id,
  type Reader,
} from '../fields';
import { parseDataText } from './status';

export { listOf, sameId, toNumber, type Id } from '../fields';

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

export const toLineStation = recordReader<LineStation>({
  name: 'text',
  stationid: 'id',
  lineid: 'id',
  type: 'id',
  lon_abc: 'number',
  lat_abc: 'number',
});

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

export const toVehiclePosition = recordReader<VehiclePosition>({
  idx: 'id',
  rat: 'id',
  vcode: 'text',
});

/** A vehicle approaching a station (`get_line_station_nearVehicle`). */
export interface ApproachingVehicle extends Loose {
  /** Stations still to go. */
  cnt?: number;
  /** Metres to the station. */
  dist?: number;
  /** km/h, shown only. */
  sp?: number;
}

export const toApproachingVehicle = recordReader<ApproachingVehicle>({
  cnt: 'number',
  dist: 'number',
  sp: 'number',
});

/** One station's approaching vehicles (`get_line_station_nearVehicle_ex`). */
export interface StationNearVehicles extends Loose {
  stationid?: Id;
  nearVehicles: ApproachingVehicle[];
}

export const toStationNearVehicles = recordReader<StationNearVehicles>({
  stationid: 'id',
  nearVehicles: listReader(toApproachingVehicle),
});

/** A map position given as `lon` / `lat` (vehicles on the line map, plan paths). */
export interface LonLat extends Loose {
  lon?: number;
  lat?: number;
}

export const toLonLat = recordReader<LonLat>({ lon: 'number', lat: 'number' });

/** A point of a line's path (`get_polygon_anchor_ex`), in up-direction order. */
export interface PathPoint extends Loose {
  lon_abc?: number;
  lat_abc?: number;
}

export const toPathPoint = recordReader<PathPoint>({ lon_abc: 'number', lat_abc: 'number' });

/** A `get_line_station_direct` item: all departures of a direction, separated by ",". */
export interface LineStationDirect extends Loose {
  time_table?: string;
}

export const toLineStationDirect = recordReader<LineStationDirect>({ time_table: 'text' });

/** A station of `get_line_station`: the first is the one nearest to the passenger. */
export interface NearestStation extends Loose {
  id?: Id;
  name?: string;
}

export const toNearestStation = recordReader<NearestStation>({ id: 'id', name: 'text' });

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

export const toStationLine = recordReader<StationLine>({
  line_id: 'id',
  station_id: 'id',
  line_name: 'text',
  from_station_name: 'text',
  to_station_name: 'text',
  first_time: 'text',
  last_time: 'text',
  time: 'id',
  station_count: 'number',
});

/** A line in a nearby station's `list`. */
export interface NearbyStationLine extends Loose {
  line_name?: string;
}

export const toNearbyStationLine = recordReader<NearbyStationLine>({ line_name: 'text' });

/** A station near a position (`get_nearby_station`). */
export interface NearbyStation extends Loose {
  name?: string;
  lng?: number;
  lat?: number;
  /** Metres from the position sent. */
  distance?: number;
  list: NearbyStationLine[];
}

export const toNearbyStation = recordReader<NearbyStation>({
  name: 'text',
  lng: 'number',
  lat: 'number',
  distance: 'number',
  list: listReader(toNearbyStationLine),
});

/** A line of `search_lines`; a non-empty `FirstStation_up` is what marks it as a line. */
export interface LineSearchRecord extends Loose {
  id?: Id;
  name?: string;
  FirstStation_up?: string;
  first_sx_station?: string;
  last_sx_station?: string;
}

export const toLineSearchRecord = recordReader<LineSearchRecord>({
  id: 'id',
  name: 'text',
  FirstStation_up: 'text',
  first_sx_station: 'text',
  last_sx_station: 'text',
});

/** A station of `search_stations`. */
export interface StationSearchRecord extends Loose {
  name?: string;
}

export const toStationSearchRecord = recordReader<StationSearchRecord>({ name: 'text' });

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

export const toFavouriteArrival = recordReader<FavouriteArrival>({
  line_id: 'id',
  station_id: 'id',
  line_name: 'text',
  station_name: 'text',
  to_station_name: 'text',
  first_time: 'text',
  last_time: 'text',
  vehicle_id: 'number',
  time: 'number',
  distance: 'number',
});

/* Favourites */

/** A favourite of `get_collection_info`: a line marked at a station. */
export interface Favourite extends Loose {
  /** The line id. */
  object_id?: Id;
  station_id?: Id;
}

export const toFavourite = recordReader<Favourite>({ object_id: 'id', station_id: 'id' });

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

export const toPlanLeg = recordReader<PlanLeg>({
  up_walk_distance: 'number',
  up_walk_time: 'number',
  up_walk_time_str: 'text',
  up_walk_points: listReader(toLonLat),
  up_station_name: 'text',
  up_lng: 'number',
  up_lat: 'number',
  line_id: 'id',
  line_name: 'text',
  take_stations: listReader(textValue),
  take_time_str: 'text',
  take_points: listReader(toLonLat),
  down_station_name: 'text',
  down_walk_distance: 'number',
  down_walk_time: 'number',
  down_walk_time_str: 'text',
  down_walk_points: listReader(toLonLat),
});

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

export const toPlan = recordReader<Plan>({
  total_count: 'number',
  total_time: 'number',
  walk_distance: 'number',
  trafficLines: listReader(toPlanLeg),
});

/* Accounts and feedback */

/** The user record of `get_user_info`, which becomes the stored user. */
export interface UserRecord extends Loose {
  id?: Id;
  /** The mobile number. */
  login_name?: string;
}

export const toUserRecord = recordReader<UserRecord>({ id: 'id', login_name: 'text' });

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

export const toFeedbackRecord = recordReader<FeedbackRecord>({
  id: 'id',
  date: 'text',
  advice: 'text',
  back_date: 'text',
  reply: 'text',
});
