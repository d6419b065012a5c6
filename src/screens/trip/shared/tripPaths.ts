/**
 * Where the trip screens lead, in one place: the routes they open and the
 * query keys they pass. Each returns a location the router's push takes.
 */
import type { PickerMode } from './pickerModes';

export interface TripLocation {
  path?: string;
  name?: string;
  query?: Record<string, string>;
}

/** The trip planner entry; with a trip's `s_`/`e_` keys from the place picker's go-to-trip mode. */
export function tripEntryLocation(query?: Record<string, string>): TripLocation {
  return query ? { path: '/bus-transfer', query } : { path: '/bus-transfer' };
}

/** The place picker in `mode`; an edited common address also names its position. */
export function placePickerLocation(mode: PickerMode, addressIndex?: number): TripLocation {
  const query: Record<string, string> = { type: mode };
  if (addressIndex !== undefined) query.addressIndex = String(addressIndex);
  return { name: 'searchLocation', query };
}

/** The plan list: without a query for a search, with the trip's keys for a direct trip. */
export function planListLocation(query?: Record<string, string>): TripLocation {
  return query ? { path: '/transferList', query } : { path: '/transferList' };
}

/** The plan detail of the plan at `position` (from 0) of the stored list. */
export function planDetailLocation(position: number): TripLocation {
  return { path: '/transferDetail', query: { selectIndex: String(position) } };
}
