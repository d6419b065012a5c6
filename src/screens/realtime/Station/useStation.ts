/**
 * State and steps of the station detail: the lines serving one station,
 * fetched anew every time the (cached) screen is shown.
 */
import { computed, ref, shallowRef } from 'vue';
import { failureText } from '@/components/feedback';
import { busService } from '@/services/bus';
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
  /** Requests for the shown station still on their way. */
  const pending = ref(0);
  /** Why the last request for the shown station got no answer; cleared by the next answer. */
  const failure = ref<string>();
  /** When the shown station's lines last came in good (ms since 1970). */
  const lastOkAt = ref<number>();

  /**
   * Shows the station `name`. Another station's lines go at once, so they
   * never stand under this one's name. A failed or unreadable answer keeps
   * the list that is there, and says the network failed; a refusal keeps it
   * quietly. An answer for a station the passenger has since left is dropped.
   */
  async function show(name: string): Promise<void> {
    if (name !== stationName.value) {
      lines.value = [];
      failure.value = undefined;
      pending.value = 0;
      lastOkAt.value = undefined;
    }
    stationName.value = name;
    pending.value += 1;
    const answer = await busService.get_lines_by_station({ station_name: name });
    if (answer.status === 'failed') console.warn('get_lines_by_station failed', answer.failure);
    if (stationName.value !== name) return;
    pending.value = Math.max(0, pending.value - 1);
    failure.value = answer.status === 'failed' ? failureText(answer) : undefined;
    if (answer.status !== 'ok') return;
    lines.value = answer.data;
    lastOkAt.value = Date.now();
  }

  /** The line sketch in direction 1 with this station chosen. */
  function openLine(line: StationLine): void {
    options.open(
      busSketchPath({ id: line.line_id, type: 1, station: line.station_id, name: line.line_name }),
    );
  }

  return {
    stationName,
    lines,
    /** Whether the screen has nothing yet but a request on its way. */
    loading: computed(() => pending.value > 0 && lines.value.length === 0),
    failure,
    /** "更新于 HH:mm:ss" of the minutes shown; empty before the first good answer. */
    updated: computed(() => updatedText(lastOkAt.value)),
    show,
    openLine,
  };
}
