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
 * Every load goes through the loading rule: the weather and the favourite
 * rows are kept on the device when they arrive, and a load that fails shows
 * the kept ones with their age (the rows without their next-bus figures)
 * and is asked again on its own. The position is asked for once as the
 * screen starts: the nearby stations follow it (and then the map's centre),
 * whether the map part or the lists are shown when it comes.
 */
import { computed, ref, shallowRef } from 'vue';
import { loadFailureText } from '@/components/feedback';
import { LOAD_TIMEOUT_MS, useLoad, type Load, type LoadRequest } from '@/composables/useLoad';
import { useAlive } from '@/composables/scope';
import { useTimeout } from '@/composables/useTimeout';
import {
  busService,
  type Answer,
  type BusService,
  type FavouriteArrival,
  type NearbyStation,
} from '@/services/bus';
import {
  isLngLat,
  liveWeather,
  readGpsFix,
  samePlace,
  type LiveWeather,
  type LngLat,
} from '@/services/map';
import type { CardType } from '@/services/card/cardTypes';
import { keepFavourites, keptFavourites, keptWeather, type StoredUser } from '@/storage';
import { SHOWN_RELOAD_MS, STALE_TEXT, updatedText } from '../shared/dataAge';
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

export interface HomeOptions {
  /** The app's bus service unless a test hands in its own. */
  service?: Pick<
    BusService,
    'get_collection_info' | 'get_vehicle_by_line_stations' | 'get_nearby_station'
  >;
  /** The map service's weather of the city unless a test hands in its own. */
  liveWeather?(): Promise<Answer<LiveWeather>>;
  storedUser(): StoredUser | undefined;
  /** The native part's position fix, "lat,lng". */
  getGps(reply: (position: string) => void): void;
  /** The map part's height as the page is laid out now; undefined when it cannot be measured. */
  measureMapHeight(): number | undefined;
  /** The page's vertical scroll offset. */
  scrollOffset(): number;
  scrollTo(offset: number): void;
  uploadExternalUrl(address: string): void;
}

/** Rows to show (maybe none): an answer, a kept copy, or a refusal, which leaves none. */
const known = (load: Pick<Load<unknown>, 'data' | 'status'>) =>
  load.data.value !== undefined || load.status.value === 'refused';

export function useHome(options: HomeOptions) {
  const service = options.service ?? busService;
  const askLiveWeather = options.liveWeather ?? liveWeather;
  const alive = useAlive();
  const timeout = useTimeout();

  const activeList = ref<ListIndex>(0);
  const upperShown = ref(true);
  const mapHeight = ref<number>();
  /** Where the passenger is, from the native part; undefined until it answers. */
  const here = shallowRef<LngLat>();

  const weatherLoad = useLoad<LiveWeather>({
    fetch: () => askLiveWeather(),
    kept: () => ({
      read: () => keptWeather.read(WEATHER_ID),
      keep: (data) => keptWeather.keep(WEATHER_ID, data),
    }),
  });

  function weatherLine(): string {
    const data = weatherLoad.data.value;
    return weatherText(data?.weather ?? '', data?.temperature ?? '');
  }

  const userKey = () => String(options.storedUser()?.id ?? '');

  /** `get_collection_info`, then the next bus of each favourite (also for none). */
  async function fetchFavourites({
    timeoutMs,
  }: LoadRequest): Promise<Answer<readonly FavouriteArrival[]>> {
    const collected = await service.get_collection_info(
      { user_id: options.storedUser()?.id, kind: 2 },
      { timeoutMs },
    );
    if (collected.status !== 'ok') return collected;
    const list = collected.data.flatMap((favourite) =>
      favourite.object_id === undefined || favourite.station_id === undefined
        ? []
        : [{ line_id: favourite.object_id, station_id: favourite.station_id }],
    );
    return service.get_vehicle_by_line_stations({ list }, { timeoutMs });
  }

  // Their minutes age while shown: asked on every show and again every SHOWN_RELOAD_MS.
  const favouritesLoad = useLoad<readonly FavouriteArrival[]>({
    key: userKey,
    immediate: false,
    refreshEveryMs: SHOWN_RELOAD_MS,
    fetch: fetchFavourites,
    kept: () => ({
      read: () => keptFavourites.read(userKey()),
      keep: (rows) => keepFavourites(userKey(), rows),
    }),
  });
  const favouritesLive = () => favouritesLoad.keptAt.value === undefined;

  /** Where the nearby stations were asked for last: the position, then the map's centre. */
  const nearbyPoint = shallowRef<LngLat>();
  // Each point is a subject of its own: a new one empties the list at once, and only the
  // newest point's answer fills it, wherever the passenger is by then.
  const nearbyLoad = useLoad<readonly NearbyStation[]>({
    key: () => (nearbyPoint.value ? `${nearbyPoint.value.lng},${nearbyPoint.value.lat}` : ''),
    immediate: false,
    fetch: ({ timeoutMs }) => {
      const point = nearbyPoint.value;
      return point && service.get_nearby_station({ lat: point.lat, lng: point.lng }, { timeoutMs });
    },
  });

  /** The stations around `point`, asked for now. */
  function searchNearby(point: LngLat): void {
    if (!isLngLat(point)) return;
    const asked = nearbyPoint.value;
    // The map centring on the position searched already, say: asked once, answered once.
    if (asked && samePlace(asked, point) && nearbyLoad.status.value === 'success') return;
    if (!asked || !samePlace(asked, point)) nearbyPoint.value = { lng: point.lng, lat: point.lat };
    void nearbyLoad.load();
  }

  /** When the question for the position out was asked; undefined while none is. */
  let locatingSince: number | undefined;

  /**
   * Asks the native part where the passenger is: one question at a time (a
   * phone that never answers is asked again after LOAD_TIMEOUT_MS).
   */
  function locate(): void {
    const now = Date.now();
    if (locatingSince !== undefined && now - locatingSince < LOAD_TIMEOUT_MS) return;
    locatingSince = now;
    options.getGps(positionCame);
  }

  /** The native part's answer: the passenger's place, and the stations around it. */
  function positionCame(reply: string): void {
    locatingSince = undefined;
    if (!alive()) return;
    const position = readGpsFix(reply)?.position;
    if (!position) {
      console.warn('home: the position fix is no position', reply);
      return;
    }
    here.value = position;
    // Whichever shows, the map part (which centres on it) or the lists.
    searchNearby(position);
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

  /** The first show: the position, and the map part after the page has its layout. */
  function create(): void {
    locate();
    measureMap();
  }

  return {
    weatherLine,
    weatherKeptAt: weatherLoad.keptAt,
    favourites: computed(() => favouritesLoad.data.value ?? []),
    /** What failed, while the newest favourites load got no usable answer. */
    favouritesFailure: computed(() => loadFailureText(favouritesLoad)),
    favouritesKeptAt: favouritesLoad.keptAt,
    /** No rows yet, and the first load out. */
    favouritesLoading: favouritesLoad.loading,
    /** "更新于 HH:mm:ss" of the favourites' minutes, with the warning once they are old. */
    favouritesUpdated: computed(() => {
      if (!favouritesLive()) return '';
      const updated = updatedText(favouritesLoad.updatedAt.value);
      return updated && favouritesLoad.stale.value ? `${updated} ${STALE_TEXT}` : updated;
    }),
    favouritesKnown: computed(() => known(favouritesLoad)),
    loadFavourites: () => favouritesLoad.load(),
    retryFavourites: () => favouritesLoad.reload(),
    here,
    nearby: computed(() => nearbyLoad.data.value ?? []),
    /** What failed, while the newest nearby load got no usable answer. */
    nearbyFailure: computed(() => loadFailureText(nearbyLoad)),
    nearbyKnown: computed(() => known(nearbyLoad)),
    nearbyLoading: nearbyLoad.loading,
    searchNearby,
    locate,
    retryNearby: () => nearbyLoad.reload(),
    activeList,
    upperShown,
    mapHeight,
    create,
    followScroll,
    windowResized,
    showList,
    openCard,
  };
}
