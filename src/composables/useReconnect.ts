/**
 * Calls `pickUp` when the network comes back (`online`) or the page is shown
 * again after being hidden, so that a screen reloads what failed without the
 * passenger's tap. The two often come together (a phone woken in a tunnel's
 * exit): one call serves both, and a kept-alive screen is called only while
 * it is the one shown.
 */
import { getCurrentInstance, onActivated, onDeactivated } from 'vue';
import { onScopeEnd } from './scope';

/** Events closer together than this are one return. */
export const RECONNECT_WINDOW_MS = 2_000;

export function useReconnect(pickUp: () => void): void {
  let shown = true;
  let lastAt = Number.NEGATIVE_INFINITY;
  if (getCurrentInstance()) {
    onActivated(() => (shown = true));
    onDeactivated(() => (shown = false));
  }

  function returned(): void {
    if (!shown || document.visibilityState === 'hidden') return;
    const now = Date.now();
    if (now - lastAt < RECONNECT_WINDOW_MS) return;
    lastAt = now;
    pickUp();
  }
  const visibilityChanged = () => {
    if (document.visibilityState === 'visible') returned();
  };

  window.addEventListener('online', returned);
  document.addEventListener('visibilitychange', visibilityChanged);
  onScopeEnd(() => {
    window.removeEventListener('online', returned);
    document.removeEventListener('visibilitychange', visibilityChanged);
  });
}
