/**
 * The simulated city of 云岫 behind the bus service stand-in.
 *
 * `createCity({ size, seed })` builds the same city for the same seed: about
 * 40 lines and 400 station sites by default, 2,000 lines and some 20,000 sites
 * for benchmarks ('large'). What it offers:
 *
 * - `lines`: each `Line` has an `id` (number), a `name` ("1路", "K3路",
 *   "夜1路", "旅游2线"), and two directions, `up` (type 1) and `down` (type 2).
 *   A direction holds its `stations` in running order, the street `path` in
 *   degrees, metres along the path (`stationDistances`, `pathDistances`) and
 *   its `timetable` (`first`, `last`, `departures`, `text`). The down
 *   direction runs the up path backwards; a few lines leave out one stop on
 *   the way down.
 * - `stations`: every stop. A stop is one side of the street at a site, so the
 *   two directions of a line never share a stop id. `id` is unique in the
 *   city; `name` is the site's name, at some sites with "上行"/"下行"
 *   ("云岫大道东(上行)"); `lines` lists the line directions stopping there
 *   with the stop's index in each.
 * - `sites`: the named places passengers search for: a unique plain `name`,
 *   position, district, the stops there and the lines serving it.
 * - Look-ups: `lineById`, `lineByName`, `stationById` (a stop id, e.g. a
 *   favourite's `station_id`), `siteByName` (a site's name or one of its
 *   stops' names), `stationsNear(lat, lng, radius)` (sites by distance), and
 *   `findPlaces(keyword, limit)` for the map's place search (landmarks, then
 *   stops, in the map stand-in's place shape).
 * - `landscape()`: what the base map draws besides the stations: every street
 *   block (with the bends the line paths follow), a river and parks.
 * - Live buses: `vehiclesOn(direction, now)`, `approaching(direction, index,
 *   now)` and `pointAlong(direction, metres)` for map positions, computed from the timetable and the
 *   clock (`now` in ms since 1970) in the city's local time.
 *
 * The city centre, lat 29.5000 lng 118.8000, is a site ("云岫大道东") that
 * several lines pass, among them 夜1路, whose buses run at every hour.
 */
import { CITY_UTC_OFFSET_MINUTES } from '../../src/shared/cityClock';
import { buildCity } from './build';
import { CITY_CENTRE, distanceMetres, toMetresX, toMetresY, type LngLat } from './geo';
import { buildLandscape, type Landscape } from './landscape';
import { findPlaces } from './places';
import { approachingStation, pointAlong, secondOfDay, vehiclesOn } from './vehicles';
import type {
  ApproachingVehicle,
  CityPlace,
  CitySize,
  Line,
  LineDirection,
  NearbySite,
  Station,
  StationSite,
  VehicleState,
} from './types';

export type * from './types';
export type { LngLat } from './geo';
export type { Landscape } from './landscape';
export { distanceMetres } from './geo';

/** 云岫's clock, the one the app shows its dates on. */
export { CITY_UTC_OFFSET_MINUTES };

export interface CityOptions {
  size: CitySize;
  seed: number;
  /**
   * The city's clock, in minutes east of UTC; 云岫's own (UTC+8) when left
   * out, whatever the host's zone, so a host set to UTC still sees the day
   * lines running at the city's midday.
   */
  utcOffsetMinutes?: number;
  /**
   * How far the city's clock runs ahead of the real one, in ms (negative:
   * behind); 0 when left out. Its buses and timetables follow the shifted clock.
   */
  clockShiftMs?: number;
}

export interface CityModel {
  readonly name: string;
  readonly size: CitySize;
  readonly seed: number;
  readonly centre: LngLat;
  readonly lines: readonly Line[];
  readonly stations: readonly Station[];
  readonly sites: readonly StationSite[];
  lineById(id: number): Line | undefined;
  lineByName(name: string): Line | undefined;
  stationById(id: number): Station | undefined;
  siteByName(name: string): StationSite | undefined;
  /** Sites within `radius` metres, nearest first. */
  stationsNear(lat: number, lng: number, radius: number): NearbySite[];
  findPlaces(keyword: string, limit: number): CityPlace[];
  /** The streets, the river and the parks the base map shows; built on first use. */
  landscape(): Landscape;
  /** Buses of the direction on the road at `now`, furthest along first. */
  vehiclesOn(direction: LineDirection, now: number): VehicleState[];
  /** Buses still to reach the direction's station `index`, nearest first. */
  approaching(direction: LineDirection, index: number, now: number): ApproachingVehicle[];
  /** The position `distance` metres along the direction's path. */
  pointAlong(direction: LineDirection, distance: number): LngLat;
  /** Seconds after local midnight at `now`, in the city's clock. */
  secondOfDay(now: number): number;
}

const CELL = 1000;

function cellKey(cx: number, cy: number): number {
  return (cx + 5000) * 10_000 + (cy + 5000);
}

export function createCity(options: CityOptions): CityModel {
  const built = buildCity(options.size, options.seed);
  const lineIds = new Map(built.lines.map((line) => [line.id, line]));
  const lineNames = new Map(built.lines.map((line) => [line.name, line]));
  const stationIds = new Map(built.stations.map((station) => [station.id, station]));
  const siteNames = new Map<string, StationSite>();
  for (const station of built.stations) siteNames.set(station.name, station.site);
  for (const site of built.sites) siteNames.set(site.name, site);

  const cells = new Map<number, StationSite[]>();
  for (const site of built.sites) {
    const key = cellKey(
      Math.floor(toMetresX(site.lng) / CELL),
      Math.floor(toMetresY(site.lat) / CELL),
    );
    const cell = cells.get(key);
    if (cell) cell.push(site);
    else cells.set(key, [site]);
  }

  const offset = options.utcOffsetMinutes ?? CITY_UTC_OFFSET_MINUTES;
  const shift = options.clockShiftMs ?? 0;
  let landscape: Landscape | undefined;
  const lineOf = (direction: LineDirection): Line => {
    const line = lineIds.get(direction.lineId);
    if (!line) throw new Error(`line ${direction.lineId} is not in this city`);
    return line;
  };

  return {
    name: '云岫',
    size: options.size,
    seed: options.seed,
    centre: CITY_CENTRE,
    lines: built.lines,
    stations: built.stations,
    sites: built.sites,
    lineById: (id) => lineIds.get(id),
    lineByName: (name) => lineNames.get(name),
    stationById: (id) => stationIds.get(id),
    siteByName: (name) => siteNames.get(name),
    stationsNear(lat, lng, radius) {
      const from = { lat, lng };
      const x = toMetresX(lng);
      const y = toMetresY(lat);
      const found: NearbySite[] = [];
      if (!Number.isFinite(x) || !Number.isFinite(y) || !(radius >= 0)) return found;
      // Beyond the city nothing stands; a huge radius must not mean a huge scan.
      const reach = Math.ceil(Math.min(radius, 100_000) / CELL);
      const cx = Math.floor(x / CELL);
      const cy = Math.floor(y / CELL);
      if (Math.abs(cx) > 4000 || Math.abs(cy) > 4000) return found;
      for (let i = cx - reach; i <= cx + reach; i += 1) {
        for (let j = cy - reach; j <= cy + reach; j += 1) {
          for (const site of cells.get(cellKey(i, j)) ?? []) {
            const distance = distanceMetres(from, site);
            if (distance <= radius) found.push({ site, distance });
          }
        }
      }
      return found.sort((a, b) => a.distance - b.distance || a.site.id - b.site.id);
    },
    findPlaces: (keyword, limit) => findPlaces(built.landmarks, built.sites, keyword, limit),
    landscape: () => (landscape ??= buildLandscape(built.grid, built.sites)),
    vehiclesOn: (direction, now) => vehiclesOn(lineOf(direction), direction, now + shift, offset),
    approaching(direction, index, now) {
      const line = lineOf(direction);
      const vehicles = vehiclesOn(line, direction, now + shift, offset);
      return approachingStation(line, direction, index, vehicles);
    },
    pointAlong,
    secondOfDay: (now) => secondOfDay(now + shift, offset),
  };
}
