/**
 * The stations around a point of a map, one of them the current station:
 * searched with `get_nearby_station`, drawn on the map, changed by a swipe
 * over the station view. Used by every map that shows the stations around
 * its centre.
 *
 * The station view sits under the map, not over it, so the map's controls
 * never cover the card that takes the passenger's swipes: the map is laid out
 * again when the view comes or goes. That layout keeps the centre, and a move
 * that ends at the point searched last searches nothing again, so the new
 * layout neither searches twice nor takes the passenger back to the first
 * station. Only a good answer counts as searched: after a refusal, a failed
 * request, or while the answer is still out (for 15 s at most), a move that
 * ends at the same point, the locate button's included, asks again.
 *
 * A search that fails is said so (`failure`, with `retry`) and made again
 * when the network comes back or the page is shown again.
 */
import { computed, nextTick, readonly, ref, shallowRef, watch } from 'vue';
import { useAlive } from '@/composables/scope';
import { useReconnect } from '@/composables/useReconnect';
import { busService, WAITED_LOAD_MS, type BusService, type NearbyStation } from '@/services/bus';
import { failureText } from '../feedback';
import { isLngLat, samePlace, type LngLat, type MapView } from '@/services/map';
import { drawStationMarkers } from './stationMarkers';

export interface StationSearchOptions {
  /** The map the stations are drawn on; undefined while it does not exist. */
  view(): MapView | undefined;
  /** The app's bus service unless a test hands in its own. */
  service?: Pick<BusService, 'get_nearby_station'>;
}

export function useStationSearch(options: StationSearchOptions) {
  const service = options.service ?? busService;
  const stations = shallowRef<readonly NearbyStation[]>([]);
  const current = ref(0);
  const alive = useAlive();
  /** Each search takes the next number; only the newest search's answer is applied. */
  let newest = 0;
  /** The point whose search was answered well last; none while a newer one is out. */
  let searched: LngLat | undefined;
  /** The point of the newest search, whatever its answer. */
  let asked: LngLat | undefined;
  /** Why the newest search got no good answer; undefined while one is out or once one came. */
  const failure = ref<string>();
  let out = 0;

  function draw(): void {
    const view = options.view();
    if (view) drawStationMarkers(view, stations.value, current.value);
  }

  /**
   * Searches around `point`: the map is cleared and the first station made
   * current at once. A refusal empties the list; a request that fails keeps
   * the list (its markers stay off the map). An answer to an earlier search,
   * arriving after a later one was sent, is dropped: it is about a point the
   * map has left.
   */
  async function searchAround(point: LngLat): Promise<void> {
    if (!isLngLat(point)) return;
    const search = ++newest;
    searched = undefined;
    asked = { ...point };
    options.view()?.clearOverlays();
    current.value = 0;
    failure.value = undefined;
    out += 1;
    const answer = await service.get_nearby_station(
      { lat: point.lat, lng: point.lng },
      { timeoutMs: WAITED_LOAD_MS },
    );
    out -= 1;
    if (!alive() || search !== newest) return;
    failure.value = failureText(answer);
    if (answer.status === 'ok') searched = { ...point };
    if (answer.status === 'failed') {
      console.warn('get_nearby_station failed', answer.failure);
      return;
    }
    stations.value = answer.status === 'ok' ? answer.data : [];
    draw();
  }

  /** A move of the map ended at `point`: searches there unless it is where the last search was. */
  function followMove(point: LngLat): void {
    if (searched && samePlace(searched, point)) return;
    void searchAround(point);
  }

  /** The newest search again, around the point it was made for. */
  function retry(): void {
    if (asked) void searchAround(asked);
  }
  useReconnect(() => {
    if (failure.value !== undefined && out === 0) retry();
  });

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
    retry,
    searchAround,
    followMove,
    choose,
    draw,
  };
}
