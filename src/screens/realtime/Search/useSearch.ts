/**
 * State and steps of the search screen. The full lists of lines and stations
 * are fetched once and kept in local storage; every change of the typed text
 * filters them on the device. The lists and results are held shallowly: with
 * tens of thousands of records, deep reactivity would cost more than the
 * filtering itself.
 */
import { ref, shallowRef } from 'vue';
import {
  busService,
  readKeptLines,
  readKeptStations,
  type Answer,
  type FullList,
} from '@/services/bus';
import {
  historyInfo,
  lineInfo,
  stationInfo,
  type SearchHistoryEntry,
  type StoredText,
} from '@/storage';
import { busSketchPath, stationPath } from '@/screens/paths';
import {
  historyEntry,
  matchByName,
  withOpened,
  type RecordKind,
  type SearchRecord,
} from './search';

export type SearchView = 'history' | 'results';
export type ResultListName = 'lines' | 'stations';

export interface SearchOptions {
  /** Opens a route path (the router's push in the screen). */
  open(path: string): void;
}

/**
 * The full list kept under `stored`, or fetched with `request` when nothing
 * usable is stored. Only an answer that succeeds and parses to a list is kept,
 * as the exact text the service sent. Any failure gives an empty list, which
 * stays for the page's life: the screen is created once.
 */
async function loadList(
  stored: StoredText,
  request: () => Promise<Answer<FullList<SearchRecord>>>,
  readKept: (kept: unknown) => SearchRecord[] | undefined,
): Promise<SearchRecord[]> {
  const kept = readKept(stored.read());
  if (kept) return kept;
  const answer = await request();
  if (answer.status === 'failed' && answer.failure.kind !== 'unreadable')
    console.warn(`${stored.key}: the full list could not be fetched`, answer.failure);
  if (answer.status !== 'ok') return [];
  stored.writeText(answer.data.text);
  return answer.data.records;
}

export function useSearch(options: SearchOptions) {
  const text = ref('');
  const view = ref<SearchView>('history');
  const history = shallowRef<readonly SearchHistoryEntry[]>([]);
  const lineResults = shallowRef<readonly SearchRecord[]>([]);
  const stationResults = shallowRef<readonly SearchRecord[]>([]);
  const expanded = ref<Record<ResultListName, boolean>>({ lines: false, stations: false });
  let allLines: readonly SearchRecord[] = [];
  let allStations: readonly SearchRecord[] = [];

  function search(newText: string): void {
    text.value = newText;
    lineResults.value = [];
    stationResults.value = [];
    if (newText === '') {
      view.value = 'history';
      return;
    }
    if (view.value === 'history') expanded.value = { lines: false, stations: false };
    lineResults.value = matchByName(allLines, newText);
    stationResults.value = matchByName(allStations, newText);
    view.value = 'results';
  }

  /** A list that arrives after the passenger began typing is applied to the text at once. */
  function refilter(): void {
    if (view.value === 'results') {
      lineResults.value = matchByName(allLines, text.value);
      stationResults.value = matchByName(allStations, text.value);
    }
  }

  async function create(): Promise<void> {
    history.value = historyInfo.read() ?? [];
    await Promise.all([
      loadList(lineInfo, () => busService.search_lines({ text: '' }), readKeptLines).then(
        (records) => {
          allLines = records;
          refilter();
        },
      ),
      loadList(stationInfo, () => busService.search_stations({ text: '' }), readKeptStations).then(
        (records) => {
          allStations = records;
          refilter();
        },
      ),
    ]);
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
    create,
    search,
    /** A tap on a record of the "线路" (1) or "站点" (2) list. */
    openResult: openRecord,
    /** A tap on a history entry, which keeps its own kind. */
    openHistory: (entry: SearchHistoryEntry) => openRecord(entry, entry.type),
    clearHistory,
    toggle,
  };
}
