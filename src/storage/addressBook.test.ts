import { describe, expect, it } from 'vitest';
import {
  addCommonAddress,
  getCompany,
  getHome,
  listCommonAddresses,
  removeCommonAddress,
  replaceCommonAddress,
  setHome,
} from './addressBook';
import type { AddressRecord } from './kwmx';

const KEY = 'KWMXcommonAddressData';

const place = (name: string, lng: number | string = 118.8, lat: number | string = 29.5) =>
  ({ type: 'commonAddress', name, district: `${name}路 1 号`, lng, lat }) satisfies AddressRecord;

const A = place('江滨公园', 118.81, 29.51);
const B = place('火车站', 118.82, 29.52);
const C = place('人民医院', 118.83, 29.53);

function store(list: unknown) {
  localStorage.setItem(KEY, JSON.stringify(list));
}

function stored(): unknown {
  const text = localStorage.getItem(KEY);
  return text === null ? null : JSON.parse(text);
}

describe('common addresses', () => {
  it.each<[string, AddressRecord[] | null, () => void, AddressRecord[] | null]>([
    ['add to nothing stored', null, () => addCommonAddress(A), [A]],
    ['add puts a new name first', [A, B], () => addCommonAddress(C), [C, A, B]],
    [
      'add of a known name at another place changes and stores nothing',
      [A, B],
      () => addCommonAddress(place('火车站', 1, 2)),
      [A, B],
    ],
    ['replace at a position', [A, B], () => replaceCommonAddress(C, '1'), [A, C]],
    ['replace past the end appends', [A, B], () => replaceCommonAddress(C, '5'), [A, B, C]],
    [
      'replace at an unusable position appends',
      [A, B],
      () => replaceCommonAddress(C, 'x'),
      [A, B, C],
    ],
    [
      "replace with the replaced entry's own name changes nothing",
      [A, B],
      () => replaceCommonAddress(place('火车站', 1, 2), '1'),
      [A, B],
    ],
    [
      'replace with a name used elsewhere changes nothing',
      [A, B],
      () => replaceCommonAddress(place('江滨公园', 1, 2), 1),
      [A, B],
    ],
    ['remove needs name and place', [A, B], () => removeCommonAddress(B), [A]],
    [
      'remove treats numbers and their texts as equal',
      [A, B],
      () => removeCommonAddress(place('江滨公园', '118.81', '29.51')),
      [B],
    ],
    [
      'remove of a name at another place removes nothing but stores the list',
      [A, B],
      () => removeCommonAddress(place('火车站', 118.82, 0)),
      [A, B],
    ],
    ['remove from nothing stored stores an empty list', null, () => removeCommonAddress(A), []],
  ])('%s', (_case, before, operate, after) => {
    if (before) store(before);
    operate();
    expect(stored()).toEqual(after);
  });

  it('stores nothing when an add or replace is refused', () => {
    localStorage.setItem(KEY, '[ {"name":"江滨公园","district":"","lng":1,"lat":2} ]');
    const text = localStorage.getItem(KEY);
    addCommonAddress(place('江滨公园'));
    replaceCommonAddress(place('江滨公园'), 0);
    expect(localStorage.getItem(KEY)).toBe(text);
  });

  it.each([
    ['nothing stored', null],
    ['an unparsable text', '[{"name":'],
    ['a text that is no list', '{"name":"江滨公园"}'],
  ])('lists no addresses for %s', (_case, text) => {
    if (text !== null) localStorage.setItem(KEY, text);
    expect(listCommonAddresses()).toEqual([]);
  });

  it('leaves a damaged entry out instead of losing the whole list', () => {
    store([A, { name: 3 }, 'x', B]);
    expect(listCommonAddresses()).toEqual([A, B]);
  });

  it('reads entries that other versions stored without district, and keeps them at a write', () => {
    const { district: _none, ...noDistrict } = A;
    store([noDistrict, { ...B, district: null }, { ...A, name: '无坐标', lng: '' }]);
    const read = [
      { ...A, district: '' },
      { ...B, district: '' },
    ];
    expect(listCommonAddresses()).toEqual(read);
    addCommonAddress(C);
    expect(stored()).toEqual([C, ...read]);
  });
});

describe('addresses as other versions stored them', () => {
  const PLACE = { title: '回家', name: '江滨小区', district: '滨江路 8 号', lng: 118.8, lat: 29.5 };

  it.each<[string, object, object]>([
    ['without district', { ...PLACE, district: undefined }, { ...PLACE, district: '' }],
    ['with district null', { ...PLACE, district: null }, { ...PLACE, district: '' }],
    [
      'with coordinates as texts',
      { ...PLACE, lng: '118.8', lat: '29.5' },
      { ...PLACE, lng: '118.8', lat: '29.5' },
    ],
    ['with a number for a name', { ...PLACE, name: 1024 }, { ...PLACE, name: '1024' }],
    ['with title null', { ...PLACE, title: null }, { ...PLACE, title: '' }],
  ])('read a home or company %s as set', (_case, record, read) => {
    const text = JSON.stringify(record);
    localStorage.setItem('KWMXhomeAddress', text);
    localStorage.setItem('KWMXcompanyAddress', text);
    expect(getHome()).toEqual(read);
    expect(getCompany()).toEqual(read);
  });

  it.each<[string, object]>([
    ['without coordinates', { ...PLACE, lng: undefined, lat: undefined }],
    ['with a coordinate that is no number', { ...PLACE, lng: '东经' }],
    ['with a list for a name', { ...PLACE, name: ['江滨小区'] }],
  ])('read a home %s as the default', (_case, record) => {
    localStorage.setItem('KWMXhomeAddress', JSON.stringify(record));
    expect(getHome().name).toBe('设置家');
  });
});

describe('home and company', () => {
  it('read as the default records while nothing usable is stored', () => {
    localStorage.setItem('KWMXcompanyAddress', 'not json');
    expect(getHome()).toEqual({
      title: '设置家',
      name: '设置家',
      district: '点击设置家的地址',
      lng: 0,
      lat: 0,
    });
    expect(getCompany()).toMatchObject({ name: '设置公司', district: '点击设置公司的地址' });
  });

  it('keep the place under their own heading', () => {
    setHome({ name: '江滨小区', district: '滨江路 8 号', lng: 118.8, lat: 29.5 });
    expect(getHome()).toEqual({
      title: '回家',
      name: '江滨小区',
      district: '滨江路 8 号',
      lng: 118.8,
      lat: 29.5,
    });
    expect(getCompany().name).toBe('设置公司');
  });
});
