/**
 * Minutes to a bus's arrival, one rule for the app's estimates and the
 * stand-in's `time`: the distance still to go at the configured average
 * speed (`kmh` of config.js). The bus's own speed is left out on purpose: a
 * bus standing at a light would otherwise read as never arriving.
 */

/** The average speed, km/h, when the configuration names none that can be used. */
export const DEFAULT_KMH = 20;

/** The configured average speed: a positive number or the text of one; DEFAULT_KMH otherwise. */
export function averageKmh(value: unknown): number {
  const kmh = Number(value);
  return Number.isFinite(kmh) && kmh > 0 ? kmh : DEFAULT_KMH;
}

/** Minutes to cover `metres` at `kmh`, rounded up; a whole quotient stays as it is. */
export function minutesToCover(metres: number, kmh: number): number {
  // Metres × 60 over metres per hour keeps exact quotients exact, where
  // dividing by a rounded metres-per-minute figure could lift 3 to 4.
  return Math.ceil((metres * 60) / (1000 * kmh));
}
