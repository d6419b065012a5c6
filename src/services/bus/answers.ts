/**
 * How each command's answer becomes one typed result: the endpoint's status
 * test, then the command's record reader. The general endpoint succeeds on
 * `content.result` 200, the station and user endpoints on `head.result_code`
 * 200; a refusal carries `head.describle`. Records that cannot be read at all
 * make the answer a failure of kind 'unreadable', so a screen never mistakes
 * an answer it cannot use for an empty list.
 */
import { BUS_COMMANDS, type BusCommand } from '@/shared/busCatalogue';
import { describleOf, judge, type Answer, type AnswerRule } from '../answer';
import * as R from './records';
import { readRoutePlans, type RoutePlan } from './routePlans';
import { isCodeOk, isGeneralOk } from './status';

/** What each command yields on success. `null`: the status is all the answer says. */
export interface BusData {
  get_stationinfo_by_line: R.LineStations;
  get_line_station_nearVehicle: R.ApproachingVehicle[];
  get_line_station_nearVehicle_ex: R.StationNearVehicles[];
  get_Line_Vehicles: R.VehiclePosition[];
  get_line_vehicles_map: R.LonLat[];
  get_polygon_anchor_ex: R.PathPoint[];
  get_line_station_direct: string[];
  get_route_solution: RoutePlan[];
  get_line_station: R.NearestStation[];
  get_lines_by_station: R.StationLine[];
  get_nearby_station: R.NearbyStation[];
  search_lines: R.FullList<R.LineSearchRecord>;
  search_stations: R.FullList<R.StationSearchRecord>;
  get_vehicle_by_line_stations: R.FavouriteArrival[];
  get_collection_info: R.Favourite[];
  set_collection_info: null;
  get_verification_code: R.CodeSent;
  register: null;
  login: R.LoginSession;
  get_user_info: R.UserRecord;
  forget_pwd: null;
  log_out: null;
  add_advice: null;
  get_advice: R.FeedbackRecord[];
  del_advice: null;
}

/** Reads the records of an answer that passed its status test; undefined when they cannot be. */
type AnswerReader<T> = (answer: unknown) => T | undefined;

const READERS: { [C in BusCommand]: AnswerReader<BusData[C]> } = {
  get_stationinfo_by_line: R.readLineStations,
  get_line_station_nearVehicle: (answer) =>
    R.readItems(answer, R.toApproachingVehicle, R.LIST_BOUNDS.vehicles),
  get_line_station_nearVehicle_ex: (answer) =>
    R.readItems(answer, R.toStationNearVehicles, R.LIST_BOUNDS.stations),
  get_Line_Vehicles: (answer) => R.readItems(answer, R.toVehiclePosition, R.LIST_BOUNDS.vehicles),
  get_line_vehicles_map: (answer) => R.readItems(answer, R.toLonLat, R.LIST_BOUNDS.vehicles),
  get_polygon_anchor_ex: (answer) => R.readItems(answer, R.toPathPoint, R.LIST_BOUNDS.pathPoints),
  get_line_station_direct: R.readDepartures,
  get_route_solution: readRoutePlans,
  get_line_station: R.readNearestStations,
  get_lines_by_station: (answer) => R.readDataTextList(answer, R.toStationLine),
  get_nearby_station: (answer) => R.readDataTextList(answer, R.toNearbyStation),
  search_lines: R.readLineSearchList,
  search_stations: R.readStationSearchList,
  get_vehicle_by_line_stations: (answer) => R.readDataList(answer, R.toFavouriteArrival),
  get_collection_info: R.readFavourites,
  set_collection_info: R.readStatusOnly,
  get_verification_code: R.readCodeSent,
  register: R.readStatusOnly,
  login: R.readLoginSession,
  get_user_info: R.readUserRecord,
  forget_pwd: R.readStatusOnly,
  log_out: R.readStatusOnly,
  add_advice: R.readStatusOnly,
  get_advice: (answer) => R.readDataList(answer, R.toFeedbackRecord),
  del_advice: R.readStatusOnly,
};

/** The success rule of `cmd`'s endpoint, the refusal's `head.describle` and the command's reader. */
export function busAnswerRule<C extends BusCommand>(cmd: C): AnswerRule<BusData[C]> {
  return {
    name: cmd,
    succeeded: BUS_COMMANDS[cmd].endpoint === 'general' ? isGeneralOk : isCodeOk,
    refusal: describleOf,
    read: READERS[cmd],
  };
}

/** The typed result of one parsed answer of `cmd`. */
export function readBusAnswer<C extends BusCommand>(cmd: C, answer: unknown): Answer<BusData[C]> {
  return judge(busAnswerRule(cmd), answer);
}
