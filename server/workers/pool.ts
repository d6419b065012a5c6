/**
 * The stand-in's worker threads: a few workers doing one task at a time
 * each, fed from one first-in queue, for work that must not hold up the
 * event loop (password hashes, trip plans).
 *
 * Every worker is started by boot.mjs, which loads the task module (through
 * tsx when it is TypeScript) and calls its default export with the pool's
 * `data` once: what it returns handles each task. A worker reports
 * ready once that is done, and only ready workers are handed tasks. The data
 * may still be in the making: the workers load their module meanwhile.
 *
 * Tasks that find every worker busy wait in the queue. The queue is bounded
 * twice: at most `maxQueued` tasks wait behind busy workers, and, with
 * `maxWaitMs`, a task is refused when the rounds of tasks ahead of it, each
 * as long as tasks have recently taken, would keep it waiting longer. A
 * refused task fails at once with the pool's `refuse()` error, so its caller
 * can answer "busy" instead of waiting ever longer.
 *
 * A task running longer than `taskLimitMs` (a search that never ends) has
 * its worker terminated and replaced, and fails. A worker that dies fails
 * its task and is replaced; one that dies before it was ever ready would not
 * fare better the next time, so then no more are started, and when none is
 * left the pool fails what waits and what comes.
 */
import { Worker } from 'node:worker_threads';

export interface WorkerPoolOptions {
  /** Names the work in errors and logs: "password hashing", "planning". */
  name: string;
  /** The task module, whose default export takes `data` and gives the task handler. */
  module: URL;
  /**
   * What every worker's module is prepared with, or its promise (SharedArrayBuffers are shared,
   * not copied). A promise that fails closes the pool.
   */
  data?: unknown;
  /** Workers at most. */
  threads: number;
  /** Start every worker now, instead of each at the first task that finds no worker free. */
  eager?: boolean;
  /** Tasks that may wait behind busy workers; one more is refused. */
  maxQueued: number;
  /** The longest a task may expect to wait for a worker before it is refused. */
  maxWaitMs?: number;
  /** The longest one task may run before its worker is terminated and it fails. */
  taskLimitMs: number;
  /** The error a refused task fails with. */
  refuse: () => Error;
  /** Where a worker's failure is told. */
  log?: (line: string) => void;
}

export interface WorkerPool<Task, Result> {
  run(task: Task): Promise<Result>;
  /** Settles once every worker started so far is ready (or could not start). */
  readonly ready: Promise<void>;
  /** Tasks waiting for a worker, and tasks being worked on. */
  readonly load: { queued: number; running: number };
  /** Stops the workers; tasks still waiting or running fail. */
  close(): Promise<void>;
}

/** The error of a task that ran past the pool's time limit. */
export class WorkerTaskTimeout extends Error {}

/** What boot.mjs posts: once ready, then one reply per task. */
export type WorkerReply = { ready: true } | { result: unknown } | { error: string };

/** What boot.mjs is started with; the pool's data is its first message. */
export interface BootData {
  module: string;
}

const BOOT = new URL('./boot.mjs', import.meta.url);

/** Weight of the newest task in the running average of task times. */
const AVERAGE_WEIGHT = 0.2;

interface Job<Task, Result> {
  task: Task;
  resolve(result: Result): void;
  reject(error: Error): void;
}

interface Slot<Task, Result> {
  worker: Worker;
  ready: boolean;
  job: Job<Task, Result> | undefined;
  startedAt: number;
  timer: NodeJS.Timeout | undefined;
}

export function createWorkerPool<Task, Result>(
  options: WorkerPoolOptions,
): WorkerPool<Task, Result> {
  const log = options.log ?? ((line: string) => console.error(line));
  const slots: Slot<Task, Result>[] = [];
  const queue: Job<Task, Result>[] = [];
  let closed = false;
  /** Set once a worker died before it was ready: no more are started. */
  let startFailed = false;
  // Unknown until the first task is timed; until then only maxQueued bounds the queue.
  let averageMs = 0;
  let settleReady: () => void = () => undefined;
  const ready = new Promise<void>((resolve) => (settleReady = resolve));
  const data = Promise.resolve(options.data);

  const busy = () => slots.filter((slot) => slot.job).length;
  const noWorker = () => new Error(`no ${options.name} worker could start`);

  function checkReady(): void {
    if (slots.every((slot) => slot.ready)) settleReady();
  }

  function spawn(): void {
    const boot: BootData = { module: options.module.href };
    // The worker registers tsx itself when it needs it (boot.mjs): the parent's flags are not repeated.
    const worker = new Worker(BOOT, { workerData: boot, execArgv: [] });
    const slot: Slot<Task, Result> = {
      worker,
      ready: false,
      job: undefined,
      startedAt: 0,
      timer: undefined,
    };
    slots.push(slot);
    worker.on('message', (reply: WorkerReply) => {
      if ('ready' in reply) {
        slot.ready = true;
        worker.unref();
        checkReady();
      } else finish(slot, reply);
      startNext();
    });
    worker.on('error', (error) =>
      log(`stand-in: a ${options.name} worker failed: ${error.message}`),
    );
    worker.on('exit', () => lost(slot));
    // A failed promise closes the pool (below).
    data.then(
      (value) => {
        if (slots.includes(slot)) worker.postMessage({ data: value });
      },
      () => undefined,
    );
  }

  function lost(slot: Slot<Task, Result>): void {
    const index = slots.indexOf(slot);
    if (index < 0) return;
    slots.splice(index, 1);
    clearTimeout(slot.timer);
    slot.job?.reject(new Error(`the ${options.name} worker stopped`));
    slot.job = undefined;
    if (closed) return;
    if (!slot.ready) startFailed = true;
    else if (options.eager) spawn();
    if (slots.length === 0 && startFailed)
      for (const job of queue.splice(0)) job.reject(noWorker());
    checkReady();
    startNext();
  }

  function finish(slot: Slot<Task, Result>, reply: WorkerReply): void {
    const job = slot.job;
    // A reply that crossed the time limit's end of its task: that task has failed already.
    if (!job) return;
    slot.job = undefined;
    clearTimeout(slot.timer);
    slot.worker.unref();
    const took = performance.now() - slot.startedAt;
    averageMs = averageMs === 0 ? took : averageMs + AVERAGE_WEIGHT * (took - averageMs);
    if ('result' in reply) job.resolve(reply.result as Result);
    else if ('error' in reply) job.reject(new Error(`${options.name} failed: ${reply.error}`));
  }

  function run(slot: Slot<Task, Result>, job: Job<Task, Result>): void {
    slot.job = job;
    slot.startedAt = performance.now();
    slot.worker.ref();
    slot.timer = setTimeout(() => {
      // The caller hears at the limit, and the worker is out of the pool before it has stopped.
      slot.job = undefined;
      job.reject(new WorkerTaskTimeout(`${options.name} took over ${options.taskLimitMs} ms`));
      log(
        `stand-in: a ${options.name} task ran past ${options.taskLimitMs} ms; its worker is replaced`,
      );
      lost(slot);
      void slot.worker.terminate();
    }, options.taskLimitMs);
    slot.worker.postMessage(job.task);
  }

  function startNext(): void {
    if (closed) return;
    while (queue.length > 0) {
      const idle = slots.find((slot) => slot.ready && !slot.job);
      if (!idle) {
        // A worker started now takes the task once ready, unless one frees up first.
        const starting = slots.filter((slot) => !slot.ready).length;
        if (!startFailed && queue.length > starting && slots.length < options.threads) {
          spawn();
          continue;
        }
        return;
      }
      run(idle, queue.shift()!);
    }
  }

  /** Workers that are not busy (idle, starting, or not started yet). */
  const spare = () => options.threads - busy();

  /** What a new task would wait: the rounds of tasks ahead of it, each an average task long. */
  function expectedWaitMs(): number {
    const ahead = queue.length + 1 - spare();
    return ahead <= 0 ? 0 : Math.ceil(ahead / options.threads) * averageMs;
  }

  if (options.eager) for (let i = 0; i < options.threads; i += 1) spawn();
  else settleReady();

  const pool: WorkerPool<Task, Result> = {
    ready,
    run(task) {
      if (closed) return Promise.reject(new Error(`${options.name} has stopped`));
      if (startFailed && slots.length === 0) return Promise.reject(noWorker());
      if (
        queue.length - spare() >= options.maxQueued ||
        (options.maxWaitMs !== undefined && expectedWaitMs() > options.maxWaitMs)
      )
        return Promise.reject(options.refuse());
      return new Promise<Result>((resolve, reject) => {
        queue.push({ task, resolve, reject });
        startNext();
      });
    },
    get load() {
      return { queued: queue.length, running: busy() };
    },
    async close() {
      if (closed) return;
      closed = true;
      const stopped = new Error(`${options.name} has stopped`);
      for (const job of queue.splice(0)) job.reject(stopped);
      const stopping = slots.splice(0);
      for (const slot of stopping) {
        clearTimeout(slot.timer);
        slot.job?.reject(stopped);
      }
      settleReady();
      await Promise.all(stopping.map((slot) => slot.worker.terminate()));
    },
  };
  data.catch((error: unknown) => {
    log(`stand-in: no data for the ${options.name} workers: ${String(error)}`);
    void pool.close();
  });
  return pool;
}
