/**
 * Assembles the city from a seed: streets, line routes, station sites and
 * their stops, paths and timetables. Each stage draws from its own random
 * stream, so the city is the same for a seed on every run.
 */
import { toLngLat, type LngLat } from './geo';
import { LANDMARK_OF_SITE, districtOf } from './places';
import { createRandom, type Random } from './random';
import { createWalkMarks, walkFrom, walkThrough } from './routes';
import { DEFAULT_LINE_NAMES, createSiteNamer, largeLineNames } from './names';
import { blockBends, buildStreetGrid, colOf, nodeOf, nodeX, nodeY, rowOf } from './streets';
import type { StreetGrid } from './streets';
import { directionTimetables, servicePattern } from './timetable';
import type {
  CityPlace,
  CitySize,
  Direction,
  Line,
  LineDirection,
  LineKind,
  LineStop,
  Station,
  StationSite,
  Timetable,
} from './types';
import { FAMOUS_SITES } from './words';

interface SizePlan {
  side: number;
  avenuePairs: number;
  lineNames: readonly string[];
  minStops: number;
  maxStops: number;
}

const PLANS: Record<CitySize, SizePlan> = {
  default: { side: 23, avenuePairs: 2, lineNames: DEFAULT_LINE_NAMES, minStops: 14, maxStops: 34 },
  large: { side: 151, avenuePairs: 6, lineNames: largeLineNames(), minStops: 12, maxStops: 40 },
};

/** Lines that pass the centre, where the demo's passenger stands. */
const THROUGH_CENTRE = new Set(['1路', '2路', '3路', '5路', 'K1路', '夜1路', '旅游1线']);
const FIRST_LINE_ID = 1001;
const FIRST_STATION_ID = 100_001;
/** Metres between a stop and the middle of its crossing: one stop on each side. */
const KERB_OFFSET = 12;

function kindOf(name: string): LineKind {
  if (name.startsWith('夜')) return 'night';
  if (name.startsWith('K')) return 'express';
  if (name.startsWith('旅游')) return 'tour';
  return 'regular';
}

function cruisingSpeed(kind: LineKind, random: Random): number {
  const kmh = {
    regular: random.int(17, 23),
    express: random.int(26, 30),
    night: random.int(24, 28),
    tour: random.int(15, 18),
  }[kind];
  return kmh / 3.6;
}

function routeFor(
  grid: StreetGrid,
  random: Random,
  plan: SizePlan,
  throughCentre: boolean,
  marks: ReturnType<typeof createWalkMarks>,
): number[] {
  const centre = nodeOf(grid, grid.centreRow, grid.centreCol);
  let best: number[] = [];
  for (let attempt = 0; attempt < 20 && best.length < plan.minStops; attempt += 1) {
    const stops = random.int(plan.minStops, plan.maxStops);
    const start = random.int(0, grid.rows * grid.cols - 1);
    const route = throughCentre
      ? walkThrough(grid, random, centre, stops, marks)
      : walkFrom(grid, random, start, stops, marks);
    if (route.length > best.length) best = route;
  }
  return best;
}

/** Which side of the street a line stops on at route position `p`: 0 or 1. */
function sideAt(grid: StreetGrid, route: readonly number[], p: number): 0 | 1 {
  const before = route[Math.max(p - 1, 0)]!;
  const after = route[Math.min(p + 1, route.length - 1)]!;
  const dr = rowOf(grid, after) - rowOf(grid, before);
  const dc = colOf(grid, after) - colOf(grid, before);
  // Opposite travel gives the opposite side, so the two directions never share a stop.
  return dc > 0 || (dc === 0 && dr > 0) ? 0 : 1;
}

interface SiteDraft {
  site: StationSite;
  stations: Station[];
  lines: Line[];
  /** Stops by side; "上行"/"下行" decorate the names at some sites. */
  stops: [StationDraft | undefined, StationDraft | undefined];
  directionWords: 'none' | 'brackets' | 'plain';
}

interface StationDraft {
  station: Station;
  lines: LineStop[];
  site: SiteDraft;
  word: DirectionWord;
}

type DirectionWord = '上行' | '下行';

export interface BuiltCity {
  lines: Line[];
  stations: Station[];
  sites: StationSite[];
  landmarks: CityPlace[];
  grid: StreetGrid;
}

function directionFrom(
  lineId: number,
  lineName: string,
  type: Direction,
  stations: Station[],
  stationDistances: number[],
  path: LngLat[],
  pathDistances: number[],
  timetable: Timetable,
): LineDirection {
  return {
    lineId,
    lineName,
    type,
    stations,
    stationDistances: Float64Array.from(stationDistances),
    path,
    pathDistances: Float64Array.from(pathDistances),
    length: pathDistances[pathDistances.length - 1] ?? 0,
    timetable,
  };
}

export function buildCity(size: CitySize, seed: number): BuiltCity {
  const plan = PLANS[size];
  const grid = buildStreetGrid(plan.side, plan.avenuePairs, createRandom(seed, 1));
  const routeRandom = createRandom(seed, 2);
  const marks = createWalkMarks(grid);
  const routes = plan.lineNames.map((name) =>
    routeFor(grid, routeRandom, plan, THROUGH_CENTRE.has(name), marks),
  );

  // Sites, in the order the lines first reach them.
  const nameRandom = createRandom(seed, 3);
  const namer = createSiteNamer(grid, nameRandom);
  const fixedNames = new Map<number, string>();
  const centre = nodeOf(grid, grid.centreRow, grid.centreCol);
  fixedNames.set(centre, '云岫大道东');
  const famous = [...FAMOUS_SITES];
  for (const [i, name] of plan.lineNames.entries()) {
    if (!THROUGH_CENTRE.has(name)) continue;
    const route = routes[i]!;
    for (const p of [3, route.length - 4]) {
      const node = route[p];
      if (node !== undefined && !fixedNames.has(node) && famous.length > 0)
        fixedNames.set(node, famous.shift()!);
    }
  }
  for (const name of fixedNames.values()) namer.reserve(name);

  const siteDrafts = new Map<number, SiteDraft>();
  const sites: StationSite[] = [];
  const siteAt = (node: number): SiteDraft => {
    const known = siteDrafts.get(node);
    if (known) return known;
    const position = toLngLat(nodeX(grid, node), nodeY(grid, node));
    const stations: Station[] = [];
    const lines: Line[] = [];
    const site: StationSite = {
      id: sites.length + 1,
      name: fixedNames.get(node) ?? namer.nameFor(node),
      ...position,
      district: districtOf(position),
      stations,
      lines,
    };
    const words = node === centre || nameRandom.chance(0.08);
    const draft: SiteDraft = {
      site,
      stations,
      lines,
      stops: [undefined, undefined],
      directionWords: !words ? 'none' : nameRandom.chance(0.7) ? 'brackets' : 'plain',
    };
    sites.push(site);
    siteDrafts.set(node, draft);
    return draft;
  };

  const stations: Station[] = [];
  const stopAt = (node: number, side: 0 | 1, type: Direction): StationDraft => {
    const draft = siteAt(node);
    const known = draft.stops[side];
    if (known) return known;
    // The first line to stop here names the direction; the far side takes the other word.
    const other = draft.stops[side === 0 ? 1 : 0];
    const firstWord: DirectionWord = type === 1 ? '上行' : '下行';
    const word: DirectionWord = other ? (other.word === '上行' ? '下行' : '上行') : firstWord;
    const name =
      draft.directionWords === 'brackets'
        ? `${draft.site.name}(${word})`
        : draft.directionWords === 'plain'
          ? `${draft.site.name}${word}`
          : draft.site.name;
    // Side 0 carries traffic heading east or north; its kerb is to the south-east.
    const shift = (side === 0 ? 1 : -1) * (KERB_OFFSET / Math.SQRT2);
    const lines: LineStop[] = [];
    const station: Station = {
      id: FIRST_STATION_ID + 2 * (draft.site.id - 1) + side,
      name,
      ...toLngLat(nodeX(grid, node) + shift, nodeY(grid, node) - shift),
      site: draft.site,
      lines,
    };
    const made = { station, lines, site: draft, word };
    draft.stops[side] = made;
    draft.stations.push(station);
    stations.push(station);
    return made;
  };

  const lineRandom = createRandom(seed, 4);
  const lines: Line[] = [];
  for (const [serial, name] of plan.lineNames.entries()) {
    const route = routes[serial]!;
    const id = FIRST_LINE_ID + serial;
    const kind = kindOf(name);
    const pattern = servicePattern(kind, lineRandom);
    const [upTimes, downTimes] = directionTimetables(pattern);
    const speed = cruisingSpeed(kind, lineRandom);
    const dwellSeconds = kind === 'express' ? 20 : lineRandom.int(15, 30);
    // A few lines leave out one stop going down (a stop on one side of the street only).
    const skipped =
      kind === 'regular' &&
      !THROUGH_CENTRE.has(name) &&
      route.length >= 14 &&
      lineRandom.chance(0.12)
        ? lineRandom.int(3, route.length - 4)
        : -1;

    // The up path: crossings joined by the bends of each block.
    const points: LngLat[] = [];
    const pathDistances: number[] = [];
    const nodeDistances: number[] = [];
    let travelled = 0;
    let lastX = nodeX(grid, route[0]!);
    let lastY = nodeY(grid, route[0]!);
    const visit = (x: number, y: number) => {
      travelled += Math.hypot(x - lastX, y - lastY);
      lastX = x;
      lastY = y;
      points.push(toLngLat(x, y));
      pathDistances.push(travelled);
    };
    for (const [p, node] of route.entries()) {
      if (p > 0) for (const [x, y] of blockBends(grid, route[p - 1]!, node)) visit(x, y);
      visit(nodeX(grid, node), nodeY(grid, node));
      nodeDistances.push(travelled);
    }

    const upStops = route.map((node, p) => stopAt(node, sideAt(grid, route, p), 1));
    const downPositions = route.map((_, p) => route.length - 1 - p).filter((p) => p !== skipped);
    const downStops = downPositions.map((p) =>
      stopAt(route[p]!, sideAt(grid, route, p) === 0 ? 1 : 0, 2),
    );
    const up = directionFrom(
      id,
      name,
      1,
      upStops.map((s) => s.station),
      nodeDistances,
      points,
      pathDistances,
      upTimes,
    );
    const down = directionFrom(
      id,
      name,
      2,
      downStops.map((s) => s.station),
      downPositions.map((p) => travelled - nodeDistances[p]!),
      [...points].reverse(),
      [...pathDistances].reverse().map((d) => travelled - d),
      downTimes,
    );
    const line: Line = { id, name, kind, up, down, speed, dwellSeconds, serial };
    lines.push(line);
    const register = (direction: LineDirection, stops: readonly StationDraft[]) => {
      for (const [index, stop] of stops.entries()) {
        stop.lines.push({ line, direction, index });
        const served = stop.site.lines;
        if (served[served.length - 1] !== line) served.push(line);
      }
    };
    register(up, upStops);
    register(down, downStops);
  }
  const landmarks: CityPlace[] = [];
  for (const [node, draft] of siteDrafts) {
    const name = LANDMARK_OF_SITE.get(draft.site.name);
    if (name === undefined) continue;
    landmarks.push({
      id: `L${landmarks.length + 1}`,
      name,
      address: `${grid.rowStreets[rowOf(grid, node)]!}${1 + ((draft.site.id * 7) % 199)}号`,
      district: draft.site.district,
      ...toLngLat(nodeX(grid, node) + 45, nodeY(grid, node) + 45),
    });
  }
  return { lines, stations, sites, landmarks, grid };
}
