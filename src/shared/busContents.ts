/**
 * The content record of every bus-service command, as the screens build it.
 *
 * Members are serialised in the order the caller wrote them; a member whose
 * value is undefined is left out of the request and null is sent as null.
 * Fields the service types loosely (an id taken from a record, a coordinate
 * split out of a position text) accept a text or a number. Shared with the
 * stand-in, so this module imports nothing.
 */

/** An id or count as the services send it: a text or a number. */
export type Id = string | number;

/** The stored user's id as it is kept; an absent one is left out of the request. */
export type UserId = Id | null | undefined;

/** A coordinate in degrees, as a number or as the text it was read from. */
export type Coordinate = number | string;

/* Lines, stations and vehicles */

export interface StationInfoByLineContent {
  lineid: number;
  /** Direction: 1 up, 2 down. */
  type: number;
}

export interface LineStationNearVehicleContent {
  /** The chosen station's `lineid`. */
  line_id: Id;
  /** The chosen station's `stationid`. */
  current_station_id: Id;
  /** Now, in milliseconds since 1970. */
  nuv: number;
}

export interface LineStationNearVehicleExContent {
  /** One element per station of the line, in running order. */
  items: { line_id: Id; current_station_id: Id }[];
  nuv: number;
}

export interface LineVehiclesContent {
  line_id: number;
  /** The `stationid` of the last station of the list shown. */
  last_station_id: Id;
  nuv: number;
}

export interface PolygonAnchorContent {
  lineid: number;
  /** Always 0. */
  type: number;
}

export interface LineStationDirectContent {
  line_name: string;
  /** Direction: 1 up, 2 down. */
  up_down_type: number;
}

export interface LineStationContent {
  line_id: number;
  latitude: string;
  longitude: string;
}

export interface LinesByStationContent {
  station_name: string;
}

export interface NearbyStationContent {
  lat: Coordinate;
  lng: Coordinate;
}

export interface SearchContent {
  /** Always empty: the whole list is asked for. */
  text: string;
}

export interface VehicleByLineStationsContent {
  /** One element per favourite. */
  list: { line_id: Id; station_id: Id }[];
}

/* Favourites */

/** All favourites of a user (home), or the favourites of one line (line sketch). */
export type CollectionInfoContent =
  | { user_id: UserId; kind: number }
  | { user_id: UserId; object_kind: number; object_id: number; city: string };

export interface SetCollectionInfoContent {
  user_id: UserId;
  object_kind: number;
  /** The line id. */
  object_id: number;
  station_id: number;
  /** The station's name as the station list gives it. */
  object_name: string;
  /** 0 removes the favourite, 1 adds it. */
  cancel: number;
  city: string;
}

/* Transfer plans */

export interface RouteSolutionContent {
  startLat?: Coordinate;
  startLng?: Coordinate;
  endLat?: Coordinate;
  endLng?: Coordinate;
  /** 0 least time, 1 least walking, 2 fewest transfers. */
  type: number;
}

/* Accounts */

export interface VerificationCodeContent {
  phone: string;
}

export interface RegisterContent {
  user_name: string;
  password: string;
  msgid: string;
  idecode: string;
  /** Null when the field was never filled. */
  invitation_code: string | null;
  machineid: string;
}

export interface LoginContent {
  user_name: string;
  password: string;
  phone_type: number;
  login_type: number;
  phone_id: string;
}

export interface UserInfoContent {
  login_name: string;
  password: string;
}

export interface ForgetPwdContent {
  user_name: string;
  new_password: string;
  msgid: string;
  idecode: string;
  machineid: string;
}

export interface LogOutContent {
  id: UserId;
}

/* Feedback */

export interface AddAdviceContent {
  user_id: UserId;
  advice: string;
}

export interface GetAdviceContent {
  user_id: UserId;
  pageindex: number;
  pagesize: number;
}

export interface DelAdviceContent {
  id: Id;
}
