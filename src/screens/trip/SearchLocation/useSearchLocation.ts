/**
 * State and steps of the place picker. The place search is one load of the
 * loading rule about the keyword: each keyword change sends its own search,
 * and only the answer to the latest one may replace the results, so a slow
 * answer to an earlier keyword cannot overwrite a newer list. A search that
 * gets no answer is said to have failed, with 重试, and is tried again on its
 * own; "暂无结果" is only ever an answer. A chosen place is stored by the
 * picker's mode and kept in the search history.
 */
import { computed, ref, shallowRef } from 'vue';
import { loadFailureText } from '@/components/feedback';
import { useLoad } from '@/composables/useLoad';
import { busTransferPath } from '@/screens/paths';
import { readPlace, searchPlaces, type Place } from '@/services/map';
import { useService, type MapServices } from '@/services/provided';
import {
  addCommonAddress,
  historySearchList,
  replaceCommonAddress,
  setCompany,
  setHome,
  tripEnd,
  tripStart,
  type AddressRecord,
} from '@/storage';
import { placeholderOf, type PickerModeRead } from '../shared/pickerModes';
import { NO_START, SAME_POINTS, samePlace, tripQuery, type TripPoint } from '../shared/tripPoints';

/** Rows of the history shown; the stored list keeps every entry. */
export const HISTORY_SHOWN = 10;

export interface SearchLocationOptions {
  mode: PickerModeRead;
  /** The query key `addressIndex` as text: which common address is being edited. */
  addressIndex: string;
  toast(message: string): void;
  back(): void;
  open(path: string): void;
  /** The app's place search unless a test hands in its own. */
  service?: Pick<MapServices, 'searchPlaces'>;
}

/** A place with its address, which is all the picker lists. */
function hasAddress(place: Place): boolean {
  return place.address.trim() !== '';
}

/** A place's identity in the history: its id, or (a place the service gave none) its name and spot. */
function identity(place: Place): string {
  const { id, name, location } = place;
  return id !== undefined && String(id) !== ''
    ? `id:${String(id)}`
    : `at:${name}@${location.lng},${location.lat}`;
}

/** The history with `place` first and no other entry of its identity. */
export function withChosen(history: readonly Place[], place: Place): Place[] {
  const chosen = identity(place);
  return [place, ...history.filter((entry) => identity(entry) !== chosen)];
}

/**
 * The stored history, entry by entry: one without a usable location is left
 * out. Entries are kept as the service gave them; earlier versions stored
 * them with `location` as {lng, lat}, which reads as well.
 */
function readHistory(): Place[] {
  const places: Place[] = [];
  for (const entry of historySearchList.read() ?? []) {
    const place = readPlace(entry);
    if (place) places.push(place);
  }
  return places;
}

export function useSearchLocation(options: SearchLocationOptions) {
  const service = options.service ?? useService('map', { searchPlaces });
  const { mode } = options;
  const placeholder = placeholderOf(mode);
  const keyword = ref('');
  const searching = computed(() => keyword.value !== '');
  const results = shallowRef<readonly Place[]>([]);
  const history = shallowRef<readonly Place[]>(readHistory());
  const shownHistory = computed(() => history.value.slice(0, HISTORY_SHOWN));

  const places = useLoad<Place[]>({
    key: () => keyword.value,
    immediate: false,
    fetch: () => (keyword.value === '' ? undefined : service.searchPlaces(keyword.value)),
    onAnswer(answer) {
      // A refusal, or a list with nothing in it, leaves the results as they are.
      if (answer.status !== 'ok' || answer.data.length === 0) return;
      results.value = answer.data.filter(hasAddress);
    },
  });
  /** The latest search has not been answered yet. */
  const waiting = computed(() => places.fetchStatus.value === 'fetching');
  /**
   * The wait shows over the results it may replace. With none to show, the
   * empty view "暂无结果" stands alone until an answer brings some.
   */
  const waitShown = computed(() => waiting.value && results.value.length > 0);

  function search(): void {
    if (keyword.value !== '') void places.load();
  }

  /** The keyword as committed by the field (an input method's composition counts once done). */
  function setKeyword(text: string): void {
    if (text === keyword.value) return;
    keyword.value = text;
    search();
  }

  /** The other trip point a new start or end must differ from; go-to-trip sets the end too. */
  function otherPoint(): TripPoint | undefined {
    if (mode === 'start') return tripEnd.read();
    if (mode === 'end' || mode === 'goToTransfer') return tripStart.read();
    return undefined;
  }

  function store(point: TripPoint, place: Place): void {
    const { name, location } = place;
    const address: AddressRecord = {
      type: mode,
      name,
      district: place.address,
      lng: location.lng,
      lat: location.lat,
    };
    switch (mode) {
      case 'start':
        tripStart.write(point);
        break;
      case 'end':
        tripEnd.write(point);
        break;
      case 'home':
        setHome(address);
        break;
      case 'company':
        setCompany(address);
        break;
      case 'commonAddress':
        addCommonAddress(address);
        break;
      case 'updateCommonAddress':
        replaceCommonAddress(address, options.addressIndex);
        break;
    }
  }

  function choose(place: Place): void {
    const point: TripPoint = { name: place.name, lat: place.location.lat, lng: place.location.lng };
    const other = otherPoint();
    if (other && samePlace(other, point)) {
      options.toast(SAME_POINTS);
      return;
    }
    store(point, place);
    history.value = withChosen(history.value, place);
    historySearchList.write(history.value.map((entry) => entry.record));
    if (mode !== 'goToTransfer') {
      options.back();
      return;
    }
    const start = tripStart.read();
    if (!start) {
      options.toast(NO_START);
      return;
    }
    // The place becomes the trip's end, so the entry shows it and its "搜索" can plan.
    tripEnd.write(point);
    options.open(busTransferPath(tripQuery(start, point)));
  }

  function clearHistory(): void {
    history.value = [];
    historySearchList.write([]);
  }

  return {
    placeholder,
    keyword,
    searching,
    waiting,
    waitShown,
    /** Why the latest search got no answer; undefined once one came. */
    failure: computed(() => loadFailureText(places)),
    /** 重试. */
    retry: () => void places.reload(),
    results,
    history,
    shownHistory,
    setKeyword,
    choose,
    clearHistory,
  };
}
