/**
 * Records of the bus service's answers, with readers that take any JSON value.
 *
 * A record reader gives undefined only for a value that is not an object.
 * Otherwise it gives the record with its other members kept and each known
 * field brought to its type (a numeric text becomes a number, a number in a
 * text field becomes a text) or left undefined when unusable: screens show
 * what they can, and a list keeps the position of every record in it
 * (vehicles are placed by station index). Only elements that are no record at
 * all are left out of a list.
 *
 * An answer reader (`readXxx`) takes a whole answer that passed its status
 * test and gives the command's records, or undefined when they cannot be read
 * at all (the operation then fails as 'unreadable'). A list that is missing
 * or no list reads as empty, except where the service sends it as a JSON text:
 * a text that does not parse to a list is unreadable.
 */
import {
  contentOf,
  listOf,
  listReader,
  measureReader,
  objectOf,
  recordReader,
  textValue,
  toNumber,
  type Id,
  type Reader,
} from '../fields';
import { REAL_LIMITS } from '@/shared/numbers';
import { parseDataText } from './status';

export { listOf, sameId, toNumber, type Id } from '../fields';

type Loose = Record<string, unknown>;

const toMetres = measureReader('metres');

/**
 * The most records of each kind that one answer is read for: more than any
 * line has. The service never sends that many (the stand-in refuses a
 * request naming more than 64 stations), but a list far over them, from a
 * faulty or hostile sender, would have the line map and the sketch draw a
 * card, a cell or a marker for each, and the map's markers cost more than
 * their number (the map library checks each new marker's listeners against
 * all it has): 20,000 of them held the page for seconds. An answer over a
 * bound keeps its first records up to it.
 */
export const LIST_BOUNDS = {
  /** Stations of one direction of a line: as many as a ride can count (the figures' own bound). */
  stations: REAL_LIMITS.stations,
  /** Buses of one line on the road at once, or approaching one of its stations. */
  vehicles: 300,
  /** Points of a line's path: one every 10 m of a line across the widest city. */
  pathPoints: REAL_LIMITS.metres / 10,
} as const;

/* Answer readers shared by several commands */

/** The records of `content.items` that the reader accepts, up to `max`; [] when it is not a list. */
export function readItems<T>(answer: unknown, read: Reader<T>, max = Infinity): T[] {
  return listOf(contentOf(answer).items, read, max);
}

/** The records of `content.data` when the data is a list already. */
export function readDataList<T>(answer: unknown, read: Reader<T>): T[] {
  return listOf(contentOf(answer).data, read);
}

/**
 * The records of `content.data` sent as a JSON text (search_lines,
 * search_stations, get_lines_by_station, get_nearby_station); undefined when
 * the data is no text of a list.
 */
export function readDataTextList<T>(answer: unknown, read: Reader<T>): T[] | undefined {
  return readListValue(parseDataText(answer), read);
}

/** The records of a parsed list; undefined when the value is no list at all. */
function readListValue<T>(value: unknown, read: Reader<T>): T[] | undefined {
  return Array.isArray(value) ? listOf(value, read) : undefined;
}

/** `content.data` as a list or as the JSON text of one; [] for anything else. */
function readDataListOrText<T>(answer: unknown, read: Reader<T>): T[] {
  const data = contentOf(answer).data;
  return listOf(typeof data === 'string' ? parseDataText(answer) : data, read);
}

/** A text member of `content` (e.g. `starttimeup`, `msgid`, `session_id`). */
export function readContentText(answer: unknown, member: string): string | undefined {
  return textValue(contentOf(answer)[member]);
}

/** The answer of a command whose status is all it says. */
export function readStatusOnly(): null {
  return null;
}

/* Lines, stations and vehicles */

/** A station of a line (`get_stationinfo_by_line`). */
export interface LineStation extends Loose {
  /** May carry the direction words "上行" / "下行". */
  name?: string;
  /** Compared with route parameters after conversion to a number. */
  stationid?: Id;
  /** The line's id, sent back as `line_id` when asking for approaching vehicles. */
  lineid?: Id;
  /** The direction of the list: 1 up, 2 down. */
  type?: Id;
  /** Position in the map service's coordinates (line map). */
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
  /** Up direction. */
  starttimeup?: string;
  endtimeup?: string;
  /** Down direction. */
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

/** The records of a `get_stationinfo_by_line` answer. */
export interface LineStations {
  /** In running order. */
  stations: LineStation[];
  times: LineTimes;
}

export function readLineStations(answer: unknown): LineStations {
  return {
    stations: readItems(answer, toLineStation, LIST_BOUNDS.stations),
    times: readLineTimes(answer),
  };
}

/** A vehicle on the strip (`get_Line_Vehicles`): `idx` + `rat` is its place in station steps. */
export interface VehiclePosition extends Loose {
  /** Index, from 0, of the station of the shown list from which the vehicle is counted. */
  idx?: number;
  /** Fraction of the way from that station towards the next. */
  rat?: number;
  /** The vehicle's code, its label. */
  vcode?: string;
}

export const toVehiclePosition = recordReader<VehiclePosition>({
  idx: 'number',
  rat: 'number',
  vcode: 'text',
});

/**
 * A vehicle approaching a station (`get_line_station_nearVehicle`, and each
 * station's `nearVehicles` of `get_line_station_nearVehicle_ex`). The counts
 * are shown as they came; only the distance is computed with.
 */
export interface ApproachingVehicle {
  /** Stations still to go, as sent; '' when missing. */
  cnt: string;
  /** Metres to the station; undefined when the service sent no number a real bus can be from it. */
  dist: number | undefined;
  /** The distance as sent; '' when missing. */
  distText: string;
  /** The vehicle's own speed in km/h, as sent: shown only, never used in estimates. */
  sp: string;
}

export function toApproachingVehicle(value: unknown): ApproachingVehicle | undefined {
  const record = objectOf(value);
  return (
    record && {
      cnt: textValue(record.cnt) ?? '',
      dist: toMetres(record.dist),
      distText: textValue(record.dist) ?? '',
      sp: textValue(record.sp) ?? '',
    }
  );
}

/** One station's approaching vehicles (`get_line_station_nearVehicle_ex`). */
export interface StationNearVehicles extends Loose {
  stationid?: Id;
  /** In the service's order: nearest first. */
  nearVehicles: ApproachingVehicle[];
}

export const toStationNearVehicles = recordReader<StationNearVehicles>({
  stationid: 'id',
  nearVehicles: listReader(toApproachingVehicle, LIST_BOUNDS.vehicles),
});

/** A map position given as `lon` / `lat`: a vehicle on the line map, a point of a plan's path. */
export interface LonLat extends Loose {
  /** Degrees, in the map service's coordinates. */
  lon?: number;
  lat?: number;
}

export const toLonLat = recordReader<LonLat>({ lon: 'number', lat: 'number' });

/** A point of a line's path (`get_polygon_anchor_ex`), in up-direction order. */
export interface PathPoint extends Loose {
  /** Degrees, in the map service's coordinates. */
  lon_abc?: number;
  lat_abc?: number;
}

export const toPathPoint = recordReader<PathPoint>({ lon_abc: 'number', lat_abc: 'number' });

/**
 * The departures of a `get_line_station_direct` answer: the first item's
 * `time_table` split at every ",", pieces untrimmed, in the service's order;
 * [] when there is no first item or its table is empty.
 */
export function readDepartures(answer: unknown): string[] {
  const items = contentOf(answer).items;
  const first = objectOf(Array.isArray(items) ? items[0] : undefined);
  const table = first?.time_table;
  return typeof table === 'string' && table !== '' ? table.split(',') : [];
}

/** A station of `get_line_station`: the first is the one nearest to the passenger. */
export interface NearestStation extends Loose {
  /** The station's id, converted to a number by the line sketch. */
  id?: Id;
  name?: string;
}

export const toNearestStation = recordReader<NearestStation>({ id: 'id', name: 'text' });

/** The stations of a `get_line_station` answer; its data may come as a list or its JSON text. */
export function readNearestStations(answer: unknown): NearestStation[] {
  return readDataListOrText(answer, toNearestStation);
}

/** A line serving a station (`get_lines_by_station`). */
export interface StationLine extends Loose {
  /** Ids for opening the line sketch at this station. */
  line_id?: Id;
  station_id?: Id;
  line_name?: string;
  /** First and last station of the line's direction. */
  from_station_name?: string;
  to_station_name?: string;
  /** First and last departure. */
  first_time?: string;
  last_time?: string;
  /** Minutes until the next vehicle; empty or 0 when none is on the way. */
  time?: Id;
  /** Stations between that vehicle and this station; undefined beyond any line's. */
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
  station_count: 'stations',
});

/** A line in a nearby station's `list`. */
export interface NearbyStationLine extends Loose {
  line_name?: string;
}

export const toNearbyStationLine = recordReader<NearbyStationLine>({ line_name: 'text' });

/** A station near a position (`get_nearby_station`). */
export interface NearbyStation extends Loose {
  name?: string;
  /** Degrees, in the map service's coordinates. */
  lng?: number;
  lat?: number;
  /** Metres from the position sent; undefined when no real station can be that far. */
  distance?: number;
  /** The lines serving the station, in the service's order. */
  list: NearbyStationLine[];
}

export const toNearbyStation = recordReader<NearbyStation>({
  name: 'text',
  lng: 'number',
  lat: 'number',
  distance: 'metres',
  list: listReader(toNearbyStationLine),
});

/** A line of `search_lines`; a non-empty `FirstStation_up` is what marks it as a line. */
export interface LineSearchRecord extends Loose {
  /** The line id. */
  id?: Id;
  name?: string;
  FirstStation_up?: string;
  /** First and last station of the up direction. */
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

/** A full list of `search_lines` or `search_stations`. */
export interface FullList<T> {
  records: T[];
  /** `content.data` exactly as the service sent it, for keeping on the device. */
  text: string;
}

function readFullList<T>(answer: unknown, read: Reader<T>): FullList<T> | undefined {
  const records = readDataTextList(answer, read);
  const text = contentOf(answer).data;
  return records && typeof text === 'string' ? { records, text } : undefined;
}

export const readLineSearchList = (answer: unknown) => readFullList(answer, toLineSearchRecord);
export const readStationSearchList = (answer: unknown) =>
  readFullList(answer, toStationSearchRecord);

/** The lines of a full list kept on the device (its text parsed); undefined when it is no list. */
export const readKeptLines = (kept: unknown) => readListValue(kept, toLineSearchRecord);
/** The stations of a full list kept on the device (its text parsed); undefined when it is no list. */
export const readKeptStations = (kept: unknown) => readListValue(kept, toStationSearchRecord);

/** A favourite with its next vehicle (`get_vehicle_by_line_stations`). */
export interface FavouriteArrival extends Loose {
  /** The favourite. */
  line_id?: Id;
  station_id?: Id;
  line_name?: string;
  station_name?: string;
  /** Terminus of the line's direction. */
  to_station_name?: string;
  /** First and last departure. */
  first_time?: string;
  last_time?: string;
  /** The next vehicle's id; below 0 when no vehicle is on the way. */
  vehicle_id?: number;
  /** Minutes until that vehicle arrives; undefined beyond any real wait. */
  time?: number;
  /** Its distance in metres; 0 when there is none (which the service may send as less). */
  distance?: number;
}

/** A favourite's distance: the service marks "no vehicle" with 0 or less. */
function favouriteDistance(value: unknown): number | undefined {
  const number = toNumber(value);
  return number !== undefined && number <= 0 ? 0 : toMetres(value);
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
  time: 'minutes',
  distance: favouriteDistance,
});

/* Favourites */

/** A favourite of `get_collection_info`: a line marked at a station. */
export interface Favourite extends Loose {
  /** The line id. */
  object_id?: Id;
  /** The station at which the line was marked. */
  station_id?: Id;
}

export const toFavourite = recordReader<Favourite>({ object_id: 'id', station_id: 'id' });

/** The favourites of a `get_collection_info` answer; its data may come as a list or its JSON text. */
export function readFavourites(answer: unknown): Favourite[] {
  return readDataListOrText(answer, toFavourite);
}

/* Transfer plans: ./routePlans */

/* Accounts and feedback */

/** What a `get_verification_code` answer says. */
export interface CodeSent {
  /** The handle of the code sent, given back with `register` or `forget_pwd`. */
  msgid?: string;
}

export function readCodeSent(answer: unknown): CodeSent {
  return { msgid: readContentText(answer, 'msgid') };
}

/** What a `login` answer says. */
export interface LoginSession {
  /** The new session token, for every later request (`replaceSessionToken`). */
  session_id?: string;
}

export function readLoginSession(answer: unknown): LoginSession {
  return { session_id: readContentText(answer, 'session_id') };
}

/** The user record of `get_user_info`, which becomes the stored user. */
export interface UserRecord extends Loose {
  id?: Id;
  /** The mobile number. */
  login_name?: string;
}

export const toUserRecord = recordReader<UserRecord>({ id: 'id', login_name: 'text' });

/** The user record that a `get_user_info` answer carries as its `content`; undefined without one. */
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
