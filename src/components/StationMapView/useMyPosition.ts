/**
 * "我的位置" on a map: the device's position from the native part's `getGps`,
 * drawn by the map layer as a dot in its accuracy ring.
 *
 * A native part may start a fix or a permission prompt for every question,
 * so the map asks as it opens, when its screen or the page is shown again,
 * and otherwise only every FIX_PERIOD_MS; the bridge keeps it to one
 * question at a time for the whole app. The dot moves with every answer,
 * whoever asked (the screen's own question for its stations included). A
 * reply that is no position keeps the dot where it was.
 */
import { getGps, onGpsAnswer } from '@/bridge';
import { onScopeEnd } from '@/composables/scope';
import { useInterval } from '@/composables/useInterval';
import { useShown } from '@/composables/useLoad';
import { readGpsFix, type DeviceFix, type MapView } from '@/services/map';

/** Between two questions while the map is shown, when nothing else asked. */
export const FIX_PERIOD_MS = 60_000;

export function useMyPosition() {
  let view: MapView | undefined;
  let last: DeviceFix | undefined;

  let ended = false;
  function show(reply: string): void {
    const fix = readGpsFix(reply);
    if (!fix || ended) return;
    last = fix;
    view?.showDevicePosition(fix);
  }
  const stopListening = onGpsAnswer(show);
  onScopeEnd(() => {
    ended = true;
    stopListening();
  });

  // The map rests while its (cached) screen or the page is away, and asks again on return.
  const shown = useShown(
    () => {
      if (!view) return;
      ask();
      timer.start();
    },
    () => timer.stop(),
  );

  function ask(): void {
    if (view && shown()) getGps(show);
  }

  const timer = useInterval(ask, FIX_PERIOD_MS);

  return {
    /** Shows the position on `next` (a new map of the same owner), the last fix at once. */
    follow(next: MapView): void {
      view = next;
      if (last) next.showDevicePosition(last);
      ask();
      timer.start();
    },
    /** The map is gone. */
    stop(): void {
      view = undefined;
      timer.stop();
    },
  };
}
