/**
 * The nearby stations map: the stations around the device's position, then
 * around the map's centre after every move. The screen is cached with its
 * map, its stations and its current station; the position is asked for once,
 * when the screen is built, from the map's own locate control. A locate that
 * does not complete starts no search: the first one then waits for the
 * passenger to move the map.
 *
 * The station view sits under the map, not over it, so that it never covers
 * the locate button; the map is laid out again when the view comes or goes.
 * That layout keeps the centre where it was, and a move that ends at the
 * point searched last searches nothing again (the locate's own move ends at
 * the fix it has just searched around, too).
 */
import { computed, nextTick, watch } from 'vue';
import { useMapView, useStationSearch } from '@/components/StationMapView';
import type { LngLat } from '@/services/map';

export const NEARBY_MAP_ZOOM = 15;

export function useNearbyMap() {
  const map = useMapView({ zoom: NEARBY_MAP_ZOOM });
  const nearby = useStationSearch({ view: () => map.view.value });
  let searched: LngLat | undefined;

  function searchAround(point: LngLat): void {
    if (searched && searched.lng === point.lng && searched.lat === point.lat) return;
    searched = { ...point };
    void nearby.searchAround(point);
  }

  /** Builds the map in `container` (laid out already), locates the device and follows the map. */
  async function start(container: HTMLElement): Promise<void> {
    const view = await map.open(container);
    if (!view) return;
    view.addGeolocation().getCurrentPosition((fix) => {
      if (fix.status === 'complete') searchAround(fix.position);
      else console.warn('nearby map: no position fix', fix.reason);
    });
    view.onMoveEnd(searchAround);
  }

  const resize = () => map.view.value?.resize();
  const hasStations = computed(() => nearby.stations.value.length > 0);
  watch(hasStations, () => void nextTick(resize));

  return {
    start,
    /** A cached screen's map is laid out again when the screen is shown again. */
    resize,
    stations: nearby.stations,
    current: nearby.current,
    choose: nearby.choose,
  };
}
