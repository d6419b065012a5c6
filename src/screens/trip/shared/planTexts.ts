/**
 * The texts and the chain of parts of a plan's summary row, shown on the plan
 * list and the plan detail. A value the service did not give, or one beyond
 * any real trip, shows as nothing rather than as "NaN", "undefined" or "1e+21".
 */
import { ridesLine, type RoutePlan } from '@/services/bus/routePlans';
import { toMeasure } from '@/shared/numbers';

/** Travel time from seconds: "45秒", "10分钟", "1时2分钟". */
export function timeText(given: number | undefined): string {
  const seconds = toMeasure(given, 'seconds');
  if (seconds === undefined) return '';
  if (seconds < 60) return `${seconds}秒`;
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  return hours === 0 ? `${minutes}分钟` : `${hours}时${minutes}分钟`;
}

/** Walking from metres: "步行320.00米" below 500 m, else kilometres to one decimal, "步行1.2千米". */
export function walkText(given: number | undefined): string {
  const metres = toMeasure(given, 'metres');
  if (metres === undefined) return '';
  if (metres < 500) return `步行${metres.toFixed(2)}米`;
  // Math.round takes halves upward; an integer over 10 prints in its shortest form.
  return `步行${Math.round(metres / 100) / 10}千米`;
}

export function stationsText(given: number | undefined): string {
  const count = toMeasure(given, 'stations');
  return count === undefined ? '' : `${count}站`;
}

export type PlanPart = { kind: 'walk' } | { kind: 'ride'; lineName: string };

/**
 * The parts in travel order: per leg a walk when it walks to its boarding
 * station, the ride when it rides a line, a walk when it walks on after.
 */
export function planParts(plan: RoutePlan): PlanPart[] {
  const parts: PlanPart[] = [];
  for (const leg of plan.trafficLines) {
    if ((leg.up_walk_distance ?? 0) > 0) parts.push({ kind: 'walk' });
    if (ridesLine(leg)) parts.push({ kind: 'ride', lineName: leg.line_name ?? '' });
    if ((leg.down_walk_distance ?? 0) > 0) parts.push({ kind: 'walk' });
  }
  return parts;
}
