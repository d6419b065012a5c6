/**
 * The trip planner's address book: home, company and the common addresses.
 * The rules for duplicates are by `name` only, so a place saved twice under one
 * name keeps its first position and content.
 */
import { commonAddressData, companyAddress, homeAddress, type AddressRecord } from './kwmx';

/** A place as the place picker hands it over. */
export interface Place {
  name: string;
  district: string;
  lng: number | string;
  lat: number | string;
}

const DEFAULT_HOME: Readonly<AddressRecord> = {
  title: '设置家',
  name: '设置家',
  district: '点击设置家的地址',
  lng: 0,
  lat: 0,
};

const DEFAULT_COMPANY: Readonly<AddressRecord> = {
  title: '设置公司',
  name: '设置公司',
  district: '点击设置公司的地址',
  lng: 0,
  lat: 0,
};

export function listCommonAddresses(): AddressRecord[] {
  return commonAddressData.read() ?? [];
}

function hasName(list: readonly AddressRecord[], name: string): boolean {
  return list.some((entry) => entry.name === name);
}

/** Puts `record` first unless an entry of that name exists already. */
export function addCommonAddress(record: AddressRecord): void {
  const list = listCommonAddresses();
  if (hasName(list, record.name)) return;
  commonAddressData.write([record, ...list]);
}

/**
 * Puts `record` in place of the entry at `position` (a query text). A position
 * at or past the end, or one that is not a whole number, appends the record:
 * the passenger's choice is kept and no existing entry is overwritten by guess.
 */
export function replaceCommonAddress(record: AddressRecord, position: string | number): void {
  const list = listCommonAddresses();
  if (hasName(list, record.name)) return;
  const index = typeof position === 'number' ? Math.trunc(position) : Number.parseInt(position, 10);
  if (Number.isInteger(index) && index >= 0 && index < list.length) list[index] = record;
  else list.push(record);
  commonAddressData.write(list);
}

/** Numbers and their texts count as equal ("118.8" and 118.8). */
function sameCoordinate(a: unknown, b: unknown): boolean {
  if (typeof a === typeof b) return a === b;
  const x = typeof a === 'string' ? a.trim() : a;
  const y = typeof b === 'string' ? b.trim() : b;
  return x !== '' && y !== '' && Number(x) === Number(y);
}

/** Removes the first entry matching name and place; the list is stored either way. */
export function removeCommonAddress(record: AddressRecord): void {
  const list = listCommonAddresses();
  const index = list.findIndex(
    (entry) =>
      entry.name === record.name &&
      sameCoordinate(entry.lng, record.lng) &&
      sameCoordinate(entry.lat, record.lat),
  );
  if (index >= 0) list.splice(index, 1);
  commonAddressData.write(list);
}

export function getHome(): AddressRecord {
  return homeAddress.read() ?? { ...DEFAULT_HOME };
}

export function getCompany(): AddressRecord {
  return companyAddress.read() ?? { ...DEFAULT_COMPANY };
}

function addressOf(title: string, place: Place): AddressRecord {
  return { title, name: place.name, district: place.district, lng: place.lng, lat: place.lat };
}

export function setHome(place: Place): void {
  homeAddress.write(addressOf('回家', place));
}

export function setCompany(place: Place): void {
  companyAddress.write(addressOf('去公司', place));
}
