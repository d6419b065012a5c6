/*
 * Drives the planner's state without a screen: a test seeds local storage, creates and shows the
 * entry, takes a step, then checks the opened paths, the toasts and at times storage itself.
 * Seeding comes before the entry because showing it copies the points and addresses into refs. The
 * two recording arrays are shared by the whole file and emptied before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AddressRecord } from '@/storage';
import { useBusTransfer } from './useBusTransfer';

const START = { name: '火车站', lat: 29.52, lng: 118.82 };
const HOME: AddressRecord = {
  title: '回家',
  name: '江滨小区',
  district: '滨江路 8 号',
  lng: 118.8,
  lat: 29.5,
};
const PARK = {
  type: 'commonAddress',
  name: '江滨公园',
  district: '江滨路',
  lng: 118.81,
  lat: 29.51,
};
const MUSEUM = { type: 'commonAddress', name: '博物馆', district: '文化路', lng: 118.7, lat: 29.4 };

const opened: string[] = [];

/** The query of an opened path, key by key in order. */
const queryOf = (path: string) => [...new URLSearchParams(path.split('?')[1]).entries()];
const toasts: string[] = [];

function store(key: string, value: unknown): void {
  localStorage.setItem(key, JSON.stringify(value));
}
/**
 * A missing key comes back as null, which is how a test sees that nothing was written.
 */
const stored = (key: string): unknown => JSON.parse(localStorage.getItem(key) ?? 'null');

function entry(query = {}) {
  const screen = useBusTransfer({ open: (l) => opened.push(l), toast: (t) => toasts.push(t) });
  // Creating the state reads nothing; the refs hold their empty defaults until show runs.
  screen.show(query);
  return screen;
}

beforeEach(() => {
  opened.length = 0;
  toasts.length = 0;
});

describe('trip planner entry', () => {
  it('shows first use with the placeholder start and the unset addresses', () => {
    const screen = entry();
    // The placeholder is a name without coordinates, so it fills the field without being a usable
    // point.
    expect(screen.start.value).toEqual({ name: '请输入起点' });
    expect(screen.end.value).toEqual({});
    expect([screen.home.value.name, screen.company.value.name]).toEqual(['设置家', '设置公司']);
    expect(screen.commonAddresses.value).toEqual([]);
  });

  it.each<[string, Record<string, unknown>, string | undefined, string | undefined]>([
    ['no start', {}, '请选择起点', undefined],
    ['a start only', { PDRQstart: START }, '请选择终点', undefined],
    ['both', { PDRQstart: START, PDRQend: PARK }, undefined, '/transferList'],
  ])('"搜索" with %s', (_case, keys, toast, location) => {
    for (const [key, value] of Object.entries(keys)) store(key, value);
    // search reads the start before the end and stops at the first one missing, so an empty
    // storage gives one toast, not two.
    entry().search();
    expect(toasts).toEqual(toast ? [toast] : []);
    expect(opened).toEqual(location ? [location] : []);
  });

  it('"搜索" refuses a start that came through the query only', () => {
    // Query values fill the start that is displayed but are not written to storage, where search
    // looks.
    const screen = entry({ s_name: '东站', s_lat: '29.4', s_lng: '118.7' });
    expect(screen.start.value.name).toBe('东站');
    screen.search();
    expect(toasts).toEqual(['请选择起点']);
  });

  // The columns are the seeded keys, the toasts and the opened paths. The rows follow the order of
  // checks in tripTo: a missing start, then the same place, then an unset address, then the plan
  // list. In the second row the start's longitude is text and the home's a number, and they still
  // count as equal.
  it.each<[string, Record<string, unknown>, string[], string[]]>([
    ['no start', { KWMXhomeAddress: HOME }, ['请选择起点'], []],
    [
      'a start at the home',
      { PDRQstart: { ...START, lat: HOME.lat, lng: String(HOME.lng) }, KWMXhomeAddress: HOME },
      ['起点和终点不能相同'],
      [],
    ],
    ['an unset home', { PDRQstart: START }, [], ['/searchLocation?type=home']],
    [
      'a set home',
      { PDRQstart: START, KWMXhomeAddress: HOME },
      [],
      [
        '/transferList?s_name=%E7%81%AB%E8%BD%A6%E7%AB%99&s_lat=29.52&s_lng=118.82' +
          '&e_name=%E6%B1%9F%E6%BB%A8%E5%B0%8F%E5%8C%BA&e_lat=29.5&e_lng=118.8',
      ],
    ],
  ])('a trip to home with %s', (_case, keys, toast, location) => {
    for (const [key, value] of Object.entries(keys)) store(key, value);
    entry().tripToHome();
    expect(toasts).toEqual(toast);
    expect(opened).toEqual(location);
    // The end is written just before the plan list opens; a refusal or a detour to the picker
    // leaves it null.
    expect(stored('PDRQend')).toEqual(location[0]?.startsWith('/transferList') ? HOME : null);
  });

  it('a trip to an unset company opens the picker for it', () => {
    store('PDRQstart', START);
    // The company takes the same route as the home, differing in the mode handed to the picker.
    entry().tripToCompany();
    expect(opened).toEqual(['/searchLocation?type=company']);
  });

  it('a direct trip leaves the destination as the end shown on return', () => {
    store('PDRQstart', START);
    store('KWMXcommonAddressData', [PARK]);
    const screen = entry();
    // No picker mode goes with a common address, so the check for an unset one is skipped here.
    screen.tripToAddress(screen.commonAddresses.value[0]!);
    // The first three pairs are the start's name, latitude and longitude; slice(3) leaves the
    // destination's.
    expect(queryOf(opened[0]!).slice(3)).toEqual([
      ['e_name', '江滨公园'],
      ['e_lat', '29.51'],
      ['e_lng', '118.81'],
    ]);
    // The trip wrote its end to storage but left the ref alone, so the new end appears with the
    // next showing.
    screen.show({});
    expect(screen.end.value).toEqual(PARK);
  });

  it('the sheet edits the row at its position or deletes that row', () => {
    store('KWMXcommonAddressData', [PARK, MUSEUM]);
    const screen = entry();
    // The position travels with the address until an action is chosen, and becomes addressIndex=1
    // in the picker's path.
    screen.openSheet(screen.commonAddresses.value[1]!, 1);
    expect(screen.sheetShown.value).toBe(true);
    screen.chooseAction('修改地址');
    expect(screen.sheetShown.value).toBe(false);
    expect(opened).toEqual(['/searchLocation?type=updateCommonAddress&addressIndex=1']);

    screen.openSheet(screen.commonAddresses.value[0]!, 0);
    // Deleting goes by the address record rather than its position, and the list is read again
    // afterwards so that screen and storage agree.
    screen.chooseAction('删除地址');
    expect(screen.commonAddresses.value).toEqual([MUSEUM]);
    expect(stored('KWMXcommonAddressData')).toEqual([MUSEUM]);
  });

  it('survives damaged address records', () => {
    // The home record is cut off before its closing brace, so it cannot be parsed and falls back
    // to the unset home.
    localStorage.setItem('KWMXhomeAddress', '{"name":"家","lng":"x"');
    // Here the list parses but two rows are bad: one has a number for a name, one is null. They
    // are dropped singly and the good row stays.
    localStorage.setItem('KWMXcommonAddressData', '[{"name":1},null,' + JSON.stringify(PARK) + ']');
    store('PDRQstart', START);
    const screen = entry();
    expect(screen.home.value.name).toBe('设置家');
    expect(screen.commonAddresses.value).toEqual([PARK]);
    // The fallback home has no real longitude, so the trip leads to the picker instead of planning
    // towards a broken place.
    screen.tripToHome();
    expect(opened).toEqual(['/searchLocation?type=home']);
  });
});
