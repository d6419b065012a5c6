/*
 * Sends route requests as JSON envelopes through the command registry to the plans module, over a
 * generated city, and checks the plan records that come back. Start and end points are taken from
 * the city's own lines, so the expected names, positions and line kinds are looked up in the city
 * and not written out. The tests share one city, registry, settings and in-memory database; only
 * the request's content and its clock change.
 */
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { createCity, distanceMetres } from '../city';
import { loadSettings } from '../settings';
import { createRegistry } from './commands';
import { MAX_PLANS, plansModule } from './plans';
import type { BusAnswer } from './protocol';

const city = createCity({ size: 'default', seed: 3, utcOffsetMinutes: 480 });
const db = new Database(':memory:');
afterAll(() => db.close());
const registry = createRegistry([plansModule]);
const settings = loadSettings({ devEndpoints: false });

/** 08:10 in the city. */
const MORNING = Date.UTC(2025, 2, 3, 0, 10);

/**
 * Only the small-hours test passes its own `now`, since the time of day decides which lines run.
 */
function ask(content: object, now = MORNING): Promise<BusAnswer> {
  const envelope = JSON.stringify({ head: { cmd: 'get_route_solution' }, content });
  return registry.answer('general', envelope, { now, db, city, settings });
}

interface Point {
  lon: number;
  lat: number;
}

interface Leg {
  up_walk_distance: number;
  up_walk_time: number;
  up_walk_time_str: string;
  up_walk_points: Point[];
  up_station_name: string;
  up_lng: number;
  up_lat: number;
  line_id?: number;
  line_name: string;
  take_stations: string[];
  take_time_str: string;
  take_points: Point[];
  down_station_name: string;
  down_walk_distance: number;
  down_walk_time: number;
  down_walk_time_str: string;
  down_walk_points: Point[];
}

interface PlanRecord {
  total_count: number;
  /**
   * Text on a plan with a change, a number otherwise, so sums and comparisons must go through
   * Number().
   */
  total_time: number | string;
  walk_distance: number;
  trafficLines: Leg[];
}

/** Plans are plain JSON: read them back as the app does. */
function plansOf(answer: BusAnswer): PlanRecord[] {
  expect(answer.content.result).toBe('200');
  // The round trip drops fields that are undefined, so a leg on foot has no `line_id` key at all.
  return JSON.parse(JSON.stringify(answer.content.items));
}

/**
 * Plan points carry `lon` while the city uses `lng`; this bridges the two.
 */
const metresApart = (a: Point, b: { lng: number; lat: number }) =>
  distanceMetres({ lng: a.lon, lat: a.lat }, b);

// A trip along 1路 from its third stop to its third-last, a little off both, so that plans
// with and without a change show.
const line = city.lineByName('1路')!;
const from = line.up.stations[2]!.site;
const to = line.up.stations[line.up.stations.length - 3]!.site;
/**
 * 0.002 degrees of latitude is about 220 m, which leaves a real walk to the first stop.
 */
const start = { lat: from.lat + 0.002, lng: from.lng + 0.001 };
const end = { lat: to.lat - 0.001, lng: to.lng };
/**
 * One coordinate goes as text on purpose: numeric text has to be accepted like a number.
 */
const trip = { startLat: start.lat, startLng: String(start.lng), endLat: end.lat, endLng: end.lng };

describe('get_route_solution', () => {
  it.each([0, 1, 2])('fills every field of the plans for preference %i', async (type) => {
    const plans = plansOf(await ask({ ...trip, type }));
    expect(plans.length).toBeGreaterThan(1);
    expect(plans.length).toBeLessThanOrEqual(MAX_PLANS);
    expect(plans.some((p) => p.trafficLines.length > 1)).toBe(true);
    for (const plan of plans) {
      const legs = plan.trafficLines;
      expect(typeof plan.total_time).toBe(legs.length > 1 ? 'string' : 'number');
      const walks = legs.flatMap((leg) => [leg.up_walk_distance, leg.down_walk_distance]);
      expect(plan.walk_distance).toBe(walks.reduce((a, b) => a + b, 0));
      // `take_stations` includes the boarding stop, so a leg naming four stations counts as three
      // stops ridden.
      expect(plan.total_count).toBe(legs.reduce((n, leg) => n + leg.take_stations.length - 1, 0));
      const walked = legs.reduce((s, leg) => s + leg.up_walk_time + leg.down_walk_time, 0);
      // The total also holds the riding, so it must exceed the walking alone.
      expect(Number(plan.total_time)).toBeGreaterThan(walked);
      expect(legs[0]!.up_walk_points[0]).toEqual({ lon: start.lng, lat: start.lat });
      expect(legs.at(-1)!.down_walk_points.at(-1)).toEqual({ lon: end.lng, lat: end.lat });
      for (const [i, leg] of legs.entries()) {
        expect(typeof leg.line_id).toBe('number');
        expect(leg.line_name).toBe(city.lineById(leg.line_id!)!.name);
        expect(leg.take_stations[0]).toBe(leg.up_station_name);
        expect(leg.take_stations.at(-1)).toBe(leg.down_station_name);
        // The ride's path runs from the boarding stop's crossing to the alighting stop's.
        const boarding = { lng: leg.up_lng, lat: leg.up_lat };
        expect(metresApart(leg.take_points[0]!, boarding)).toBeLessThan(20);
        const alighting = city.siteByName(leg.down_station_name)!;
        expect(metresApart(leg.take_points.at(-1)!, alighting)).toBeLessThan(1);
        // A change without a walk may have no points, and then there is no last point to compare.
        if (leg.up_walk_points.length > 0)
          expect(leg.up_walk_points.at(-1)).toEqual({ lon: leg.up_lng, lat: leg.up_lat });
        // Zero seconds gives empty text, while any walk at all shows at least one minute: 20 s
        // rounds to 0 and is raised to 1分钟.
        expect(leg.up_walk_time_str === '').toBe(leg.up_walk_time === 0);
        expect(leg.take_time_str).toMatch(/^\d+分钟$/);
        // The walk between two rides belongs to the later leg's `up` side. Repeating it here would
        // count it twice in `walk_distance`.
        if (i < legs.length - 1)
          expect([leg.down_walk_distance, leg.down_walk_points]).toEqual([0, []]);
      }
    }
  });

  it('walks a short trip, on one leg without a line', async () => {
    // Less than 360 m from the start in a straight line, short enough for a plan on foot.
    const near = { lat: from.lat + 0.001, lng: from.lng + 0.003 };
    const plans = plansOf(
      await ask({
        startLat: from.lat,
        startLng: from.lng,
        endLat: near.lat,
        endLng: near.lng,
        type: 0,
      }),
    );
    // A plan on foot is recognised by its missing `line_id`, as its `line_name` is present but
    // empty.
    const walking = plans.find((p) => p.trafficLines.every((leg) => leg.line_id === undefined));
    expect(walking).toMatchObject({
      total_count: 0,
      trafficLines: [{ down_station_name: '终点' }],
    });
    const [leg] = walking!.trafficLines;
    expect(leg!.up_walk_points.at(-1)).toEqual({ lon: near.lng, lat: near.lat });
    // The whole walk sits on the `up` side of the single leg; its `down` side is the empty walk.
    expect(leg!.up_walk_distance).toBe(walking!.walk_distance);
  });

  it('rides only night lines in the small hours', async () => {
    const night = city.lineByName('夜1路')!.up.stations;
    const [a, b] = [night[1]!, night[night.length - 2]!];
    // 17:00 UTC is 01:00 the next day in the city, which is 480 minutes ahead.
    const plans = plansOf(
      await ask(
        { startLat: a.lat, startLng: a.lng, endLat: b.lat, endLng: b.lng, type: 0 },
        Date.UTC(2025, 2, 3, 17, 0),
      ),
    );
    // Without this check an empty answer would pass, because the loops below would have nothing to
    // look at.
    expect(plans.length).toBeGreaterThan(0);
    for (const plan of plans)
      for (const leg of plan.trafficLines)
        expect(city.lineById(leg.line_id!)!.kind, leg.line_name).toBe('night');
  });

  it.each([
    ['far from the city', { startLat: 10, startLng: 10, endLat: 10.001, endLng: 10 }],
    ['off the globe', { startLat: 200, startLng: -900, endLat: from.lat, endLng: from.lng }],
    ['huge', { startLat: 1e300, startLng: 1e300, endLat: -1e300, endLng: 1e300 }],
  ])('finds no plan, successfully, for positions %s', async (_case, positions) => {
    // `plansOf` also requires result 200, so this holds no route to be a success and not a
    // refusal.
    expect(plansOf(await ask({ ...positions, type: 0 }))).toEqual([]);
  });

  it.each([
    [
      'a missing coordinate',
      { startLng: start.lng, endLat: end.lat, endLng: end.lng, type: 0 },
      'startLat',
    ],
    ['a coordinate that is no number', { ...trip, endLng: '东经' }, 'endLng'],
    ['an unknown preference', { ...trip, type: 7 }, 'type'],
  ])('refuses %s', async (_case, content, field) => {
    const answer = await ask(content);
    expect(answer.content.result).not.toBe('200');
    // The refusal has to name the offending field, which is the third entry of each case.
    expect(answer.head.describle).toContain(field);
  });
});
