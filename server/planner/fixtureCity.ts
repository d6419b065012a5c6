/**
 * Small hand-drawn cities for the planner's tests: sites on a grid of 500 m
 * blocks, and lines through named sites with their own hours, headway and
 * speed. Each site has two stops, one per side of the street: up directions
 * stop on one side, down directions on the other, as in the simulated city.
 * Only tests import this.
 */
import { distanceMetres, toLngLat, type LngLat } from '../city/geo';
import { buildTimetable } from '../city/timetable';
import type { Line, LineDirection, LineKind, LineStop, Station, StationSite } from '../city';
import type { PlannerCity } from './network';

export const BLOCK = 500;

export interface FixtureLine {
  name: string;
  /** Site names, in up order. */
  stops: readonly string[];
  /** "HH:MM" of the first and last departure, both directions; all day by default. */
  first?: string;
  last?: string;
  /** Minutes between departures (closer in the peaks, as every line). */
  headway?: number;
  kmh?: number;
}

export interface FixtureCity extends PlannerCity {
  site(name: string): StationSite;
  line(name: string): Line;
}

const seconds = (clock: string) => {
  const [h, m] = clock.split(':').map(Number);
  return (h ?? 0) * 3600 + (m ?? 0) * 60;
};

/** A position `east` and `north` blocks from the centre, plus metres. */
export function at(east: number, north: number, plusEast = 0, plusNorth = 0): LngLat {
  return toLngLat(east * BLOCK + plusEast, north * BLOCK + plusNorth);
}

export function fixtureCity(
  sitesAt: Record<string, readonly [east: number, north: number]>,
  lineDrafts: readonly FixtureLine[],
): FixtureCity {
  const sites: StationSite[] = [];
  const stations: Station[] = [];
  const stopsOf = new Map<string, readonly [Station, Station]>();
  const servedBy = new Map<StationSite, Line[]>();
  const stopLines = new Map<Station, LineStop[]>();
  for (const [name, [east, north]] of Object.entries(sitesAt)) {
    const siteStations: Station[] = [];
    const siteLines: Line[] = [];
    const site: StationSite = {
      id: sites.length + 1,
      name,
      ...at(east, north),
      district: '',
      stations: siteStations,
      lines: siteLines,
    };
    servedBy.set(site, siteLines);
    const stop = (side: 0 | 1): Station => {
      const lines: LineStop[] = [];
      const kerb = side === 0 ? 8.5 : -8.5;
      const station: Station = {
        id: 100_001 + 2 * sites.length + side,
        name,
        ...at(east, north, kerb, -kerb),
        site,
        lines,
      };
      stopLines.set(station, lines);
      siteStations.push(station);
      stations.push(station);
      return station;
    };
    stopsOf.set(name, [stop(0), stop(1)]);
    sites.push(site);
  }

  const lines = lineDrafts.map((draft, serial): Line => {
    const kind: LineKind = draft.name.startsWith('夜') ? 'night' : 'regular';
    const timetable = buildTimetable(
      seconds(draft.first ?? '00:00'),
      seconds(draft.last ?? '23:50'),
      (draft.headway ?? 10) * 60,
    );
    const id = 1001 + serial;
    const directionOf = (type: 1 | 2, names: readonly string[]): LineDirection => {
      const directionStations = names.map((name) => {
        const pair = stopsOf.get(name);
        if (!pair) throw new Error(`no site ${name}`);
        return type === 1 ? pair[0] : pair[1];
      });
      const path = names.map((name) => {
        const { lng, lat } = stopsOf.get(name)![0].site;
        return { lng, lat };
      });
      const distances = [0];
      for (let i = 1; i < path.length; i += 1) {
        const a = path[i - 1]!;
        const b = path[i]!;
        distances.push(distances[i - 1]! + distanceMetres(a, b));
      }
      return {
        lineId: id,
        lineName: draft.name,
        type,
        stations: directionStations,
        stationDistances: Float64Array.from(distances),
        path,
        pathDistances: Float64Array.from(distances),
        length: distances[distances.length - 1]!,
        timetable,
      };
    };
    return {
      id,
      name: draft.name,
      kind,
      up: directionOf(1, draft.stops),
      down: directionOf(2, [...draft.stops].reverse()),
      speed: (draft.kmh ?? 20) / 3.6,
      dwellSeconds: 20,
      serial,
    };
  });

  for (const line of lines) {
    for (const direction of [line.up, line.down]) {
      direction.stations.forEach((station, index) => {
        stopLines.get(station)!.push({ line, direction, index });
        const served = servedBy.get(station.site)!;
        if (!served.includes(line)) served.push(line);
      });
    }
  }

  return {
    lines,
    stations,
    sites,
    site(name) {
      const site = sites.find((s) => s.name === name);
      if (!site) throw new Error(`no site ${name}`);
      return site;
    },
    line(name) {
      const line = lines.find((l) => l.name === name);
      if (!line) throw new Error(`no line ${name}`);
      return line;
    },
  };
}
