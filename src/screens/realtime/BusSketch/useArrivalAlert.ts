/**
 * The arrival alert of the line sketch: set on the chosen station by a tap on
 * "到站提醒", checked at every answer of that station's approaching vehicles,
 * and signalled once (vibration, sound, dialog) when the nearest bus comes
 * within the chosen number of stations; then it ends.
 *
 * It lives in local storage, so it survives the passenger looking at the
 * other direction and back, and leaving the sketch and coming back within
 * 30 minutes. A tap on another station or on the control clears it.
 */
import { computed, ref, shallowRef } from 'vue';
import { onScopeEnd } from '@/composables/scope';
import type { ApproachingVehicle } from '@/services/bus';
import { arrivalAlert, arrivalAlertStations } from '@/storage';
import {
  checkAlert,
  DEFAULT_ALERT_STATIONS,
  expired,
  keptAlert,
  watches,
  type AlertStations,
  type ArrivalAlert,
  type WatchedStation,
} from './arrivalAlert';

export interface ArrivalAlertHost {
  lineId: number;
  lineName: string;
  /** The station the sketch shows as chosen, with its name; undefined while none is. */
  chosen(): (WatchedStation & { name: string }) | undefined;
  /** Whether the live figures are stale now. */
  stale(): boolean;
  /** Runs within the passenger's tap that sets an alert: what the signal needs a gesture for. */
  prepare(): void;
  /** The alert went off: vibrate, sound once, and say `message`. */
  signal(message: string): void;
}

export function useArrivalAlert(host: ArrivalAlertHost) {
  const stored = arrivalAlert.read();
  if (expired(stored, Date.now())) arrivalAlert.remove();
  const alert = shallowRef<ArrivalAlert | undefined>(keptAlert(stored, host.lineId, Date.now()));
  const stations = ref<AlertStations>(arrivalAlertStations.read() ?? DEFAULT_ALERT_STATIONS);
  /** The approaching vehicles last shown, with the station they were asked for. */
  let shown: { vehicles: readonly ApproachingVehicle[]; for: WatchedStation | undefined } = {
    vehicles: [],
    for: undefined,
  };

  /** Whether the chosen station is the one the alert watches: the control shows itself on. */
  const on = computed(() => {
    const chosen = host.chosen();
    return chosen !== undefined && watches(alert.value, chosen);
  });

  function clear(): void {
    alert.value = undefined;
    arrivalAlert.remove();
  }

  function check(): void {
    const step = checkAlert({
      alert: alert.value,
      vehicles: shown.vehicles,
      vehiclesFor: shown.for,
      stale: host.stale(),
      stations: stations.value,
    });
    if (step.kind !== 'fire') return;
    clear();
    host.signal(step.message);
  }

  /** A tap on "到站提醒": sets the alert on the chosen station, or clears it there. */
  function toggle(): void {
    const chosen = host.chosen();
    if (!chosen || chosen.stationId === undefined) return;
    if (on.value) {
      clear();
      return;
    }
    host.prepare();
    const next: ArrivalAlert = {
      lineId: host.lineId,
      lineName: host.lineName,
      direction: chosen.direction,
      stationId: chosen.stationId,
      stationName: chosen.name,
      keptAt: Date.now(),
    };
    alert.value = next;
    arrivalAlert.write(next);
    // A bus already close enough sets it off at once, if the figures are fresh.
    check();
  }

  /** The passenger chose how many stations away a bus sets the alert off. */
  function chooseStations(count: AlertStations): void {
    stations.value = count;
    arrivalAlertStations.write(count);
    check();
  }

  /** A tap on a station of the strip: another station than the watched one ends the alert. */
  function stationTapped(station: WatchedStation): void {
    if (alert.value && !watches(alert.value, station)) clear();
  }

  /** New approaching vehicles are shown, asked for `station` (none while nothing is chosen). */
  function vehiclesShown(
    vehicles: readonly ApproachingVehicle[],
    station: WatchedStation | undefined,
  ): void {
    shown = { vehicles, for: station };
    check();
  }

  // Leaving keeps the alert for a return within the next 30 minutes.
  onScopeEnd(() => {
    if (alert.value) arrivalAlert.write({ ...alert.value, keptAt: Date.now() });
  });

  return { on, stations, toggle, chooseStations, stationTapped, vehiclesShown };
}
