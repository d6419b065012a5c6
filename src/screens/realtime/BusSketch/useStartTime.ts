/**
 * The departure-time dialog: its list of one direction, its clock and the
 * next departure. The clock ticks only while the dialog is shown; a hidden
 * dialog costs nothing.
 */
import { computed, ref, shallowRef, watch } from 'vue';
import { failureText } from '@/components/feedback';
import { useInterval } from '@/composables/useInterval';
import { busService, type BusService } from '@/services/bus';
import { findNearestFutureTime, isNearestTime } from './startTime';
import type { Direction } from './sketch';
import { useAlive } from '@/composables/scope';

export const CLOCK_MS = 1000;

export type TimetableService = Pick<BusService, 'get_line_station_direct'>;

export interface StartTimeSource {
  lineName(): string;
  /** The direction the line sketch shows. */
  type(): Direction;
}

/** `service` is the app's bus service unless a test hands in its own. */
export function useStartTime(source: StartTimeSource, service: TimetableService = busService) {
  const alive = useAlive();

  const shown = ref(false);
  const times = shallowRef<string[]>([]);
  /** Why the last fetch got no answer; the empty list then does not mean "no departures". */
  const failure = ref<string>();
  const clock = ref(Date.now());
  const clockTimer = useInterval(() => (clock.value = Date.now()), CLOCK_MS);

  const nearest = computed(() => findNearestFutureTime(times.value, clock.value));

  function isHighlighted(text: string): boolean {
    return isNearestTime(text, nearest.value, clock.value);
  }

  function fetchTimes(direction: Direction): void {
    service
      .get_line_station_direct({ line_name: source.lineName(), up_down_type: direction })
      .then((answer) => {
        if (!alive()) return;
        times.value = answer.status === 'ok' ? answer.data : [];
        failure.value = answer.status === 'failed' ? failureText(answer) : undefined;
        if (answer.status === 'failed') console.error('获取时刻表失败:', answer.failure);
      });
  }

  function open(): void {
    shown.value = true;
    fetchTimes(source.type());
    // The clock may be minutes old from the last opening; show the right row at once.
    clock.value = Date.now();
    clockTimer.start();
  }

  function close(): void {
    shown.value = false;
    clockTimer.stop();
  }

  watch(source.type, (direction) => {
    if (shown.value) fetchTimes(direction);
  });

  return { shown, times, failure, clock, nearest, isHighlighted, open, close };
}
