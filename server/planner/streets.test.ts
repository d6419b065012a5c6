/*
 * Draws 40 walks over a city and checks the path and length the street map gives for each. The
 * lines of the grid are read from the site positions here, not from the planner's own tables, so a
 * path is measured against an independent picture of the streets. City and walks both come from
 * fixed seeds, so that a failing walk can be met again.
 */
import { describe, expect, it } from 'vitest';
import { createCity, distanceMetres, type LngLat } from '../city';
import { createRandom } from '../city/random';
import { networkOf } from './network';
import { WALK_SPEED } from './streets';

const city = createCity({ size: 'default', seed: 5, utcOffsetMinutes: 480 });
const { streets } = networkOf(city);
const roads = new Set(city.sites.map((s) => s.lat));
const crossStreets = new Set(city.sites.map((s) => s.lng));

/** Metres from a point to the nearest road or street of the grid. */
function offStreet(point: LngLat): number {
  let best = Infinity;
  // The nearest point of a road keeps the point's own longitude, so only the latitude differs
  // between the two positions measured.
  for (const lat of roads) best = Math.min(best, distanceMetres(point, { lng: point.lng, lat }));
  for (const lng of crossStreets)
    best = Math.min(best, distanceMetres(point, { lng, lat: point.lat }));
  return best;
}

/**
 * Dropping the first point shifts the index by one, so `points[i]` is the point just before `p`.
 */
const length = (points: readonly LngLat[]) =>
  points.slice(1).reduce((sum, p, i) => sum + distanceMetres(points[i]!, p), 0);

describe('walks', () => {
  const random = createRandom(3);
  const walks = Array.from({ length: 40 }, () => {
    const site = random.pick(city.sites);
    const from = {
      lng: site.lng + (random.next() - 0.5) * 0.01,
      lat: site.lat + (random.next() - 0.5) * 0.01,
    };
    // A second draw picks the goal's site, so the walks are not confined to one neighbourhood.
    const stop = random.pick(random.pick(city.sites).stations);
    return { from, to: { lng: stop.lng, lat: stop.lat } };
  });

  it('go from start to goal along the streets, as long as they say', () => {
    for (const { from, to } of walks) {
      const walk = streets.walk(from, to);
      expect(walk.points[0]).toEqual(from);
      expect(walk.points.at(-1)).toEqual(to);
      // Between the two ends every point is on a street, bent at most where its block bends.
      for (const point of walk.points.slice(1, -1)) expect(offStreet(point)).toBeLessThan(20);
      expect(walk.metres).toBe(Math.round(streets.metres(from, to)));
      expect(length(walk.points)).toBeGreaterThanOrEqual(walk.metres - 1);
      expect(length(walk.points)).toBeLessThan(walk.metres * 1.05 + 1);
      expect(walk.metres).toBeGreaterThanOrEqual(distanceMetres(from, to) - 1);
      expect(walk.seconds).toBe(Math.round(walk.metres / WALK_SPEED));
    }
  });
});
