/**
 * Every local-storage key the app uses, with the record it holds. Screens use
 * these and never touch localStorage themselves.
 */
import {
  isNumberOrText,
  isText,
  optional,
  storedRecord,
  storedText,
  storedValue,
  textMember,
} from './storedValue';
import { isRecord } from '@/shared/isRecord';

/** The user record from `get_user_info`, kept without any password member. */
export interface StoredUser {
  id?: string | number | null;
  /** The account name: the user's mobile number. */
  login_name?: string;
  [member: string]: unknown;
}

/** A line (type 1) or station (type 2) search record opened from the search screen. */
export interface SearchHistoryEntry {
  name?: unknown;
  type: 1 | 2;
  [member: string]: unknown;
}

/** A trip's start or end as the place picker stores it. */
export interface TripPoint {
  name?: string;
  lat?: number | string;
  lng?: number | string;
  [member: string]: unknown;
}

/** Coordinates of the last transfer-plan search. */
export interface PlanSearchPoints {
  startLat?: number | string;
  startLng?: number | string;
  endLat?: number | string;
  endLng?: number | string;
}

/**
 * The arrival alert set on a line sketch: the line, direction and station it
 * watches, and when it was last known to be wanted (set, or its sketch left).
 */
export interface ArrivalAlertRecord {
  lineId: number;
  lineName: string;
  direction: 1 | 2;
  /** The station's id as the station list gives it. */
  stationId: string | number;
  /** The station's name as the station list gives it, direction words included. */
  stationName: string;
  /** ms since 1970. */
  keptAt: number;
  /**
   * Stations to go of the nearest bus when the alert last looked (Infinity,
   * stored as null, for none); absent before its first look.
   */
  seen?: number | null;
}

// A record whose members the screens read have other types counts as absent,
// like one that does not parse: screens rely on the types declared here.

function isStoredUser(value: unknown): value is StoredUser {
  return (
    isRecord(value) &&
    optional(value, 'id', (id) => id === null || isNumberOrText(id)) &&
    optional(value, 'login_name', isText)
  );
}

/**
 * A stored trip point. Its `name` is read as other writers leave it: missing
 * or null as empty text, a number (a place named by one) as its text.
 */
function readTripPoint(value: unknown): TripPoint | undefined {
  if (!isRecord(value)) return undefined;
  if (!optional(value, 'lat', isNumberOrText) || !optional(value, 'lng', isNumberOrText))
    return undefined;
  const name = textMember(value.name);
  return name === undefined ? undefined : { ...value, name };
}

function isPlanSearchPoints(value: unknown): value is PlanSearchPoints {
  return (
    isRecord(value) &&
    ['startLat', 'startLng', 'endLat', 'endLng'].every((member) =>
      optional(value, member, isNumberOrText),
    )
  );
}

function isArrivalAlert(value: unknown): value is ArrivalAlertRecord {
  return (
    isRecord(value) &&
    typeof value.lineId === 'number' &&
    isText(value.lineName) &&
    (value.direction === 1 || value.direction === 2) &&
    isNumberOrText(value.stationId) &&
    isText(value.stationName) &&
    isTime(value.keptAt)
  );
}

function isAlertStations(value: unknown): value is 1 | 2 | 3 {
  return value === 1 || value === 2 || value === 3;
}

function isTime(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0;
}

function isList(value: unknown): value is unknown[] {
  return Array.isArray(value);
}

function isHistoryList(value: unknown): value is SearchHistoryEntry[] {
  return (
    Array.isArray(value) &&
    value.every((entry) => isRecord(entry) && (entry.type === 1 || entry.type === 2))
  );
}

export const userInfo = storedValue<StoredUser>('userInfo', isStoredUser);
/** All lines, as the JSON text that `search_lines` answered in `content.data`. */
export const lineInfo = storedText('lineInfo');
/** All stations, as the JSON text that `search_stations` answered in `content.data`. */
export const stationInfo = storedText('stationInfo');
/** When `lineInfo` was fetched, in ms since 1970. */
export const lineInfoFetchedAt = storedValue<number>('lineInfoFetchedAt', isTime);
/** When `stationInfo` was fetched, in ms since 1970. */
export const stationInfoFetchedAt = storedValue<number>('stationInfoFetchedAt', isTime);
export const historyInfo = storedValue<SearchHistoryEntry[]>('historyInfo', isHistoryList);
// The place history and the last plans are lists of service records that their
// screens read one by one, so a damaged entry costs that entry, not the list.
export const historySearchList = storedValue<unknown[]>('historySearchList', isList);
export const tripStart = storedRecord('PDRQstart', readTripPoint);
export const tripEnd = storedRecord('PDRQend', readTripPoint);
export const transferList = storedValue<unknown[]>('transferList', isList);
export const planSearchPoints = storedValue<PlanSearchPoints>(
  'longitudeAndFinishingPoint',
  isPlanSearchPoints,
);

export const arrivalAlert = storedValue<ArrivalAlertRecord>('arrivalAlert', isArrivalAlert);
/** How many stations away a bus sets the arrival alert off: 1, 2 or 3. */
export const arrivalAlertStations = storedValue<1 | 2 | 3>('arrivalAlertStations', isAlertStations);

/** An id that names a user: present, and neither empty nor zero. */
export function isUsableUserId(id: unknown): boolean {
  return id !== undefined && id !== null && id !== '' && id !== 0 && id !== '0';
}

/** True when a user record with a usable id is stored: what the login rule asks. */
export function hasStoredUser(): boolean {
  return isUsableUserId(userInfo.read()?.id);
}
