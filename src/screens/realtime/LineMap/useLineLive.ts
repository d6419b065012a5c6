/**
 * The line map's live refresh: the buses on the map and every station's
 * approaching vehicles, each a live load of the loading rule (asked again
 * every REFRESH_MS while shown, one request at a time, the newest answer
 * applied, a failure retried on its own, backing off).
 */
import { computed, ref, type Ref, type ShallowRef } from 'vue';
import { useLoad } from '@/composables/useLoad';
import type { BusService, LonLat, StationNearVehicles } from '@/services/bus';
import type { MarkerOptions } from '@/services/map';
import { vehicleMarker, withNearVehicles, type MapStation } from './lineMap';
import { REFRESH_MS } from '../shared/dataAge';

export type LineLiveService = Pick<
  BusService,
  'get_line_vehicles_map' | 'get_line_station_nearVehicle_ex'
>;

export interface LineLiveOptions {
  service: LineLiveService;
  lineId: number;
  /** The stations shown; the approaching vehicles are written into them. */
  stations: ShallowRef<MapStation[]>;
  /** Counts the lists shown: a new list's cards wait for their own first answer. */
  listShown: Readonly<Ref<number>>;
  /** The buses' places of a good answer; none after a refusal. */
  onBuses(places: MarkerOptions[]): void;
}

export function useLineLive({ service, lineId, stations, listShown, onBuses }: LineLiveOptions) {
  /** When the cards last came in good, whatever list they were for. */
  const cardsOkAt = ref<number>();

  /** A refusal takes the buses off; a request that got no answer leaves them (the data age warns). */
  const vehicles = useLoad<LonLat[]>({
    refreshEveryMs: REFRESH_MS,
    immediate: false,
    fetch: ({ timeoutMs }) => {
      const last = stations.value[stations.value.length - 1];
      if (last?.stationid === undefined) return undefined;
      return service.get_line_vehicles_map(
        { line_id: lineId, last_station_id: last.stationid, nuv: Date.now() },
        { timeoutMs },
      );
    },
    onAnswer: (answer) => {
      if (answer.status === 'failed') return;
      onBuses(answer.status === 'ok' ? answer.data.flatMap((v) => vehicleMarker(v) ?? []) : []);
    },
  });

  /**
   * Every station's approaching vehicles in one request; a station not named
   * keeps its list, and a refusal changes nothing.
   */
  const approaching = useLoad<StationNearVehicles[]>({
    refreshEveryMs: REFRESH_MS,
    immediate: false,
    key: () => String(listShown.value),
    fetch: ({ timeoutMs }) => {
      const items = stations.value.flatMap((station) =>
        station.stationid === undefined
          ? []
          : [{ line_id: lineId, current_station_id: station.stationid }],
      );
      if (items.length === 0) return undefined;
      return service.get_line_station_nearVehicle_ex({ items, nuv: Date.now() }, { timeoutMs });
    },
    onAnswer: (answer) => {
      if (answer.status !== 'ok') return;
      cardsOkAt.value = Date.now();
      const next = withNearVehicles(stations.value, answer.data);
      // Nothing new for any station: the cards are not even looked at again.
      if (next.some((station, index) => station !== stations.value[index])) stations.value = next;
    },
  });

  return {
    /** The buses, then the approaching vehicles, now, unless their requests are out. */
    refresh(): void {
      if (stations.value.length === 0) return;
      void vehicles.load();
      void approaching.load();
    },
    /** The approaching vehicles of a new list, at once. */
    approachingNow: () => void approaching.load(),
    /** The cards' first answer for the list shown is still out. */
    approachingPending: computed(() => approaching.status.value === 'pending'),
    /** The newest request for the approaching vehicles got no answer. */
    approachingFailed: computed(() => approaching.status.value === 'error'),
    /** When both the buses and the cards last came in good: the older of the two. */
    lastOkAt: computed(() => {
      const [buses, cards] = [vehicles.updatedAt.value, cardsOkAt.value];
      return buses === undefined || cards === undefined ? undefined : Math.min(buses, cards);
    }),
  };
}
