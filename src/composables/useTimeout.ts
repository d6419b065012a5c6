import { onScopeEnd } from './scope';

/**
 * One-shot delays owned by the current scope. `after(ms, fn)` may be called any
 * number of times; every pending delay is cancelled when the scope is disposed,
 * so a delayed step never runs on a destroyed screen.
 */
export function useTimeout(): {
  after(delayMs: number, callback: () => void): void;
  cancelAll(): void;
  readonly pending: number;
} {
  const ids = new Set<ReturnType<typeof setTimeout>>();
  const cancelAll = () => {
    ids.forEach((id) => clearTimeout(id));
    ids.clear();
  };
  onScopeEnd(cancelAll);
  return {
    after(delayMs, callback) {
      const id = setTimeout(() => {
        ids.delete(id);
        callback();
      }, delayMs);
      ids.add(id);
    },
    cancelAll,
    get pending() {
      return ids.size;
    },
  };
}
