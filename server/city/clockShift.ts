/**
 * The city started at a given time of day (`--city-time`): its clock keeps a
 * fixed shift from the real one, so the browser tests see the same buses and
 * plans whatever the hour they run at.
 */
const DAY_MS = 24 * 3600_000;

/** How far the city's clock must be moved from the real one to read `cityTime` ("HH:MM") now. */
export function cityClockShift(
  cityTime: string | undefined,
  utcOffsetMinutes: number,
  realNow: number,
): number {
  if (cityTime === undefined) return 0;
  const match = /^([01]\d|2[0-3]):([0-5]\d)$/.exec(cityTime);
  if (!match) throw new Error(`the city time "${cityTime}" is not HH:MM`);
  const wanted = (Number(match[1]) * 60 + Number(match[2])) * 60_000;
  const cityNow = (((realNow + utcOffsetMinutes * 60_000) % DAY_MS) + DAY_MS) % DAY_MS;
  return wanted - cityNow;
}
