/**
 * The stations around a point of a map, one of them the current station:
 * searched with `get_nearby_station`, drawn on the map, changed by a swipe
 * over the station view. Used by every map that shows the stations around
 * its centre.
 *
 * The search is one load of the loading rule, about the point searched (to
 * about a metre): one request out at a time, a request without an answer
 * given up after 15 s and tried again on its own, backing off, while the
 * page is shown and the browser online. A move that ends at the point whose
 * search is out, answered well or waiting for its retry asks nothing more;
 * after a refusal it asks again. Without a network the map shows the
 * stations last found around the same point, with their age.
 *
 * The station view sits under the map, not over it, so the map's controls
 * never cover the card that takes the passenger's swipes, nor the failure
 * and its 重试 in the card's place: the map is laid out again when the view
 * comes or goes. That layout keeps the centre, so it searches nothing again.
 * The failure stays said until a good answer or a refusal comes, not while
 * the next request is out, so a failing search never makes the view come and
 * go (and the map move and search) by itself.
 */
import { computed, nextTick, readonly, ref, shallowRef, watch } from 'vue';
import { useLoad } from '@/composables/useLoad';
import { busService, type BusService, type NearbyStation } from '@/services/bus';
import { isLngLat, type LngLat, type MapView } from '@/services/map';
import { keptNearbyStations, nearbyPointId } from '@/storage';
import { failureText } from '../feedback';
import { drawStationMarkers } from './stationMarkers';
import { useService } from '@/services/provided';

export interface StationSearchOptions {
  /** The map the stations are drawn on; undefined while it does not exist. */
  view(): MapView | undefined;
  /** The app's bus service unless a test hands in its own. */
  service?: Pick<BusService, 'get_nearby_station'>;
}

export function useStationSearch(options: StationSearchOptions) {
  const service = options.service ?? useService('bus', busService);
  const stations = shallowRef<readonly NearbyStation[]>([]);
  /** The fetch time of kept stations shown for want of an answer; undefined for live ones. */
  const keptAt = ref<number>();
  const current = ref(0);
  /** The point of the newest search. */
  const point = shallowRef<LngLat>();
  /** Why the newest search got no usable answer; kept while the next request is out. */
  const failure = ref<string>();

  function draw(): void {
    const view = options.view();
    if (view) drawStationMarkers(view, stations.value, current.value);
  }

  const search = useLoad<readonly NearbyStation[]>({
    key: () => (point.value ? nearbyPointId(point.value) : ''),
    immediate: false,
    fetch: ({ timeoutMs }) => {
      const at = point.value;
      return at && service.get_nearby_station({ lat: at.lat, lng: at.lng }, { timeoutMs });
    },
    kept: () => {
      const at = point.value;
      if (!at) return undefined;
      const id = nearbyPointId(at);
      return {
        read: () => keptNearbyStations.read(id),
        keep: (list) => keptNearbyStations.keep(id, [...list]),
      };
    },
    onAnswer(answer) {
      if (answer.status === 'failed') {
        console.warn('get_nearby_station failed', answer.failure);
        failure.value = failureText(answer);
        // The stations shown stay (unmarked); with none, those kept for this point stand in.
        const kept = search.data.value;
        if (stations.value.length === 0 && kept && search.keptAt.value !== undefined) {
          stations.value = kept;
          keptAt.value = search.keptAt.value;
          draw();
        }
        return;
      }
      failure.value = undefined;
      keptAt.value = undefined;
      // A refusal empties the list: the service says there is nothing to show here.
      stations.value = answer.status === 'ok' ? answer.data : [];
      draw();
    },
  });

  /**
   * Searches around `point`: the map is cleared and the first station made
   * current at once; a search for the same point still out is joined. An
   * answer to an earlier search, arriving after a later one was sent, is
   * dropped: it is about a point the map has left.
   */
  function searchAround(at: LngLat): Promise<void> {
    if (!isLngLat(at)) return Promise.resolve();
    point.value = { lng: at.lng, lat: at.lat };
    options.view()?.clearOverlays();
    current.value = 0;
    return search.load();
  }

  /** A move of the map ended at `at`: searches there unless that search is in hand. */
  function followMove(at: LngLat): void {
    if (!isLngLat(at)) return;
    if (point.value && nearbyPointId(point.value) === nearbyPointId(at)) {
      // Out, answered well, or failed and waiting for its retry: nothing to ask now.
      const out = search.fetchStatus.value === 'fetching';
      const status = search.status.value;
      if (out || status === 'success' || status === 'error') return;
    }
    void searchAround(at);
  }

  /** 重试: the newest search again, now. */
  function retry(): void {
    if (point.value) void search.reload();
  }

  const hasStations = computed(() => stations.value.length > 0);
  // The view under the map (the station card, or the failure in its place) changes the map's room.
  const shownUnder = computed(() => hasStations.value || failure.value !== undefined);
  watch(shownUnder, () => void nextTick(() => options.view()?.resize()));

  /** Makes the station at `index` the current one and draws the map again. */
  function choose(index: number): void {
    if (index === current.value || index < 0 || index >= stations.value.length) return;
    current.value = index;
    draw();
  }

  return {
    stations,
    current: readonly(current),
    failure: readonly(failure),
    keptAt: readonly(keptAt),
    retry,
    searchAround,
    followMove,
    choose,
    draw,
  };
}
