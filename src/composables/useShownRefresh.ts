import { useInterval } from './useInterval';
import { onScopeEnd } from './scope';

export interface ShownRefresh {
  /** The screen is shown: loads now, then every period until `hide`. */
  show(): void;
  /** The screen is left (a cached screen deactivated): no more loads until the next `show`. */
  hide(): void;
}

/**
 * Keeps live figures on a cached screen fresh while it is shown: a load on
 * every show and again every `periodMs` after it, none while another screen
 * is in front or the page itself is hidden (the phone app in the background),
 * and none after the scope is gone.
 */
export function useShownRefresh(load: () => void, periodMs: number): ShownRefresh {
  const timer = useInterval(() => {
    if (document.visibilityState !== 'hidden') load();
  }, periodMs);
  let shown = false;
  function loadAndRestart(): void {
    // Restarted, so the next load is a whole period after this one.
    timer.stop();
    load();
    timer.start();
  }
  // The timer rests while the page is hidden and loads at once when it is shown again.
  const visibilityChanged = () => {
    if (!shown) return;
    if (document.visibilityState === 'hidden') timer.stop();
    else loadAndRestart();
  };
  document.addEventListener('visibilitychange', visibilityChanged);
  onScopeEnd(() => document.removeEventListener('visibilitychange', visibilityChanged));
  return {
    show() {
      shown = true;
      loadAndRestart();
    },
    hide() {
      shown = false;
      timer.stop();
    },
  };
}
