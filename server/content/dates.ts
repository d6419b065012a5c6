/**
 * Dates as the content service writes and reads them, "yyyy/MM/dd HH:mm:ss"
 * on the city's clock (the settings' `cityUtcOffsetMinutes`, no daylight
 * saving), whatever the host's time zone: the app's own clock and form
 * (`src/shared/cityClock.ts`), so what one writes the other reads.
 */
import { cityMidnight, parseServiceDateTime, serviceDateTime } from '../../src/shared/cityClock';
import type { Document } from './documents';

export function formatDate(ms: number, utcOffsetMinutes: number): string {
  return serviceDateTime(ms, utcOffsetMinutes);
}

/** Milliseconds of a "yyyy/MM/dd hh:mm:ss" text (one-digit parts accepted); undefined if not one. */
export function parseDate(text: string, utcOffsetMinutes: number): number | undefined {
  return parseServiceDateTime(text, utcOffsetMinutes);
}

/** When the document was published, seen from `now`: its age counts back from the city's midnight. */
export function publishedAt(document: Document, now: number, utcOffsetMinutes: number): number {
  return cityMidnight(now, utcOffsetMinutes) - document.ageMinutes * 60_000;
}
