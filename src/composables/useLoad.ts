/**
 * The loading rule: every load a screen makes, and every request a
 * passenger's tap sends, goes through here, so that all screens wait, fail,
 * retry and recover the same way.
 *
 * A load keeps two things apart:
 * - what the screen knows (`status`): `pending` before its first answer,
 *   `success` (the records, maybe empty), `refused` (the service answered
 *   no: the screen shows its own words for that, never a network fault) and
 *   `error` (no usable answer: network, time-out, an unreadable body);
 * - what the network is doing for it (`fetchStatus`): `fetching`, `paused`
 *   (it failed and waits for the network, the page or the screen to come
 *   back) or `idle`.
 *
 * Its rules:
 * - at most one request per load is out: a load asked for while one is out
 *   for the same subject (`key`) waits for that one; a load for another
 *   subject (another station, say) sends at once, and the older answer is
 *   then dropped: the newest request's answer wins, and an answer that comes
 *   after its request was given up (`timeoutMs`) is dropped too;
 * - a request without a usable answer is tried again on its own, backing off
 *   (2, 4, 8 … 60 s), only while the page is visible, the screen shown and
 *   the browser online; the network's return (`online`) and the page's or
 *   screen's return ask again at once. A refusal is not retried: the service
 *   has spoken;
 * - while no good answer came, the kept copy (when the load has one) stands
 *   in, with its fetch time (`keptAt`); a good answer is kept for next time.
 *   Records that came live are never replaced by a kept copy;
 * - a live load (`refreshEveryMs`, the 5 s refresh) asks again every period
 *   while shown; its figures are `stale` once the last good answer is older
 *   than STALE_AFTER_MS;
 * - nothing is applied once the scope has ended (the screen is gone).
 */
import { computed, getCurrentInstance, onActivated, onDeactivated, ref, shallowRef } from 'vue';
import type { ComputedRef, Ref, ShallowRef } from 'vue';
import { onScopeEnd } from './scope';

/**
 * A load the passenger waits on (a screen's first answer, a page of a list,
 * a tap's answer) counts as failed after this long without an answer.
 */
export const LOAD_TIMEOUT_MS = 15_000;
/** Live figures whose last good answer is older than this are said to be old. */
export const STALE_AFTER_MS = 30_000;
/** The first retry after a failure; each next one waits twice as long, up to RETRY_MAX_MS. */
export const RETRY_FIRST_MS = 2_000;
export const RETRY_MAX_MS = 60_000;

/** A service answer as the rule reads it (every service operation's Answer is one). */
export type LoadAnswer<T> =
  | { status: 'ok'; data: T }
  | { status: 'refused'; describle: string }
  | { status: 'failed'; failure: { kind: string; message: string } };

export type LoadStatus = 'pending' | 'success' | 'refused' | 'error';
export type FetchStatus = 'fetching' | 'paused' | 'idle';

/** A copy of a load's records kept on the device, with the time it was fetched. */
export interface KeptCopy<T> {
  read(): { data: T; fetchedAt: number } | undefined;
  keep(data: T): void;
}

/** What a request is given to pass on to the service operation. */
export interface LoadRequest {
  timeoutMs: number;
}

export interface LoadOptions<T> {
  /**
   * Sends one request and returns its answer; undefined when there is nothing
   * to ask for now (no station chosen, say): the load then rests, and an
   * answer still out is no longer wanted.
   */
  fetch(request: LoadRequest): Promise<LoadAnswer<T>> | undefined;
  /** What the load is about now; a load for another subject starts afresh. One subject when absent. */
  key?(): string;
  /** The copy shown while no good answer came, and kept with each good one. */
  kept?(): KeptCopy<T> | undefined;
  /** Asked again this often while shown: a live load. */
  refreshEveryMs?: number;
  /** How long a request is waited for; LOAD_TIMEOUT_MS when absent. */
  timeoutMs?: number;
  /** Sends the first request as the load is made (the default); otherwise at the first `load()`. */
  immediate?: boolean;
  /** Every answer applied, good or not, after the load's own state has taken it. */
  onAnswer?(answer: LoadAnswer<T>): void;
}

export interface Load<T> {
  readonly status: Readonly<Ref<LoadStatus>>;
  readonly fetchStatus: Readonly<Ref<FetchStatus>>;
  /** The records of the newest good answer, or the kept copy standing in for them. */
  readonly data: Readonly<ShallowRef<T | undefined>>;
  /** The fetch time of the kept copy in `data`; undefined while `data` came live. */
  readonly keptAt: Readonly<Ref<number | undefined>>;
  /** The newest answer applied; undefined before the first. */
  readonly answer: Readonly<ShallowRef<LoadAnswer<T> | undefined>>;
  /** When the newest good answer came (ms since 1970). */
  readonly updatedAt: Readonly<Ref<number | undefined>>;
  /** A live load whose figures are older than STALE_AFTER_MS, or that never had any that long. */
  readonly stale: Readonly<Ref<boolean>>;
  /**
   * Nothing answered yet, and a request on its way. A load that failed is not
   * loading while it tries again: its failure stays on screen until an answer.
   */
  readonly loading: ComputedRef<boolean>;
  /**
   * Asks now: joins the request out for the same subject, or sends one.
   * Resolves once that request is settled (at once when nothing was sent).
   */
  load(): Promise<void>;
  /** Asks now even while a request is out (a pull to reload, a tap on 重试). */
  reload(): Promise<void>;
  /** Forgets what the load knows (another subject begins), without asking. */
  reset(): void;
}

/** The wait before retry number `failures` (1 for the first). */
export function retryDelay(failures: number): number {
  return Math.min(RETRY_MAX_MS, RETRY_FIRST_MS * 2 ** Math.max(0, failures - 1));
}

/**
 * Whether the screen is in front: a kept-alive screen is not while another
 * is shown, and no screen is while the page is hidden. `onBack` runs when it
 * comes back, and when the network does (`online`) while it is in front;
 * `onAway` when it goes. Every load uses it; so may whatever else must pick
 * up after an outage (a screen's code that did not come).
 */
export function useShown(onBack: () => void, onAway: () => void = () => {}): () => boolean {
  let screenShown = true;
  const pageShown = () => document.visibilityState !== 'hidden';
  if (getCurrentInstance()) {
    onActivated(() => {
      if (screenShown) return;
      screenShown = true;
      if (pageShown()) onBack();
    });
    onDeactivated(() => {
      screenShown = false;
      onAway();
    });
  }
  const visibilityChanged = () => {
    if (!screenShown) return;
    if (pageShown()) onBack();
    else onAway();
  };
  const online = () => {
    if (screenShown && pageShown()) onBack();
  };
  document.addEventListener('visibilitychange', visibilityChanged);
  window.addEventListener('online', online);
  onScopeEnd(() => {
    document.removeEventListener('visibilitychange', visibilityChanged);
    window.removeEventListener('online', online);
  });
  return () => screenShown && pageShown();
}

/**
 * A flag that turns true once `since()` is more than `afterMs` ago, kept
 * current by one one-shot delay moved on at each `moved()`: nothing ticks in
 * between, so nothing is redrawn every second.
 */
export function useStaleAfter(
  since: () => number | undefined,
  afterMs: number = STALE_AFTER_MS,
): { stale: Ref<boolean>; moved(): void } {
  const startedAt = Date.now();
  const stale = ref(false);
  let timer: ReturnType<typeof setTimeout> | undefined;
  function moved(): void {
    clearTimeout(timer);
    const age = Date.now() - (since() ?? startedAt);
    stale.value = age > afterMs;
    if (!stale.value) timer = setTimeout(() => (stale.value = true), afterMs - age + 1);
  }
  onScopeEnd(() => clearTimeout(timer));
  moved();
  return { stale, moved };
}

export function useLoad<T>(options: LoadOptions<T>): Load<T> {
  const timeoutMs = options.timeoutMs ?? LOAD_TIMEOUT_MS;
  const keyOf = options.key ?? (() => '');
  const status = ref<LoadStatus>('pending');
  const fetchStatus = ref<FetchStatus>('idle');
  const data = shallowRef<T>();
  const keptAt = ref<number>();
  const answer = shallowRef<LoadAnswer<T>>();
  const updatedAt = ref<number>();
  const live = options.refreshEveryMs !== undefined;
  // Only live figures age: a load asked now and then keeps no timer between its requests.
  const age = live ? useStaleAfter(() => updatedAt.value) : undefined;

  let ended = false;
  /** Numbers the requests; only the newest one sent may be applied. */
  let sent = 0;
  /** The number of the request out, its subject and its give-up timer; none when idle. */
  let out:
    | {
        seq: number;
        key: string;
        giveUp: ReturnType<typeof setTimeout>;
        done: Promise<void>;
        settled: () => void;
      }
    | undefined;
  let subject: string | undefined;
  /** Failures in a row, for the back-off. */
  let failures = 0;
  let retryTimer: ReturnType<typeof setTimeout> | undefined;
  let periodTimer: ReturnType<typeof setInterval> | undefined;

  const shown = useShown(cameBack, wentAway);

  function clearRetry(): void {
    clearTimeout(retryTimer);
    retryTimer = undefined;
  }

  function forget(): void {
    status.value = 'pending';
    data.value = undefined;
    keptAt.value = undefined;
    answer.value = undefined;
    updatedAt.value = undefined;
    failures = 0;
    clearRetry();
    age?.moved();
  }

  function giveUpOut(): void {
    if (!out) return;
    clearTimeout(out.giveUp);
    out.settled();
    out = undefined;
  }

  function send(): Promise<void> {
    if (ended) return Promise.resolve();
    const key = keyOf();
    if (key !== subject) {
      if (subject !== undefined) forget();
      subject = key;
    }
    clearRetry();
    giveUpOut();
    const seq = ++sent;
    const reply = options.fetch({ timeoutMs });
    if (reply === undefined) {
      fetchStatus.value = 'idle';
      return Promise.resolve();
    }
    fetchStatus.value = 'fetching';
    const giveUp = setTimeout(
      () =>
        settle(seq, {
          status: 'failed',
          failure: { kind: 'timeout', message: `no answer within ${timeoutMs} ms` },
        }),
      timeoutMs,
    );
    let settled: () => void = () => {};
    const done = new Promise<void>((resolve) => (settled = resolve));
    out = { seq, key, giveUp, done, settled };
    reply.then(
      (reached) => settle(seq, reached),
      (error: unknown) =>
        settle(seq, {
          status: 'failed',
          failure: { kind: 'network', message: error instanceof Error ? error.name : 'rejected' },
        }),
    );
    return done;
  }

  /** The kept copy stands in while nothing came live. */
  function standIn(): void {
    if (data.value !== undefined && keptAt.value === undefined) return;
    const kept = options.kept?.()?.read();
    if (!kept) return;
    data.value = kept.data;
    keptAt.value = kept.fetchedAt;
  }

  function settle(seq: number, reached: LoadAnswer<T>): void {
    const own = out;
    if (ended || !own || own.seq !== seq) return;
    clearTimeout(own.giveUp);
    out = undefined;
    answer.value = reached;
    if (reached.status === 'ok') {
      failures = 0;
      status.value = 'success';
      data.value = reached.data;
      keptAt.value = undefined;
      updatedAt.value = Date.now();
      age?.moved();
      options.kept?.()?.keep(reached.data);
      fetchStatus.value = 'idle';
    } else if (reached.status === 'refused') {
      failures = 0;
      status.value = 'refused';
      fetchStatus.value = 'idle';
    } else {
      failures += 1;
      status.value = 'error';
      standIn();
      scheduleRetry();
    }
    options.onAnswer?.(reached);
    // Its own: the answer's handler may have sent the next request already.
    own.settled();
  }

  function scheduleRetry(): void {
    clearRetry();
    const canRetry = shown() && navigator.onLine !== false;
    fetchStatus.value = canRetry ? 'idle' : 'paused';
    if (canRetry) retryTimer = setTimeout(send, retryDelay(failures));
  }

  function tick(): void {
    // A failed load retries on its own back-off; one out is waited for.
    if (out || failures > 0 || !shown()) return;
    void send();
  }

  function startPeriod(): void {
    clearInterval(periodTimer);
    if (live && !ended) periodTimer = setInterval(tick, options.refreshEveryMs);
  }

  function cameBack(): void {
    if (ended) return;
    startPeriod();
    const wanted = live || status.value === 'error';
    if (wanted && !out && subject !== undefined) void send();
  }

  function wentAway(): void {
    clearInterval(periodTimer);
    periodTimer = undefined;
    clearRetry();
    if (status.value === 'error' && !out) fetchStatus.value = 'paused';
  }

  onScopeEnd(() => {
    ended = true;
    giveUpOut();
    clearRetry();
    clearInterval(periodTimer);
  });

  function load(): Promise<void> {
    if (out && out.key === keyOf()) return out.done;
    return send();
  }

  if (options.immediate !== false) void send();
  startPeriod();

  return {
    status,
    fetchStatus,
    data,
    keptAt,
    answer,
    updatedAt,
    stale: computed(() => age?.stale.value ?? false),
    loading: computed(() => status.value === 'pending' && fetchStatus.value === 'fetching'),
    load,
    reload: send,
    reset() {
      giveUpOut();
      fetchStatus.value = 'idle';
      subject = undefined;
      forget();
    },
  };
}

export interface Action<Args extends unknown[], T> {
  /** A request of the action is out: its button shows that it is working. */
  readonly busy: Readonly<Ref<boolean>>;
  /**
   * Sends the request, or, while one is out, nothing: the resolved value is
   * then undefined. A request without an answer within `timeoutMs` resolves
   * as a failed time-out.
   */
  run(...input: Args): Promise<LoadAnswer<T> | undefined>;
}

/**
 * A request a passenger's tap sends (log in, register, send a code): one at a
 * time, given up after `timeoutMs`, with `busy` for its button while out.
 */
export function useAction<Args extends unknown[], T>(
  send: (request: LoadRequest, ...input: Args) => Promise<LoadAnswer<T>>,
  timeoutMs: number = LOAD_TIMEOUT_MS,
): Action<Args, T> {
  const busy = ref(false);
  return {
    busy,
    async run(...input) {
      if (busy.value) return undefined;
      busy.value = true;
      let giveUp: ReturnType<typeof setTimeout> | undefined;
      const timedOut = new Promise<LoadAnswer<T>>((resolve) => {
        giveUp = setTimeout(
          () =>
            resolve({
              status: 'failed',
              failure: { kind: 'timeout', message: `no answer within ${timeoutMs} ms` },
            }),
          timeoutMs,
        );
      });
      try {
        return await Promise.race([send({ timeoutMs }, ...input), timedOut]);
      } finally {
        clearTimeout(giveUp);
        busy.value = false;
      }
    },
  };
}
