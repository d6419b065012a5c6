/**
 * Departure times of one direction, and which one is next.
 *
 * The service writes departures as "HH:MM" texts but is not strict about it
 * (single digits, stray blanks, junk). Every text is listed as it came; only
 * texts that read as a time of day take part in finding the next departure.
 */
/** The next departure is highlighted only this long before it leaves. */
export const HIGHLIGHT_WITHIN_MS = 180_000;

const LEADING_NUMBER = /^\s*(\d+)/;

function leadingNumber(part: string): number | undefined {
  const match = LEADING_NUMBER.exec(part);
  return match ? Number(match[1]) : undefined;
}

/** Hour and minute of a departure text, or undefined when it is not a valid time. */
export function departureTime(text: string): { hour: number; minute: number } | undefined {
  const parts = text.split(':');
  if (parts.length !== 2) return undefined;
  const hour = leadingNumber(parts[0] ?? '');
  const minute = leadingNumber(parts[1] ?? '');
  if (hour === undefined || minute === undefined) return undefined;
  if (hour > 23 || minute > 59) return undefined;
  return { hour, minute };
}

/**
 * Milliseconds from `clock` to the next occurrence of the departure: today at
 * that minute, or tomorrow when today's has passed. Undefined for an invalid text.
 */
export function departureDelay(text: string, clock: number): number | undefined {
  const time = departureTime(text);
  if (!time) return undefined;
  const today = new Date(clock);
  today.setHours(time.hour, time.minute, 0, 0);
  let next = today.getTime();
  if (next < clock) {
    // Tomorrow by the calendar, not by adding 24 h, so a clock change cannot shift it.
    const tomorrow = new Date(clock);
    tomorrow.setDate(tomorrow.getDate() + 1);
    tomorrow.setHours(time.hour, time.minute, 0, 0);
    next = tomorrow.getTime();
  }
  return next - clock;
}

/** The valid text with the smallest delay above 0; the first in list order on a tie. */
export function findNearestFutureTime(times: readonly string[], clock: number): string | undefined {
  let nearest: string | undefined;
  let nearestDelay = Infinity;
  for (const text of times) {
    const delay = departureDelay(text, clock);
    if (delay !== undefined && delay > 0 && delay < nearestDelay) {
      nearest = text;
      nearestDelay = delay;
    }
  }
  return nearest;
}

/** Whether a row is the next departure and leaves within three minutes. */
export function isNearestTime(text: string, nearest: string | undefined, clock: number): boolean {
  if (nearest === undefined || text !== nearest) return false;
  const delay = departureDelay(text, clock);
  return delay !== undefined && delay > 0 && delay <= HIGHLIGHT_WITHIN_MS;
}
