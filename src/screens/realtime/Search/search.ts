/**
 * Rules of the line and station search: filtering the full lists on the
 * device, the history of opened records, and the cell under each list.
 */
import type { SearchHistoryEntry } from '@/storage';

/**
 * A line or station search record, or a history entry made from one. Read
 * through the service's record readers, so a name is a text when present.
 */
export interface SearchRecord {
  id?: unknown;
  name?: unknown;
  FirstStation_up?: unknown;
  first_sx_station?: unknown;
  last_sx_station?: unknown;
  [member: string]: unknown;
}

/** 1: a line, 2: a station. */
export type RecordKind = 1 | 2;

/** How many entries a collapsed result list shows. */
export const COLLAPSED_COUNT = 4;

/**
 * Every record whose name contains `text`, in list order. A plain,
 * case-sensitive substring test without trimming; a record without a name
 * never matches. Written as a plain loop: it runs on every keystroke over the
 * whole city.
 */
export function matchByName<T extends SearchRecord>(list: readonly T[], text: string): T[] {
  const matches: T[] = [];
  for (let i = 0; i < list.length; i++) {
    const record = list[i] as T;
    const name = record.name;
    if (typeof name === 'string' && name.includes(text)) matches.push(record);
  }
  return matches;
}

function asText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

export function nameOf(record: SearchRecord): string {
  return asText(record.name);
}

/** A line record carries its first up-direction station; a station record does not. */
export function isLineRecord(record: SearchRecord): boolean {
  const first = record.FirstStation_up;
  return (typeof first === 'string' && first !== '') || typeof first === 'number';
}

/** The second row line of a line in the history: first and last up-direction station. */
export function lineEnds(record: SearchRecord): string {
  return `${asText(record.first_sx_station)}-${asText(record.last_sx_station)}`;
}

/** The history entry for a tapped record; a history entry keeps its own kind. */
export function historyEntry(record: SearchRecord, kind: RecordKind): SearchHistoryEntry {
  return { ...record, type: kind };
}

/** The history after opening `entry`: one entry per name, the newest first, no length limit. */
export function withOpened(
  history: readonly SearchHistoryEntry[],
  entry: SearchHistoryEntry,
): SearchHistoryEntry[] {
  return [entry, ...history.filter((old) => old.name !== entry.name)];
}

/** The entries a result list shows. */
export function visibleResults<T>(results: readonly T[], expanded: boolean): readonly T[] {
  return expanded || results.length <= COLLAPSED_COUNT
    ? results
    : results.slice(0, COLLAPSED_COUNT);
}

/**
 * Whether a full list is there, on its way, or could not be had: for want of
 * an answer ('network'), or because the service refused or sent no records.
 */
export type ListState =
  { kind: 'loading' } | { kind: 'ready' } | { kind: 'failed'; reason: 'network' | 'service' };

export const LIST_LOADING_TEXT = '正在载入...';
export const LIST_FAILED_TEXT = {
  network: '网络异常，点击重试',
  service: '加载失败，点击重试',
} as const;

export type ResultFooter =
  | '点击展开'
  | '收起'
  | '空'
  | typeof LIST_LOADING_TEXT
  | (typeof LIST_FAILED_TEXT)[keyof typeof LIST_FAILED_TEXT]
  | undefined;

/**
 * The cell under a result list: a toggle above three entries; for none,
 * "空" when the full list is there, and otherwise whether it is still on its
 * way or could not be had, so that "nothing matches" is not mistaken for
 * "nothing loaded".
 */
export function resultFooter(
  count: number,
  expanded: boolean,
  state: ListState = { kind: 'ready' },
): ResultFooter {
  if (count === 0) {
    if (state.kind === 'loading') return LIST_LOADING_TEXT;
    if (state.kind === 'failed') return LIST_FAILED_TEXT[state.reason];
    return '空';
  }
  if (count > 3) return expanded ? '收起' : '点击展开';
  return undefined;
}

export function historyFooter(count: number): '清空历史记录' | '空' {
  return count > 0 ? '清空历史记录' : '空';
}
