import { getCurrentScope, onScopeDispose } from 'vue';

/**
 * Runs `stop` when the current component or effect scope is disposed. Outside
 * any scope (a plain unit test, a module-level call) nothing is registered and
 * the caller stops by hand.
 */
export function onScopeEnd(stop: () => void): void {
  if (getCurrentScope()) onScopeDispose(stop);
}

/**
 * A guard for answers that arrive after their screen is gone: `alive()` is
 * true until the current scope is disposed, so a late answer is dropped
 * instead of writing into state nobody shows.
 */
export function useAlive(): () => boolean {
  let alive = true;
  onScopeEnd(() => (alive = false));
  return () => alive;
}
