/**
 * Planning off the event loop: the stand-in's trip plans are searched by a
 * few worker threads (see workers/pool). This thread works out the city's
 * network once and hands the workers its arrays in shared memory, so no
 * worker builds a city of its own; the workers find and rank the plans,
 * this thread reads them back over its own city, so a plan never holds up
 * a live bus command.
 *
 * Searches wait in one queue, first come first served, while every worker is
 * busy (or still starting). The queue is bounded: a search that finds it full,
 * and no worker free, is refused at once with BUSY_TEXT instead of waiting
 * ever longer. A search running past its time limit has its worker replaced
 * and fails, as does the search of a worker that dies.
 *
 * `startPlanPool(city, options)` registers the pool for the city, so
 * `plannerFor(city)` finds it; a city without a pool (the command tests')
 * plans in-process.
 */
import type { CitySize } from '../city';
import { createWorkerPool } from '../workers/pool';
import { networkOf, type PlannerCity } from './network';
import type { PlanTask, PlanWorkerData } from './planWorker';
import { planTrip } from './planTrip';
import type { FoundJourney, Journey, TripQuery } from './raptor';
import type { Preference } from './rank';
import { digestOf } from './shared';
import { journeyReader } from './wire';

/** Told to a passenger whose search finds the queue full. */
export const BUSY_TEXT = '查询的人太多了，请稍后再试';

export interface PlanRequest {
  query: TripQuery;
  preference: Preference;
  maxRides: number;
}

export interface Planner {
  plan(request: PlanRequest): Promise<Journey[]>;
}

export interface PlanPoolOptions {
  /** Worker threads searching at once. */
  workers: number;
  /** Searches that may wait for a worker; one more is refused. */
  queueLength: number;
  /** The longest one search may take before its worker is replaced; PLAN_LIMIT_MS when left out. */
  taskLimitMs?: number;
  /** Where a worker's failure is told; never with the search asked. */
  log?: (line: string) => void;
}

export interface PlanPool extends Planner {
  /** Settles once every worker is ready to search (or could not start). */
  readonly ready: Promise<void>;
  /** Stops the workers; searches still waiting or running fail. */
  close(): Promise<void>;
}

/** A city the pool serves, with what it was built from. */
export interface PoolCity extends PlannerCity {
  readonly size: CitySize;
  readonly seed: number;
}

/** Thrown for a search refused because the queue is full. */
export class PlannerBusy extends Error {
  constructor() {
    super(BUSY_TEXT);
  }
}

/** Some hundred times the slowest search on the large city: only a search that never ends. */
const PLAN_LIMIT_MS = 10_000;

const pools = new WeakMap<PlannerCity, PlanPool>();

/** In-process planning, for a city no pool serves. */
const inProcess = (city: PlannerCity): Planner => ({
  plan: ({ query, preference, maxRides }) =>
    Promise.resolve(planTrip(city, query, preference, { maxRides })),
});

export function plannerFor(city: PlannerCity): Planner {
  return pools.get(city) ?? inProcess(city);
}

/** What the workers are handed: the city's network, worked out here unless done already. */
function workerDataOf(city: PoolCity): PlanWorkerData {
  const { data } = networkOf(city);
  return { size: city.size, seed: city.seed, digest: digestOf(data), network: data };
}

function startWorkers(data: PlanWorkerData | Promise<PlanWorkerData>, options: PlanPoolOptions) {
  return createWorkerPool<PlanTask, FoundJourney[]>({
    name: 'planning',
    module: new URL('./planWorker.ts', import.meta.url),
    data,
    threads: options.workers,
    eager: true,
    maxQueued: options.queueLength,
    taskLimitMs: options.taskLimitMs ?? PLAN_LIMIT_MS,
    refuse: () => new PlannerBusy(),
    ...(options.log ? { log: options.log } : {}),
  });
}

/** The workers' pool as the planner of `city`, registered for plannerFor. */
function servePlans(city: PoolCity, workers: ReturnType<typeof startWorkers>): PlanPool {
  const read = journeyReader(city);
  const pool: PlanPool = {
    ready: workers.ready,
    async plan({ query, preference, maxRides }) {
      // Only the positions cross: a city's site would bring its whole graph along.
      const { start, end, time } = query;
      const found = await workers.run({
        query: {
          start: { lng: start.lng, lat: start.lat },
          end: { lng: end.lng, lat: end.lat },
          time,
        },
        preference,
        maxRides,
      });
      return found.map(read);
    },
    close() {
      pools.delete(city);
      return workers.close();
    },
  };
  pools.set(city, pool);
  return pool;
}

/** Works out the city's network (unless done already) and starts the workers on it. */
export function startPlanPool(city: PoolCity, options: PlanPoolOptions): PlanPool {
  return servePlans(city, startWorkers(workerDataOf(city), options));
}

/**
 * Starts the workers, then builds the city with `build` and its network while they load
 * their code, and hands them the network: the stand-in's start. `build` must give the city
 * of `spec`'s size and seed.
 */
export function startPlanPoolBuilding<C extends PoolCity>(
  spec: Pick<PoolCity, 'size' | 'seed'>,
  build: () => C,
  options: PlanPoolOptions,
): { city: C; pool: PlanPool } {
  let hand: (data: PlanWorkerData) => void = () => undefined;
  const workers = startWorkers(new Promise<PlanWorkerData>((done) => (hand = done)), options);
  try {
    const city = build();
    if (city.size !== spec.size || city.seed !== spec.seed)
      throw new Error(`asked for the ${spec.size} city of seed ${spec.seed}, built another`);
    hand(workerDataOf(city));
    return { city, pool: servePlans(city, workers) };
  } catch (error) {
    void workers.close();
    throw error;
  }
}
