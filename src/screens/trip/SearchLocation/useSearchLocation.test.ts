import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { ok, refused, type Answer } from '@/services/answer';
import { readPlace, type Place } from '@/services/map';
import type { PickerModeRead } from '../shared/pickerModes';
import { useSearchLocation } from './useSearchLocation';

const search = vi.hoisted(() => ({ searchPlaces: vi.fn() }));
vi.mock('@/services/map', async (original) => ({
  ...(await original<typeof import('@/services/map')>()),
  searchPlaces: search.searchPlaces,
}));

/** A point of interest as place search answers it, read as the picker reads it. */
const place = (id: string, address = `${id}路 1 号`, lng = 118.8, lat = 29.5): Place =>
  readPlace({ id, name: `地点${id}`, address, location: `${lng},${lat}`, adname: '中心城区' })!;
const A = place('A', '滨江路', 118.81, 29.51);

const toasts: string[] = [];
const opened: string[] = [];
let backs = 0;
let scope = effectScope();

function picker(mode: PickerModeRead, addressIndex = '') {
  return scope.run(() =>
    useSearchLocation({
      mode,
      addressIndex,
      toast: (text) => toasts.push(text),
      back: () => (backs += 1),
      open: (location) => opened.push(location),
    }),
  )!;
}

const stored = (key: string): unknown => JSON.parse(localStorage.getItem(key) ?? 'null');
const store = (key: string, value: unknown) => localStorage.setItem(key, JSON.stringify(value));

/** An answer the test hands over when it wants. */
function deferred() {
  let resolve: (answer: Answer<Place[]>) => void = () => {};
  const promise = new Promise<Answer<Place[]>>((done) => (resolve = done));
  return { promise, resolve };
}

beforeEach(() => {
  scope = effectScope();
  toasts.length = 0;
  opened.length = 0;
  backs = 0;
  search.searchPlaces.mockReset();
});
afterEach(() => scope.stop());

describe('searching', () => {
  it('lists places with an address, keeps the list on an empty or refused answer', async () => {
    const screen = picker('end');
    search.searchPlaces.mockResolvedValueOnce(ok([place('B', ''), A, place('C', ' ')]));
    screen.setKeyword('滨江');
    expect(screen.searching.value).toBe(true);
    await vi.waitFor(() => expect(screen.results.value).toEqual([A]));
    expect(search.searchPlaces).toHaveBeenCalledWith('滨江');

    for (const answer of [ok([]), refused('INVALID'), { status: 'failed', failure: new Error() }]) {
      search.searchPlaces.mockResolvedValueOnce(answer);
      screen.setKeyword(screen.keyword.value + '路');
      await vi.waitFor(() => expect(screen.waiting.value).toBe(false));
      expect(screen.results.value).toEqual([A]);
    }

    search.searchPlaces.mockResolvedValueOnce(ok([place('D', '')]));
    screen.setKeyword('无地址');
    await vi.waitFor(() => expect(screen.results.value).toEqual([]));
  });

  it('sends nothing for an empty keyword and shows the history again', () => {
    const screen = picker('end');
    search.searchPlaces.mockResolvedValue(ok([A]));
    screen.setKeyword('a');
    screen.setKeyword('');
    expect(screen.searching.value).toBe(false);
    expect(search.searchPlaces).toHaveBeenCalledTimes(1);
  });

  it('drops an answer that a later keyword has superseded', async () => {
    const screen = picker('end');
    const first = deferred();
    const second = deferred();
    search.searchPlaces.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    screen.setKeyword('江');
    screen.setKeyword('江滨');
    second.resolve(ok([A]));
    await vi.waitFor(() => expect(screen.results.value).toEqual([A]));
    expect(screen.waiting.value).toBe(false);
    first.resolve(ok([place('old')]));
    await Promise.resolve();
    await Promise.resolve();
    expect(screen.results.value).toEqual([A]);
  });

  it('drops an answer that arrives after the screen is gone', async () => {
    const screen = picker('end');
    const answer = deferred();
    search.searchPlaces.mockReturnValueOnce(answer.promise);
    screen.setKeyword('江');
    scope.stop();
    answer.resolve(ok([A]));
    await Promise.resolve();
    await Promise.resolve();
    expect(screen.results.value).toEqual([]);
  });
});

describe('choosing a place', () => {
  const point = { name: '地点A', lat: 29.51, lng: 118.81 };
  const address = { name: '地点A', district: '滨江路', lng: 118.81, lat: 29.51 };

  it.each<[PickerModeRead, string | undefined, unknown]>([
    ['start', 'PDRQstart', point],
    ['end', 'PDRQend', point],
    ['home', 'KWMXhomeAddress', { title: '回家', ...address }],
    ['company', 'KWMXcompanyAddress', { title: '去公司', ...address }],
    ['commonAddress', 'KWMXcommonAddressData', [{ type: 'commonAddress', ...address }]],
    ['none', undefined, undefined],
    ['other', undefined, undefined],
  ])('mode %s stores under %s, records the history and goes back', (mode, key, value) => {
    picker(mode).choose(A);
    if (key) expect(stored(key)).toEqual(value);
    const keys = Object.keys(localStorage).filter((k) => k !== 'historySearchList');
    expect(keys).toEqual(key ? [key] : []);
    expect(stored('historySearchList')).toEqual([A.record]);
    expect(backs).toBe(1);
  });

  it('edits the common address at the position it was opened for', () => {
    store('KWMXcommonAddressData', [
      { type: 'commonAddress', ...address, name: '甲' },
      { type: 'commonAddress', ...address, name: '乙' },
    ]);
    picker('updateCommonAddress', '1').choose(A);
    expect(stored('KWMXcommonAddressData')).toEqual([
      { type: 'commonAddress', ...address, name: '甲' },
      { type: 'updateCommonAddress', ...address },
    ]);
  });

  it.each<[PickerModeRead, string]>([
    ['start', 'PDRQend'],
    ['end', 'PDRQstart'],
    ['goToTransfer', 'PDRQstart'],
  ])('mode %s refuses the place stored under %s', (mode, other) => {
    store(other, { name: '别名', lat: '29.51', lng: '118.81' });
    store('historySearchList', [place('B').record]);
    picker(mode).choose(A);
    expect(toasts).toEqual(['起点和终点不能相同']);
    expect(Object.keys(localStorage).sort()).toEqual([other, 'historySearchList'].sort());
    expect(stored('historySearchList')).toEqual([place('B').record]);
    expect([backs, opened]).toEqual([0, []]);
  });

  it('mode home never checks against the trip points', () => {
    store('PDRQstart', point);
    picker('home').choose(A);
    expect(toasts).toEqual([]);
    expect(backs).toBe(1);
  });

  it('keeps one history entry per id, first, shows ten and stores all', () => {
    const many = Array.from({ length: 12 }, (_, i) => place(String(i)));
    store(
      'historySearchList',
      many.map((entry) => entry.record),
    );
    const screen = picker('none');
    expect(screen.shownHistory.value).toHaveLength(10);
    screen.choose(many[11]!);
    screen.choose({ ...many[5]!, name: '新名字' });
    const ids = (stored('historySearchList') as Array<{ id: string }>).map((entry) => entry.id);
    expect(ids).toEqual(['5', '11', '0', '1', '2', '3', '4', '6', '7', '8', '9', '10']);
    expect(screen.shownHistory.value[0]!.name).toBe('新名字');
  });

  it.each([
    ['as the service gives it', '118.7,29.4'],
    ['as earlier versions stored it', { lng: 118.7, lat: 29.4 }],
    ['as a pair', [118.7, 29.4]],
  ])('takes a history entry with its location %s and keeps it as stored', (_case, location) => {
    const entry = { id: 'H', name: '老街', address: '老街 9 号', location, typecode: '190301' };
    store('historySearchList', [entry]);
    const screen = picker('start');
    screen.choose(screen.history.value[0]!);
    expect(stored('PDRQstart')).toEqual({ name: '老街', lat: 29.4, lng: 118.7 });
    expect(stored('historySearchList')).toEqual([entry]);

    picker('none').choose(A);
    expect(stored('historySearchList')).toEqual([
      { id: 'A', name: '地点A', address: '滨江路', location: '118.81,29.51', adname: '中心城区' },
      entry,
    ]);
  });

  it('reads a damaged history as the entries it can use', () => {
    localStorage.setItem('historySearchList', JSON.stringify([A.record, { id: 'x' }, 'junk']));
    expect(picker('none').history.value).toEqual([A]);
    localStorage.setItem('historySearchList', '{"id":');
    expect(picker('none').history.value).toEqual([]);
  });

  it('go-to-trip mode without a start stays with "请选择起点"', () => {
    picker('goToTransfer').choose(A);
    expect(toasts).toEqual(['请选择起点']);
    expect([opened, backs, stored('PDRQend')]).toEqual([[], 0, null]);
    expect(stored('historySearchList')).toEqual([A.record]);
  });

  it('go-to-trip mode makes the place the end and opens the entry with both points', () => {
    store('PDRQstart', { name: '火车站', lat: 29.52, lng: 118.82 });
    picker('goToTransfer').choose(A);
    expect(stored('PDRQend')).toEqual(point);
    expect(opened).toEqual([
      '/bus-transfer?s_name=%E7%81%AB%E8%BD%A6%E7%AB%99&s_lat=29.52&s_lng=118.82' +
        '&e_name=%E5%9C%B0%E7%82%B9A&e_lat=29.51&e_lng=118.81',
    ]);
  });
});
