/**
 * The departure-time dialog: its list of one direction, its clock and the
 * next departure. The clock ticks only while the dialog is shown; a hidden
 * dialog costs nothing, and asks nothing. The list is a load of the loading
 * rule, each direction a subject of its own.
 */
import { computed, ref, watch } from 'vue';
import { loadFailureText } from '@/components/feedback';
import { useInterval } from '@/composables/useInterval';
import { useLoad } from '@/composables/useLoad';
import { busService, type BusService } from '@/services/bus';
import { findNearestFutureTime, isNearestTime } from './startTime';
import type { Direction } from './sketch';
import { useService } from '@/services/provided';

export const CLOCK_MS = 1000;

export type TimetableService = Pick<BusService, 'get_line_station_direct'>;

export interface StartTimeSource {
  lineName(): string;
  /** The direction the line sketch shows. */
  type(): Direction;
}

/** `service` is the app's bus service unless a test hands in its own. */
export function useStartTime(
  source: StartTimeSource,
  service: TimetableService = useService('bus', busService),
) {
  const shown = ref(false);
  const timesLoad = useLoad<string[]>({
    immediate: false,
    key: () => String(source.type()),
    fetch: ({ timeoutMs }) =>
      shown.value
        ? service.get_line_station_direct(
            { line_name: source.lineName(), up_down_type: source.type() },
            { timeoutMs },
          )
        : undefined,
    onAnswer: (answer) => {
      if (answer.status === 'failed') console.error('获取时刻表失败:', answer.failure);
    },
  });
  /** The departures of the newest answer; none while it is a failure or a refusal. */
  const times = computed(() =>
    timesLoad.status.value === 'success' ? (timesLoad.data.value ?? []) : [],
  );
  /** Why the newest fetch got no answer; the empty list then does not mean "no departures". */
  const failure = computed(() => loadFailureText(timesLoad));
  const clock = ref(Date.now());
  const clockTimer = useInterval(() => (clock.value = Date.now()), CLOCK_MS);

  const nearest = computed(() => findNearestFutureTime(times.value, clock.value));

  function isHighlighted(text: string): boolean {
    return isNearestTime(text, nearest.value, clock.value);
  }

  function open(): void {
    shown.value = true;
    void timesLoad.reload();
    // The clock may be minutes old from the last opening; show the right row at once.
    clock.value = Date.now();
    clockTimer.start();
  }

  function close(): void {
    shown.value = false;
    clockTimer.stop();
  }

  watch(source.type, () => {
    if (shown.value) void timesLoad.load();
  });

  return { shown, times, failure, clock, nearest, isHighlighted, open, close };
}
