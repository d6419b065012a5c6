/**
 * The line map's live refresh through the poller: the buses on the map and
 * every station's approaching vehicles, each one request per tick. No
 * request piles up behind a stalled one, an old answer never overwrites a
 * newer one, and nothing is asked while the page is hidden.
 */
import { computed, ref, type ShallowRef } from 'vue';
import { usePolling } from '@/composables/usePolling';
import type { BusService } from '@/services/bus';
import type { MarkerOptions } from '@/services/map';
import { vehicleMarker, withNearVehicles, type MapStation } from './lineMap';

export const REFRESH_MS = 5000;

export type LineLiveService = Pick<
  BusService,
  'get_line_vehicles_map' | 'get_line_station_nearVehicle_ex'
>;

export interface LineLiveOptions {
  service: LineLiveService;
  lineId: number;
  /** The stations shown; the approaching vehicles are written into them. */
  stations: ShallowRef<MapStation[]>;
  /** The buses' places of a good answer; none after a refusal. */
  onBuses(places: MarkerOptions[]): void;
}

export function useLineLive({ service, lineId, stations, onBuses }: LineLiveOptions) {
  const live = usePolling({ periodMs: REFRESH_MS, firstDelayMs: REFRESH_MS });
  /** The last answer for the approaching vehicles was no good one. */
  const approachingFailed = ref(false);

  /** A refusal takes the buses off; a request that got no answer leaves them (the data age warns). */
  const vehicles = live.task({
    send: ({ timeoutMs }) => {
      const last = stations.value[stations.value.length - 1];
      if (last?.stationid === undefined) return undefined;
      return service.get_line_vehicles_map(
        { line_id: lineId, last_station_id: last.stationid, nuv: Date.now() },
        { timeoutMs },
      );
    },
    apply: (answer) => {
      if (answer.status === 'failed') return;
      onBuses(answer.status === 'ok' ? answer.data.flatMap((v) => vehicleMarker(v) ?? []) : []);
    },
  });

  /** Every station's approaching vehicles in one request; a station not named keeps its list. */
  const approaching = live.task({
    send: ({ timeoutMs }) => {
      const items = stations.value.flatMap((station) =>
        station.stationid === undefined
          ? []
          : [{ line_id: lineId, current_station_id: station.stationid }],
      );
      if (items.length === 0) return undefined;
      return service.get_line_station_nearVehicle_ex({ items, nuv: Date.now() }, { timeoutMs });
    },
    apply: (answer) => {
      approachingFailed.value = answer.status !== 'ok';
      if (answer.status !== 'ok') return;
      const next = withNearVehicles(stations.value, answer.data);
      // Nothing new for any station: the cards are not even looked at again.
      if (next.some((station, index) => station !== stations.value[index])) stations.value = next;
    },
  });

  return {
    start: live.start,
    /** The buses, then the approaching vehicles, now; nothing while no station is shown. */
    refresh(): void {
      if (stations.value.length > 0) live.refresh();
    },
    /** The approaching vehicles of a new list, at once. */
    approachingNow: () => approaching.run(),
    approachingFailed,
    /** When both the buses and the cards last came in good: the older of the two. */
    lastOkAt: computed(() => {
      const [buses, cards] = [vehicles.lastOkAt.value, approaching.lastOkAt.value];
      return buses === undefined || cards === undefined ? undefined : Math.min(buses, cards);
    }),
  };
}
