/**
 * Runs a benchmark so that whatever it started (stand-ins, browsers, temporary
 * folders) is undone however it ends: finished, failed, interrupted or out of
 * time. Benchmarks report figures and never fail on them; they fail only when
 * they cannot measure.
 */

export interface Bench {
  /** Registers something to undo when the benchmark ends; the last registered is undone first. */
  defer(undo: () => unknown): void;
}

/** Long enough for a browser to close or a process to stop; a step that takes longer is left. */
const UNDO_LIMIT_MS = 20_000;

/** Rejects with `what` if `promise` has not settled within `ms`. */
export function within<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: no result within ${ms / 1000} s`)), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

/**
 * Runs `main`, then undoes what it registered and exits: 0 when it finished, 1 when it threw or
 * ran past `limitMs`, 130/143 on Ctrl-C or SIGTERM. Exiting explicitly means nothing it forgot
 * (a keep-alive socket, a stray timer) keeps the run waiting.
 */
export function runBench(limitMs: number, main: (bench: Bench) => Promise<void>): void {
  const undo: (() => unknown)[] = [];
  let ending = false;

  const end = async (code: number): Promise<void> => {
    if (ending) return;
    ending = true;
    clearTimeout(deadline);
    let exitCode = code;
    for (const step of undo.splice(0).reverse()) {
      try {
        await within(Promise.resolve().then(step), UNDO_LIMIT_MS, 'cleaning up');
      } catch (error) {
        console.error(error);
        exitCode ||= 1;
      }
    }
    process.exit(exitCode);
  };

  const deadline = setTimeout(() => {
    console.error(`gave up: the benchmark did not finish within ${Math.round(limitMs / 1000)} s`);
    void end(1);
  }, limitMs);
  process.once('SIGINT', () => void end(130));
  process.once('SIGTERM', () => void end(143));

  const bench: Bench = {
    defer(step) {
      // Something started while the run was already ending is undone at once.
      if (ending) void Promise.resolve().then(step).catch(console.error);
      else undo.push(step);
    },
  };
  main(bench).then(
    () => end(0),
    (error: unknown) => {
      console.error(error);
      return end(1);
    },
  );
}
