import { effectScope } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  LOAD_TIMEOUT_MS,
  retryDelay,
  STALE_AFTER_MS,
  useAction,
  useLoad,
  type KeptCopy,
  type LoadAnswer,
  type LoadOptions,
} from './useLoad';

type A = LoadAnswer<string[]>;
const ok = (data: string[]): A => ({ status: 'ok', data });
const refused = (describle: string): A => ({ status: 'refused', describle });
const failed = (kind = 'network'): A => ({ status: 'failed', failure: { kind, message: kind } });

/** A service whose answers the test hands out one by one, in any order. */
function scriptedService() {
  const pending: { key: string; resolve: (answer: A) => void }[] = [];
  let key = 'a';
  return {
    sent: () => pending.length,
    setKey: (next: string) => (key = next),
    fetch: vi.fn(() => new Promise<A>((resolve) => pending.push({ key, resolve }))),
    key: () => key,
    answer(index: number, answer: A) {
      pending[index]!.resolve(answer);
    },
  };
}

let visibility: DocumentVisibilityState = 'visible';
let onLine = true;
const setVisible = (state: DocumentVisibilityState) => {
  visibility = state;
  document.dispatchEvent(new Event('visibilitychange'));
};

beforeEach(() => {
  vi.useFakeTimers();
  visibility = 'visible';
  onLine = true;
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
  Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => onLine });
});
afterEach(() => vi.useRealTimers());

function make(options: Partial<LoadOptions<string[]>> & Pick<LoadOptions<string[]>, 'fetch'>) {
  const scope = effectScope();
  const load = scope.run(() => useLoad(options))!;
  return { load, scope };
}

const flush = () => vi.advanceTimersByTimeAsync(0);

describe('useLoad: what the screen knows', () => {
  it.each([
    ['a good answer', ok(['x']), 'success', ['x']],
    ['an empty good answer', ok([]), 'success', []],
    ['a refusal', refused('暂无数据'), 'refused', undefined],
    ['no usable answer', failed(), 'error', undefined],
    ['an unreadable answer', failed('unreadable'), 'error', undefined],
  ] as const)('%s', async (_, answer, status, data) => {
    const service = scriptedService();
    const { load } = make({ fetch: service.fetch });
    expect([load.status.value, load.fetchStatus.value, load.loading.value]).toEqual([
      'pending',
      'fetching',
      true,
    ]);
    service.answer(0, answer);
    await flush();
    expect(load.status.value).toBe(status);
    expect(load.data.value).toEqual(data);
    expect(load.answer.value).toBe(answer);
  });

  it('shows the kept copy only while nothing came live, and keeps each good answer', async () => {
    const shelf: { data: string[]; fetchedAt: number }[] = [{ data: ['old'], fetchedAt: 5 }];
    const kept: KeptCopy<string[]> = {
      read: () => shelf[0],
      keep: (data) => (shelf[0] = { data, fetchedAt: Date.now() }),
    };
    const service = scriptedService();
    const { load } = make({ fetch: service.fetch, kept: () => kept });
    service.answer(0, failed());
    await flush();
    expect([load.data.value, load.keptAt.value]).toEqual([['old'], 5]);

    load.reload();
    service.answer(1, ok(['live']));
    await flush();
    expect([load.data.value, load.keptAt.value, shelf[0]!.data]).toEqual([
      ['live'],
      undefined,
      ['live'],
    ]);

    shelf[0] = { data: ['older'], fetchedAt: 1 };
    load.reload();
    service.answer(2, failed());
    await flush();
    // Records that came live stay: they are newer than any kept copy.
    expect([load.data.value, load.status.value]).toEqual([['live'], 'error']);
  });
});

describe('useLoad: requests', () => {
  it('sends one request per subject at a time, and the newest subject wins', async () => {
    const service = scriptedService();
    const { load } = make({ fetch: service.fetch, key: service.key });
    load.load();
    load.load();
    expect(service.sent()).toBe(1);

    service.setKey('b');
    load.load();
    expect(service.sent()).toBe(2);
    service.answer(1, ok(['b']));
    service.answer(0, ok(['a']));
    await flush();
    expect(load.data.value).toEqual(['b']);
  });

  it('forgets the old subject at once, so its records never stand under the new one', async () => {
    const service = scriptedService();
    const { load } = make({ fetch: service.fetch, key: service.key });
    service.answer(0, ok(['a']));
    await flush();
    service.setKey('b');
    load.load();
    expect([load.data.value, load.status.value, load.loading.value]).toEqual([
      undefined,
      'pending',
      true,
    ]);
  });

  it('gives a request up after its time-out, and drops its late answer', async () => {
    const service = scriptedService();
    const { load } = make({ fetch: service.fetch });
    expect(service.fetch).toHaveBeenCalledWith({ timeoutMs: LOAD_TIMEOUT_MS });
    await vi.advanceTimersByTimeAsync(LOAD_TIMEOUT_MS);
    expect([load.status.value, load.answer.value]).toEqual([
      'error',
      { status: 'failed', failure: expect.objectContaining({ kind: 'timeout' }) },
    ]);
    service.answer(0, ok(['late']));
    await flush();
    expect(load.data.value).toBeUndefined();
  });

  it('retries a failure on its own, backing off, and stops once answered', async () => {
    const service = scriptedService();
    make({ fetch: service.fetch });
    const waits: number[] = [];
    for (let failure = 1; failure <= 7; failure += 1) {
      service.answer(failure - 1, failed());
      await flush();
      const before = service.sent();
      let waited = 0;
      while (service.sent() === before) {
        await vi.advanceTimersByTimeAsync(1_000);
        waited += 1_000;
      }
      waits.push(waited);
    }
    expect(waits).toEqual([2, 4, 8, 16, 32, 60, 60].map((s) => s * 1_000));
    expect(retryDelay(1)).toBe(2_000);

    service.answer(7, ok([]));
    await flush();
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(service.sent()).toBe(8);
  });

  it('keeps its failure on screen while it tries again, and a second retry works as the first', async () => {
    const service = scriptedService();
    const { load } = make({ fetch: service.fetch });
    service.answer(0, failed());
    await flush();
    await vi.advanceTimersByTimeAsync(2_000);
    expect([service.sent(), load.status.value, load.loading.value]).toEqual([2, 'error', false]);
    service.answer(1, failed());
    await flush();
    await vi.advanceTimersByTimeAsync(4_000);
    expect(service.sent()).toBe(3);
    service.answer(2, ok(['x']));
    await flush();
    expect([load.status.value, load.data.value]).toEqual(['success', ['x']]);
  });

  it("settles each request's own promise, even when its answer sends the next", async () => {
    const service = scriptedService();
    let again = true;
    let second: Promise<void> | undefined;
    const { load } = make({
      fetch: service.fetch,
      immediate: false,
      onAnswer: () => {
        if (!again) return;
        again = false;
        second = load.reload();
      },
    });
    let secondSettled = false;
    const first = load.load();
    service.answer(0, ok(['1']));
    await first;
    void second!.then(() => (secondSettled = true));
    await flush();
    expect(secondSettled).toBe(false);
    service.answer(1, ok(['2']));
    await flush();
    expect(secondSettled).toBe(true);
  });

  it('does not retry a refusal: the service has spoken', async () => {
    const service = scriptedService();
    make({ fetch: service.fetch });
    service.answer(0, refused('no'));
    await flush();
    await vi.advanceTimersByTimeAsync(5 * 60_000);
    expect(service.sent()).toBe(1);
  });

  it('pauses offline and while hidden, and asks at once when either comes back', async () => {
    const service = scriptedService();
    const { load } = make({ fetch: service.fetch });
    onLine = false;
    service.answer(0, failed());
    await flush();
    expect(load.fetchStatus.value).toBe('paused');
    await vi.advanceTimersByTimeAsync(5 * 60_000);
    expect(service.sent()).toBe(1);

    onLine = true;
    window.dispatchEvent(new Event('online'));
    expect(service.sent()).toBe(2);

    service.answer(1, failed());
    await flush();
    setVisible('hidden');
    await vi.advanceTimersByTimeAsync(5 * 60_000);
    expect([service.sent(), load.fetchStatus.value]).toEqual([2, 'paused']);
    setVisible('visible');
    expect(service.sent()).toBe(3);
  });

  it('applies nothing and sends nothing once its scope has ended', async () => {
    const service = scriptedService();
    const { load, scope } = make({ fetch: service.fetch, refreshEveryMs: 5_000 });
    scope.stop();
    service.answer(0, ok(['x']));
    await vi.advanceTimersByTimeAsync(60_000);
    window.dispatchEvent(new Event('online'));
    expect([service.sent(), load.data.value]).toEqual([1, undefined]);
  });
});

describe('useLoad: live loads', () => {
  it('asks every period, never while one is out, and turns stale without good answers', async () => {
    const service = scriptedService();
    const { load } = make({ fetch: service.fetch, refreshEveryMs: 5_000 });
    service.answer(0, ok(['1']));
    await flush();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(service.sent()).toBe(2);
    // The second is still out: the ticks wait for it.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(service.sent()).toBe(2);
    expect(load.stale.value).toBe(false);
    await vi.advanceTimersByTimeAsync(STALE_AFTER_MS);
    expect(load.stale.value).toBe(true);
    expect(load.data.value).toEqual(['1']);
  });

  it('is not stale while its figures come good', async () => {
    const service = scriptedService();
    const { load } = make({ fetch: service.fetch, refreshEveryMs: 5_000 });
    for (let i = 0; i < 10; i += 1) {
      service.answer(i, ok([String(i)]));
      await vi.advanceTimersByTimeAsync(5_000);
    }
    expect(load.stale.value).toBe(false);
  });
});

describe('useLoad: loads asked now and then', () => {
  it('keep no timer between their requests, and are never stale', async () => {
    const service = scriptedService();
    const { load } = make({ fetch: service.fetch });
    service.answer(0, ok(['x']));
    await flush();
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(STALE_AFTER_MS * 2);
    expect(load.stale.value).toBe(false);
  });
});

describe('useAction', () => {
  it('sends one request at a time and gives a hung one up', async () => {
    const service = scriptedService();
    const action = effectScope().run(() => useAction(service.fetch))!;
    const first = action.run();
    expect(action.busy.value).toBe(true);
    expect(await action.run()).toBeUndefined();
    expect(service.sent()).toBe(1);
    await vi.advanceTimersByTimeAsync(LOAD_TIMEOUT_MS);
    expect(await first).toEqual(expect.objectContaining({ status: 'failed' }));
    expect(action.busy.value).toBe(false);
  });
});
