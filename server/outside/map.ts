/**
 * The web map service as far as the demo needs it: the live-weather query and
 * place search by keyword within the service city (its base-map tiles are
 * drawn from the city in ./tiles). Everything is deterministic: the same hour
 * gives the same weather.
 */
import type { JsonObject } from '../bus/protocol';

export interface MapSettings {
  /** The web-service key the weather query must carry. */
  weatherKey: string;
  /** The service city's six-digit area code, its name, and its full name. */
  areaCode: string;
  cityName: string;
  cityFullName: string;
  /**
   * The city's clock in minutes east of UTC; the host's zone when left out,
   * as the simulated buses keep it.
   */
  utcOffsetMinutes?: number;
}

export interface Place {
  id: string;
  name: string;
  address: string;
  district: string;
  lng: number;
  lat: number;
}

/** Finds places by keyword, e.g. the simulated city's stations and landmarks. */
export type PlaceFinder = (keyword: string, limit: number) => Place[];

const HOUR_MS = 3600_000;
const WEATHERS = ['晴', '晴', '多云', '多云', '阴', '小雨', '晴', '多云', '阵雨', '晴'];
const WIND_DIRECTIONS = ['东', '东南', '南', '西南', '西', '西北', '北', '东北'];

/** A small integer hash, stable across runs (no Math.random anywhere here). */
function hash(...values: number[]): number {
  let h = 2166136261;
  for (const value of values) {
    h ^= value | 0;
    h = Math.imul(h, 16777619);
    h ^= h >>> 13;
  }
  return h >>> 0;
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** The live weather of the hour that `now` falls in, in the city's own time. */
export function liveWeather(now: number, settings: MapSettings): JsonObject {
  const offsetMs = (settings.utcOffsetMinutes ?? -new Date(now).getTimezoneOffset()) * 60_000;
  const local = new Date(now + offsetMs);
  const hourIndex = Math.floor((now + offsetMs) / HOUR_MS);
  const month = local.getUTCMonth();
  const hour = local.getUTCHours();
  const seasonal = 17 - 11 * Math.cos((2 * Math.PI * (month + 0.5)) / 12);
  const daily = 4 * Math.cos((2 * Math.PI * (hour - 14)) / 24);
  // Weather holds for a few hours at a time rather than flickering hourly.
  const spell = hash(Math.floor(hourIndex / 3));
  const jitter = ((hash(hourIndex, 7) % 31) - 15) / 10;
  const temperature = Math.round((seasonal + daily + jitter) * 10) / 10;
  const humidity = 45 + (hash(hourIndex, 11) % 45);
  const date = `${local.getUTCFullYear()}-${two(month + 1)}-${two(local.getUTCDate())}`;
  return {
    province: '',
    city: settings.cityFullName,
    adcode: settings.areaCode,
    weather: WEATHERS[spell % WEATHERS.length] ?? '晴',
    temperature: String(Math.round(temperature)),
    winddirection: WIND_DIRECTIONS[hash(hourIndex, 3) % WIND_DIRECTIONS.length] ?? '东',
    windpower: `≤${1 + (hash(hourIndex, 5) % 4)}`,
    humidity: String(humidity),
    reporttime: `${date} ${two(hour)}:00:00`,
    temperature_float: temperature.toFixed(1),
    humidity_float: humidity.toFixed(1),
  };
}

function isServiceCity(city: string | null, settings: MapSettings): boolean {
  return city === settings.areaCode || city === settings.cityName || city === settings.cityFullName;
}

/** The weather query's answer: `status` "1" with `lives`, or "0" for a bad key. */
export function weatherAnswer(
  query: URLSearchParams,
  now: number,
  settings: MapSettings,
): JsonObject {
  if (query.get('key') !== settings.weatherKey || settings.weatherKey === '')
    return { status: '0', count: '0', info: 'INVALID_USER_KEY', infocode: '10001', lives: [] };
  const lives = isServiceCity(query.get('city'), settings) ? [liveWeather(now, settings)] : [];
  return { status: '1', count: String(lives.length), info: 'OK', infocode: '10000', lives };
}

export const PAGE_SIZE = 20;

/** The place search's answer: points of interest of the service city matching `keywords`. */
export function placeAnswer(
  query: URLSearchParams,
  findPlaces: PlaceFinder,
  settings: MapSettings,
): JsonObject {
  const keyword = (query.get('keywords') ?? '').trim();
  const city = query.get('city');
  const page = Math.max(1, Math.floor(Number(query.get('page')) || 1));
  const size = Math.min(50, Math.max(1, Math.floor(Number(query.get('offset')) || PAGE_SIZE)));
  // Every match, not just the pages up to this one: `count` is the total, as the service gives it.
  const found =
    keyword === '' || (city !== null && city !== '' && !isServiceCity(city, settings))
      ? []
      : findPlaces(keyword, Number.POSITIVE_INFINITY);
  const pois = found.slice((page - 1) * size, page * size).map((place) => ({
    id: place.id,
    name: place.name,
    type: '',
    address: place.address,
    location: `${place.lng.toFixed(6)},${place.lat.toFixed(6)}`,
    pname: '',
    cityname: settings.cityFullName,
    adname: place.district,
    district: place.district,
  }));
  return { status: '1', count: String(found.length), info: 'OK', infocode: '10000', pois };
}
