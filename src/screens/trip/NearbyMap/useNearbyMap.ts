/**
 * The nearby stations map: the stations around the device's position, then
 * around the map's centre after every move. The screen is cached with its
 * map, its stations and its current station; the position is asked for once,
 * when the screen is built, from the map's own locate control. A fix moves
 * the map there, and that move's end is the search around the fix, as for
 * every other move. A locate that does not complete starts no search: the
 * first one then waits for the passenger to move the map.
 */
import { useMapView, useStationSearch } from '@/components/StationMapView';

export const NEARBY_MAP_ZOOM = 15;

export function useNearbyMap() {
  const map = useMapView({ zoom: NEARBY_MAP_ZOOM });
  const nearby = useStationSearch({ view: () => map.view.value });

  /** Builds the map in `container` (laid out already), locates the device and follows the map. */
  async function start(container: HTMLElement): Promise<void> {
    const view = await map.open(container);
    if (!view) return;
    view.onMoveEnd(nearby.followMove);
    view.addGeolocation().getCurrentPosition((fix) => {
      if (fix.status !== 'complete') console.warn('nearby map: no position fix', fix.reason);
    });
  }

  const resize = () => map.view.value?.resize();

  return {
    start,
    /** A cached screen's map is laid out again when the screen is shown again. */
    resize,
    stations: nearby.stations,
    current: nearby.current,
    failure: nearby.failure,
    keptAt: nearby.keptAt,
    retry: nearby.retry,
    choose: nearby.choose,
  };
}
