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
import type { ScryptOptions } from 'node:crypto';
import { createWorkerPool } from '../workers/pool';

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

/** What hashWorker.mjs is handed. */
interface HashTask {
  password: string;
  salt: Buffer;
  length: number;
  options: ScryptOptions;
}

/** Far beyond any hash of the shipped costs: a worker stuck this long is replaced. */
const HASH_LIMIT_MS = 30_000;

export function createHashPool(poolOptions: HashPoolOptions): HashPool {
  // Workers start at the first hash that finds none free, so a stand-in nobody logs in to has none.
  const pool = createWorkerPool<HashTask, Uint8Array>({
    name: 'password hashing',
    module: new URL('./hashWorker.mjs', import.meta.url),
    threads: poolOptions.threads,
    maxQueued: poolOptions.maxQueued,
    maxWaitMs: poolOptions.maxWaitMs,
    taskLimitMs: HASH_LIMIT_MS,
    refuse: () => new HashPoolFull(),
  });
  return {
    // The key crosses from the worker as plain bytes.
    derive: async (password, salt, length, options) =>
      Buffer.from(await pool.run({ password, salt, length, options })),
    get load() {
      return pool.load;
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
