/**
 * Live refresh of a screen: tasks, each one command asked again at every
 * tick, tied to the current scope.
 *
 * A bad network must not pile requests up nor make live data jump back, so:
 * - a tick skips a task whose previous request is still out;
 * - a request is given up after `timeoutMs` (three ticks by default): it is
 *   no longer waited for and its answer, should it still come, is dropped;
 *   the task is handed that time-out to pass on to the service, which then
 *   gives the connection up as well;
 * - an answer older than the last one applied for the same task is dropped;
 * - while the page is hidden the timer rests; on return, and when the
 *   network comes back (`online`), one refresh runs at once, then every
 *   period again;
 * - nothing is applied once the scope has ended (the screen is gone).
 *
 * A task may also be run outside the ticks (`run`), for instance when the
 * passenger chose another station: that request goes out even while an older
 * one is still on its way, and the older answer then cannot overwrite it.
 */
import { ref, type Ref } from 'vue';
import { onScopeEnd } from './scope';

/** Three 5 s ticks. */
export const POLL_TIMEOUT_MS = 15_000;

/** What the poller reads of an answer: whether it is a good one (a service Answer is). */
export interface PolledAnswer {
  status: string;
}

/** What a task's request is given to pass on to the service operation. */
export interface PollRequest {
  timeoutMs: number;
}

export interface PollTask<A extends PolledAnswer> {
  /**
   * Sends the command and returns the answer's promise; or undefined when
   * there is nothing to ask for now (no station chosen, say), and answers
   * still out for this task are then no longer wanted either.
   */
  send(request: PollRequest): Promise<A> | undefined;
  /**
   * Applies an answer, never one older than the last applied. A request that
   * timed out is given up: it is no longer waited for and its answer, should
   * it still come, is dropped.
   */
  apply(answer: A): void;
}

export interface PollingOptions {
  /** Between two ticks. */
  periodMs: number;
  /** From `start()` to the first tick. */
  firstDelayMs: number;
  /** After this long a request is given up; POLL_TIMEOUT_MS when absent. */
  timeoutMs?: number;
}

/** One task of a poller. */
export interface PolledTask {
  /** Runs the task now, whatever is still out (the passenger chose another station, say). */
  run(): void;
  /** When its last good answer arrived (ms since 1970); undefined before the first. */
  readonly lastOkAt: Readonly<Ref<number | undefined>>;
  /** How many of its requests are still out. */
  readonly outstanding: number;
}

export interface Poller {
  /** Adds a task; every tick runs the tasks in the order they were added. */
  task<A extends PolledAnswer>(task: PollTask<A>): PolledTask;
  /** Starts the ticks: the first after `firstDelayMs`, then every `periodMs`. */
  start(): void;
  /** Every task now, as a tick does: a task whose request is still out is skipped. */
  refresh(): void;
}

type Beat =
  | { kind: 'delay'; id: ReturnType<typeof setTimeout> }
  | { kind: 'period'; id: ReturnType<typeof setInterval> };

export function usePolling(options: PollingOptions): Poller {
  const timeoutMs = options.timeoutMs ?? POLL_TIMEOUT_MS;
  /** Each task's own steps, as the ticks and the scope's end use them. */
  const tasks: { tick(): void; end(): void }[] = [];
  let ended = false;
  let started = false;
  let beat: Beat | undefined;

  function task<A extends PolledAnswer>({ send, apply }: PollTask<A>): PolledTask {
    let sent = 0;
    let applied = 0;
    /** When each request still waited for was sent, by its number. */
    const out = new Map<number, number>();
    const lastOkAt = ref<number>();

    /** Forgets the requests given up: by their age, so no timer has to run for them. */
    function pruneGivenUp(): void {
      const now = Date.now();
      out.forEach((sentAt, seq) => {
        if (now - sentAt >= timeoutMs) out.delete(seq);
      });
    }

    function settle(seq: number, answer: A): void {
      pruneGivenUp();
      const waited = out.delete(seq);
      if (!waited || ended || seq <= applied) return;
      applied = seq;
      if (answer.status === 'ok') lastOkAt.value = Date.now();
      apply(answer);
    }

    function run(): void {
      if (ended) return;
      const seq = ++sent;
      const reply = send({ timeoutMs });
      if (reply === undefined) {
        applied = seq;
        return;
      }
      out.set(seq, Date.now());
      reply.then(
        (answer) => settle(seq, answer),
        // Operations resolve with their failures; a task that rejects all the same is given up.
        () => out.delete(seq),
      );
    }

    tasks.push({
      tick: () => {
        pruneGivenUp();
        if (out.size === 0) run();
      },
      end: () => out.clear(),
    });
    return {
      run,
      lastOkAt,
      get outstanding() {
        pruneGivenUp();
        return out.size;
      },
    };
  }

  function refresh(): void {
    for (const each of tasks) each.tick();
  }

  function rest(): void {
    if (beat?.kind === 'delay') clearTimeout(beat.id);
    if (beat?.kind === 'period') clearInterval(beat.id);
    beat = undefined;
  }

  function everyPeriod(): void {
    beat = { kind: 'period', id: setInterval(refresh, options.periodMs) };
  }

  /** Hidden: rest. Shown again or back online: refresh now, then every period. */
  function visibilityChanged(): void {
    if (!started || ended) return;
    rest();
    if (document.visibilityState === 'hidden') return;
    refresh();
    everyPeriod();
  }
  document.addEventListener('visibilitychange', visibilityChanged);
  window.addEventListener('online', visibilityChanged);

  onScopeEnd(() => {
    ended = true;
    rest();
    document.removeEventListener('visibilitychange', visibilityChanged);
    window.removeEventListener('online', visibilityChanged);
    for (const each of tasks) each.end();
  });

  return {
    task,
    start() {
      if (started || ended) return;
      started = true;
      if (document.visibilityState === 'hidden') return;
      beat = {
        kind: 'delay',
        id: setTimeout(() => {
          everyPeriod();
          refresh();
        }, options.firstDelayMs),
      };
    },
    refresh,
  };
}
