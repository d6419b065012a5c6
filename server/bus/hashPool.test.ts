/*
 * Runs real scrypt hashes through small pools, each test building its own so that one pool's queue
 * and timings cannot affect another's. The pools differ in which bound is tight: neither, the
 * queue's length, or the expected wait.
 */
import { scryptSync } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { createHashPool, HashPoolFull } from './hashPool';

const OPTIONS = { N: 1024, r: 8, p: 1 };
const salt = Buffer.from('0123456789abcdef');

describe('the password hash pool', () => {
  it("derives node's scrypt key, and goes on after a hash that fails", async () => {
    const pool = createHashPool({ threads: 2, maxWaitMs: 1000, maxQueued: 8 });
    // scrypt needs N to be a power of two, so 1000 makes the hash itself fail; the next call shows
    // that the pool still serves.
    await expect(pool.derive('pw', salt, 32, { ...OPTIONS, N: 1000 })).rejects.toThrow();
    expect(await pool.derive('pw', salt, 32, OPTIONS)).toEqual(scryptSync('pw', salt, 32, OPTIONS));
  });

  it('refuses at once what the queue has no room for, and hashes the rest', async () => {
    const pool = createHashPool({ threads: 1, maxWaitMs: 60_000, maxQueued: 2 });
    const results = await Promise.allSettled(
      Array.from({ length: 5 }, () => pool.derive('pw', salt, 32, OPTIONS)),
    );
    // One hash occupies the only thread and two fill the queue, so 1 + 2 = 3 of the five succeed.
    expect(results.map((r) => r.status)).toEqual([
      'fulfilled',
      'fulfilled',
      'fulfilled',
      'rejected',
      'rejected',
    ]);
    expect(results.filter((r) => r.status === 'rejected').map((r) => r.reason)).toEqual([
      expect.any(HashPoolFull),
      expect.any(HashPoolFull),
    ]);
    expect(pool.load).toEqual({ queued: 0, running: 0 });
  });

  it('refuses a hash that would wait longer than allowed behind the ones it has timed', async () => {
    const pool = createHashPool({ threads: 1, maxWaitMs: 0.001, maxQueued: 100 });
    // Gives the pool a measured hash time, without which it has nothing to judge the next wait by.
    await pool.derive('pw', salt, 32, OPTIONS);
    // One starts on the idle worker; the next would wait a whole hash.
    const [first, second] = await Promise.allSettled([
      pool.derive('pw', salt, 32, OPTIONS),
      pool.derive('pw', salt, 32, OPTIONS),
    ]);
    expect(first?.status).toBe('fulfilled');
    expect(second).toEqual({ status: 'rejected', reason: expect.any(HashPoolFull) });
  });
});
