/**
 * Planning off the event loop: the stand-in's trip plans are searched by a
 * few worker threads, each with its own copy of the city (rebuilt from the
 * size and seed, which always give the same city) and of the planner's
 * network, prepared at start in the background. The main thread only hands
 * out searches and reads back their plans, so a plan never holds up a live
 * bus command.
 *
 * Searches wait in one queue, first come first served, while every worker is
 * busy (or still preparing). The queue is bounded: a search that finds it full,
 * and no worker free, is refused at once with BUSY_TEXT instead of waiting
 * ever longer. A worker
 * that dies fails its search and is replaced.
 *
 * `startPlanPool(city, options)` registers the pool for the city, so
 * `plannerFor(city)` finds it; a city without a pool (the command tests')
 * plans in-process. `startPlanPoolBuilding` starts the workers before this
 * thread builds its own city, so both builds run at once.
 */
import { Worker } from 'node:worker_threads';
import type { CitySize } from '../city';
import type { PlannerCity } from './network';
import { planTrip } from './planTrip';
import type { Journey, TripQuery } from './raptor';
import type { Preference } from './rank';
import { journeyReader, type WireJourney } from './wire';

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
  /** Where a worker's failure is told; never with the search asked. */
  log?: (line: string) => void;
}

export interface PlanPool extends Planner {
  /** Settles once every worker has its network ready (or could not start). */
  readonly ready: Promise<void>;
  /** Stops the workers; searches still waiting or running fail. */
  close(): Promise<void>;
}

/** The city a worker rebuilds: the same size and seed give the same city. */
export interface PlanWorkerData {
  size: CitySize;
  seed: number;
}

export interface PlanJob extends PlanRequest {
  id: number;
}

export type WorkerMessage =
  | { kind: 'ready'; lines: number; stations: number }
  | { kind: 'plans'; id: number; journeys: WireJourney[] }
  | { kind: 'failed'; id: number; message: string };

/** A city the pool can rebuild in its workers. */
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

const pools = new WeakMap<PlannerCity, PlanPool>();

/** In-process planning, for a city no pool serves. */
const inProcess = (city: PlannerCity): Planner => ({
  plan: ({ query, preference, maxRides }) =>
    Promise.resolve(planTrip(city, query, preference, { maxRides })),
});

export function plannerFor(city: PlannerCity): Planner {
  return pools.get(city) ?? inProcess(city);
}

/** The worker's entry: it loads TypeScript itself, as worker threads do not inherit tsx. */
const WORKER_SCRIPT = new URL('./planWorkerBoot.mjs', import.meta.url);

interface Waiting {
  job: PlanJob;
  resolve: (journeys: Journey[]) => void;
  reject: (error: Error) => void;
}

interface Slot {
  worker: Worker;
  ready: boolean;
  running: Waiting | undefined;
}

const STOPPED = 'the planner has stopped';

export function startPlanPool(city: PoolCity, options: PlanPoolOptions): PlanPool {
  return startPlanPoolBuilding(city, () => city, options).pool;
}

/**
 * Starts the workers on the city of `spec`'s size and seed first, then builds this thread's
 * own copy with `build` while they build theirs, so that the first plan waits for one city
 * build, not two in a row. `build` must give the city of that size and seed.
 */
export function startPlanPoolBuilding<C extends PoolCity>(
  spec: PlanWorkerData,
  build: () => C,
  options: PlanPoolOptions,
): { city: C; pool: PlanPool } {
  const log = options.log ?? ((line: string) => console.error(line));
  const queue: Waiting[] = [];
  const slots: Slot[] = [];
  let nextId = 1;
  let closed = false;
  let failed = false;
  let readyCount = 0;
  let allReady: () => void = () => undefined;
  const ready = new Promise<void>((resolve) => (allReady = resolve));

  function dispatch(): void {
    for (const slot of slots) {
      if (!slot.ready || slot.running) continue;
      const next = queue.shift();
      if (!next) return;
      slot.running = next;
      slot.worker.postMessage(next.job);
    }
  }

  function spawn(slot?: Slot): void {
    const worker = new Worker(WORKER_SCRIPT, {
      workerData: { size: spec.size, seed: spec.seed } satisfies PlanWorkerData,
    });
    const own: Slot = slot ?? { worker, ready: false, running: undefined };
    own.worker = worker;
    own.ready = false;
    if (!slot) slots.push(own);
    worker.on('message', (message: WorkerMessage) => {
      if (message.kind === 'ready') {
        if (message.lines !== city.lines.length || message.stations !== city.stations.length) {
          log('stand-in: a planning worker built another city than this one');
          void worker.terminate();
          return;
        }
        own.ready = true;
        readyCount += 1;
        if (readyCount === slots.length) allReady();
      } else {
        const done = own.running;
        own.running = undefined;
        if (done?.job.id === message.id) {
          if (message.kind === 'plans') settle(done, () => message.journeys.map(read));
          else done.reject(new Error(`planning failed: ${message.message}`));
        }
      }
      dispatch();
    });
    worker.on('error', (error) => log(`stand-in: a planning worker failed: ${error.message}`));
    worker.on('exit', () => {
      if (closed) return;
      own.running?.reject(new Error('the planning worker stopped'));
      own.running = undefined;
      if (own.ready) {
        // It served, then died: a new worker takes its place.
        readyCount -= 1;
        spawn(own);
        return;
      }
      // It never got ready, and neither would another like it.
      slots.splice(slots.indexOf(own), 1);
      if (slots.length === 0) {
        failed = true;
        const none = new Error('no planning worker could start');
        for (const waiting of queue.splice(0)) waiting.reject(none);
        allReady();
      } else if (readyCount === slots.length) allReady();
      dispatch();
    });
  }

  function settle(waiting: Waiting, journeys: () => Journey[]): void {
    try {
      waiting.resolve(journeys());
    } catch (error) {
      waiting.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }

  for (let i = 0; i < options.workers; i += 1) spawn();
  // The workers' messages wait for this thread to finish the build: `city` is set by then.
  let city: C;
  try {
    city = build();
  } catch (error) {
    closed = true;
    for (const slot of slots) void slot.worker.terminate();
    throw error;
  }
  const read = journeyReader(city);

  const pool: PlanPool = {
    ready,
    plan(request) {
      if (closed) return Promise.reject(new Error(STOPPED));
      if (failed) return Promise.reject(new Error('no planning worker could start'));
      const free = slots.some((slot) => slot.ready && !slot.running);
      if (!free && queue.length >= options.queueLength) return Promise.reject(new PlannerBusy());
      return new Promise<Journey[]>((resolve, reject) => {
        queue.push({ job: { ...request, id: nextId++ }, resolve, reject });
        dispatch();
      });
    },
    async close() {
      if (closed) return;
      closed = true;
      pools.delete(city);
      const stopped = new Error(STOPPED);
      for (const waiting of queue.splice(0)) waiting.reject(stopped);
      for (const slot of slots) slot.running?.reject(stopped);
      await Promise.all(slots.map((slot) => slot.worker.terminate()));
    },
  };
  pools.set(city, pool);
  return { city, pool };
}
