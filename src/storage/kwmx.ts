/**
 * The four keys of the trip planner's address data share the prefix "KWMX".
 * Values are kept as the record's own JSON text, like every other key.
 */
import { isNumberOrText, isText, optional, storedValue, type StoredValue } from './storedValue';
import { readParsed } from './localStore';
import { isRecord } from '@/shared/isRecord';

const PREFIX = 'KWMX';

/** A named place in the web map service's coordinates. */
export interface AddressRecord {
  /** Heading text the record carries; screens show `name`. */
  title?: string;
  /** "commonAddress" for a new common address, "updateCommonAddress" for a replaced one. */
  type?: string;
  name: string;
  district: string;
  lng: number | string;
  lat: number | string;
  [member: string]: unknown;
}

export function isAddressRecord(value: unknown): value is AddressRecord {
  return (
    isRecord(value) &&
    isText(value.name) &&
    isText(value.district) &&
    isNumberOrText(value.lng) &&
    isNumberOrText(value.lat) &&
    optional(value, 'title', isText) &&
    optional(value, 'type', isText)
  );
}

function isList(value: unknown): value is unknown[] {
  return Array.isArray(value);
}

export function kwmxKey(
  name: 'homeAddress' | 'companyAddress' | 'commonAddressData' | 'fontScale',
) {
  return PREFIX + name;
}

export const homeAddress = storedValue<AddressRecord>(kwmxKey('homeAddress'), isAddressRecord);
export const companyAddress = storedValue<AddressRecord>(
  kwmxKey('companyAddress'),
  isAddressRecord,
);
const commonList = storedValue<unknown[]>(kwmxKey('commonAddressData'), isList);

/**
 * The common addresses. A damaged entry is left out when reading rather than
 * spoiling the whole list, so the passenger's other addresses survive.
 */
export const commonAddressData: StoredValue<AddressRecord[]> = {
  key: commonList.key,
  read: () => commonList.read()?.filter(isAddressRecord),
  write: (list) => commonList.write(list),
  remove: () => commonList.remove(),
};

/** The factor for the plan row's font sizes; 1 unless a usable positive number is stored. */
export function readFontScale(): number {
  const value = readParsed(kwmxKey('fontScale'));
  const factor = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof factor === 'number' && Number.isFinite(factor) && factor > 0 ? factor : 1;
}
