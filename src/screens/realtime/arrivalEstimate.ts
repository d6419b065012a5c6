/**
 * Arrival estimates of approaching vehicles.
 *
 * The estimate is the rule the stand-in's minutes follow too
 * (`src/shared/arrivalMinutes.ts`): the distance at the configured average
 * speed, read at each call so a new configuration applies at once.
 */
import { kmh } from '@/config';
import { minutesToCover } from '@/shared/arrivalMinutes';
import { toMeasure } from '@/shared/numbers';

export type { ApproachingVehicle } from '@/services/bus';

/** Estimated minutes to cover `dist` metres, rounded up; a whole quotient stays as it is. */
export function setKMH(dist: number): number {
  return minutesToCover(dist, kmh());
}

/** The estimate as a text; "--" when the distance is unknown or beyond any real one. */
export function estimateText(given: number | undefined): string {
  const dist = toMeasure(given, 'metres');
  return dist === undefined ? '--' : String(setKMH(dist));
}

/** Vehicles shown side by side: the service orders them, the screens show the first three. */
export const SHOWN_VEHICLES = 3;

/**
 * Whether a vertical rule follows the entry at `index` of `count` shown side
 * by side: the first and the second entry carry one each, so two entries keep
 * the same rhythm as three. A single vehicle has none.
 */
export function ruleAfter(index: number, count: number): boolean {
  return count > 1 && index < 2;
}
