import { describe, expect, it } from 'vitest';
import type { FixtureTask } from './pool.fixture';
import { createWorkerPool, WorkerTaskTimeout, type WorkerPoolOptions } from './pool';

class Full extends Error {}

function pool(options: Partial<WorkerPoolOptions> = {}) {
  return createWorkerPool<FixtureTask, number>({
    name: 'fixture',
    module: new URL('./pool.fixture.ts', import.meta.url),
    data: {},
    threads: 1,
    maxQueued: 8,
    taskLimitMs: 10_000,
    refuse: () => new Full(),
    log: () => undefined,
    ...options,
  });
}

describe('the worker pool', () => {
  it('fails a task that runs past the limit or ends its worker, and serves the next on a new worker', async () => {
    const tasks = pool({ taskLimitMs: 300, eager: true });
    try {
      await tasks.ready;
      const results = await Promise.allSettled([
        tasks.run('hang'),
        tasks.run({ echo: 1 }),
        tasks.run('exit'),
        tasks.run({ fail: 'no such trip' }),
        tasks.run({ echo: 2 }),
      ]);
      expect(results).toEqual([
        { status: 'rejected', reason: expect.any(WorkerTaskTimeout) },
        { status: 'fulfilled', value: 1 },
        {
          status: 'rejected',
          reason: expect.objectContaining({ message: expect.stringMatching(/stopped/) }),
        },
        {
          status: 'rejected',
          reason: expect.objectContaining({ message: expect.stringMatching(/no such trip/) }),
        },
        { status: 'fulfilled', value: 2 },
      ]);
      expect(tasks.load).toEqual({ queued: 0, running: 0 });
    } finally {
      await tasks.close();
    }
  });

  it('starts no more workers once one could not prepare, and fails what waits and what comes', async () => {
    const tasks = pool({ data: { refuse: true }, threads: 2 });
    try {
      await expect(tasks.run({ echo: 1 })).rejects.toThrow(/no fixture worker could start/);
      await expect(tasks.run({ echo: 1 })).rejects.toThrow(/no fixture worker could start/);
    } finally {
      await tasks.close();
    }
  });

  it('prepares its workers with data that comes after they started, and stops when none comes', async () => {
    let hand: (data: object) => void = () => undefined;
    const later = pool({ data: new Promise((done) => (hand = done)), eager: true });
    const never = pool({ data: Promise.reject(new Error('no city')), eager: true });
    try {
      const answer = later.run({ echo: 7 });
      hand({});
      expect(await answer).toBe(7);
      await expect(never.run({ echo: 1 })).rejects.toThrow(/stopped/);
    } finally {
      await Promise.all([later.close(), never.close()]);
    }
  });

  it('refuses at once what would wait behind busy workers beyond the bound, and fails what waits when it stops', async () => {
    const tasks = pool({ maxQueued: 1, taskLimitMs: 60_000 });
    const hanging = tasks.run('hang');
    const waiting = tasks.run({ echo: 1 });
    await expect(tasks.run({ echo: 2 })).rejects.toBeInstanceOf(Full);
    const failed = Promise.all([
      expect(hanging).rejects.toThrow(/stopped/),
      expect(waiting).rejects.toThrow(/stopped/),
    ]);
    await tasks.close();
    await failed;
    await expect(tasks.run({ echo: 3 })).rejects.toThrow(/stopped/);
  });
});
