/**
 * State and steps of the trip planner entry. It sends nothing: the trip points
 * and the addresses come from local storage, read again every time the
 * (cached) screen is shown, and the place picker and the plan list are opened
 * to change them or to plan.
 */
import { ref, shallowRef } from 'vue';
import { searchLocationPath, transferListPath, type PickerMode } from '@/screens/paths';
import {
  getCompany,
  getHome,
  listCommonAddresses,
  removeCommonAddress,
  tripEnd,
  tripStart,
  type AddressRecord,
} from '@/storage';
import {
  isCoordinate,
  NO_END,
  NO_START,
  readTripPoints,
  SAME_POINTS,
  samePlace,
  swapTripPoints,
  tripQuery,
  type Query,
  type TripPoint,
} from '../shared/tripPoints';

export const SHEET_ACTIONS = [{ name: '修改地址' }, { name: '删除地址' }] as const;
export type SheetAction = (typeof SHEET_ACTIONS)[number]['name'];

export interface BusTransferOptions {
  open(path: string): void;
  toast(message: string): void;
}

interface ChosenAddress {
  address: AddressRecord;
  position: number;
}

const EMPTY_ADDRESS: AddressRecord = { name: '', district: '', lng: 0, lat: 0 };

/** A home or company counts as set once it has a real longitude (an unset one holds 0). */
export function isAddressSet(address: AddressRecord): boolean {
  return isCoordinate(address.lng);
}

export function useBusTransfer(options: BusTransferOptions) {
  const start = ref<TripPoint>({});
  const end = ref<TripPoint>({});
  const home = ref<AddressRecord>(EMPTY_ADDRESS);
  const company = ref<AddressRecord>(EMPTY_ADDRESS);
  const commonAddresses = shallowRef<AddressRecord[]>([]);
  const chosen = shallowRef<ChosenAddress>();
  const sheetShown = ref(false);
  let query: Query = {};

  function readPoints(): void {
    const points = readTripPoints({ start: start.value, end: end.value }, query);
    start.value = points.start;
    end.value = points.end;
  }

  /** Each time the screen is shown, with the route's query of that showing. */
  function show(routeQuery: Query): void {
    query = routeQuery;
    home.value = getHome();
    company.value = getCompany();
    commonAddresses.value = listCommonAddresses();
    readPoints();
  }

  function pick(mode: PickerMode): void {
    options.open(searchLocationPath(mode));
  }

  function swap(): void {
    const refusal = swapTripPoints({ start: start.value, end: end.value });
    if (refusal) options.toast(refusal);
    else readPoints();
  }

  /** "搜索" looks at storage only; the picker already refuses an end equal to the start. */
  function search(): void {
    if (!tripStart.read()) options.toast(NO_START);
    else if (!tripEnd.read()) options.toast(NO_END);
    else options.open(transferListPath());
  }

  /** From the stored start straight to the plans for `destination`, kept as the trip's end. */
  function tripTo(destination: AddressRecord, modeWhenUnset?: 'home' | 'company'): void {
    const stored = tripStart.read();
    if (!stored) {
      options.toast(NO_START);
      return;
    }
    if (samePlace(stored, destination)) {
      options.toast(SAME_POINTS);
      return;
    }
    if (modeWhenUnset && !isAddressSet(destination)) {
      pick(modeWhenUnset);
      return;
    }
    tripEnd.write(destination);
    options.open(transferListPath(tripQuery(stored, destination)));
  }

  function openSheet(address: AddressRecord, position: number): void {
    chosen.value = { address, position };
    sheetShown.value = true;
  }

  function chooseAction(action: SheetAction): void {
    sheetShown.value = false;
    const address = chosen.value;
    chosen.value = undefined;
    if (!address) return;
    if (action === '修改地址') {
      options.open(searchLocationPath('updateCommonAddress', address.position));
    } else {
      removeCommonAddress(address.address);
      commonAddresses.value = listCommonAddresses();
    }
  }

  return {
    start,
    end,
    home,
    company,
    commonAddresses,
    sheetShown,
    show,
    pick,
    swap,
    search,
    tripToHome: () => tripTo(home.value, 'home'),
    tripToCompany: () => tripTo(company.value, 'company'),
    tripToAddress: (address: AddressRecord) => tripTo(address),
    openSheet,
    chooseAction,
  };
}
