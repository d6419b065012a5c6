/**
 * "我的位置" on a map: the device's position from the native part's `getGps`,
 * asked for when the map is made and again every few seconds while its
 * screen is shown, drawn by the map layer as a dot in its accuracy ring.
 *
 * A native part that never answers (a page outside the phone app) is asked
 * once and then only after a long silence, so unanswered asks do not pile
 * up. A reply that is no position keeps the dot where it was.
 */
import { getCurrentInstance, onActivated, onDeactivated } from 'vue';
import { getGps } from '@/bridge';
import { useAlive } from '@/composables/scope';
import { useInterval } from '@/composables/useInterval';
import { readGpsFix, type DeviceFix, type MapView } from '@/services/map';

/** Between two asks for a fix while the map is shown. */
export const FIX_PERIOD_MS = 5000;
/** An ask unanswered this long is given up, and the next tick asks again. */
export const FIX_GIVE_UP_MS = 3 * FIX_PERIOD_MS;

export function useMyPosition() {
  const alive = useAlive();
  let view: MapView | undefined;
  let last: DeviceFix | undefined;
  /** When the ask still unanswered went out; undefined when none is out. */
  let askedAt: number | undefined;

  function ask(): void {
    if (askedAt !== undefined && Date.now() - askedAt < FIX_GIVE_UP_MS) return;
    const sentAt = Date.now();
    askedAt = sentAt;
    getGps((reply) => {
      if (askedAt === sentAt) askedAt = undefined;
      if (!alive()) return;
      const fix = readGpsFix(reply);
      if (!fix) return;
      last = fix;
      view?.showDevicePosition(fix);
    });
  }

  const timer = useInterval(() => {
    if (document.visibilityState !== 'hidden') ask();
  }, FIX_PERIOD_MS);

  // A cached screen's map rests while another screen is in front.
  if (getCurrentInstance()) {
    onActivated(() => {
      if (!view) return;
      ask();
      timer.start();
    });
    onDeactivated(() => timer.stop());
  }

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
