/**
 * State and steps of the home screen: the weather (asked once per page
 * life), the favourites (asked on every show), the nearby stations handed
 * up by the map part, and the switch between the upper part and the tabbed
 * lists that follows the page's scrolling.
 *
 * The map part is discarded with the upper part and made anew when the
 * upper part comes back, with the last height it had, which is then
 * measured again after 600 ms. Its loads of the nearby stations are the
 * screen's: an answer that arrives after the map part is gone still fills
 * the lists that took its place.
 *
 * The weather and the favourite rows are kept on the device when they
 * arrive; a load that fails shows the kept ones with their age (the rows
 * without their next-bus figures), and the screen asks again when the
 * network comes back or the page is shown again.
 */
import { computed, ref, shallowRef } from 'vue';
import { failureText } from '@/components/feedback';
import { useAlive } from '@/composables/scope';
import { useReconnect } from '@/composables/useReconnect';
import { useTimeout } from '@/composables/useTimeout';
import {
  busService,
  WAITED_LOAD_MS,
  type BusService,
  type FavouriteArrival,
  type NearbyStation,
} from '@/services/bus';
import type { Answer } from '@/services/answer';
import { liveWeather, type LiveWeather } from '@/services/map';
import type { CardType } from '@/services/card/cardTypes';
import { keepFavourites, keptFavourites, keptWeather, type StoredUser } from '@/storage';
import { updatedText } from '../shared/dataAge';
import { weatherText } from './home';

/** Time the page needs to lay out the banner and links before the map's room is measured. */
export const MAP_HEIGHT_DELAY_MS = 600;
/** A new window size settles (a turn of the phone fires several) before the map's room is measured again. */
export const RESIZE_DELAY_MS = 100;
/** Where the picture buttons scroll to: far enough to leave the upper part whatever its size. */
export const LISTS_OFFSET = 1001;

/** The weather is the service city's: one is kept. */
const WEATHER_ID = 'city';

/** 0 the favourite lines, 1 the nearby stations. */
export type ListIndex = 0 | 1;

/**
 * Where the answer to one load of the nearby stations goes, with the words of
 * its failure when it failed; true when it is shown.
 */
export type NearbyDelivery = (stations: readonly NearbyStation[], failure?: string) => boolean;

export interface HomeOptions {
  /** The app's bus service unless a test hands in its own. */
  service?: Pick<BusService, 'get_collection_info' | 'get_vehicle_by_line_stations'>;
  /** The map service's weather of the city unless a test hands in its own. */
  liveWeather?(): Promise<Answer<LiveWeather>>;
  storedUser(): StoredUser | undefined;
  /** The map part's height as the page is laid out now; undefined when it cannot be measured. */
  measureMapHeight(): number | undefined;
  /** The page's vertical scroll offset. */
  scrollOffset(): number;
  scrollTo(offset: number): void;
  uploadExternalUrl(address: string): void;
}

export function useHome(options: HomeOptions) {
  const service = options.service ?? busService;
  const askLiveWeather = options.liveWeather ?? liveWeather;
  const alive = useAlive();
  const timeout = useTimeout();

  const weather = ref('');
  const temperature = ref('');
  /** The fetch time of the kept weather shown; undefined for a live one. */
  const weatherKeptAt = ref<number>();
  let weatherOk = false;
  const favourites = shallowRef<readonly FavouriteArrival[]>([]);
  /** Why the last favourites load failed; undefined once one came. */
  const favouritesFailure = ref<string>();
  /** The fetch time of the kept rows shown; undefined for live ones. */
  const favouritesKeptAt = ref<number>();
  const favouritesOut = ref(0);
  /** When the favourites' minutes last came in good (ms since 1970). */
  const favouritesAt = ref<number>();
  const nearby = shallowRef<readonly NearbyStation[]>([]);
  /** Why the newest load of the nearby stations failed. */
  const nearbyFailure = ref<string>();
  const activeList = ref<ListIndex>(0);
  const upperShown = ref(true);
  const mapHeight = ref<number>();
  /** Only the newest favourites load writes the list; an older one may answer after it. */
  let newestLoad = 0;
  /** Likewise for the nearby stations, across every map part the screen has had. */
  let newestNearby = 0;

  function weatherLine(): string {
    return weatherText(weather.value, temperature.value);
  }

  async function askWeather(): Promise<void> {
    const answer = await askLiveWeather();
    if (!alive()) return;
    if (answer.status !== 'ok') {
      console.warn('weather query did not succeed', answer);
      const kept = weatherOk ? undefined : keptWeather.read(WEATHER_ID);
      if (kept) {
        weather.value = kept.data.weather;
        temperature.value = kept.data.temperature;
        weatherKeptAt.value = kept.fetchedAt;
      }
      return;
    }
    weatherOk = true;
    weatherKeptAt.value = undefined;
    weather.value = answer.data.weather;
    temperature.value = answer.data.temperature;
    keptWeather.keep(WEATHER_ID, answer.data);
  }

  const userKey = () => String(options.storedUser()?.id ?? '');

  function favouritesFailed(answer: Parameters<typeof failureText>[0]): void {
    favouritesFailure.value = failureText(answer);
    if (favourites.value.length > 0 && favouritesKeptAt.value === undefined) return;
    const kept = keptFavourites.read(userKey());
    if (!kept) return;
    favourites.value = kept.data;
    favouritesKeptAt.value = kept.fetchedAt;
  }

  /** `get_collection_info`, then the next bus of each favourite (also for none). */
  async function loadFavourites(): Promise<void> {
    const load = ++newestLoad;
    favouritesOut.value += 1;
    try {
      const collected = await service.get_collection_info(
        { user_id: options.storedUser()?.id, kind: 2 },
        { timeoutMs: WAITED_LOAD_MS },
      );
      if (!alive() || load !== newestLoad) return;
      if (collected.status !== 'ok') return favouritesFailed(collected);
      const list = collected.data.flatMap((favourite) =>
        favourite.object_id === undefined || favourite.station_id === undefined
          ? []
          : [{ line_id: favourite.object_id, station_id: favourite.station_id }],
      );
      const arrivals = await service.get_vehicle_by_line_stations(
        { list },
        { timeoutMs: WAITED_LOAD_MS },
      );
      if (!alive() || load !== newestLoad) return;
      if (arrivals.status !== 'ok') return favouritesFailed(arrivals);
      favourites.value = arrivals.data;
      favouritesFailure.value = undefined;
      favouritesKeptAt.value = undefined;
      favouritesAt.value = Date.now();
      keepFavourites(userKey(), arrivals.data);
    } finally {
      favouritesOut.value -= 1;
    }
  }

  // What failed is asked again when the network or the page comes back.
  useReconnect(() => {
    if (!weatherOk) void askWeather();
    if (favouritesFailure.value !== undefined && favouritesOut.value === 0) void loadFavourites();
  });

  /**
   * A load of the nearby stations begins: the list empties at once. Only the
   * newest load's answer is shown, wherever the passenger is: the map part
   * that asked may have given way to the lists meanwhile, or been made anew.
   * A load that failed delivers no stations and its failure's words.
   */
  function startNearbyLoad(): NearbyDelivery {
    const load = ++newestNearby;
    nearby.value = [];
    nearbyFailure.value = undefined;
    return (stations, failure) => {
      if (!alive() || load !== newestNearby) return false;
      nearby.value = stations;
      nearbyFailure.value = failure;
      return true;
    };
  }

  function measureMapNow(): void {
    const height = options.measureMapHeight();
    if (height !== undefined) mapHeight.value = height;
  }

  function measureMap(): void {
    timeout.after(MAP_HEIGHT_DELAY_MS, measureMapNow);
  }

  let resizes = 0;
  /**
   * The window changed size or the phone was turned: the map's room follows,
   * so a home first opened sideways does not keep its small map upright.
   */
  function windowResized(): void {
    const own = ++resizes;
    timeout.after(RESIZE_DELAY_MS, () => {
      if (own === resizes) measureMapNow();
    });
  }

  /** The upper part at the very top of the page, the tabbed lists anywhere below it. */
  function followScroll(): void {
    const atTop = options.scrollOffset() <= 0;
    if (atTop === upperShown.value) return;
    upperShown.value = atTop;
    // The new map part is drawn at once with the last height; its room is measured again.
    if (atTop) measureMap();
  }

  /** A picture button over the map: the chosen list, scrolled into view. */
  function showList(index: ListIndex): void {
    activeList.value = index;
    options.scrollTo(LISTS_OFFSET);
  }

  /** The hand-off's cipher comes with the first card opened: the screen shows without it. */
  function openCard(type: CardType): void {
    import('@/services/card/handoff').then(
      ({ cardPageAddress }) => {
        const user = options.storedUser();
        const address = cardPageAddress(type, { userid: user?.id, phone: user?.login_name });
        if (address === undefined) {
          console.warn('card pages: base address or IV not configured');
          return;
        }
        options.uploadExternalUrl(address);
      },
      (error: unknown) => console.warn('card pages: the hand-off did not load', error),
    );
  }

  /** The first show: the weather once, the map part after the page has its layout. */
  function create(): void {
    void askWeather();
    measureMap();
  }

  return {
    weatherLine,
    weatherKeptAt,
    favourites,
    favouritesFailure,
    favouritesKeptAt,
    /** No rows yet, and the first load out. */
    favouritesLoading: computed(
      () =>
        favouritesOut.value > 0 &&
        favourites.value.length === 0 &&
        favouritesFailure.value === undefined,
    ),
    /** "更新于 HH:mm:ss" of the favourites' minutes; empty before the first good answer. */
    favouritesUpdated: computed(() =>
      favouritesKeptAt.value === undefined ? updatedText(favouritesAt.value) : '',
    ),
    nearby,
    nearbyFailure,
    activeList,
    upperShown,
    mapHeight,
    create,
    loadFavourites,
    startNearbyLoad,
    followScroll,
    windowResized,
    showList,
    openCard,
  };
}
