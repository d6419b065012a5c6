/**
 * The arrival alert as the line sketch shows it: set on the chosen station
 * by a tap on "到站提醒", cleared by a tap on the control or on another
 * station. The alert itself is the app's (`arrivalWatch`): the sketch hands
 * it the approaching vehicles it shows, and it goes on watching when the
 * passenger leaves the sketch.
 */
import { computed, ref } from 'vue';
import { onScopeEnd } from '@/composables/scope';
import type { ApproachingVehicle } from '@/services/bus';
import { arrivalAlertStations } from '@/storage';
import {
  keptAlert,
  type AlertStations,
  watches,
  type WatchedStation,
} from '../shared/arrivalAlert';
import {
  alertStations,
  armAlert,
  armedAlert,
  currentAlert,
  disarmAlert,
  handOver,
  keepAlert,
  startArrivalWatch,
} from '../shared/arrivalWatch';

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
  /** Starts the app's watch, which goes on when the sketch is left; the app's own unless given. */
  startWatch?(): void;
}

export function useArrivalAlert(host: ArrivalAlertHost) {
  currentAlert();
  const armed = armedAlert();
  const alert = computed(() => keptAlert(armed.value, host.lineId, Date.now()));
  const stations = ref<AlertStations>(alertStations());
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

  /** The figures shown go to the alert when they are fresh and of its station. */
  function handShown(): void {
    if (!shown.for || host.stale()) return;
    const message = handOver(shown.for, shown.vehicles);
    if (message) host.signal(message);
  }

  /** A tap on "到站提醒": sets the alert on the chosen station, or clears it there. */
  function toggle(): void {
    const chosen = host.chosen();
    if (!chosen || chosen.stationId === undefined) return;
    if (on.value) {
      disarmAlert();
      return;
    }
    host.prepare();
    const next = {
      lineId: host.lineId,
      lineName: host.lineName,
      direction: chosen.direction,
      stationId: chosen.stationId,
      stationName: chosen.name,
      keptAt: Date.now(),
    };
    // A bus already that close when it is set is not the one it goes off for.
    const fresh = shown.for !== undefined && !host.stale() && watches(next, shown.for);
    armAlert(next, fresh ? shown.vehicles : undefined);
    (host.startWatch ?? startArrivalWatch)();
  }

  /** The passenger chose how many stations away a bus sets the alert off. */
  function chooseStations(count: AlertStations): void {
    stations.value = count;
    arrivalAlertStations.write(count);
  }

  /** A tap on a station of the strip: another station than the watched one ends the alert. */
  function stationTapped(station: WatchedStation): void {
    if (alert.value && !watches(alert.value, station)) disarmAlert();
  }

  /** New approaching vehicles are shown, asked for `station` (none while nothing is chosen). */
  function vehiclesShown(
    vehicles: readonly ApproachingVehicle[],
    station: WatchedStation | undefined,
  ): void {
    shown = { vehicles, for: station };
    handShown();
  }

  // Leaving keeps the alert for ALERT_KEPT_MS from now, watched by the app meanwhile.
  onScopeEnd(keepAlert);

  return { on, stations, toggle, chooseStations, stationTapped, vehiclesShown };
}
