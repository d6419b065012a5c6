/**
 * Password hashing on worker threads of its own, with a bounded queue.
 *
 * scrypt on libuv's thread pool would share its four threads with zlib (every
 * compressed answer) and file reads, and queue without limit: a flood of
 * logins from many addresses made the live answers wait behind the hashes.
 * Here each worker hashes one password at a time, and a hash that would wait
 * longer than `maxWaitMs` for a free worker is refused at once instead of
 * queued, so a login is either answered within about a second or told to try
 * again later.
 */
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import type { ScryptOptions } from 'node:crypto';

/** Thrown by `derive` when the queue is full: the caller refuses the request. */
export class HashPoolFull extends Error {
  constructor() {
    super('password hashing is busy');
  }
}

export interface HashPoolOptions {
  /** Workers hashing side by side. */
  threads: number;
  /** The longest a hash may expect to wait for a worker before it is refused. */
  maxWaitMs: number;
  /** A hard bound on waiting hashes, whatever the measured hash time. */
  maxQueued: number;
}

export interface HashPool {
  derive(password: string, salt: Buffer, length: number, options: ScryptOptions): Promise<Buffer>;
  /** Hashes waiting for a worker and hashes being worked on. */
  readonly load: { queued: number; running: number };
}

// Plain CommonJS, run by `eval`, so the worker needs no loader for TypeScript.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ password, salt, length, options }) => {
  try {
    const key = scryptSync(password, salt, length, options);
    parentPort.postMessage({ key });
  } catch (error) {
    parentPort.postMessage({ error: error instanceof Error ? error.message : String(error) });
  }
});
`;

interface Job {
  password: string;
  salt: Buffer;
  length: number;
  options: ScryptOptions;
  resolve(key: Buffer): void;
  reject(error: Error): void;
}

interface Slot {
  worker: Worker;
  job?: Job;
  startedAt: number;
}

/** The key the worker derived, or the error of a failed hash. */
function keyOf(reply: unknown): Buffer | Error {
  if (typeof reply === 'object' && reply !== null) {
    if ('key' in reply && reply.key instanceof Uint8Array) return Buffer.from(reply.key);
    if ('error' in reply)
      return new Error(`the password worker could not hash: ${String(reply.error)}`);
  }
  return new Error('the password worker answered something else than a key');
}

/** Weight of the newest hash in the running average of hash times. */
const AVERAGE_WEIGHT = 0.2;

export function createHashPool(poolOptions: HashPoolOptions): HashPool {
  const slots: Slot[] = [];
  const queue: Job[] = [];
  // Unknown until the first hash is timed; until then only maxQueued bounds the queue.
  let averageMs = 0;

  function spawn(): Slot {
    const worker = new Worker(WORKER_SOURCE, { eval: true, execArgv: [] });
    const slot: Slot = { worker, startedAt: 0 };
    worker.unref();
    worker.on('message', (reply: unknown) => finish(slot, reply));
    // A worker that dies (out of memory, say) fails its hash and is replaced at the next need.
    const lost = (error: Error) => {
      const index = slots.indexOf(slot);
      if (index >= 0) slots.splice(index, 1);
      slot.job?.reject(error);
      slot.job = undefined;
      startNext();
    };
    worker.on('error', lost);
    worker.on('exit', (code) => lost(new Error(`password worker exited with ${code}`)));
    slots.push(slot);
    return slot;
  }

  function run(slot: Slot, job: Job): void {
    slot.job = job;
    slot.startedAt = performance.now();
    slot.worker.ref();
    const { password, salt, length, options } = job;
    slot.worker.postMessage({ password, salt, length, options });
  }

  function finish(slot: Slot, reply: unknown): void {
    const job = slot.job;
    slot.job = undefined;
    slot.worker.unref();
    const took = performance.now() - slot.startedAt;
    averageMs = averageMs === 0 ? took : averageMs + AVERAGE_WEIGHT * (took - averageMs);
    const key = keyOf(reply);
    if (key instanceof Error) job?.reject(key);
    else job?.resolve(key);
    startNext();
  }

  function startNext(): void {
    while (queue.length > 0) {
      const idle =
        slots.find((slot) => slot.job === undefined) ??
        (slots.length < poolOptions.threads ? spawn() : undefined);
      const job = idle && queue.shift();
      if (!idle || !job) return;
      run(idle, job);
    }
  }

  /** What a new hash would wait: the rounds of hashes ahead of it, each an average hash long. */
  function expectedWaitMs(): number {
    const free = slots.filter((slot) => slot.job === undefined).length;
    const spare = poolOptions.threads - slots.length + free;
    if (spare > 0 && queue.length === 0) return 0;
    return Math.ceil((queue.length + 1) / poolOptions.threads) * averageMs;
  }

  return {
    derive(password, salt, length, options) {
      if (queue.length >= poolOptions.maxQueued || expectedWaitMs() > poolOptions.maxWaitMs)
        return Promise.reject(new HashPoolFull());
      return new Promise<Buffer>((resolve, reject) => {
        queue.push({ password, salt, length, options, resolve, reject });
        startNext();
      });
    },
    get load() {
      return { queued: queue.length, running: slots.filter((slot) => slot.job).length };
    },
  };
}

/**
 * The stand-in's pool: a third of the cores, at least one and at most four,
 * leaving the others to the event loop, zlib and the load around it.
 */
export const passwordHashPool = createHashPool({
  threads: Math.min(4, Math.max(1, Math.floor(availableParallelism() / 3))),
  maxWaitMs: 1000,
  maxQueued: 64,
});
