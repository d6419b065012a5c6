/**
 * The city's clock, for the app and the stand-in alike: 云岫 keeps UTC+8
 * without daylight saving, and every date the services write or read is on
 * that clock whatever zone the phone or the host is set to, because
 * timetables, notices and posts speak of the city's time.
 *
 * Texts are read by their parts and never handed to `Date` to guess at, so a
 * text without a zone means the city's time everywhere. Every function takes
 * the clock's offset, the city's own when left out: the stand-in may be set to
 * another one (its `cityUtcOffsetMinutes`), the app always keeps the city's.
 */

/** Minutes east of UTC of the city's clock. */
export const CITY_UTC_OFFSET_MINUTES = 480;

const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;

/** The parts of a moment on the city's clock; month and day count from 1. */
export interface CityTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

export const two = (n: number) => String(n).padStart(2, '0');

/** The city's time at `ms`; undefined for a moment no date can hold. */
export function cityTimeOf(
  ms: number,
  offsetMinutes: number = CITY_UTC_OFFSET_MINUTES,
): CityTime | undefined {
  const date = new Date(ms + offsetMinutes * MINUTE_MS);
  if (Number.isNaN(date.getTime())) return undefined;
  return {
    year: date.getUTCFullYear(),
    month: date.getUTCMonth() + 1,
    day: date.getUTCDate(),
    hour: date.getUTCHours(),
    minute: date.getUTCMinutes(),
    second: date.getUTCSeconds(),
  };
}

/** The moment at which the city's clock reads `time`. */
export function msOfCityTime(
  time: CityTime,
  offsetMinutes: number = CITY_UTC_OFFSET_MINUTES,
): number {
  const { year, month, day, hour, minute, second } = time;
  return Date.UTC(year, month - 1, day, hour, minute, second) - offsetMinutes * MINUTE_MS;
}

/** The moment the city's day that holds `ms` began. */
export function cityMidnight(ms: number, offsetMinutes: number = CITY_UTC_OFFSET_MINUTES): number {
  const offsetMs = offsetMinutes * MINUTE_MS;
  return Math.floor((ms + offsetMs) / DAY_MS) * DAY_MS - offsetMs;
}

function daysIn(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/**
 * yyyy-MM-dd or yyyy/MM/dd, then optionally a time (a blank or "T" before it,
 * seconds and their fraction optional), then optionally a zone (Z or ±hh:mm).
 */
const DATE_TEXT =
  /^(\d{4})([-/])(\d{1,2})\2(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.\d+)?)?)?\s*(Z|[+-]\d{2}:?\d{2})?$/i;

/** The content service's own form, "yyyy/MM/dd HH:mm:ss" (one-digit parts accepted), and no other. */
const SERVICE_DATE_TEXT = /^\d{4}\/\d{1,2}\/\d{1,2} \d{1,2}:\d{1,2}:\d{1,2}$/;

/** Milliseconds east of UTC of a zone text; undefined for none. */
function zoneOffsetMs(zone: string | undefined): number | undefined {
  if (zone === undefined) return undefined;
  if (zone.toUpperCase() === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2))) * MINUTE_MS;
}

/**
 * A date text as the city's clock reads it: without a zone its parts are the
 * city's time, with one it is a moment shown on the city's clock. Undefined
 * for a text that is no date, or names a day or an hour no calendar has.
 */
export function readDateText(
  text: string,
  offsetMinutes: number = CITY_UTC_OFFSET_MINUTES,
): CityTime | undefined {
  const match = DATE_TEXT.exec(text.trim());
  if (!match) return undefined;
  const [year = 0, month = 0, day = 0, hour = 0, minute = 0, second = 0] = [1, 3, 4, 5, 6, 7].map(
    (group) => Number(match[group] ?? 0),
  );
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  const offset = zoneOffsetMs(match[8]);
  if (offset === undefined) return { year, month, day, hour, minute, second };
  return cityTimeOf(Date.UTC(year, month - 1, day, hour, minute, second) - offset, offsetMinutes);
}

function dateTimeText(ms: number, offsetMinutes: number, separator: '/' | '-'): string {
  const time = cityTimeOf(ms, offsetMinutes);
  if (!time) return '';
  const date = [time.year, two(time.month), two(time.day)].join(separator);
  return `${date} ${two(time.hour)}:${two(time.minute)}:${two(time.second)}`;
}

/**
 * A moment as the content service writes and reads it, "yyyy/MM/dd HH:mm:ss"
 * on the city's 24-hour clock: the server's own zone, and no AM/PM to get
 * wrong. '' for a moment no date can hold.
 */
export function serviceDateTime(
  ms: number,
  offsetMinutes: number = CITY_UTC_OFFSET_MINUTES,
): string {
  return dateTimeText(ms, offsetMinutes, '/');
}

/** A moment as the bus service writes its dates (feedback, replies): "yyyy-MM-dd HH:mm:ss". */
export function busDateTime(ms: number, offsetMinutes: number = CITY_UTC_OFFSET_MINUTES): string {
  return dateTimeText(ms, offsetMinutes, '-');
}

/** The moment of a text in the service's form (serviceDateTime's); undefined for any other text. */
export function parseServiceDateTime(
  text: string,
  offsetMinutes: number = CITY_UTC_OFFSET_MINUTES,
): number | undefined {
  if (!SERVICE_DATE_TEXT.test(text.trim())) return undefined;
  const time = readDateText(text, offsetMinutes);
  return time && msOfCityTime(time, offsetMinutes);
}
