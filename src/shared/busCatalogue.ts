/**
 * The bus service's commands: for each, the endpoint that answers it, how it
 * travels and the content record it carries. The app's client and the
 * stand-in both read this one list, so they cannot disagree about where a
 * command belongs. Shared with the stand-in, so it imports nothing of the app.
 */
import type * as C from './busContents';

/** general: the configured `URLs`; station and user: under the configured `bus_query`. */
export type BusEndpoint = 'general' | 'station' | 'user';

/**
 * get: the envelope in the single query key `req`; form: a POST whose
 * application/x-www-form-urlencoded body is the single field `req`.
 */
export type BusWireForm = 'get' | 'form';

export interface BusCommandEntry {
  endpoint: BusEndpoint;
  wire: BusWireForm;
}

const general = { endpoint: 'general', wire: 'get' } as const;
const station = { endpoint: 'station', wire: 'get' } as const;
const user = { endpoint: 'user', wire: 'get' } as const;

export const BUS_COMMANDS = {
  /* general endpoint */
  get_stationinfo_by_line: general,
  get_line_station_nearVehicle: general,
  // The one form POST: one element per station of the line can outgrow a query string.
  get_line_station_nearVehicle_ex: { endpoint: 'general', wire: 'form' },
  get_Line_Vehicles: general,
  get_line_vehicles_map: general,
  get_polygon_anchor_ex: general,
  get_line_station_direct: general,
  get_route_solution: general,

  /* station endpoint */
  get_line_station: station,
  get_lines_by_station: station,
  get_nearby_station: station,
  search_lines: station,
  search_stations: station,
  get_vehicle_by_line_stations: station,

  /* user endpoint */
  get_collection_info: user,
  set_collection_info: user,
  get_verification_code: user,
  register: user,
  login: user,
  get_user_info: user,
  forget_pwd: user,
  log_out: user,
  add_advice: user,
  get_advice: user,
  del_advice: user,
} as const satisfies Record<string, BusCommandEntry>;

export type BusCommand = keyof typeof BUS_COMMANDS;

export const BUS_COMMAND_NAMES = Object.keys(BUS_COMMANDS) as readonly BusCommand[];

/** Whether `name` is a command of the catalogue; "constructor" and the like are not. */
export function isBusCommand(name: string): name is BusCommand {
  return Object.hasOwn(BUS_COMMANDS, name);
}

/** The content record each command carries. */
export interface BusContents {
  get_stationinfo_by_line: C.StationInfoByLineContent;
  get_line_station_nearVehicle: C.LineStationNearVehicleContent;
  get_line_station_nearVehicle_ex: C.LineStationNearVehicleExContent;
  get_Line_Vehicles: C.LineVehiclesContent;
  get_line_vehicles_map: C.LineVehiclesContent;
  get_polygon_anchor_ex: C.PolygonAnchorContent;
  get_line_station_direct: C.LineStationDirectContent;
  get_route_solution: C.RouteSolutionContent;
  get_line_station: C.LineStationContent;
  get_lines_by_station: C.LinesByStationContent;
  get_nearby_station: C.NearbyStationContent;
  search_lines: C.SearchContent;
  search_stations: C.SearchContent;
  get_vehicle_by_line_stations: C.VehicleByLineStationsContent;
  get_collection_info: C.CollectionInfoContent;
  set_collection_info: C.SetCollectionInfoContent;
  get_verification_code: C.VerificationCodeContent;
  register: C.RegisterContent;
  login: C.LoginContent;
  get_user_info: C.UserInfoContent;
  forget_pwd: C.ForgetPwdContent;
  log_out: C.LogOutContent;
  add_advice: C.AddAdviceContent;
  get_advice: C.GetAdviceContent;
  del_advice: C.DelAdviceContent;
}

// Every catalogue entry has its content type and no content type lacks an entry.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
const contentsCoverCatalogue: Same<keyof BusContents, BusCommand> = true;
void contentsCoverCatalogue;
