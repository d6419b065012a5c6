/**
 * State and steps of the station detail: the lines serving one station,
 * fetched anew every time the (cached) screen is shown.
 */
import { ref, shallowRef } from 'vue';
import { busService } from '@/services/bus';
import { busSketchPath } from '@/screens/paths';
import type { StationLine } from './station';

export interface StationOptions {
  /** Opens a route path (the router's push in the screen). */
  open(path: string): void;
}

export function useStation(options: StationOptions) {
  const stationName = ref('');
  const lines = shallowRef<readonly StationLine[]>([]);

  /**
   * Shows the station `name`. A failed or unreadable answer keeps the list
   * that is there; an answer for a station the passenger has since left is
   * dropped, so it cannot put one station's lines under another's name.
   */
  async function show(name: string): Promise<void> {
    stationName.value = name;
    const answer = await busService.get_lines_by_station({ station_name: name });
    if (answer.status === 'failed') console.warn('get_lines_by_station failed', answer.failure);
    if (stationName.value !== name) return;
    if (answer.status === 'ok') lines.value = answer.data;
  }

  /** The line sketch in direction 1 with this station chosen. */
  function openLine(line: StationLine): void {
    options.open(
      busSketchPath({ id: line.line_id, type: 1, station: line.station_id, name: line.line_name }),
    );
  }

  return { stationName, lines, show, openLine };
}
