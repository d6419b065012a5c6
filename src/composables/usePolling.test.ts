/*
 * Exercises the poller on a fake clock, against requests that stay open until a test answers them.
 * A setup helper builds one poller with one task inside an effect scope, logs what is sent and
 * what is applied, and returns the controls. Tests move the clock, answer requests by number, then
 * compare the two logs. Page visibility comes from a shared variable that is reset before each
 * test and read through an overridden document property.
 */
import { effectScope } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { usePolling, type PollingOptions, type PollRequest } from './usePolling';

interface Reply {
  status: 'ok' | 'refused' | 'failed';
  data: string;
}

let visibility: DocumentVisibilityState = 'visible';

/**
 * The state must change before the event goes out, because the poller's listener reads it
 * synchronously.
 */
function setVisibility(state: DocumentVisibilityState): void {
  visibility = state;
  document.dispatchEvent(new Event('visibilitychange'));
}

/**
 * A poller with one task whose every request waits until the test answers it
 * (`answer(n, ...)`, n counting requests from 0), or never, for a stalled network.
 */
function setUp(options: Partial<PollingOptions> = {}) {
  const requests: { request: PollRequest; at: number; resolve: (reply: Reply) => void }[] = [];
  const applied: Reply[] = [];
  let nothingToAsk = false;
  const scope = effectScope();
  // Created inside the scope so that stopping the scope ends the poller too.
  const { poller, task } = scope.run(() => {
    const poller = usePolling({ periodMs: 5000, firstDelayMs: 5000, ...options });
    const task = poller.task<Reply>({
      send: (request) =>
        nothingToAsk
          ? undefined
          : new Promise((resolve) => requests.push({ request, at: Date.now(), resolve })),
      apply: (reply) => applied.push(reply),
    });
    return { poller, task };
  })!;
  return {
    poller,
    task,
    scope,
    requests,
    applied: () => applied.map((reply) => reply.data),
    // Resolving only queues the poller's handler, so a test must advance the clock, if only by 0
    // ms, before it looks at the outcome.
    answer: (n: number, data: string, status: Reply['status'] = 'ok') =>
      requests[n]?.resolve({ status, data }),
    askNothing: () => (nothingToAsk = true),
  };
}

/**
 * The async variant also runs pending promise callbacks.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  vi.useFakeTimers();
  visibility = 'visible';
  // Must be configurable, or the next test's redefinition would throw.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('usePolling', () => {
  it.each([
    ['5 s after start, then every 5 s', 5000, [5000, 10_000, 15_000]],
    ['100 ms after start, then every 5 s', 100, [100, 5100, 10_100]],
  ])('ticks %s', async (_case, firstDelayMs, expected) => {
    vi.setSystemTime(0);
    const s = setUp({ firstDelayMs });
    s.poller.start();
    for (let n = 0; n < 3; n += 1) {
      // Each request is answered before the next tick is due, since a tick skips a task whose
      // request is still out.
      await advance(expected[n]! - Date.now());
      s.answer(n, 'x');
    }
    expect(s.requests.map((request) => request.at)).toEqual(expected);
  });

  it('never has two requests out for a task that the network holds, and gives each up after 15 s', async () => {
    const s = setUp();
    s.poller.start();
    let most = 0;
    for (let second = 1; second <= 60; second += 1) {
      await advance(1000);
      most = Math.max(most, s.task.outstanding);
    }
    // The ticks at 10 and 15 s find the first request 5 and 10 s old and skip; at 20 s its age
    // reaches the 15 s limit.
    expect(most).toBe(1);
    // Sent at 5 s, given up and sent again at 20, 35 and 50 s.
    expect(s.requests).toHaveLength(4);
    expect(s.requests[0]?.request).toEqual({ timeoutMs: 15_000 });

    // An answer that comes after its request was given up is dropped.
    s.answer(0, 'late');
    await advance(0);
    expect(s.applied()).toEqual([]);
  });

  it.each([
    ['in the order sent', [0, 1], ['old', 'new']],
    ['the newer first, dropping the older', [1, 0], ['new']],
  ])('applies answers %s', async (_case, order, applied) => {
    const s = setUp();
    s.task.run();
    // A direct run does not wait for the first request, so both are out together.
    s.task.run();
    for (const n of order) {
      s.answer(n, n === 0 ? 'old' : 'new');
      await advance(0);
    }
    expect(s.applied()).toEqual(applied);
  });

  it('drops the answers still out once a run has nothing to ask for', async () => {
    const s = setUp();
    s.task.run();
    s.askNothing();
    // This run takes number 2 and marks it applied without sending, so the answer to number 1 now
    // counts as too old.
    s.task.run();
    s.answer(0, 'for a station no longer chosen');
    await advance(0);
    expect(s.applied()).toEqual([]);
  });

  it('keeps the time of the last good answer, not of a refusal or a failure', async () => {
    vi.setSystemTime(1_000_000);
    const s = setUp();
    expect(s.task.lastOkAt.value).toBeUndefined();
    s.task.run();
    await advance(2000);
    s.answer(0, 'a');
    await advance(0);
    // Arrival time, not sending time: 1,000,000 plus the 2000 ms wait.
    expect(s.task.lastOkAt.value).toBe(1_002_000);
    for (const status of ['refused', 'failed'] as const) {
      s.task.run();
      await advance(1000);
      s.answer(s.requests.length - 1, 'b', status);
      await advance(0);
    }
    expect(s.applied()).toEqual(['a', 'b', 'b']);
    expect(s.task.lastOkAt.value).toBe(1_002_000);
  });

  it.each([
    [
      'rests while the page is hidden, then refreshes at once when it is shown',
      () => setVisibility('hidden'),
      () => setVisibility('visible'),
    ],
    [
      'refreshes at once when the network comes back',
      () => {},
      () => window.dispatchEvent(new Event('online')),
    ],
  ])('%s, and every 5 s after', async (_case, leave, back) => {
    const s = setUp();
    s.poller.start();
    await advance(5000);
    expect(s.requests).toHaveLength(1);
    s.answer(0, 'a');
    leave();
    await advance(2000);
    expect(s.requests).toHaveLength(1);

    back();
    expect(s.requests).toHaveLength(2);
    s.answer(1, 'b');
    await advance(4999);
    // The period restarts on return at 7 s, so the next tick falls at 12 s; a timer kept from
    // before would have fired at 10 s.
    expect(s.requests).toHaveLength(2);
    await advance(1);
    expect(s.requests).toHaveLength(3);
  });

  it('sets no timer while the page is hidden', async () => {
    const s = setUp();
    s.poller.start();
    await advance(5000);
    s.answer(0, 'a');
    setVisibility('hidden');
    await advance(30_000);
    expect(s.requests).toHaveLength(1);
    // Requests are given up by age, checked when needed, so they hold no timer either.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('waits for the page to be shown when started while hidden', async () => {
    visibility = 'hidden';
    const s = setUp();
    s.poller.start();
    await advance(20_000);
    expect(s.requests).toHaveLength(0);
    setVisibility('visible');
    // The return itself triggers the refresh, without the first delay.
    expect(s.requests).toHaveLength(1);
  });

  it('stops everything when its screen goes, answers still out included', async () => {
    const s = setUp();
    s.poller.start();
    await advance(5000);
    s.task.run();
    expect(s.task.outstanding).toBe(2);
    s.scope.stop();
    expect(vi.getTimerCount()).toBe(0);
    s.answer(0, 'late');
    s.answer(1, 'late');
    await advance(20_000);
    setVisibility('hidden');
    setVisibility('visible');
    // A run after the scope's end returns before sending, hence still two requests below.
    s.task.run();
    expect(s.applied()).toEqual([]);
    expect(s.requests).toHaveLength(2);
  });
});
