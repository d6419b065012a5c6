/**
 * The station strip of the line sketch: loading the station list of a
 * direction and choosing a station; the live figures on it (the vehicles and
 * the chosen station's approaching vehicles) are `useStripLive`'s.
 *
 * The list is a load of the loading rule: one request at a time, the newest
 * answer applied, a failure retried on its own as the network comes back.
 * Station lists are never compared with what was asked: the service is the
 * authority on what a line looks like now.
 *
 * Every good list is kept on the device with its departures; while no list
 * could be loaded the strip shows the kept one, marked with its age, and the
 * next answer (a retry, the network's return) replaces it.
 */
import { computed, reactive, ref, shallowRef, type Ref } from 'vue';
import { loadFailureText } from '@/components/feedback';
import { useLoad, type LoadAnswer } from '@/composables/useLoad';
import { useTimeout } from '@/composables/useTimeout';
import {
  sameId,
  type ApproachingVehicle,
  type BusService,
  type LineStations,
} from '@/services/bus';
import { keepLineStations, keptLineStations, lineStationsId } from '@/storage';
import {
  emptySummary,
  lineSummary,
  LINE_SHORTENING,
  matchesStation,
  otherDirection,
  toSketchStation,
  type Direction,
  type LineSummary,
  type SketchStation,
} from './sketch';
import { useStripLive } from './useStripLive';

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
  tellLoadFailed(answer: LoadAnswer<LineStations>): void;
  view(): StripView | undefined;
}

/** Search retries made so far, or 'stopped' once a station has been chosen. */
type SearchState = 0 | 1 | 2 | 'stopped';

/**
 * Who sent a station-list request: the screen's own search for the station
 * (the nearest one, the other direction) yields to a station the passenger
 * chooses while it is out; a passenger's direction tap, a 重试 and the rule's
 * own reloads do not.
 */
type ListAsker = 'load' | 'search' | 'passenger';

export function useStationStrip(host: StripHost, direction: Direction, service: StripService) {
  const timeout = useTimeout();

  const lineType = ref<Direction>(direction);
  const stationList = shallowRef<SketchStation[]>([]);
  const summary = shallowRef<LineSummary>(emptySummary());
  const lineLength = ref(0);
  /** The fetch time of the kept list on the strip; undefined for a live one. */
  const keptAt = ref<number>();
  /** The direction of the kept list on the strip. */
  let keptType: Direction | undefined;
  /** The station last chosen or un-chosen; kept after an un-choice so a reload finds it again. */
  const chosenStation = shallowRef<SketchStation>();
  let numTime: SearchState = 0;
  /** Stations the passenger chose so far. */
  let passengerChoices = 0;
  /** Who sends the next station-list request; read as it goes. */
  let asker: ListAsker = 'load';
  /** The station-list request whose answer comes next: who sent it, and the choices made by then. */
  let asked: { by: ListAsker; choices: number } = { by: asker, choices: 0 };

  const live = useStripLive({
    service,
    lineId: host.lineId,
    stationList,
    chosen: chosenStation,
    showApproaching: host.showApproaching,
  });
  const { refreshVehicles, refreshApproaching } = live;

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
    chosenStation.value = station;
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
      if (matchesStation(record, host.stationId.value, chosenStation.value)) {
        matched = true;
        setVehBox(record, records);
      }
    }
    return matched;
  }

  /** The list kept from an earlier visit, in place of one that could not be loaded. */
  function showKept(kept: LineStations, fetchedAt: number): void {
    // A retry that failed again finds the same copy on the strip: it stays as it is.
    if (keptAt.value === fetchedAt && keptType === lineType.value) return;
    const records = kept.stations.map((station) => reactive(toSketchStation(station)));
    if (records.length === 0) return;
    if (!chooseMatches(records)) toPage(0);
    stationList.value = records;
    keptAt.value = fetchedAt;
    keptType = lineType.value;
    refreshVehicles();
    measureLine();
    summary.value = lineSummary(kept.times, records, lineType.value);
  }

  /** No answer: the strip keeps a live list, or shows the kept one the load stands in with. */
  function applyFailure(answer: LoadAnswer<LineStations>): void {
    if (asked.by === 'passenger') host.tellLoadFailed(answer);
    const kept = listLoad.data.value;
    const fetchedAt = listLoad.keptAt.value;
    if (kept === undefined || fetchedAt === undefined) return;
    if (stationList.value.length > 0 && keptAt.value === undefined) return;
    showKept(kept, fetchedAt);
  }

  function applyStationList(answer: LoadAnswer<LineStations>): void {
    // The screen's search must not take the strip from under a station the passenger chose.
    if (asked.by === 'search' && passengerChoices !== asked.choices) return;
    // No answer at all changes nothing, not even the requested direction.
    if (answer.status === 'failed') return applyFailure(answer);
    if (answer.status === 'refused') {
      lineType.value = otherDirection(lineType.value);
      return;
    }
    keptAt.value = undefined;
    // Records become reactive before they are chosen, so every flag change redraws its cell.
    const records = answer.data.stations.map((station) => reactive(toSketchStation(station)));
    if (!chooseMatches(records)) {
      if (host.stationId.value > 0 && numTime !== 'stopped' && numTime < MAX_RETRIES) {
        numTime += 1;
        timeout.after(RETRY_MS, search);
      } else {
        toPage(0);
      }
    }
    if (records.length === 0) {
      stationList.value = [];
      live.clearVehicles();
      return;
    }
    stationList.value = records;
    refreshVehicles();
    measureLine();
    summary.value = lineSummary(answer.data.times, records, lineType.value);
    lineType.value = otherDirection(lineType.value);
  }

  /** `get_stationinfo_by_line` for the requested direction. */
  const listLoad = useLoad<LineStations>({
    fetch: ({ timeoutMs }) => {
      asked = { by: asker, choices: passengerChoices };
      return service.get_stationinfo_by_line(
        { lineid: host.lineId, type: lineType.value },
        { timeoutMs },
      );
    },
    kept: () => {
      const type = lineType.value;
      return {
        read: () => keptLineStations.read(lineStationsId(host.lineId, type)),
        keep: (data) => {
          if (data.stations.length > 0) keepLineStations(host.lineId, type, data);
        },
      };
    },
    onAnswer: applyStationList,
  });

  /** Asks for the list as `by`: `load` joins a request out, `reload` sends one now. */
  function askList(by: ListAsker, how: 'load' | 'reload'): void {
    asker = by;
    void (how === 'load' ? listLoad.load() : listLoad.reload());
    asker = 'load';
  }

  /** The screen's own search for its station: the list again, unless a request is out. */
  function search(): void {
    askList('search', 'load');
  }

  /** Loads the given direction; the marked direction reloads itself. */
  function switchTo(next: Direction): void {
    lineType.value = next;
    askList('passenger', 'reload');
  }

  return {
    lineType,
    stationList,
    summary,
    lineLength,
    markers: live.markers,
    lastOkAt: live.lastOkAt,
    /** Nothing on the strip yet, and a list on its way. */
    loading: computed(() => listLoad.loading.value && stationList.value.length === 0),
    /** Why the newest station list could not be loaded; undefined once one came. */
    loadFailure: computed(() => loadFailureText(listLoad)),
    keptAt,
    approachingPending: live.approachingPending,
    approachingFailed: live.approachingFailed,
    /** Asks for the list again now (the failure view's "重试"). */
    retry: () => askList('load', 'reload'),
    search,
    setVehBox,
    switchTo,
    choose,
  };
}
