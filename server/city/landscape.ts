/**
 * What the base map shows besides the stations: every street block of the
 * grid (with the same bends the line paths follow, so buses run on the drawn
 * streets), a river and parks. It is derived from the street grid and the seed
 * alone, after the lines and stations, so adding it changes none of them.
 *
 * The river flows east-west between two neighbouring roads, never nearer than
 * about 80 m to either, so it never covers a crossing and thus never a stop.
 * Parks fill whole blocks, set back from the streets round them, in blocks
 * that no avenue or the river crosses.
 */
import { toLngLat, toMetresX, toMetresY, type LngLat } from './geo';
import { unit } from './random';
import { blockBends, nodeOf, nodeX, nodeY, type StreetGrid } from './streets';
import type { StationSite } from './types';

export interface StreetBlock {
  /** "人民路", "建设街", "云岫大道". */
  readonly name: string;
  readonly kind: 'road' | 'avenue';
  /** From one crossing to the next, with the block's bends. */
  readonly points: readonly LngLat[];
}

export interface Park {
  /** The outline, closed (the last point joins the first). */
  readonly outline: readonly LngLat[];
}

export interface River {
  readonly name: string;
  /** Width in metres. */
  readonly width: number;
  /** The centre line, west to east, reaching beyond the city on both sides. */
  readonly points: readonly LngLat[];
}

export interface Landscape {
  readonly streets: readonly StreetBlock[];
  readonly parks: readonly Park[];
  readonly river: River;
}

const RIVER_WIDTH = 110;
const RIVER_CLEARANCE = 80;
const RIVER_STEP = 100;
const PARK_SETBACK = 35;
const PARK_CORNER = 40;
const PARK_SHARE = 0.07;
/** The park that the site 岫湖公园 is named after stands in a block beside it. */
const NAMED_PARK_SITE = '岫湖公园';

function block(grid: StreetGrid, from: number, to: number): LngLat[] {
  const points = [toLngLat(nodeX(grid, from), nodeY(grid, from))];
  for (const [x, y] of blockBends(grid, from, to)) points.push(toLngLat(x, y));
  points.push(toLngLat(nodeX(grid, to), nodeY(grid, to)));
  return points;
}

function streetBlocks(grid: StreetGrid): StreetBlock[] {
  const blocks: StreetBlock[] = [];
  const inGrid = (r: number, c: number) => r >= 0 && r < grid.rows && c >= 0 && c < grid.cols;
  for (let r = 0; r < grid.rows; r += 1)
    for (let c = 0; c + 1 < grid.cols; c += 1)
      blocks.push({
        name: grid.rowStreets[r]!,
        kind: 'road',
        points: block(grid, nodeOf(grid, r, c), nodeOf(grid, r, c + 1)),
      });
  for (let c = 0; c < grid.cols; c += 1)
    for (let r = 0; r + 1 < grid.rows; r += 1)
      blocks.push({
        name: grid.colStreets[c]!,
        kind: 'road',
        points: block(grid, nodeOf(grid, r, c), nodeOf(grid, r + 1, c)),
      });
  const avenues = (
    lines: ReadonlyMap<number, string>,
    colOf: (key: number, r: number) => number,
    step: number,
  ) => {
    for (const [key, name] of [...lines].sort((a, b) => a[0] - b[0]))
      for (let r = 0; r + 1 < grid.rows; r += 1) {
        const c = colOf(key, r);
        if (!inGrid(r, c) || !inGrid(r + 1, c + step)) continue;
        blocks.push({
          name,
          kind: 'avenue',
          points: block(grid, nodeOf(grid, r, c), nodeOf(grid, r + 1, c + step)),
        });
      }
  };
  avenues(grid.risingAvenues, (key, r) => r - key, 1);
  avenues(grid.fallingAvenues, (key, r) => key - r, -1);
  return blocks;
}

/** The row gap the river runs in: a few roads south of the centre. */
function riverGap(grid: StreetGrid): number {
  return Math.max(0, grid.centreRow - 3 - Math.floor(unit(grid.seed, 31) * 3));
}

function river(grid: StreetGrid): River {
  const gap = riverGap(grid);
  const south = grid.ys[gap]!;
  const north = grid.ys[gap + 1]!;
  const middle = (south + north) / 2;
  const amplitude = Math.max(
    0,
    Math.min(60, (north - south) / 2 - RIVER_WIDTH / 2 - RIVER_CLEARANCE),
  );
  const wavelength = 1500 + unit(grid.seed, 32) * 1000;
  const phase = unit(grid.seed, 33) * 2 * Math.PI;
  const west = grid.xs[0]! - 2000;
  const east = grid.xs[grid.cols - 1]! + 2000;
  const points: LngLat[] = [];
  for (let x = west; x <= east; x += RIVER_STEP)
    points.push(toLngLat(x, middle + amplitude * Math.sin((2 * Math.PI * x) / wavelength + phase)));
  return { name: '岫江', width: RIVER_WIDTH, points };
}

function parkOutline(grid: StreetGrid, r: number, c: number): LngLat[] {
  const west = grid.xs[c]! + PARK_SETBACK;
  const east = grid.xs[c + 1]! - PARK_SETBACK;
  const south = grid.ys[r]! + PARK_SETBACK;
  const north = grid.ys[r + 1]! - PARK_SETBACK;
  const k = PARK_CORNER;
  const corners: Array<[number, number]> = [
    [west + k, south],
    [east - k, south],
    [east, south + k],
    [east, north - k],
    [east - k, north],
    [west + k, north],
    [west, north - k],
    [west, south + k],
  ];
  return corners.map(([x, y]) => toLngLat(x, y));
}

function nearestIndex(values: Float64Array, value: number): number {
  let best = 0;
  for (let i = 1; i < values.length; i += 1)
    if (Math.abs(values[i]! - value) < Math.abs(values[best]! - value)) best = i;
  return best;
}

function parks(grid: StreetGrid, sites: readonly StationSite[]): Park[] {
  const gap = riverGap(grid);
  const free = (r: number, c: number) =>
    r >= 0 &&
    c >= 0 &&
    r + 1 < grid.rows &&
    c + 1 < grid.cols &&
    r !== gap &&
    !grid.risingAvenues.has(r - c) &&
    !grid.fallingAvenues.has(r + c + 1);
  const chosen = new Set<number>();
  const named = sites.find((site) => site.name === NAMED_PARK_SITE);
  if (named) {
    const r = nearestIndex(grid.ys, toMetresY(named.lat));
    const c = nearestIndex(grid.xs, toMetresX(named.lng));
    const beside = [
      [r, c],
      [r - 1, c],
      [r, c - 1],
      [r - 1, c - 1],
    ].find(([row, col]) => free(row!, col!));
    if (beside) chosen.add(nodeOf(grid, beside[0]!, beside[1]!));
  }
  for (let r = 0; r + 1 < grid.rows; r += 1)
    for (let c = 0; c + 1 < grid.cols; c += 1)
      if (free(r, c) && unit(grid.seed, r, c, 77) < PARK_SHARE) chosen.add(nodeOf(grid, r, c));
  return [...chosen]
    .sort((a, b) => a - b)
    .map((node) => ({
      outline: parkOutline(grid, Math.floor(node / grid.cols), node % grid.cols),
    }));
}

export function buildLandscape(grid: StreetGrid, sites: readonly StationSite[]): Landscape {
  return { streets: streetBlocks(grid), parks: parks(grid, sites), river: river(grid) };
}
