/**
 * The bus service: one operation per command. Each sends the caller's content
 * in a fresh envelope and yields the parsed answer unchanged; the caller tests
 * the status (./status) and reads the fields it needs (./records). Transport
 * failures reject with a ServiceFailure. Nothing is retried, cached or timed out.
 */
import type { JsonObject } from '../http';
import { sendCommand, type Endpoint, type WireForm } from './client';
import type * as C from './contents';

export { replaceSessionToken, resetSessionToken } from './client';
export { ServiceFailure, type FailureKind, type JsonObject } from '../http';
export type * from './contents';

function operation<Content extends object>(
  cmd: string,
  endpoint: Endpoint,
  wire: WireForm = 'get',
): (content: Content) => Promise<JsonObject> {
  return (content) => sendCommand(cmd, endpoint, content, wire);
}

export const busService = {
  /* general endpoint */
  get_stationinfo_by_line: operation<C.StationInfoByLineContent>(
    'get_stationinfo_by_line',
    'general',
  ),
  get_line_station_nearVehicle: operation<C.LineStationNearVehicleContent>(
    'get_line_station_nearVehicle',
    'general',
  ),
  // The one command sent as a form POST: its station list can outgrow a query string.
  get_line_station_nearVehicle_ex: operation<C.LineStationNearVehicleExContent>(
    'get_line_station_nearVehicle_ex',
    'general',
    'form',
  ),
  get_Line_Vehicles: operation<C.LineVehiclesContent>('get_Line_Vehicles', 'general'),
  get_line_vehicles_map: operation<C.LineVehiclesContent>('get_line_vehicles_map', 'general'),
  get_polygon_anchor_ex: operation<C.PolygonAnchorContent>('get_polygon_anchor_ex', 'general'),
  get_line_station_direct: operation<C.LineStationDirectContent>(
    'get_line_station_direct',
    'general',
  ),
  get_route_solution: operation<C.RouteSolutionContent>('get_route_solution', 'general'),

  /* station endpoint */
  get_line_station: operation<C.LineStationContent>('get_line_station', 'station'),
  get_lines_by_station: operation<C.LinesByStationContent>('get_lines_by_station', 'station'),
  get_nearby_station: operation<C.NearbyStationContent>('get_nearby_station', 'station'),
  search_lines: operation<C.SearchContent>('search_lines', 'station'),
  search_stations: operation<C.SearchContent>('search_stations', 'station'),
  get_vehicle_by_line_stations: operation<C.VehicleByLineStationsContent>(
    'get_vehicle_by_line_stations',
    'station',
  ),

  /* user endpoint */
  get_collection_info: operation<C.CollectionInfoContent>('get_collection_info', 'user'),
  set_collection_info: operation<C.SetCollectionInfoContent>('set_collection_info', 'user'),
  get_verification_code: operation<C.VerificationCodeContent>('get_verification_code', 'user'),
  register: operation<C.RegisterContent>('register', 'user'),
  login: operation<C.LoginContent>('login', 'user'),
  get_user_info: operation<C.UserInfoContent>('get_user_info', 'user'),
  forget_pwd: operation<C.ForgetPwdContent>('forget_pwd', 'user'),
  log_out: operation<C.LogOutContent>('log_out', 'user'),
  add_advice: operation<C.AddAdviceContent>('add_advice', 'user'),
  get_advice: operation<C.GetAdviceContent>('get_advice', 'user'),
  del_advice: operation<C.DelAdviceContent>('del_advice', 'user'),
};

export type BusCommand = keyof typeof busService;
