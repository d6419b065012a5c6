/**
 * The app's one date formatting. Dates are shown on the city's clock
 * (`src/shared/cityClock.ts`, which the stand-in's dates use too) whatever
 * zone the phone is set to.
 *
 * The services send dates as "yyyy-MM-dd HH:mm:ss" or "yyyy/MM/dd HH:mm:ss"
 * texts on the city's clock, as numbers of milliseconds, or as something
 * unreadable, which is shown as it came.
 */
import { cityTimeOf, readDateText, two, type CityTime } from '@/shared/cityClock';

/** What the app sends the content service as a date: "yyyy/MM/dd HH:mm:ss" on the city's clock. */
export { serviceDateTime } from '@/shared/cityClock';

/** A number of milliseconds, also when it comes as a text of digits. */
function millisecondsOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && /^\s*-?\d{1,16}\s*$/.test(value)) return Number(value);
  return undefined;
}

function readCityTime(value: unknown): CityTime | undefined {
  const ms = millisecondsOf(value);
  if (ms !== undefined) return cityTimeOf(ms);
  return typeof value === 'string' ? readDateText(value) : undefined;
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
