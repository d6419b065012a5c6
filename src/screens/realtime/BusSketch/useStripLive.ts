/**
 * The live figures of the line sketch's strip: the vehicles of the line,
 * placed between the stations of the list shown, and the approaching
 * vehicles of the chosen station for the panel. Both are live loads of the
 * loading rule, asked again every REFRESH_MS while the sketch is shown.
 */
import { computed, ref, shallowRef, type Ref } from 'vue';
import { useLoad } from '@/composables/useLoad';
import type { ApproachingVehicle, BusService, VehiclePosition } from '@/services/bus';
import { placeVehicles, type SketchStation } from './sketch';
import { REFRESH_MS } from '../shared/dataAge';

export interface StripLiveOptions {
  service: Pick<BusService, 'get_Line_Vehicles' | 'get_line_station_nearVehicle'>;
  lineId: number;
  /** The stations on the strip: the vehicles are asked for up to the last. */
  stationList: Readonly<Ref<readonly SketchStation[]>>;
  /** The station last chosen or un-chosen. */
  chosen: Readonly<Ref<SketchStation | undefined>>;
  /** The chosen station's approaching vehicles, after every answer, with the station asked for. */
  showApproaching(vehicles: ApproachingVehicle[], station?: SketchStation): void;
}

export function useStripLive(options: StripLiveOptions) {
  /** Vehicle records of the last answer; placed against the list shown when drawn. */
  const vehicles = shallowRef<VehiclePosition[]>([]);
  /** When the approaching vehicles of any station last came in good: the panel's age. */
  const approachingOkAt = ref<number>();

  /** `get_Line_Vehicles`: the markers go when it is sent and come back with the answer. */
  const vehiclesLoad = useLoad<VehiclePosition[]>({
    refreshEveryMs: REFRESH_MS,
    immediate: false,
    fetch: ({ timeoutMs }) => {
      vehicles.value = [];
      const list = options.stationList.value;
      const last = list[list.length - 1];
      if (last?.stationid === undefined) return undefined;
      return options.service.get_Line_Vehicles(
        { line_id: options.lineId, last_station_id: last.stationid, nuv: Date.now() },
        { timeoutMs },
      );
    },
    onAnswer: (answer) => {
      vehicles.value = answer.status === 'ok' ? answer.data : [];
    },
  });

  /** The chosen station, when the service can be asked about it. */
  function panelStation(): SketchStation | undefined {
    const station = options.chosen.value;
    if (
      !station?.chosen ||
      station.name === '' ||
      station.lineid === undefined ||
      station.stationid === undefined
    )
      return undefined;
    return station;
  }

  /** The station the newest approaching-vehicle request asked about. */
  let askedFor: SketchStation | undefined;

  /**
   * `get_line_station_nearVehicle` for the chosen station; an empty panel at
   * once without one. Another station is another subject: its first answer
   * is waited for afresh.
   */
  const approachingLoad = useLoad<ApproachingVehicle[]>({
    refreshEveryMs: REFRESH_MS,
    immediate: false,
    key: () => {
      const station = panelStation();
      return station ? `${String(station.lineid)}:${String(station.stationid)}` : '';
    },
    fetch: ({ timeoutMs }) => {
      const station = panelStation();
      askedFor = station;
      if (station?.lineid === undefined || station.stationid === undefined) {
        options.showApproaching([]);
        return undefined;
      }
      return options.service.get_line_station_nearVehicle(
        { line_id: station.lineid, current_station_id: station.stationid, nuv: Date.now() },
        { timeoutMs },
      );
    },
    onAnswer: (answer) => {
      // Without an answer the panel keeps what it shows.
      if (answer.status === 'failed') return;
      if (answer.status === 'ok') approachingOkAt.value = Date.now();
      options.showApproaching(answer.status === 'ok' ? answer.data : [], askedFor);
    },
  });

  function refreshVehicles(): void {
    void vehiclesLoad.reload();
  }

  function refreshApproaching(): void {
    void approachingLoad.load();
  }

  return {
    markers: computed(() => placeVehicles(vehicles.value, options.stationList.value.length)),
    /** When the vehicles and the approaching vehicles last came in good. */
    lastOkAt: { vehicles: vehiclesLoad.updatedAt, approaching: approachingOkAt },
    /** The chosen station's first answer is still out: its panel is loading. */
    approachingPending: computed(
      () => panelStation() !== undefined && approachingLoad.status.value === 'pending',
    ),
    /** The newest request for the chosen station's vehicles got no answer. */
    approachingFailed: computed(() => approachingLoad.status.value === 'error'),
    refreshVehicles,
    refreshApproaching,
    /** The list went empty: no vehicles to place. */
    clearVehicles: () => (vehicles.value = []),
  };
}
