import { describe, expect, it } from 'vitest';
import { plansModule } from '../bus/plans';
import { busStandIn } from '../test/busStandIn';
import { createWorkerPool } from '../workers/pool';
import { networkOf } from './network';
import type { PlanTask, PlanWorkerData } from './planWorker';
import { digestOf } from './shared';
import { BUSY_TEXT, PlannerBusy, planTrip, startPlanPool, type Journey, type PlanRequest } from '.';

const standIn = busStandIn({ modules: [plansModule] });
const { city } = standIn;

/**
 * Reduces journeys to plain values that toEqual can compare: a line counts by its id, a walk only
 * by its number of points.
 */
const summary = (journeys: readonly Journey[]) =>
  journeys.map((j) => ({
    arrival: j.arrival,
    walked: j.walked,
    rides: j.rides.map((r) => [r.line.id, r.direction.type, r.boardIndex, r.alightIndex]),
    walks: j.walks.map((w) => w.points.length),
  }));

const [a, b, c] = [city.sites[3]!, city.sites[200]!, city.sites[377]!];
const requests: PlanRequest[] = [
  { query: { start: a, end: b, time: 8 * 3600 }, preference: 0, maxRides: 5 },
  { query: { start: b, end: c, time: 17 * 3600 + 1234 }, preference: 1, maxRides: 5 },
  { query: { start: c, end: a, time: 23 * 3600 + 30 }, preference: 2, maxRides: 2 },
];

describe('the planning pool', () => {
  it('answers from its workers the very plans the planner makes in-process, its lines this city’s own', async () => {
    const pool = startPlanPool(city, { workers: 2, queueLength: 8 });
    try {
      const answers = await Promise.all(requests.map((request) => pool.plan(request)));
      expect(answers.some((plans) => plans.length > 1)).toBe(true);
      answers.forEach((plans, i) => {
        const { query, preference, maxRides } = requests[i]!;
        expect(summary(plans)).toEqual(summary(planTrip(city, query, preference, { maxRides })));
        // For arrays toContain compares by identity, so an equal copy of a line would fail here.
        for (const ride of plans.flatMap((plan) => plan.rides))
          expect(city.lines).toContain(ride.line);
      });
    } finally {
      await pool.close();
    }
  });

  it('refuses a search that finds the queue full, as a busy service, and fails what waits when it stops', async () => {
    const pool = startPlanPool(city, { workers: 1, queueLength: 1 });
    // While the worker is still starting, a search waits in the queue; without this the first
    // search would take its single place and the second would be refused.
    await pool.ready;
    const content = { startLat: a.lat, startLng: a.lng, endLat: b.lat, endLng: b.lng, type: 0 };
    const ask = () => standIn.send('get_route_solution', content);
    try {
      // One search runs, one waits, the next finds no room.
      const running = pool.plan(requests[0]!);
      const waiting = pool.plan(requests[1]!);
      await expect(pool.plan(requests[2]!)).rejects.toBeInstanceOf(PlannerBusy);
      const refused = await ask();
      expect(refused.content.result).not.toBe('200');
      expect(refused.head.describle).toBe(BUSY_TEXT);
      expect((await running).length).toBeGreaterThan(0);
      expect((await waiting).length).toBeGreaterThan(0);
      // With the queue free again, the command is served from the pool.
      const served = await ask();
      expect(served.content.result).toBe('200');

      // The expectation is attached before closing, so the rejection that close causes already has
      // a handler and does not surface as unhandled.
      const late = expect(pool.plan(requests[0]!)).rejects.toThrow();
      await pool.close();
      await late;
      await expect(pool.plan(requests[0]!)).rejects.toThrow();
    } finally {
      await pool.close();
    }
  });

  it('starts no worker on a network other than the one it is told of', async () => {
    const { data } = networkOf(city);
    const digest = digestOf(data);
    // Only the first character of the digest changes: a leading 0 becomes 1, anything else becomes
    // 0, so "a3…" turns into "03…". The arrays themselves are the real ones, which leaves the
    // digest check in prepare as the reason to fail.
    const told: PlanWorkerData = {
      size: 'default',
      seed: 1,
      digest: `${digest[0] === '0' ? '1' : '0'}${digest.slice(1)}`,
      network: data,
    };
    const workers = createWorkerPool<PlanTask, unknown>({
      name: 'planning',
      module: new URL('./planWorker.ts', import.meta.url),
      data: told,
      threads: 1,
      eager: true,
      maxQueued: 4,
      taskLimitMs: 10_000,
      refuse: () => new PlannerBusy(),
      log: () => undefined,
    });
    try {
      await expect(workers.run(requests[0]!)).rejects.toThrow('no planning worker could start');
    } finally {
      await workers.close();
    }
  });

  it('lets a plan take no more rides than the settings allow', async () => {
    const content = { startLat: a.lat, startLng: a.lng, endLat: c.lat, endLng: c.lng, type: 0 };
    const legs = async () => {
      const answer = await standIn.send('get_route_solution', content);
      const items = answer.content.items as { trafficLines: unknown[] }[];
      return items.map((item) => item.trafficLines.length);
    };
    const { planner } = standIn.settings;
    const shipped = planner.maxRides;
    // Math.max of an empty list is -Infinity, so this also fails when no plan comes back. It shows
    // too that the trip uses several rides before the limit drops to 1.
    expect(Math.max(...(await legs()))).toBeGreaterThan(1);
    try {
      planner.maxRides = 1;
      expect(Math.max(...(await legs()))).toBe(1);
    } finally {
      planner.maxRides = shipped;
    }
  });
});
