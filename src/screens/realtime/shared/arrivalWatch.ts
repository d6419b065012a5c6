/**
 * The armed arrival alert, for the whole app. It is set on the line sketch,
 * and keeps watching its station while the passenger uses any other screen,
 * for as long as it is kept (ALERT_KEPT_MS after the sketch last showed it):
 * the sketch hands over the approaching vehicles it shows, and elsewhere one
 * light poll of that station asks for them. It goes off on the screen the
 * passenger is on; with the page hidden, when the page is shown again.
 *
 * Local storage holds the alert, so every part of the app sees the same one
 * and a reload keeps it (the app starts the watch again when it finds one);
 * 退出 and 注销 remove it with the stored user.
 */
import { effectScope, shallowRef, watch, type EffectScope } from 'vue';
import { useLoad, useShown } from '@/composables/useLoad';
import { busService, type ApproachingVehicle, type BusService } from '@/services/bus';
import { arrivalAlert, arrivalAlertStations, hasStoredUser } from '@/storage';
import {
  checkAlert,
  DEFAULT_ALERT_STATIONS,
  expired,
  nearestCount,
  NO_BUS,
  watches,
  type AlertStations,
  type ArrivalAlert,
  type WatchedStation,
} from './arrivalAlert';

/** The sketch's own refresh: while its answers come this often, the watch asks nothing itself. */
export const WATCH_PERIOD_MS = 5000;

/** The alert as stored, kept current for the views that show it. */
const armed = shallowRef<ArrivalAlert | undefined>(arrivalAlert.read());
/** When the sketch last handed over fresh figures of the watched station. */
let handedAt = Number.NEGATIVE_INFINITY;

function store(next: ArrivalAlert | undefined): void {
  if (next) arrivalAlert.write(next);
  else arrivalAlert.remove();
  armed.value = next;
}

/** The alert still armed now: one past keeping, or left behind by a user gone, ends here. */
export function currentAlert(now = Date.now()): ArrivalAlert | undefined {
  const stored = arrivalAlert.read();
  if (stored && (expired(stored, now) || !hasStoredUser())) {
    store(undefined);
    return undefined;
  }
  if (stored !== armed.value) armed.value = stored;
  return stored;
}

export const armedAlert = () => armed;

export function alertStations(): AlertStations {
  return arrivalAlertStations.read() ?? DEFAULT_ALERT_STATIONS;
}

/** Sets the alert; the buses shown then, when fresh, are the ones it will not go off for. */
export function armAlert(alert: ArrivalAlert, shown?: readonly ApproachingVehicle[]): void {
  store(alert);
  if (shown) store({ ...alert, seen: nearestCount(shown) ?? NO_BUS });
}

export function disarmAlert(): void {
  store(undefined);
}

/** The sketch still shows the watched station: it is kept from now. */
export function keepAlert(): void {
  const alert = currentAlert();
  if (alert) store({ ...alert, keptAt: Date.now() });
}

/** One fresh look at the watched station's approaching vehicles: the words when it goes off. */
function look(alert: ArrivalAlert, vehicles: readonly ApproachingVehicle[]): string | undefined {
  const step = checkAlert({ alert, vehicles, stations: alertStations() });
  if (step.kind === 'fire') {
    store(undefined);
    return step.message;
  }
  store({ ...alert, seen: step.seen });
  return undefined;
}

/**
 * Fresh approaching vehicles the sketch shows for `station`, which keeps
 * the alert on it from now: the words to signal when it goes off.
 */
export function handOver(
  station: WatchedStation,
  vehicles: readonly ApproachingVehicle[],
): string | undefined {
  const alert = currentAlert();
  if (!alert || !watches(alert, station)) return undefined;
  handedAt = Date.now();
  return look({ ...alert, keptAt: Date.now() }, vehicles);
}

export interface ArrivalWatchOptions {
  service: Pick<BusService, 'get_line_station_nearVehicle'>;
  /** Vibration, a tone and the dialog with the alert's words. */
  signal(message: string): void;
}

/** The signal's code (a dialog, Web Audio) comes with the first alert that goes off. */
const signalArrival = (message: string) =>
  void import('@/components/arrivalSignal').then(({ signalArrival: signal }) => signal(message));

let watching: EffectScope | undefined;

/** Starts the watch for the page's life, once; a test hands in its own service and signal. */
export function startArrivalWatch(
  options: ArrivalWatchOptions = { service: busService, signal: signalArrival },
): void {
  if (watching) return;
  watching = effectScope(true);
  watching.run(() => watchAlert(options));
}

/** Ends the watch (a test's end). */
export function stopArrivalWatch(): void {
  watching?.stop();
  watching = undefined;
  handedAt = Number.NEGATIVE_INFINITY;
}

const alertKey = () => {
  const alert = armed.value;
  return alert ? `${alert.lineId}/${alert.direction}/${alert.stationId}` : '';
};

function watchAlert(options: ArrivalWatchOptions): void {
  /** Words of an alert that went off while the page was hidden. */
  let unheard: string | undefined;
  function goOff(message: string): void {
    if (document.visibilityState === 'hidden') unheard = message;
    else options.signal(message);
  }

  const poll = useLoad<readonly ApproachingVehicle[]>({
    key: alertKey,
    refreshEveryMs: WATCH_PERIOD_MS,
    fetch: ({ timeoutMs }) => {
      const alert = currentAlert();
      if (!alert || Date.now() - handedAt < WATCH_PERIOD_MS) return undefined;
      return options.service.get_line_station_nearVehicle(
        { line_id: alert.lineId, current_station_id: alert.stationId, nuv: Date.now() },
        { timeoutMs },
      );
    },
    onAnswer: (answer) => {
      const alert = currentAlert();
      const message = alert && answer.status === 'ok' ? look(alert, answer.data) : undefined;
      if (message) goOff(message);
    },
  });
  // A new alert is looked at now; its own looks change only what it saw.
  watch(alertKey, () => void poll.load());
  // An alert that went off while the page was hidden is told as it comes back.
  useShown(() => {
    if (unheard === undefined) return;
    const message = unheard;
    unheard = undefined;
    options.signal(message);
  });
}
