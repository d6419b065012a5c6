/**
 * The station strip of the line sketch: loading the station list of a
 * direction, choosing a station, the vehicles on the strip, the approaching
 * vehicles of the chosen station and the 5 s refresh.
 *
 * Station lists are applied in the order they arrive and never compared with
 * what was asked: the service is the authority on what a line looks like now.
 * The live refresh goes through the poller, so a stalled network neither
 * piles requests up nor lets an old position overwrite a newer one. An answer
 * that arrives after the screen is gone is dropped.
 *
 * Every good list is kept on the device with its departures; while no list
 * could be loaded the strip shows the kept one, marked with its age, and the
 * next load (a retry, the network's return) replaces it.
 */
import { computed, reactive, ref, shallowRef, type Ref } from 'vue';
import { failureText } from '@/components/feedback';
import { usePolling } from '@/composables/usePolling';
import { useReconnect } from '@/composables/useReconnect';
import { useTimeout } from '@/composables/useTimeout';
import {
  sameId,
  type Answer,
  type ApproachingVehicle,
  type BusService,
  type LineStations,
  type VehiclePosition,
  WAITED_LOAD_MS,
} from '@/services/bus';
import { keepLineStations, keptLineStations, lineStationsId, type Kept } from '@/storage';
import {
  emptySummary,
  lineSummary,
  LINE_SHORTENING,
  matchesStation,
  otherDirection,
  placeVehicles,
  toSketchStation,
  type Direction,
  type LineSummary,
  type SketchStation,
} from './sketch';
import { useAlive } from '@/composables/scope';

export const REFRESH_MS = 5000;
/** Delay of a search retry in the other direction. */
export const RETRY_MS = 60;
/** Delay before a scroll to a station starts, and the scroll's own length. */
export const SCROLL_DELAY_MS = 500;
export const SCROLL_MS = 500;
/** The strip is re-measured this long after a list is loaded, the line as long again later. */
export const MEASURE_MS = 100;
/** At most this many search retries in a screen's life. */
const MAX_RETRIES = 2;

export type StripService = Pick<
  BusService,
  'get_stationinfo_by_line' | 'get_Line_Vehicles' | 'get_line_station_nearVehicle'
>;

/** What the strip's component does on the page. */
export interface StripView {
  /** Scrolls, in `durationMs`, so that the station's cell is centred. */
  scrollToStation(index: number, durationMs: number): void;
  /** Measures the scrollable width again. */
  refresh(): void;
  /** Width of the strip's content (its station cells), in px. */
  contentWidth(): number;
}

/** What the strip needs from its screen. */
export interface StripHost {
  lineId: number;
  /** The screen's station id; 0 for none. */
  stationId: Ref<number>;
  /** The strip chose a station, or un-chose it (undefined). */
  busClick(station: SketchStation | undefined): void;
  /** The chosen station's approaching vehicles, after every refresh, with the station they were asked for. */
  showApproaching(vehicles: ApproachingVehicle[], station?: SketchStation): void;
  /** A list the passenger asked for (a direction button) got no answer. */
  tellLoadFailed(answer: Answer<LineStations>): void;
  view(): StripView | undefined;
}

/** Search retries made so far, or 'stopped' once a station has been chosen. */
type SearchState = 0 | 1 | 2 | 'stopped';

export function useStationStrip(host: StripHost, direction: Direction, service: StripService) {
  const timeout = useTimeout();
  const alive = useAlive();

  const lineType = ref<Direction>(direction);
  const stationList = shallowRef<SketchStation[]>([]);
  /** Vehicle records of the last answer; placed against the list shown when drawn. */
  const vehRatList = shallowRef<VehiclePosition[]>([]);
  const summary = shallowRef<LineSummary>(emptySummary());
  const lineLength = ref(0);
  /** Station-list requests still out. */
  const loadsOut = ref(0);
  /** Why the last station list could not be loaded; undefined once one came. */
  const loadFailure = ref<string>();
  /** The fetch time of the kept list on the strip; undefined for a live one. */
  const keptAt = ref<number>();
  /** The last answer for the chosen station's approaching vehicles was no good one. */
  const approachingFailed = ref(false);
  /** The station last chosen or un-chosen; kept after an un-choice so a reload finds it again. */
  let chosenStation: SketchStation | undefined;
  let numTime: SearchState = 0;
  /** Stations the passenger chose so far: a search of the screen's own yields to a later one. */
  let passengerChoices = 0;

  const markers = computed(() => placeVehicles(vehRatList.value, stationList.value.length));

  function toPage(index: number): void {
    if (index < 0) return;
    timeout.after(SCROLL_DELAY_MS, () => host.view()?.scrollToStation(index, SCROLL_MS));
  }

  function measureLine(): void {
    lineLength.value = 0;
    timeout.after(MEASURE_MS, () => {
      host.view()?.refresh();
      timeout.after(MEASURE_MS, () => {
        const width = host.view()?.contentWidth() ?? 0;
        lineLength.value = Math.max(0, width - LINE_SHORTENING);
      });
    });
  }

  /** `setVehBox`: chooses the station, or un-chooses it when it was chosen. */
  function setVehBox(station: SketchStation, list: SketchStation[] = stationList.value): void {
    numTime = 'stopped';
    for (const other of list) {
      if (other !== station && !sameId(other.stationid, station.stationid)) other.chosen = false;
    }
    toPage(list.indexOf(station));
    station.chosen = !station.chosen;
    chosenStation = station;
    host.busClick(station.chosen ? station : undefined);
    refreshApproaching();
  }

  /** A tap (or click, Enter) on a station of the strip. */
  function choose(station: SketchStation): void {
    passengerChoices += 1;
    setVehBox(station);
  }

  /** Chooses the records that match the station to choose; false when none did. */
  function chooseMatches(records: SketchStation[]): boolean {
    let matched = false;
    for (const record of records) {
      // Evaluated as the loop goes: a choice made here is the chosen station for the next record.
      // Choosing also scrolls to the record, so the last match is where the strip ends up.
      if (matchesStation(record, host.stationId.value, chosenStation)) {
        matched = true;
        setVehBox(record, records);
      }
    }
    return matched;
  }

  /** The list kept from an earlier visit, in place of one that could not be loaded. */
  function showKept(kept: Kept<LineStations>): void {
    const records = kept.data.stations.map((station) => reactive(toSketchStation(station)));
    if (records.length === 0) return;
    if (!chooseMatches(records)) toPage(0);
    stationList.value = records;
    keptAt.value = kept.fetchedAt;
    refreshVehicles();
    measureLine();
    summary.value = lineSummary(kept.data.times, records, lineType.value);
  }

  function tellFailure(answer: Answer<LineStations>): void {
    loadFailure.value = failureText(answer);
    if (stationList.value.length > 0 && keptAt.value === undefined) return;
    const kept = keptLineStations.read(lineStationsId(host.lineId, lineType.value));
    if (kept) showKept(kept);
  }

  function applyStationList(answer: Answer<LineStations>): void {
    if (answer.status !== 'ok') tellFailure(answer);
    // No answer at all changes nothing, not even the requested direction.
    if (answer.status === 'failed') return;
    if (answer.status === 'refused') {
      lineType.value = otherDirection(lineType.value);
      return;
    }
    loadFailure.value = undefined;
    keptAt.value = undefined;
    // Records become reactive before they are chosen, so every flag change redraws its cell.
    const records = answer.data.stations.map((station) => reactive(toSketchStation(station)));
    if (records.length > 0) keepLineStations(host.lineId, lineType.value, answer.data);
    if (!chooseMatches(records)) {
      if (host.stationId.value > 0 && numTime !== 'stopped' && numTime < MAX_RETRIES) {
        numTime += 1;
        timeout.after(RETRY_MS, () => load());
      } else {
        toPage(0);
      }
    }
    if (records.length === 0) {
      stationList.value = [];
      vehRatList.value = [];
      return;
    }
    stationList.value = records;
    refreshVehicles();
    measureLine();
    summary.value = lineSummary(answer.data.times, records, lineType.value);
    lineType.value = otherDirection(lineType.value);
  }

  /** `get_stationinfo_by_line` for the requested direction; `asked` when a passenger's tap wants it. */
  function load(asked = false): void {
    loadsOut.value += 1;
    const choicesBefore = passengerChoices;
    service
      .get_stationinfo_by_line(
        { lineid: host.lineId, type: lineType.value },
        { timeoutMs: WAITED_LOAD_MS },
      )
      .then((answer) => {
        if (!alive()) return;
        loadsOut.value -= 1;
        // The screen's own search for the station (the nearest one, the other direction) must
        // not take the strip from under a station the passenger chose while it was out.
        if (!asked && passengerChoices !== choicesBefore) return;
        if (asked && answer.status === 'failed') host.tellLoadFailed(answer);
        applyStationList(answer);
      });
  }

  const live = usePolling({ periodMs: REFRESH_MS, firstDelayMs: REFRESH_MS });

  /** `get_Line_Vehicles`: the markers go when it is sent and come back with the answer. */
  const vehicles = live.task({
    send: ({ timeoutMs }) => {
      vehRatList.value = [];
      const last = stationList.value[stationList.value.length - 1];
      if (last?.stationid === undefined) return undefined;
      return service.get_Line_Vehicles(
        { line_id: host.lineId, last_station_id: last.stationid, nuv: Date.now() },
        { timeoutMs },
      );
    },
    apply: (answer) => {
      vehRatList.value = answer.status === 'ok' ? answer.data : [];
    },
  });

  /** `get_line_station_nearVehicle` for the chosen station; an empty panel at once without one. */
  const approaching = live.task({
    send: ({ timeoutMs }) => {
      const station = chosenStation;
      if (
        !station?.chosen ||
        station.name === '' ||
        station.lineid === undefined ||
        station.stationid === undefined
      ) {
        host.showApproaching([]);
        return undefined;
      }
      return service
        .get_line_station_nearVehicle(
          { line_id: station.lineid, current_station_id: station.stationid, nuv: Date.now() },
          { timeoutMs },
        )
        .then((answer) => ({ status: answer.status, answer, station }));
    },
    apply: ({ answer, station }) => {
      approachingFailed.value = answer.status !== 'ok';
      // Without an answer the panel keeps what it shows.
      if (answer.status !== 'failed')
        host.showApproaching(answer.status === 'ok' ? answer.data : [], station);
    },
  });

  function refreshVehicles(): void {
    vehicles.run();
  }

  function refreshApproaching(): void {
    approaching.run();
  }

  /** Loads the given direction; the marked direction reloads itself. */
  function switchTo(next: Direction): void {
    lineType.value = next;
    load(true);
  }

  load();
  live.start();
  // The live figures pick up through the poller; the list, when it could not be had, here.
  useReconnect(() => {
    if (loadFailure.value !== undefined && loadsOut.value === 0) load();
  });

  return {
    lineType,
    stationList,
    summary,
    lineLength,
    markers,
    /** When the vehicles and the approaching vehicles last came in good. */
    lastOkAt: { vehicles: vehicles.lastOkAt, approaching: approaching.lastOkAt },
    /** Nothing on the strip yet, and a list on its way. */
    loading: computed(() => loadsOut.value > 0 && stationList.value.length === 0),
    loadFailure,
    keptAt,
    approachingFailed,
    /** Asks for the list again (the failure view's "重试"). */
    retry: () => load(),
    load,
    setVehBox,
    switchTo,
    choose,
  };
}
