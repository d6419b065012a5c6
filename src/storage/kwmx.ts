/**
 * The four keys of the trip planner's address data share the prefix "KWMX".
 * Values are kept as the record's own JSON text, like every other key.
 */
import { toNumber } from '@/shared/numbers';
import {
  isNumberOrText,
  storedRecord,
  storedValue,
  textMember,
  type StoredValue,
} from './storedValue';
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

/** A coordinate as stored: a finite number or the text of one. */
function isStoredCoordinate(value: unknown): value is number | string {
  return isNumberOrText(value) && toNumber(value) !== undefined;
}

/**
 * A stored address as the screens use it, or undefined when it is none. What
 * makes a record a place is its coordinates, numbers or their texts, kept as
 * stored. Its texts are read as other versions wrote them: a `name` or
 * `district` that is missing or null is empty text, a number is its text;
 * `title` and `type` likewise when present. A list or record in a text member
 * marks a damaged entry.
 */
export function readAddressRecord(value: unknown): AddressRecord | undefined {
  if (!isRecord(value)) return undefined;
  const { lng, lat } = value;
  if (!isStoredCoordinate(lng) || !isStoredCoordinate(lat)) return undefined;
  const name = textMember(value.name);
  const district = textMember(value.district);
  if (name === undefined || district === undefined) return undefined;
  const record: AddressRecord = { ...value, name, district, lng, lat };
  for (const member of ['title', 'type'] as const) {
    if (!(member in value)) continue;
    const text = textMember(value[member]);
    if (text === undefined) return undefined;
    record[member] = text;
  }
  return record;
}

function isList(value: unknown): value is unknown[] {
  return Array.isArray(value);
}

export function kwmxKey(
  name: 'homeAddress' | 'companyAddress' | 'commonAddressData' | 'fontScale',
) {
  return PREFIX + name;
}

export const homeAddress = storedRecord(kwmxKey('homeAddress'), readAddressRecord);
export const companyAddress = storedRecord(kwmxKey('companyAddress'), readAddressRecord);
const commonList = storedValue<unknown[]>(kwmxKey('commonAddressData'), isList);

/**
 * The common addresses. A damaged entry is left out when reading rather than
 * spoiling the whole list, so the passenger's other addresses survive; every
 * entry read is written back with the list, its texts as read.
 */
export const commonAddressData: StoredValue<AddressRecord[]> = {
  key: commonList.key,
  read: () => commonList.read()?.flatMap((entry) => readAddressRecord(entry) ?? []),
  write: (list) => commonList.write(list),
  remove: () => commonList.remove(),
};

/** The factor for the plan row's font sizes; 1 unless a usable positive number is stored. */
export function readFontScale(): number {
  const value = readParsed(kwmxKey('fontScale'));
  const factor = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof factor === 'number' && Number.isFinite(factor) && factor > 0 ? factor : 1;
}
