/**
 * The app's one date formatting. Dates are shown on the city's clock (UTC+8,
 * no daylight saving) whatever zone the phone is set to, because timetables,
 * notices and posts speak of the city's time.
 *
 * The services send dates as "yyyy-MM-dd HH:mm:ss" or "yyyy/MM/dd HH:mm:ss"
 * texts on the city's clock, as numbers of milliseconds, or as something
 * unreadable. A text is read by its parts and never handed to `Date` to guess
 * at, so a text without a zone means the city's time on every phone.
 */

const CITY_OFFSET_MS = 8 * 3_600_000;

/** The parts of a moment on the city's clock. */
interface CityTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const two = (n: number) => String(n).padStart(2, '0');

function cityTimeOf(ms: number): CityTime | undefined {
  const date = new Date(ms + CITY_OFFSET_MS);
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

function daysIn(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/**
 * yyyy-MM-dd or yyyy/MM/dd, then optionally a time (a blank or "T" before it,
 * seconds and their fraction optional), then optionally a zone (Z or ±hh:mm).
 */
const DATE_TEXT =
  /^(\d{4})([-/])(\d{1,2})\2(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.\d+)?)?)?\s*(Z|[+-]\d{2}:?\d{2})?$/i;

/** Milliseconds east of UTC of a zone text; undefined for none. */
function zoneOffsetMs(zone: string | undefined): number | undefined {
  if (zone === undefined) return undefined;
  if (zone.toUpperCase() === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2))) * 60_000;
}

function cityTimeOfText(text: string): CityTime | undefined {
  const match = DATE_TEXT.exec(text.trim());
  if (!match) return undefined;
  const [year = 0, month = 0, day = 0, hour = 0, minute = 0, second = 0] = [1, 3, 4, 5, 6, 7].map(
    (group) => Number(match[group] ?? 0),
  );
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  const offset = zoneOffsetMs(match[8]);
  if (offset === undefined) return { year, month, day, hour, minute, second };
  // A text that names its zone is a moment: shown on the city's clock.
  return cityTimeOf(Date.UTC(year, month - 1, day, hour, minute, second) - offset);
}

/** A number of milliseconds, also when it comes as a text of digits. */
function millisecondsOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && /^\s*-?\d{1,16}\s*$/.test(value)) return Number(value);
  return undefined;
}

function readCityTime(value: unknown): CityTime | undefined {
  const ms = millisecondsOf(value);
  if (ms !== undefined) return cityTimeOf(ms);
  return typeof value === 'string' ? cityTimeOfText(value) : undefined;
}

/** What an unreadable value shows: the text as it came; nothing for what is no text. */
function asItCame(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/**
 * A service date as the app shows it, "yyyy-MM-dd HH:mm" on the city's clock.
 * Anything unreadable is shown as it came, never as "Invalid Date" or NaN.
 */
export function displayDate(value: unknown): string {
  const time = readCityTime(value);
  if (!time) return asItCame(value);
  return `${time.year}-${two(time.month)}-${two(time.day)} ${two(time.hour)}:${two(time.minute)}`;
}

/** A moment as "HH:mm:ss" on the city's clock, for "更新于 …" lines of live data. */
export function clockTime(ms: number = Date.now()): string {
  const time = cityTimeOf(ms);
  return time ? `${two(time.hour)}:${two(time.minute)}:${two(time.second)}` : '';
}

/** A moment as "MM-dd HH:mm" on the city's clock, for the age of data kept on the device. */
export function monthDayTime(ms: number): string {
  const time = cityTimeOf(ms);
  return time ? `${two(time.month)}-${two(time.day)} ${two(time.hour)}:${two(time.minute)}` : '';
}

/**
 * A moment as the content service reads it, "yyyy/MM/dd HH:mm:ss" on the
 * city's 24-hour clock: the server's own zone, and no AM/PM to get wrong.
 */
export function serviceDateTime(ms: number): string {
  const time = cityTimeOf(ms);
  if (!time) return '';
  return (
    `${time.year}/${two(time.month)}/${two(time.day)} ` +
    `${two(time.hour)}:${two(time.minute)}:${two(time.second)}`
  );
}
