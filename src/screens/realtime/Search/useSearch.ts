/**
 * State and steps of the search screen. The full lists of lines and stations
 * are fetched once and kept in local storage; every change of the typed text
 * filters them on the device. The lists and results are held shallowly: with
 * tens of thousands of records, deep reactivity would cost more than the
 * filtering itself.
 *
 * A kept list is used at once and refreshed in the background once it is a
 * day old, so new lines reach the passenger. Each list is one load of the
 * loading rule: a request that gets no answer is given up after its time-out
 * and tried again on its own, backing off; the list says it could not be had
 * and offers to ask again. Only a list that holds records is ever kept: an
 * empty or unreadable answer would otherwise hide every line until the
 * storage was cleared.
 */
import { computed, ref, shallowRef } from 'vue';
import { useLoad, type Load, type LoadRequest } from '@/composables/useLoad';
import {
  busService,
  readKeptLines,
  readKeptStations,
  type Answer,
  type BusService,
  type FullList,
} from '@/services/bus';
import {
  historyInfo,
  lineInfo,
  lineInfoFetchedAt,
  stationInfo,
  stationInfoFetchedAt,
  type SearchHistoryEntry,
  type StoredText,
  type StoredValue,
} from '@/storage';
import { busSketchPath, stationPath } from '@/screens/paths';
import {
  historyEntry,
  matchByName,
  withOpened,
  type ListState,
  type RecordKind,
  type SearchRecord,
} from './search';
import { useService } from '@/services/provided';

export type SearchView = 'history' | 'results';
export type ResultListName = 'lines' | 'stations';

/** A kept full list older than this is fetched again, in the background. */
export const FULL_LIST_MAX_AGE_MS = 24 * 60 * 60 * 1000;

export interface SearchOptions {
  /** Opens a route path (the router's push in the screen). */
  open(path: string): void;
  /** The app's bus service unless a test hands in its own. */
  service?: SearchService;
}

type SearchService = Pick<BusService, 'search_lines' | 'search_stations'>;

/** Where one full list comes from and where it is kept. */
interface FullListSource {
  stored: StoredText;
  fetchedAt: StoredValue<number>;
  request: (
    service: SearchService,
    request: LoadRequest,
  ) => Promise<Answer<FullList<SearchRecord>>>;
  readKept: (kept: unknown) => SearchRecord[] | undefined;
}

const SOURCES: Record<ResultListName, FullListSource> = {
  lines: {
    stored: lineInfo,
    fetchedAt: lineInfoFetchedAt,
    request: (service, request) => service.search_lines({ text: '' }, request),
    readKept: readKeptLines,
  },
  stations: {
    stored: stationInfo,
    fetchedAt: stationInfoFetchedAt,
    request: (service, request) => service.search_stations({ text: '' }, request),
    readKept: readKeptStations,
  },
};

/** One full list as the screen holds it. */
interface HeldList {
  records: readonly SearchRecord[];
  fetchedAt: number;
}

/**
 * The list kept on the device, when it holds records. One kept without its
 * time counts as fetched now, the first time it is read.
 */
function keptList(source: FullListSource, now: number): HeldList | undefined {
  const records = source.readKept(source.stored.read());
  if (!records || records.length === 0) return undefined;
  let fetchedAt = source.fetchedAt.read();
  if (fetchedAt === undefined) {
    fetchedAt = now;
    source.fetchedAt.write(now);
  }
  return { records, fetchedAt };
}

/**
 * Whether a list is there, on its way, or could not be had: for want of an
 * answer, or because the records sent cannot be read. A refusal or an empty
 * list is the service's nothing: the list is there, and shows "空".
 */
function stateOf(list: HeldList, load: Load<FullList<SearchRecord>>): ListState {
  if (list.records.length > 0) return { kind: 'ready' };
  const answer = load.answer.value;
  if (load.status.value === 'pending' || !answer) return { kind: 'loading' };
  if (answer.status !== 'failed') return { kind: 'ready' };
  return { kind: 'failed', reason: answer.failure.kind === 'unreadable' ? 'service' : 'network' };
}

export function useSearch(options: SearchOptions) {
  const service = options.service ?? useService('bus', busService);
  const text = ref('');
  const view = ref<SearchView>('history');
  const history = shallowRef<readonly SearchHistoryEntry[]>([]);
  const lineResults = shallowRef<readonly SearchRecord[]>([]);
  const stationResults = shallowRef<readonly SearchRecord[]>([]);
  const expanded = ref<Record<ResultListName, boolean>>({ lines: false, stations: false });
  const held = shallowRef<Record<ResultListName, HeldList>>({
    lines: { records: [], fetchedAt: 0 },
    stations: { records: [], fetchedAt: 0 },
  });

  function hold(name: ResultListName, list: HeldList): void {
    held.value = { ...held.value, [name]: list };
    refilter();
  }

  function fullListLoad(name: ResultListName): Load<FullList<SearchRecord>> {
    const source = SOURCES[name];
    return useLoad<FullList<SearchRecord>>({
      immediate: false,
      fetch: (request) => source.request(service, request),
      onAnswer(answer) {
        if (answer.status === 'failed' && answer.failure.kind !== 'unreadable')
          console.warn(`${source.stored.key}: the full list could not be fetched`, answer.failure);
        // A list in use stays in use until one with records comes.
        if (answer.status !== 'ok' || answer.data.records.length === 0) return;
        // The time goes with the text it dates: a text the store refused keeps its old time.
        if (source.stored.writeText(answer.data.text)) source.fetchedAt.write(Date.now());
        hold(name, { records: answer.data.records, fetchedAt: Date.now() });
      },
    });
  }
  const loads: Record<ResultListName, Load<FullList<SearchRecord>>> = {
    lines: fullListLoad('lines'),
    stations: fullListLoad('stations'),
  };

  /** Whether each full list is there, on its way, or could not be had (and why). */
  const listState = computed<Record<ResultListName, ListState>>(() => ({
    lines: stateOf(held.value.lines, loads.lines),
    stations: stateOf(held.value.stations, loads.stations),
  }));

  function search(newText: string): void {
    text.value = newText;
    lineResults.value = [];
    stationResults.value = [];
    if (newText === '') {
      view.value = 'history';
      return;
    }
    if (view.value === 'history') expanded.value = { lines: false, stations: false };
    lineResults.value = matchByName(held.value.lines.records, newText);
    stationResults.value = matchByName(held.value.stations.records, newText);
    view.value = 'results';
  }

  /** A list that arrives after the passenger began typing is applied to the text at once. */
  function refilter(): void {
    if (view.value === 'results') {
      lineResults.value = matchByName(held.value.lines.records, text.value);
      stationResults.value = matchByName(held.value.stations.records, text.value);
    }
  }

  /**
   * Makes sure the full list `name` is there: from memory, from the device,
   * or from the service; and fetches it again when it is a day old, while
   * the old one stays in use. Resolves once any request it sent is answered.
   */
  async function ensureList(name: ResultListName): Promise<void> {
    const now = Date.now();
    if (held.value[name].records.length === 0) {
      const kept = keptList(SOURCES[name], now);
      if (kept) hold(name, kept);
    }
    const current = held.value[name];
    if (current.records.length > 0 && now - current.fetchedAt <= FULL_LIST_MAX_AGE_MS) return;
    await loads[name].load();
  }

  /** Both full lists, as the screen is created and every time it is shown again. */
  async function show(): Promise<void> {
    await Promise.all([ensureList('lines'), ensureList('stations')]);
  }

  async function create(): Promise<void> {
    history.value = historyInfo.read() ?? [];
    await show();
  }

  function openRecord(record: SearchRecord, kind: RecordKind): void {
    const entry = historyEntry(record, kind);
    history.value = withOpened(history.value, entry);
    historyInfo.write([...history.value]);
    options.open(
      kind === 1
        ? busSketchPath({ id: record.id, type: 1, station: 0, name: record.name })
        : stationPath(record.name),
    );
  }

  function clearHistory(): void {
    history.value = [];
    historyInfo.write([]);
  }

  function toggle(list: ResultListName): void {
    expanded.value = { ...expanded.value, [list]: !expanded.value[list] };
  }

  return {
    text,
    view,
    history,
    lineResults,
    stationResults,
    expanded,
    listState,
    create,
    show,
    /** A tap on the cell of a list that could not be had. */
    retry: (name: ResultListName) => void loads[name].reload(),
    search,
    /** A tap on a record of the "线路" (1) or "站点" (2) list. */
    openResult: openRecord,
    /** A tap on a history entry, which keeps its own kind. */
    openHistory: (entry: SearchHistoryEntry) => openRecord(entry, entry.type),
    clearHistory,
    toggle,
  };
}
