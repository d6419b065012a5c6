/**
 * Line routes: walks over the street grid that mostly keep straight on, turn
 * now and then, and never come back to a crossing they passed. Every crossing
 * on the way is a stop.
 */
import type { Random } from './random';
import { colOf, movesAt, nodeOf, rowOf, type Move, type StreetGrid } from './streets';

/** Marks of the crossings the current walk has passed (a stamp per walk, no clearing). */
export interface WalkMarks {
  readonly stamps: Int32Array;
  stamp: number;
}

export function createWalkMarks(grid: StreetGrid): WalkMarks {
  return { stamps: new Int32Array(grid.rows * grid.cols), stamp: 0 };
}

function turnWeight(heading: Move | undefined, move: Move): number {
  if (heading === undefined) return 1;
  const cos =
    (heading.dr * move.dr + heading.dc * move.dc) /
    (Math.hypot(heading.dr, heading.dc) * Math.hypot(move.dr, move.dc));
  if (cos > 0.99) return 12;
  if (cos > 0.7) return 1.5;
  if (cos > -0.01) return 1;
  return 0.05;
}

function step(grid: StreetGrid, node: number, move: Move): number {
  return nodeOf(grid, rowOf(grid, node) + move.dr, colOf(grid, node) + move.dc);
}

/** Extends `route` from its last crossing until it has `stops` crossings or is stuck. */
function extend(
  grid: StreetGrid,
  random: Random,
  route: number[],
  stops: number,
  marks: WalkMarks,
  heading?: Move,
): void {
  let current = heading;
  while (route.length < stops) {
    const node = route[route.length - 1]!;
    const open = movesAt(grid, node).filter(
      (m) => marks.stamps[step(grid, node, m)] !== marks.stamp,
    );
    if (open.length === 0) return;
    const weights = open.map((m) => turnWeight(current, m));
    let roll = random.next() * weights.reduce((a, b) => a + b, 0);
    let chosen = open[open.length - 1]!;
    for (let i = 0; i < open.length; i += 1) {
      roll -= weights[i]!;
      if (roll < 0) {
        chosen = open[i]!;
        break;
      }
    }
    const next = step(grid, node, chosen);
    marks.stamps[next] = marks.stamp;
    route.push(next);
    current = chosen;
  }
}

/** A route of `stops` crossings from `start` (shorter only when the grid boxes it in). */
export function walkFrom(
  grid: StreetGrid,
  random: Random,
  start: number,
  stops: number,
  marks: WalkMarks,
): number[] {
  marks.stamp += 1;
  marks.stamps[start] = marks.stamp;
  const route = [start];
  extend(grid, random, route, stops, marks);
  return route;
}

/** A route of `stops` crossings passing through `middle`, which lies near its half-way. */
export function walkThrough(
  grid: StreetGrid,
  random: Random,
  middle: number,
  stops: number,
  marks: WalkMarks,
): number[] {
  marks.stamp += 1;
  marks.stamps[middle] = marks.stamp;
  const ahead = [middle];
  const heading = random.pick(movesAt(grid, middle));
  extend(grid, random, ahead, Math.ceil(stops / 2), marks, heading);
  const behind = [middle];
  extend(grid, random, behind, stops - ahead.length + 1, marks, {
    dr: -heading.dr,
    dc: -heading.dc,
  });
  return [...behind.slice(1).reverse(), ...ahead];
}
