/**
 * State and steps of the home screen: the weather (asked once per page
 * life), the favourites (`useHomeFavourites`), the nearby stations
 * (`useHomeNearby`), the quick links, and the switch between the upper part
 * and the tabbed lists that follows the page's scrolling.
 *
 * The map part is discarded with the upper part and made anew when the
 * upper part comes back, with the last height it had, which is then
 * measured again after 600 ms. The weather is kept on the device, and a
 * failed load shows the kept one with its age.
 */
import { ref } from 'vue';
import { useLoad } from '@/composables/useLoad';
import { useTimeout } from '@/composables/useTimeout';
import { busService, type Answer, type BusService } from '@/services/bus';
import { liveWeather, type LiveWeather } from '@/services/map';
import type { CardType } from '@/services/card/cardTypes';
import { keptWeather, type StoredUser } from '@/storage';
import { weatherText } from './home';
import { useHomeFavourites } from './useHomeFavourites';
import { useHomeNearby } from './useHomeNearby';
import { useService } from '@/services/provided';
import { errorKind } from '@/shared/errorKind';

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

export function useHome(options: HomeOptions) {
  const service = options.service ?? useService('bus', busService);
  const askLiveWeather = options.liveWeather ?? useService('map', { liveWeather }).liveWeather;
  const timeout = useTimeout();

  const activeList = ref<ListIndex>(0);
  const upperShown = ref(true);
  const mapHeight = ref<number>();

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

  const favourites = useHomeFavourites(service, options.storedUser);
  const nearby = useHomeNearby(service, options.getGps);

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
      (error: unknown) => console.warn('card pages: the hand-off did not load', errorKind(error)),
    );
  }

  /** The first show: the position, and the map part after the page has its layout. */
  function create(): void {
    nearby.locate();
    measureMap();
  }

  return {
    weatherLine,
    weatherKeptAt: weatherLoad.keptAt,
    ...favourites,
    ...nearby,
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
