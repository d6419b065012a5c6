/**
 * Small random cities and trips for the planner's tests: sites on a grid of
 * 500 m blocks, some left out, and lines wandering from crossing to crossing
 * with their own hours, headway and speed. Only tests import this.
 */
import type { Random } from '../city/random';
import { at, fixtureCity, type FixtureCity, type FixtureLine } from './fixtureCity';
import type { TripQuery } from './raptor';

const hhmm = (minutes: number) =>
  `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;

export interface RandomCity {
  city: FixtureCity;
  columns: number;
  rows: number;
}

export function randomCity(random: Random): RandomCity {
  const columns = random.int(4, 6);
  const rows = random.int(3, 5);
  const sites: Record<string, readonly [number, number]> = {};
  for (let e = 0; e < columns; e += 1)
    for (let n = 0; n < rows; n += 1) if (random.chance(0.85)) sites[`${e}/${n}`] = [e, n];
  const names = Object.keys(sites);
  const lines: FixtureLine[] = [];
  const count = random.int(3, 7);
  for (let l = 0; l < count; l += 1) {
    let [e, n] = sites[random.pick(names)]!;
    const stops = [`${e}/${n}`];
    const length = random.int(2, 6);
    for (let tries = 0; stops.length < length && tries < 30; tries += 1) {
      const [de, dn] = random.pick([
        [1, 0],
        [-1, 0],
        [0, 1],
        [0, -1],
        [2, 0],
        [0, 2],
      ] as const);
      const name = `${e + de}/${n + dn}`;
      if (!(name in sites) || stops.includes(name)) continue;
      stops.push(name);
      [e, n] = [e + de, n + dn];
    }
    if (stops.length < 2) continue;
    const allDay = random.chance(0.4);
    lines.push({
      name: `${l + 1}路`,
      stops,
      ...(allDay ? {} : { first: hhmm(random.int(300, 420)), last: hhmm(random.int(1200, 1380)) }),
      headway: random.int(6, 20),
      kmh: random.int(8, 30),
    });
  }
  return { city: fixtureCity(sites, lines), columns, rows };
}

/** A trip from and to anywhere within the grid's blocks, mostly by day. */
export function randomTrip(random: Random, columns: number, rows: number): TripQuery {
  const place = () =>
    at(
      random.int(0, columns - 1),
      random.int(0, rows - 1),
      random.int(-450, 450),
      random.int(-450, 450),
    );
  const time = random.chance(0.15) ? random.int(0, 86_399) : random.int(5 * 3600, 23 * 3600);
  return { start: place(), end: place(), time };
}
