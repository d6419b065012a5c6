/**
 * What the app keeps of slowly changing answers, to show without a network:
 * the stations and first/last departures of the lines seen last and the
 * paths of those lines, the lines
 * of the stations seen last, the favourite rows, the first news page, the
 * lost-and-found list and the weather. Each is kept with its fetch time.
 *
 * Live figures (minutes, distances, the next vehicle) are taken off before
 * a record is kept, and again when it is read: a kept row can never show
 * them as if they were current.
 */
import {
  LIST_BOUNDS,
  toFavouriteArrival,
  toLineStation,
  toNearbyStation,
  toPathPoint,
  toStationLine,
  type FavouriteArrival,
  type LineStations,
  type LineTimes,
  type NearbyStation,
  type PathPoint,
  type StationLine,
} from '@/services/bus/records';
import {
  toLostArticle,
  toNewsItem,
  type LostArticle,
  type NewsItem,
} from '@/services/content/records';
import { listOf, recordReader, textValue } from '@/services/fields';
import type { LiveWeather } from '@/services/map/webService';
import { keptShelf } from './keptShelf';
import { isRecord } from '@/shared/isRecord';

const DAY_MS = 24 * 3_600_000;
/** Timetables and station lists change with the service's schedule, rarely within weeks. */
const SCHEDULE_AGE_MS = 30 * DAY_MS;

/** Only the members the screens read go on the shelf: a line's stations fill most of it. */
function pick<T extends object>(record: T, members: readonly (keyof T)[]): Partial<T> {
  const picked: Partial<T> = {};
  for (const member of members) if (record[member] !== undefined) picked[member] = record[member];
  return picked;
}

const LINE_STATION_MEMBERS = ['name', 'stationid', 'lineid', 'type', 'lon_abc', 'lat_abc'] as const;
const STATION_LINE_MEMBERS = [
  'line_id',
  'station_id',
  'line_name',
  'from_station_name',
  'to_station_name',
  'first_time',
  'last_time',
] as const;
const FAVOURITE_MEMBERS = [
  'line_id',
  'station_id',
  'line_name',
  'station_name',
  'to_station_name',
  'first_time',
  'last_time',
] as const;

const PATH_POINT_MEMBERS = ['lon_abc', 'lat_abc'] as const;

const toLineTimes = recordReader<LineTimes & Record<string, unknown>>({
  starttimeup: 'text',
  endtimeup: 'text',
  starttimedown: 'text',
  endtimedown: 'text',
});

function readLineStations(value: unknown): LineStations | undefined {
  if (!isRecord(value) || !Array.isArray(value.stations)) return undefined;
  const { starttimeup, endtimeup, starttimedown, endtimedown } = toLineTimes(value.times) ?? {};
  return {
    stations: listOf(value.stations, toLineStation, LIST_BOUNDS.stations).map((s) =>
      pick(s, LINE_STATION_MEMBERS),
    ),
    times: { starttimeup, endtimeup, starttimedown, endtimedown },
  };
}

/** A kept list read as its live answer is, within the same bound (none for most lists). */
const listWithout =
  <T extends object>(
    read: (value: unknown) => T | undefined,
    members: readonly (keyof T)[],
    max = Infinity,
  ) =>
  (value: unknown): Partial<T>[] | undefined =>
    Array.isArray(value)
      ? listOf(value, read, max).map((record) => pick(record, members))
      : undefined;

const readStationLines = listWithout(toStationLine, STATION_LINE_MEMBERS);
const readPathPoints = listWithout(toPathPoint, PATH_POINT_MEMBERS, LIST_BOUNDS.pathPoints);
const readFavouriteRows = listWithout(toFavouriteArrival, FAVOURITE_MEMBERS);

const readList =
  <T>(read: (value: unknown) => T | undefined) =>
  (value: unknown): T[] | undefined =>
    Array.isArray(value) ? listOf(value, read) : undefined;

function readWeather(value: unknown): LiveWeather | undefined {
  if (!isRecord(value)) return undefined;
  const weather = textValue(value.weather);
  const temperature = textValue(value.temperature);
  return weather === undefined || temperature === undefined ? undefined : { weather, temperature };
}

/** A line's stations and departures, by `lineStationsId(line, direction)`: the 50 lines seen last. */
export const keptLineStations = keptShelf<LineStations>('keptLineStations', {
  limit: 100,
  maxAgeMs: SCHEDULE_AGE_MS,
  read: readLineStations,
});

export const lineStationsId = (lineId: number, direction: number): string =>
  `${lineId}/${direction}`;

/** A line's path as the service sends it (both directions share one), by the line's id. */
export const keptLinePaths = keptShelf<Partial<PathPoint>[]>('keptLinePaths', {
  limit: 50,
  maxAgeMs: SCHEDULE_AGE_MS,
  read: readPathPoints,
});

/** The lines of a station, by its name, without their next-vehicle figures. */
export const keptStationLines = keptShelf<Partial<StationLine>[]>('keptStationLines', {
  limit: 50,
  maxAgeMs: SCHEDULE_AGE_MS,
  read: readStationLines,
});

/** A user's favourite rows, by the user's id, without their next-vehicle figures. */
export const keptFavourites = keptShelf<Partial<FavouriteArrival>[]>('keptFavourites', {
  limit: 5,
  maxAgeMs: SCHEDULE_AGE_MS,
  read: readFavouriteRows,
});

/**
 * The stations around a point of a map, by `nearbyPointId(point)`: the points
 * searched last, so a map opened again where it was shows its stations offline.
 */
export const keptNearbyStations = keptShelf<NearbyStation[]>('keptNearbyStations', {
  limit: 10,
  maxAgeMs: SCHEDULE_AGE_MS,
  read: readList(toNearbyStation),
});

/** A point to about a metre: a map laid out again a pixel off is still at the same point. */
export const nearbyPointId = (point: { lng: number; lat: number }): string =>
  `${point.lng.toFixed(5)},${point.lat.toFixed(5)}`;

/** The first news page, by its content type. */
export const keptNewsPage = keptShelf<NewsItem[]>('keptNewsPage', {
  limit: 3,
  maxAgeMs: SCHEDULE_AGE_MS,
  read: readList(toNewsItem),
});

/** The lost-and-found list, under LOST_ARTICLES_ID. */
export const keptLostArticles = keptShelf<LostArticle[]>('keptLostArticles', {
  limit: 1,
  maxAgeMs: SCHEDULE_AGE_MS,
  read: readList(toLostArticle),
});
export const LOST_ARTICLES_ID = 'all';

/** The weather, by the city's area code; a day old, it says nothing about today. */
export const keptWeather = keptShelf<LiveWeather>('keptWeather', {
  limit: 1,
  maxAgeMs: DAY_MS,
  read: readWeather,
});

/** Keeps a line's stations and departures without any member the screens do not read. */
export function keepLineStations(lineId: number, direction: number, value: LineStations): void {
  keptLineStations.keep(lineStationsId(lineId, direction), {
    stations: value.stations.map((station) => pick(station, LINE_STATION_MEMBERS)),
    times: value.times,
  });
}

export function keepLinePath(lineId: number, points: readonly PathPoint[]): void {
  keptLinePaths.keep(
    String(lineId),
    points.map((point) => pick(point, PATH_POINT_MEMBERS)),
  );
}

export function keepStationLines(station: string, lines: readonly StationLine[]): void {
  keptStationLines.keep(
    station,
    lines.map((line) => pick(line, STATION_LINE_MEMBERS)),
  );
}

export function keepFavourites(userId: string, rows: readonly FavouriteArrival[]): void {
  keptFavourites.keep(
    userId,
    rows.map((row) => pick(row, FAVOURITE_MEMBERS)),
  );
}
