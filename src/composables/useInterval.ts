import { onScopeEnd } from './scope';

export interface IntervalHandle {
  start(): void;
  stop(): void;
  readonly running: boolean;
}

/**
 * A repeating timer owned by the current component or effect scope: it stops
 * by itself when the scope is disposed (the screen is destroyed), so no tick
 * can outlive its screen. Deactivation of a cached screen does not stop it;
 * callers that want that stop it themselves.
 */
export function useInterval(callback: () => void, periodMs: number): IntervalHandle {
  let id: ReturnType<typeof setInterval> | undefined;
  const handle: IntervalHandle = {
    start() {
      if (id === undefined) id = setInterval(callback, periodMs);
    },
    stop() {
      if (id !== undefined) clearInterval(id);
      id = undefined;
    },
    get running() {
      return id !== undefined;
    },
  };
  onScopeEnd(handle.stop);
  return handle;
}
