/**
 * State and steps of the station detail: the lines serving one station,
 * fetched anew every time the (cached) screen is shown and again every
 * SHOWN_RELOAD_MS while it is, since their minutes age.
 *
 * The loading rule does the waiting, retrying and keeping: another station's
 * lines go at once, so they never stand under this one's name; while no
 * answer came the lines kept from an earlier visit stand in, without their
 * minutes. A refusal leaves the list as it was, without a word.
 */
import { computed, ref } from 'vue';
import { loadFailureText } from '@/components/feedback';
import { useLoad } from '@/composables/useLoad';
import { busService, type BusService } from '@/services/bus';
import { keptStationLines, keepStationLines } from '@/storage';
import { busSketchPath } from '@/screens/paths';
import { SHOWN_RELOAD_MS, updatedText } from '../shared/dataAge';
import type { StationLine } from './station';
import { useService } from '@/services/provided';

export interface StationOptions {
  /** Opens a route path (the router's push in the screen). */
  open(path: string): void;
  /** The app's bus service unless a test hands in its own. */
  service?: Pick<BusService, 'get_lines_by_station'>;
}

export function useStation(options: StationOptions) {
  const service = options.service ?? useService('bus', busService);
  const stationName = ref('');

  const linesLoad = useLoad<readonly StationLine[]>({
    key: () => stationName.value,
    immediate: false,
    refreshEveryMs: SHOWN_RELOAD_MS,
    fetch: ({ timeoutMs }) =>
      stationName.value === ''
        ? undefined
        : service.get_lines_by_station({ station_name: stationName.value }, { timeoutMs }),
    kept: () => ({
      read: () => keptStationLines.read(stationName.value),
      keep: (lines) => keepStationLines(stationName.value, lines),
    }),
  });

  /** Shows the station `name`: its lines, asked for now. */
  function show(name: string): Promise<void> {
    stationName.value = name;
    return linesLoad.load();
  }

  /** The line sketch in direction 1 with this station chosen. */
  function openLine(line: StationLine): void {
    options.open(
      busSketchPath({ id: line.line_id, type: 1, station: line.station_id, name: line.line_name }),
    );
  }

  const live = computed(() => linesLoad.keptAt.value === undefined);

  return {
    stationName,
    lines: computed(() => linesLoad.data.value ?? []),
    keptAt: linesLoad.keptAt,
    loading: linesLoad.loading,
    /** What failed, while the newest request got no usable answer. */
    failure: computed(() => loadFailureText(linesLoad)),
    /** The service answered, with no line at this station. */
    empty: computed(
      () => linesLoad.status.value === 'success' && linesLoad.data.value?.length === 0,
    ),
    /** "更新于 HH:mm:ss" of the minutes shown; empty before the first good answer. */
    updated: computed(() => (live.value ? updatedText(linesLoad.updatedAt.value) : '')),
    /** The minutes shown are older than the live rule allows. */
    stale: computed(
      () => live.value && linesLoad.updatedAt.value !== undefined && linesLoad.stale.value,
    ),
    show,
    /** Pull to reload, and 重试. */
    reload: () => linesLoad.reload(),
    openLine,
  };
}
