/**
 * Dates as the content service writes them, "yyyy/MM/dd HH:mm:ss" on the
 * city's clock (the settings' `cityUtcOffsetMinutes`, no daylight saving),
 * whatever the host's time zone.
 */
import type { Document } from './documents';

const DAY_MS = 86_400_000;

const two = (n: number) => String(n).padStart(2, '0');

export function formatDate(ms: number, utcOffsetMinutes: number): string {
  const d = new Date(ms + utcOffsetMinutes * 60_000);
  return (
    `${d.getUTCFullYear()}/${two(d.getUTCMonth() + 1)}/${two(d.getUTCDate())} ` +
    `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`
  );
}

/** Milliseconds of a "yyyy/MM/dd hh:mm:ss" text (one-digit parts accepted); undefined if not one. */
export function parseDate(text: string, utcOffsetMinutes: number): number | undefined {
  const match = /^(\d{4})\/(\d{1,2})\/(\d{1,2}) (\d{1,2}):(\d{1,2}):(\d{1,2})$/.exec(text.trim());
  if (!match) return undefined;
  const [year = 0, month = 0, day = 0, hour = 0, minute = 0, second = 0] = match
    .slice(1)
    .map(Number);
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59)
    return undefined;
  return Date.UTC(year, month - 1, day, hour, minute, second) - utcOffsetMinutes * 60_000;
}

/** When the document was published, seen from `now`: its age counts back from the city's midnight. */
export function publishedAt(document: Document, now: number, utcOffsetMinutes: number): number {
  const offsetMs = utcOffsetMinutes * 60_000;
  const startOfDay = Math.floor((now + offsetMs) / DAY_MS) * DAY_MS - offsetMs;
  return startOfDay - document.ageMinutes * 60_000;
}
