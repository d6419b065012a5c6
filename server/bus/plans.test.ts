import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { createCity } from '../city';
import { loadSettings } from '../settings';
import { createRegistry } from './commands';
import { MAX_PLANS, plansModule } from './plans';
import type { BusAnswer } from './protocol';

const city = createCity({ size: 'default', seed: 3, utcOffsetMinutes: 480 });
const db = new Database(':memory:');
afterAll(() => db.close());
const registry = createRegistry([plansModule]);
const settings = loadSettings({ devEndpoints: false });

function ask(content: object): Promise<BusAnswer> {
  const envelope = JSON.stringify({ head: { cmd: 'get_route_solution' }, content });
  return registry.answer('general', envelope, { now: 0, db, city, settings });
}

interface Leg {
  up_walk_distance: number;
  up_walk_time: number;
  up_walk_points: { lon: number; lat: number }[];
  up_station_name: string;
  line_id: number;
  line_name: string;
  take_stations: string[];
  take_points: { lon: number; lat: number }[];
  down_station_name: string;
  down_walk_distance: number;
  down_walk_time: number;
  down_walk_points: { lon: number; lat: number }[];
}

interface PlanRecord {
  total_count: number;
  total_time: number | string;
  walk_distance: number;
  trafficLines: Leg[];
}

/** Plans are plain JSON: read them back as the app does. */
function plansOf(answer: BusAnswer): PlanRecord[] {
  expect(answer.content.result).toBe('200');
  return JSON.parse(JSON.stringify(answer.content.items));
}

// A trip along 1路 from its third stop to its third-last, so both kinds of plan show.
const line = city.lineByName('1路')!;
const from = line.up.stations[2]!.site;
const to = line.up.stations[line.up.stations.length - 3]!.site;
const trip = { startLat: from.lat, startLng: String(from.lng), endLat: to.lat, endLng: to.lng };

describe('get_route_solution', () => {
  it.each([
    [0, (p: PlanRecord) => Number(p.total_time)],
    [1, (p: PlanRecord) => p.walk_distance],
    [2, (p: PlanRecord) => p.trafficLines.length],
  ])('orders the plans for preference %i', async (type, key) => {
    const plans = plansOf(await ask({ ...trip, type }));
    expect(plans.length).toBeGreaterThan(1);
    expect(plans.length).toBeLessThanOrEqual(MAX_PLANS);
    const keys = plans.map(key);
    expect(keys).toEqual([...keys].sort((a, b) => a - b));
  });

  it('offers the line that goes all the way, and changes only at a stop both lines serve', async () => {
    const plans = plansOf(await ask({ ...trip, type: 2 }));
    expect(plans[0]?.trafficLines.map((leg) => leg.line_id)).toEqual([line.id]);
    expect(plans.some((p) => p.trafficLines.length === 2)).toBe(true);
    for (const p of plans) {
      const legs = p.trafficLines;
      expect(legs[0]?.take_stations[0]).toBe(legs[0]?.up_station_name);
      for (const [i, leg] of legs.entries()) {
        expect(leg.take_stations.at(-1)).toBe(leg.down_station_name);
        expect(leg.take_points.length).toBeGreaterThanOrEqual(2);
        if (i > 0) expect(leg.up_station_name).toBe(legs[i - 1]?.down_station_name);
      }
      const walks = legs.flatMap((leg) => [leg.up_walk_distance, leg.down_walk_distance]);
      expect(p.walk_distance).toBe(walks.reduce((a, b) => a + b, 0));
      expect(p.total_count).toBe(legs.reduce((n, leg) => n + leg.take_stations.length - 1, 0));
      const walked = legs.reduce((s, leg) => s + leg.up_walk_time + leg.down_walk_time, 0);
      expect(Number(p.total_time)).toBeGreaterThan(walked);
      expect(typeof p.total_time).toBe(legs.length > 1 ? 'string' : 'number');
    }
  });

  it('walks from the start to the first stop, and from the last stop to the end', async () => {
    const start = { lat: from.lat + 0.003, lng: from.lng + 0.002 };
    const end = { lat: to.lat - 0.002, lng: to.lng };
    const [first] = plansOf(
      await ask({
        startLat: start.lat,
        startLng: start.lng,
        endLat: end.lat,
        endLng: end.lng,
        type: 0,
      }),
    );
    const legs = first?.trafficLines ?? [];
    expect(legs[0]?.up_walk_points[0]).toEqual({ lon: start.lng, lat: start.lat });
    expect(legs[0]?.up_walk_time).toBeGreaterThan(0);
    expect(legs.at(-1)?.down_walk_points.at(-1)).toEqual({ lon: end.lng, lat: end.lat });
    expect(legs.at(-1)?.down_walk_distance).toBeGreaterThan(0);
  });

  it('finds no plan, successfully, between places no stop is near', async () => {
    expect(
      plansOf(await ask({ startLat: 10, startLng: 10, endLat: 10.1, endLng: 10.1, type: 0 })),
    ).toEqual([]);
  });

  it.each([
    [
      'a missing coordinate',
      { startLng: from.lng, endLat: to.lat, endLng: to.lng, type: 0 },
      'startLat',
    ],
    ['an unknown preference', { ...trip, type: 7 }, 'type'],
  ])('refuses %s', async (_case, content, field) => {
    const answer = await ask(content);
    expect(answer.content.result).not.toBe('200');
    expect(answer.head.describle).toContain(field);
  });
});
