/**
 * State and steps of the station detail: the lines serving one station,
 * fetched anew every time the (cached) screen is shown.
 */
import { computed, ref, shallowRef } from 'vue';
import { failureText } from '@/components/feedback';
import { useReconnect } from '@/composables/useReconnect';
import { busService, WAITED_LOAD_MS } from '@/services/bus';
import { keepStationLines, keptStationLines } from '@/storage';
import { busSketchPath } from '@/screens/paths';
import { updatedText } from '../shared/dataAge';
import type { StationLine } from './station';

export interface StationOptions {
  /** Opens a route path (the router's push in the screen). */
  open(path: string): void;
}

export function useStation(options: StationOptions) {
  const stationName = ref('');
  const lines = shallowRef<readonly StationLine[]>([]);
  /** The fetch time of the kept lines shown in place of an answer; undefined for live ones. */
  const keptAt = ref<number>();
  /** Requests for the shown station still on their way. */
  const pending = ref(0);
  /** Why the last request for the shown station got no good answer; cleared by the next answer. */
  const failure = ref<string>();
  const answered = ref(false);

  /** The lines kept from an earlier visit, without their minutes, when nothing better is shown. */
  function showKept(name: string): void {
    if (lines.value.length > 0 && keptAt.value === undefined) return;
    const kept = keptStationLines.read(name);
    if (!kept) return;
    lines.value = kept.data;
    keptAt.value = kept.fetchedAt;
  }
  /** When the shown station's lines last came in good (ms since 1970). */
  const lastOkAt = ref<number>();

  /**
   * Shows the station `name`. Another station's lines go at once, so they
   * never stand under this one's name. An answer that is not a good one
   * keeps the list that is there, or shows the lines kept from an earlier
   * visit, and says what failed. An answer for a station the passenger has
   * since left is dropped.
   */
  async function show(name: string): Promise<void> {
    if (name !== stationName.value) {
      lines.value = [];
      keptAt.value = undefined;
      failure.value = undefined;
      answered.value = false;
      pending.value = 0;
      lastOkAt.value = undefined;
    }
    stationName.value = name;
    pending.value += 1;
    const answer = await busService.get_lines_by_station(
      { station_name: name },
      { timeoutMs: WAITED_LOAD_MS },
    );
    if (answer.status === 'failed') console.warn('get_lines_by_station failed', answer.failure);
    if (stationName.value !== name) return;
    pending.value = Math.max(0, pending.value - 1);
    answered.value = true;
    failure.value = failureText(answer);
    if (answer.status === 'ok') {
      lines.value = answer.data;
      keptAt.value = undefined;
      lastOkAt.value = Date.now();
      keepStationLines(name, answer.data);
    } else showKept(name);
  }

  /** The line sketch in direction 1 with this station chosen. */
  function openLine(line: StationLine): void {
    options.open(
      busSketchPath({ id: line.line_id, type: 1, station: line.station_id, name: line.line_name }),
    );
  }

  const retry = () => void show(stationName.value);
  useReconnect(() => {
    if (failure.value !== undefined && pending.value === 0) retry();
  });

  return {
    stationName,
    lines,
    keptAt,
    /** Whether the screen has nothing yet but a request on its way. */
    loading: computed(() => pending.value > 0 && lines.value.length === 0),
    failure,
    /** The service answered, with no line at this station. */
    empty: computed(
      () => answered.value && failure.value === undefined && lines.value.length === 0,
    ),
    /** "更新于 HH:mm:ss" of the minutes shown; empty before the first good answer. */
    updated: computed(() => updatedText(lastOkAt.value)),
    show,
    retry,
    openLine,
  };
}
