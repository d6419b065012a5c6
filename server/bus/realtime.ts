/**
 * Realtime and search commands of the bus service stand-in, answered from the
 * simulated city at the moment of the request (`ctx.now`; the client's `nuv`
 * is not trusted as a clock).
 *
 * The real service types some fields loosely, and the app must cope, so these
 * answers do too, always in the same way:
 * - line station records: `stationid` and `type` as text, `lineid` a number;
 * - vehicle positions: `idx` and `rat` as text on lines with an even id,
 *   numbers on lines with an odd id;
 * - approaching vehicles: `dist` a number, except in
 *   `get_line_station_nearVehicle_ex`, which sends it as text;
 * - station line records: `station_id` as text, `time` "" when no bus comes;
 * - favourite arrivals and `_ex` elements echo the ids as they were sent.
 *
 * The minutes to a bus (`time`) are not the simulation's own arrival but the
 * app's estimate from the distance sent beside them, at config.js's `kmh`: a
 * screen that shows the minutes and one that estimates them never disagree.
 */
import {
  distanceMetres,
  type ApproachingVehicle,
  type CityModel,
  type Line,
  type LineDirection,
  type Station,
  type StationSite,
} from '../city';
import {
  Refusal,
  codeOk,
  generalOk,
  optionalText,
  requireNumber,
  requireText,
  type BusAnswer,
  type CommandContext,
  type CommandModule,
  type Json,
  type JsonObject,
} from './protocol';
import { minutesToCover } from '../../src/shared/arrivalMinutes';
import { isRecord } from '../../src/shared/isRecord';

type Content = Record<string, unknown>;

/** Metres within which `get_nearby_station` looks, and how many sites it lists. */
export const NEARBY_RADIUS = 1000;
export const NEARBY_LIMIT = 20;

/* Reading the request */

function lineOf(city: CityModel, content: Content, field: string): Line {
  const line = city.lineById(requireNumber(content, field));
  if (!line) throw new Refusal('线路不存在');
  return line;
}

function directionType(content: Content, field: string): 1 | 2 {
  const type = requireNumber(content, field);
  if (type === 1 || type === 2) return type;
  throw new Refusal(`参数 ${field} 应为 1 或 2`);
}

function directionOf(line: Line, type: 1 | 2): LineDirection {
  return type === 1 ? line.up : line.down;
}

interface StopOnLine {
  direction: LineDirection;
  index: number;
  station: Station;
}

function stopOnLine(city: CityModel, line: Line, stationId: number): StopOnLine | undefined {
  const station = city.stationById(stationId);
  const stop = station?.lines.find((s) => s.line === line);
  return station && stop && { direction: stop.direction, index: stop.index, station };
}

function requireStop(city: CityModel, line: Line, content: Content, field: string): StopOnLine {
  const stop = stopOnLine(city, line, requireNumber(content, field));
  if (!stop) throw new Refusal('站点不在该线路上');
  return stop;
}

/** The direction whose last station was sent: vehicle queries name no direction of their own. */
function directionEndingAt(
  city: CityModel,
  content: Content,
): { line: Line; direction: LineDirection } {
  const line = lineOf(city, content, 'line_id');
  const last = requireNumber(content, 'last_station_id');
  for (const direction of [line.up, line.down]) {
    if (direction.stations[direction.stations.length - 1]?.id === last) return { line, direction };
  }
  const stop = stopOnLine(city, line, last);
  if (!stop) throw new Refusal('站点不在该线路上');
  return { line, direction: stop.direction };
}

/** An id echoed as the caller sent it: text stays text, a number a number. */
function echoId(value: unknown): Json {
  return typeof value === 'string' || typeof value === 'number' ? value : null;
}

/* Records */

const round = (value: number, places: number) => {
  const f = 10 ** places;
  return Math.round(value * f) / f;
};

function lineStationRecord(station: Station, direction: LineDirection): JsonObject {
  return {
    name: station.name,
    stationid: String(station.id),
    lineid: direction.lineId,
    type: String(direction.type),
    lon_abc: station.lng,
    lat_abc: station.lat,
  };
}

function approachingRecord(found: ApproachingVehicle, distanceAsText: boolean): JsonObject {
  const dist = metresToGo(found);
  return {
    cnt: found.stationsToGo,
    dist: distanceAsText ? String(dist) : dist,
    sp: found.vehicle.speedKmh,
    vcode: found.vehicle.vcode,
    vehicle_id: found.vehicle.vehicleId,
  };
}

/** Metres to the station as the answers send them. */
const metresToGo = (found: ApproachingVehicle) => Math.round(found.distance);

/** The next bus still on its way (not the one standing at the station, nor one as good as there). */
function nextBus(city: CityModel, stop: StopOnLine, now: number): ApproachingVehicle | undefined {
  return city.approaching(stop.direction, stop.index, now).find((a) => metresToGo(a) > 0);
}

/**
 * Minutes until the bus comes, as the app estimates them from the distance it
 * is sent: the sketch's "约N分" and a station's "N 分钟" of the same bus agree.
 */
function minutesToGo(found: ApproachingVehicle, ctx: CommandContext): number {
  return minutesToCover(metresToGo(found), ctx.settings.kmh);
}

function terminus(direction: LineDirection): string {
  return direction.stations[direction.stations.length - 1]?.name ?? '';
}

/* Cached lists: the same text for every request of the city's life. */

const lineListTexts = new WeakMap<CityModel, string>();
const siteListTexts = new WeakMap<CityModel, string>();

function lineSearchRecord(line: Line): JsonObject {
  const first = line.up.stations[0]?.name ?? '';
  return {
    id: line.id,
    name: line.name,
    FirstStation_up: first,
    first_sx_station: first,
    last_sx_station: terminus(line.up),
  };
}

function searchText<T extends { name: string }>(
  cache: WeakMap<CityModel, string>,
  city: CityModel,
  all: readonly T[],
  record: (item: T) => JsonObject,
  text: string | undefined,
): string {
  if (text) return JSON.stringify(all.filter((item) => item.name.includes(text)).map(record));
  let cached = cache.get(city);
  if (cached === undefined) {
    cached = JSON.stringify(all.map(record));
    cache.set(city, cached);
  }
  return cached;
}

/* Handlers */

type Handler = (content: Content, ctx: CommandContext) => BusAnswer;

const getStationinfoByLine: Handler = (content, { city }) => {
  const line = lineOf(city, content, 'lineid');
  const direction = directionOf(line, directionType(content, 'type'));
  return generalOk(
    'get_stationinfo_by_line',
    direction.stations.map((s) => lineStationRecord(s, direction)),
    {
      starttimeup: line.up.timetable.first,
      endtimeup: line.up.timetable.last,
      starttimedown: line.down.timetable.first,
      endtimedown: line.down.timetable.last,
    },
  );
};

const getLineStationNearVehicle: Handler = (content, { city, now }) => {
  const line = lineOf(city, content, 'line_id');
  const stop = requireStop(city, line, content, 'current_station_id');
  const found = city.approaching(stop.direction, stop.index, now);
  return generalOk(
    'get_line_station_nearVehicle',
    found.map((a) => approachingRecord(a, false)),
  );
};

const getLineStationNearVehicleEx: Handler = (content, { city, now }) => {
  const { items } = content;
  if (!Array.isArray(items)) throw new Refusal('缺少参数 items');
  const answers: Json[] = [];
  for (const item of items) {
    if (!isRecord(item)) throw new Refusal('参数 items 格式错误');
    const line = lineOf(city, item, 'line_id');
    const stop = requireStop(city, line, item, 'current_station_id');
    const found = city.approaching(stop.direction, stop.index, now);
    answers.push({
      stationid: echoId(item.current_station_id),
      nearVehicles: found.map((a) => approachingRecord(a, true)),
    });
  }
  return generalOk('get_line_station_nearVehicle_ex', answers);
};

const getLineVehicles: Handler = (content, { city, now }) => {
  const { line, direction } = directionEndingAt(city, content);
  const asText = line.id % 2 === 0;
  const items = city.vehiclesOn(direction, now).map((v) => {
    const rat = round(v.rat, 3);
    return {
      idx: asText ? String(v.idx) : v.idx,
      rat: asText ? String(rat) : rat,
      vcode: v.vcode,
      vehicle_id: v.vehicleId,
      sp: v.speedKmh,
    };
  });
  return generalOk('get_Line_Vehicles', items);
};

const getLineVehiclesMap: Handler = (content, { city, now }) => {
  const { direction } = directionEndingAt(city, content);
  const items = city.vehiclesOn(direction, now).map((v) => {
    const at = city.pointAlong(direction, v.distance);
    return { lon: at.lng, lat: at.lat, vcode: v.vcode };
  });
  return generalOk('get_line_vehicles_map', items);
};

const getPolygonAnchorEx: Handler = (content, { city }) => {
  const line = lineOf(city, content, 'lineid');
  return generalOk(
    'get_polygon_anchor_ex',
    line.up.path.map((p) => ({ lon_abc: p.lng, lat_abc: p.lat })),
  );
};

const getLineStationDirect: Handler = (content, { city }) => {
  const name = requireText(content, 'line_name');
  const type = directionType(content, 'up_down_type');
  const line = city.lineByName(name);
  if (!line) throw new Refusal('线路不存在');
  const { timetable } = directionOf(line, type);
  return generalOk('get_line_station_direct', [
    {
      line_id: line.id,
      line_name: line.name,
      up_down_type: type,
      first_time: timetable.first,
      last_time: timetable.last,
      time_table: timetable.text,
    },
  ]);
};

const getLineStation: Handler = (content, { city }) => {
  const line = lineOf(city, content, 'line_id');
  const at = { lat: requireNumber(content, 'latitude'), lng: requireNumber(content, 'longitude') };
  const stops: Array<{ record: JsonObject; distance: number }> = [];
  for (const direction of [line.up, line.down]) {
    for (const s of direction.stations) {
      const distance = distanceMetres(s, at);
      stops.push({
        distance,
        record: {
          id: s.id,
          name: s.name,
          line_id: line.id,
          type: direction.type,
          lng: s.lng,
          lat: s.lat,
          distance: Math.round(distance),
        },
      });
    }
  }
  stops.sort((a, b) => a.distance - b.distance);
  return codeOk('get_line_station', { data: stops.map((s) => s.record) });
};

function siteNamed(city: CityModel, name: string): StationSite {
  const site = city.siteByName(name);
  if (!site) throw new Refusal('站点不存在');
  return site;
}

const getLinesByStation: Handler = (content, ctx) => {
  const { city, now } = ctx;
  const site = siteNamed(city, requireText(content, 'station_name'));
  const records: JsonObject[] = [];
  const stops = site.stations.flatMap((s) =>
    s.lines.map((l) => ({ station: s, direction: l.direction, index: l.index, line: l.line })),
  );
  stops.sort((a, b) => a.line.serial - b.line.serial || a.direction.type - b.direction.type);
  for (const stop of stops) {
    const bus = nextBus(city, stop, now);
    records.push({
      line_id: stop.line.id,
      station_id: String(stop.station.id),
      line_name: stop.line.name,
      type: stop.direction.type,
      from_station_name: stop.direction.stations[0]?.name ?? '',
      to_station_name: terminus(stop.direction),
      first_time: stop.direction.timetable.first,
      last_time: stop.direction.timetable.last,
      time: bus ? minutesToGo(bus, ctx) : '',
      station_count: bus ? bus.stationsToGo : 0,
    });
  }
  return codeOk('get_lines_by_station', { data: JSON.stringify(records) });
};

const getNearbyStation: Handler = (content, { city }) => {
  const lat = requireNumber(content, 'lat');
  const lng = requireNumber(content, 'lng');
  const records = city
    .stationsNear(lat, lng, NEARBY_RADIUS)
    .slice(0, NEARBY_LIMIT)
    .map(({ site, distance }) => ({
      id: site.id,
      name: site.name,
      lng: site.lng,
      lat: site.lat,
      distance: Math.round(distance),
      list: site.lines.map((line) => ({ line_id: line.id, line_name: line.name })),
    }));
  return codeOk('get_nearby_station', { data: JSON.stringify(records) });
};

const searchLines: Handler = (content, { city }) =>
  codeOk('search_lines', {
    data: searchText(
      lineListTexts,
      city,
      city.lines,
      lineSearchRecord,
      optionalText(content, 'text'),
    ),
  });

const searchStations: Handler = (content, { city }) =>
  codeOk('search_stations', {
    data: searchText(
      siteListTexts,
      city,
      city.sites,
      (site) => ({ name: site.name }),
      optionalText(content, 'text'),
    ),
  });

const getVehicleByLineStations: Handler = (content, ctx) => {
  const { city, now } = ctx;
  const { list } = content;
  if (!Array.isArray(list)) throw new Refusal('缺少参数 list');
  const records: Json[] = [];
  for (const item of list) {
    if (!isRecord(item)) throw new Refusal('参数 list 格式错误');
    const line = city.lineById(requireNumber(item, 'line_id'));
    const stationId = requireNumber(item, 'station_id');
    // A favourite may outlive its line or stop; it is still answered, without a bus.
    const stop = line && stopOnLine(city, line, stationId);
    const bus = stop ? nextBus(city, stop, now) : undefined;
    const timetable = stop?.direction.timetable;
    records.push({
      line_id: echoId(item.line_id),
      station_id: echoId(item.station_id),
      line_name: line?.name ?? '',
      station_name: (stop?.station ?? city.stationById(stationId))?.name ?? '',
      to_station_name: stop ? terminus(stop.direction) : '',
      first_time: timetable?.first ?? '',
      last_time: timetable?.last ?? '',
      vehicle_id: bus ? bus.vehicle.vehicleId : -1,
      time: bus ? minutesToGo(bus, ctx) : 0,
      distance: bus ? metresToGo(bus) : 0,
    });
  }
  return codeOk('get_vehicle_by_line_stations', { data: records });
};

export const realtimeModule: CommandModule = {
  commands: {
    get_stationinfo_by_line: { handle: getStationinfoByLine },
    get_line_station_nearVehicle: { handle: getLineStationNearVehicle },
    get_line_station_nearVehicle_ex: { handle: getLineStationNearVehicleEx },
    get_Line_Vehicles: { handle: getLineVehicles },
    get_line_vehicles_map: { handle: getLineVehiclesMap },
    get_polygon_anchor_ex: { handle: getPolygonAnchorEx },
    get_line_station_direct: { handle: getLineStationDirect },
    get_line_station: { handle: getLineStation },
    get_lines_by_station: { handle: getLinesByStation },
    get_nearby_station: { handle: getNearbyStation },
    search_lines: { handle: searchLines },
    search_stations: { handle: searchStations },
    get_vehicle_by_line_stations: { handle: getVehicleByLineStations },
  },
};
