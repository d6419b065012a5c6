/**
 * State and steps of the search screen. The full lists of lines and stations
 * are fetched once and kept in local storage; every change of the typed text
 * filters them on the device. The lists and results are held shallowly: with
 * tens of thousands of records, deep reactivity would cost more than the
 * filtering itself.
 *
 * A kept list is used at once and refreshed in the background once it is a
 * day old, so new lines reach the passenger; a list that could not be
 * fetched is asked for again at the next show. Only a list that holds
 * records is ever kept: an empty or unreadable answer would otherwise hide
 * every line until the storage was cleared.
 */
import { ref, shallowRef } from 'vue';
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
  request: (service: SearchService) => Promise<Answer<FullList<SearchRecord>>>;
  readKept: (kept: unknown) => SearchRecord[] | undefined;
}

const SOURCES: Record<ResultListName, FullListSource> = {
  lines: {
    stored: lineInfo,
    fetchedAt: lineInfoFetchedAt,
    request: (service) => service.search_lines({ text: '' }),
    readKept: readKeptLines,
  },
  stations: {
    stored: stationInfo,
    fetchedAt: stationInfoFetchedAt,
    request: (service) => service.search_stations({ text: '' }),
    readKept: readKeptStations,
  },
};

/** One full list as the screen holds it. */
interface HeldList {
  records: readonly SearchRecord[];
  fetchedAt: number;
  /** A request for it is on its way. */
  fetching: boolean;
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
  return { records, fetchedAt, fetching: false };
}

export function useSearch(options: SearchOptions) {
  const service = options.service ?? busService;
  const text = ref('');
  const view = ref<SearchView>('history');
  const history = shallowRef<readonly SearchHistoryEntry[]>([]);
  const lineResults = shallowRef<readonly SearchRecord[]>([]);
  const stationResults = shallowRef<readonly SearchRecord[]>([]);
  const expanded = ref<Record<ResultListName, boolean>>({ lines: false, stations: false });
  /** Whether each full list is there, on its way, or could not be had (and why). */
  const listState = ref<Record<ResultListName, ListState>>({
    lines: { kind: 'loading' },
    stations: { kind: 'loading' },
  });
  const held: Record<ResultListName, HeldList> = {
    lines: { records: [], fetchedAt: 0, fetching: false },
    stations: { records: [], fetchedAt: 0, fetching: false },
  };

  function search(newText: string): void {
    text.value = newText;
    lineResults.value = [];
    stationResults.value = [];
    if (newText === '') {
      view.value = 'history';
      return;
    }
    if (view.value === 'history') expanded.value = { lines: false, stations: false };
    lineResults.value = matchByName(held.lines.records, newText);
    stationResults.value = matchByName(held.stations.records, newText);
    view.value = 'results';
  }

  /** A list that arrives after the passenger began typing is applied to the text at once. */
  function refilter(): void {
    if (view.value === 'results') {
      lineResults.value = matchByName(held.lines.records, text.value);
      stationResults.value = matchByName(held.stations.records, text.value);
    }
  }

  function setState(name: ResultListName, state: ListState): void {
    listState.value = { ...listState.value, [name]: state };
  }

  /**
   * Makes sure the full list `name` is there: from memory, from the device,
   * or from the service; and fetches it again when it is a day old, while
   * the old one stays in use. Resolves once any request it sent is answered.
   */
  async function ensureList(name: ResultListName): Promise<void> {
    const source = SOURCES[name];
    const list = held[name];
    if (list.fetching) return;
    const now = Date.now();
    if (list.records.length === 0) {
      const kept = keptList(source, now);
      if (kept) {
        held[name] = kept;
        setState(name, { kind: 'ready' });
        refilter();
      }
    }
    const current = held[name];
    if (current.records.length > 0 && now - current.fetchedAt <= FULL_LIST_MAX_AGE_MS) return;

    current.fetching = true;
    if (current.records.length === 0) setState(name, { kind: 'loading' });
    const answer = await source.request(service);
    current.fetching = false;
    if (answer.status === 'ok' && answer.data.records.length > 0) {
      // The time goes with the text it dates: a text the store refused keeps its old time.
      if (source.stored.writeText(answer.data.text)) source.fetchedAt.write(Date.now());
      held[name] = { records: answer.data.records, fetchedAt: Date.now(), fetching: false };
      setState(name, { kind: 'ready' });
      refilter();
      return;
    }
    if (answer.status === 'failed' && answer.failure.kind !== 'unreadable')
      console.warn(`${source.stored.key}: the full list could not be fetched`, answer.failure);
    // A list in use stays in use; without one, the passenger is told, and the next show asks again.
    const reason = answer.status === 'failed' && answer.failure.kind !== 'unreadable';
    if (current.records.length === 0)
      setState(name, { kind: 'failed', reason: reason ? 'network' : 'service' });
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
    retry: (name: ResultListName) => void ensureList(name),
    search,
    /** A tap on a record of the "线路" (1) or "站点" (2) list. */
    openResult: openRecord,
    /** A tap on a history entry, which keeps its own kind. */
    openHistory: (entry: SearchHistoryEntry) => openRecord(entry, entry.type),
    clearHistory,
    toggle,
  };
}
