/*
 * Checks the pure rules of the search without a screen, storage or service: matching by name, the
 * order of the history, and the choice of the cell under a list. Plain records and counts go in,
 * and the returned arrays or texts are compared. The tables concentrate on the edges, such as
 * spaces, letter case, missing names and the counts around four.
 */
import { describe, expect, it } from 'vitest';
import type { SearchHistoryEntry } from '@/storage';
import {
  historyFooter,
  isLineRecord,
  lineEnds,
  matchByName,
  resultFooter,
  visibleResults,
  withOpened,
  type ListState,
  type SearchRecord,
} from './search';

const names = (records: readonly SearchRecord[]) => records.map((record) => record.name);

describe('matchByName', () => {
  // Two names differ in the case of the K, one ends in a space and one record has no name, so
  // trimming, case folding or a missing type check would each change a row below.
  const list: SearchRecord[] = [
    { name: 'K1路' },
    { name: 'k1 夜班' },
    {},
    { name: 'Line 12' },
    { name: 'ABC ' },
    { name: '12路' },
  ];

  it.each([
    ['1', ['K1路', 'k1 夜班', 'Line 12', '12路']],
    ['K', ['K1路']],
    ['k', ['k1 夜班']],
    [' ', ['k1 夜班', 'Line 12', 'ABC ']],
    ['ABC ', ['ABC ']],
    [' ABC', []],
    ['12', ['Line 12', '12路']],
  ])('%j matches by plain, case-sensitive substring, in list order', (text, expected) => {
    expect(names(matchByName(list, text))).toEqual(expected);
  });

  // Every string contains the empty text, so here only the check that the name is a string keeps
  // these records out.
  it('never matches a record without a text name', () => {
    expect(matchByName([{}, { name: null }, { name: 7 }], '')).toEqual([]);
  });
});

describe('history', () => {
  const entry = (name: string, type: 1 | 2, extra = {}): SearchHistoryEntry => ({
    name,
    type,
    ...extra,
  });

  it('keeps one entry per name whatever its kind, the newest first', () => {
    const history = [entry('A', 1), entry('B', 2), entry('C', 1)];
    expect(withOpened(history, entry('B', 1))).toEqual([
      entry('B', 1),
      entry('A', 1),
      entry('C', 1),
    ]);
    // Starts from the same `history` as the call above, which also shows that `withOpened` leaves
    // its input untouched: B is still there as a station. A was first already, so just its kind
    // changes.
    expect(withOpened(history, entry('A', 2))).toEqual([
      entry('A', 2),
      entry('B', 2),
      entry('C', 1),
    ]);
  });

  it('has no length limit', () => {
    let history: SearchHistoryEntry[] = [];
    for (let i = 0; i < 200; i++) history = withOpened(history, entry(`S${i}`, 2));
    expect(history).toHaveLength(200);
    expect(history[0]?.name).toBe('S199');
  });

  it('shows a line with its first and last station and tells lines from stations', () => {
    const line = {
      name: '3路',
      FirstStation_up: '东站',
      first_sx_station: '东站',
      last_sx_station: '西站',
    };
    expect(lineEnds(line)).toBe('东站-西站');
    expect(lineEnds({})).toBe('-');
    expect(isLineRecord(line)).toBe(true);
    // An empty first station counts as none, so the record is taken for a station.
    expect(isLineRecord({ name: '东站', FirstStation_up: '' })).toBe(false);
    expect(isLineRecord({ name: '东站' })).toBe(false);
  });
});

describe('list cells', () => {
  const results = (count: number) => Array.from({ length: count }, (_, i) => i);

  // The toggle appears above three results while the cut is at four. Four results therefore show
  // in full in both states and still get a toggle; nine are cut to four until expanded.
  it.each([
    [0, false, 0, '空'],
    [3, false, 3, undefined],
    [4, false, 4, '点击展开'],
    [4, true, 4, '收起'],
    [9, false, 4, '点击展开'],
    [9, true, 9, '收起'],
  ])('%i results, expanded %s: %i shown, cell %j', (count, expanded, shown, footer) => {
    expect(visibleResults(results(count), expanded)).toHaveLength(shown);
    expect(resultFooter(count, expanded)).toBe(footer);
  });

  // The state of the full list decides the cell only when nothing is shown. With four results the
  // toggle wins, even while the list is loading.
  it.each<[number, ListState, string | undefined]>([
    [0, { kind: 'loading' }, '正在载入...'],
    [0, { kind: 'failed', reason: 'network' }, '网络异常，点击重试'],
    [0, { kind: 'failed', reason: 'service' }, '加载失败，点击重试'],
    [0, { kind: 'ready' }, '空'],
    [4, { kind: 'loading' }, '点击展开'],
  ])('%i results of a full list %j: cell %j', (count, state, footer) => {
    expect(resultFooter(count, false, state)).toBe(footer);
  });

  it('offers to clear a history with entries and shows "空" for an empty one', () => {
    expect(historyFooter(1)).toBe('清空历史记录');
    expect(historyFooter(0)).toBe('空');
  });
});
