import { useInterval } from './useInterval';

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
  return {
    show() {
      // Restarted, so the next load is a whole period after this one.
      timer.stop();
      load();
      timer.start();
    },
    hide: () => timer.stop(),
  };
}
