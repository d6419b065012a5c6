/**
 * The plan detail's rules without its map: the step list of a plan, which
 * step shows its stations and the plan strip's dots.
 */
import {
  readPlanList,
  ridesLine,
  type RouteLeg,
  type RoutePlan,
  type RoutePoint,
} from '@/services/bus/routePlans';
import { transferList } from '@/storage';
import { toMeasure, toNumber } from '@/shared/numbers';

export type Step =
  | { kind: 'walk'; text: string; points: RoutePoint[] }
  | { kind: 'ride'; text: string; stations: string[]; points: RoutePoint[] };

/** A piece of a step text; what the service left out reads as nothing. */
function piece(value: string | number | undefined): string {
  return value === undefined ? '' : String(value);
}

function walkStep(
  distance: number | undefined,
  station: string | undefined,
  duration: string | undefined,
  points: RoutePoint[],
): Step {
  return {
    kind: 'walk',
    text: `步行${piece(toMeasure(distance, 'metres'))}米到达${piece(station)}(${piece(duration)})`,
    points,
  };
}

function rideStep(leg: RouteLeg): Step {
  return {
    kind: 'ride',
    text: `乘坐${piece(leg.line_name)}到达${piece(leg.down_station_name)}(${piece(leg.take_time_str)})`,
    stations: leg.take_stations,
    points: leg.take_points,
  };
}

/**
 * Per leg: the walk to the boarding station when it takes time, the ride when
 * the leg rides a line, the walk on when it takes time. (The summary row goes
 * by the walks' distances instead.)
 */
export function buildSteps(plan: RoutePlan | undefined): Step[] {
  const steps: Step[] = [];
  for (const leg of plan?.trafficLines ?? []) {
    if ((leg.up_walk_time ?? 0) > 0)
      steps.push(
        walkStep(
          leg.up_walk_distance,
          leg.up_station_name,
          leg.up_walk_time_str,
          leg.up_walk_points,
        ),
      );
    if (ridesLine(leg)) steps.push(rideStep(leg));
    if ((leg.down_walk_time ?? 0) > 0)
      steps.push(
        walkStep(
          leg.down_walk_distance,
          leg.down_station_name,
          leg.down_walk_time_str,
          leg.down_walk_points,
        ),
      );
  }
  return steps;
}

/** A tap on a step expands it, a tap on the expanded step collapses it. */
export function toggleStep(expanded: number | undefined, position: number): number | undefined {
  return expanded === position ? undefined : position;
}

/** The station names listed under the step at `position`: only an expanded ride has any. */
export function stationsUnder(
  steps: readonly Step[],
  expanded: number | undefined,
  position: number,
): string[] {
  const step = steps[position];
  return position === expanded && step?.kind === 'ride' ? step.stations : [];
}

/** Dots of the plan strip: one per plan up to this many. */
export const DOTS_SHOWN = 20;

export function dotCount(plans: number): number {
  return Math.min(plans, DOTS_SHOWN);
}

/** `selectIndex` as a whole number, when it names a plan of a list of `count`. */
export function planIndexOf(selectIndex: unknown, count: number): number | undefined {
  const value = Array.isArray(selectIndex) ? selectIndex[0] : selectIndex;
  const number = toNumber(value);
  if (number === undefined) return undefined;
  const index = Math.trunc(number);
  return index >= 0 && index < count ? index : undefined;
}

/** The plans the plan list kept, read record by record. */
export function readStoredPlans(): RoutePlan[] {
  return readPlanList(transferList.read());
}
