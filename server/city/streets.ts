/**
 * The street network: a grid of east-west roads ("…路") and north-south streets
 * ("…街") at irregular spacing, crossed by a few diagonal avenues ("…大道").
 * Stations stand at the crossings, so neighbouring stations of a line are one
 * block apart: 360–560 m along a street, 510–790 m along an avenue.
 */
import { hash32, unit, type Random } from './random';
import { AVENUE_WORDS, STREET_WORDS } from './words';

export interface Move {
  readonly dr: number;
  readonly dc: number;
}

export interface StreetGrid {
  readonly rows: number;
  readonly cols: number;
  readonly centreRow: number;
  readonly centreCol: number;
  /** Metres east of the centre, per column. */
  readonly xs: Float64Array;
  /** Metres north of the centre, per row. */
  readonly ys: Float64Array;
  readonly rowStreets: readonly string[];
  readonly colStreets: readonly string[];
  /** Avenue names by `row - col` (rising to the north-east) and by `row + col` (falling). */
  readonly risingAvenues: ReadonlyMap<number, string>;
  readonly fallingAvenues: ReadonlyMap<number, string>;
  readonly seed: number;
}

const STRAIGHT: readonly Move[] = [
  { dr: 0, dc: 1 },
  { dr: 1, dc: 0 },
  { dr: 0, dc: -1 },
  { dr: -1, dc: 0 },
];
const RISING: readonly Move[] = [
  { dr: 1, dc: 1 },
  { dr: -1, dc: -1 },
];
const FALLING: readonly Move[] = [
  { dr: 1, dc: -1 },
  { dr: -1, dc: 1 },
];

function spacings(count: number, centre: number, random: Random): Float64Array {
  const at = new Float64Array(count);
  for (let i = 1; i < count; i += 1) at[i] = at[i - 1]! + random.int(360, 560);
  const shift = at[centre]!;
  for (let i = 0; i < count; i += 1) at[i] = at[i]! - shift;
  return at;
}

function streetNames(count: number, suffixes: readonly string[], random: Random): string[] {
  const words = random.shuffled(STREET_WORDS);
  const names: string[] = [];
  for (let i = 0; i < count; i += 1) {
    const word = words[i % words.length]!;
    const suffix = suffixes[Math.floor(i / words.length) % suffixes.length]!;
    names.push(`${word}${suffix}`);
  }
  return names;
}

export function buildStreetGrid(side: number, avenuePairs: number, random: Random): StreetGrid {
  const centre = Math.floor(side / 2);
  const risingAvenues = new Map<number, string>();
  const fallingAvenues = new Map<number, string>();
  // The main avenue, 云岫大道, crosses the centre; the others are spread out.
  const words = random.shuffled(AVENUE_WORDS);
  const avenueName = (k: number) =>
    `${words[k % words.length]!}${k >= words.length ? String(Math.floor(k / words.length)) : ''}大道`;
  risingAvenues.set(0, '云岫大道');
  for (let k = 1; k < avenuePairs; k += 1) {
    const offset = Math.round(((k * side) / (avenuePairs + 1)) * (k % 2 === 0 ? 1 : -1) * 0.8);
    risingAvenues.set(offset, avenueName(2 * k));
  }
  for (let k = 0; k < avenuePairs; k += 1) {
    const offset = centre + Math.round(((k + 1) * side) / (avenuePairs + 1));
    fallingAvenues.set(offset, avenueName(2 * k + 1));
  }
  return {
    rows: side,
    cols: side,
    centreRow: centre,
    centreCol: centre,
    xs: spacings(side, centre, random),
    ys: spacings(side, centre, random),
    rowStreets: streetNames(side, ['路', '一路', '二路', '三路'], random),
    colStreets: streetNames(side, ['街', '一街', '二街', '三街'], random),
    risingAvenues,
    fallingAvenues,
    seed: random.int(1, 1 << 30),
  };
}

export function nodeOf(grid: StreetGrid, row: number, col: number): number {
  return row * grid.cols + col;
}

export function rowOf(grid: StreetGrid, node: number): number {
  return Math.floor(node / grid.cols);
}

export function colOf(grid: StreetGrid, node: number): number {
  return node % grid.cols;
}

/** The moves open at a node: along its road and street, and along an avenue through it. */
export function movesAt(grid: StreetGrid, node: number): Move[] {
  const row = rowOf(grid, node);
  const col = colOf(grid, node);
  const moves: Move[] = [];
  const consider = (list: readonly Move[]) => {
    for (const move of list) {
      const r = row + move.dr;
      const c = col + move.dc;
      if (r >= 0 && r < grid.rows && c >= 0 && c < grid.cols) moves.push(move);
    }
  };
  consider(STRAIGHT);
  if (grid.risingAvenues.has(row - col)) consider(RISING);
  if (grid.fallingAvenues.has(row + col)) consider(FALLING);
  return moves;
}

/** Names of the streets through a node: its road, its street and any avenue. */
export function streetsAt(grid: StreetGrid, node: number): string[] {
  const row = rowOf(grid, node);
  const col = colOf(grid, node);
  const names = [grid.rowStreets[row]!, grid.colStreets[col]!];
  const rising = grid.risingAvenues.get(row - col);
  const falling = grid.fallingAvenues.get(row + col);
  if (rising !== undefined) names.push(rising);
  if (falling !== undefined) names.push(falling);
  return names;
}

export function nodeX(grid: StreetGrid, node: number): number {
  return grid.xs[colOf(grid, node)]!;
}

export function nodeY(grid: StreetGrid, node: number): number {
  return grid.ys[rowOf(grid, node)]!;
}

/**
 * The bends of the street between two neighbouring crossings, in metres, from
 * `from` towards `to`. Streets are not ruled lines: each block gets up to two
 * gentle kinks, the same for every line that uses it, in either direction.
 */
export function blockBends(grid: StreetGrid, from: number, to: number): Array<[number, number]> {
  const low = Math.min(from, to);
  const high = Math.max(from, to);
  const h = hash32(grid.seed, low, high);
  const count = h % 5 < 2 ? 0 : h % 5 < 4 ? 1 : 2;
  if (count === 0) return [];
  const x0 = nodeX(grid, low);
  const y0 = nodeY(grid, low);
  const dx = nodeX(grid, high) - x0;
  const dy = nodeY(grid, high) - y0;
  const length = Math.hypot(dx, dy);
  const bends: Array<[number, number]> = [];
  for (let i = 0; i < count; i += 1) {
    const along = (i + 1) / (count + 1) + (unit(h, i, 1) - 0.5) * 0.15;
    const aside = (unit(h, i, 2) - 0.5) * 36;
    bends.push([x0 + dx * along - (dy / length) * aside, y0 + dy * along + (dx / length) * aside]);
  }
  return from === low ? bends : bends.reverse();
}
