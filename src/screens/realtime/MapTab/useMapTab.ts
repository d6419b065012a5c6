/**
 * The map tab: the stations around the passenger, then around the map's
 * centre after every move. The position is asked for once per visit; a reply
 * that is no position leaves the map where it opened, and the first search
 * then waits for the passenger to move the map. The station view sits under
 * the map, so the centre picture marks the middle of the map the passenger
 * sees.
 */
import { useAlive } from '@/composables/scope';
import { useMapView, useStationSearch } from '@/components/StationMapView';
import { readGpsFix } from '@/services/map';

export const MAP_TAB_ZOOM = 16;

export interface MapTabOptions {
  /** The native part's position fix, "lat,lng". */
  getGps(reply: (position: string) => void): void;
}

export function useMapTab(options: MapTabOptions) {
  const map = useMapView({ zoom: MAP_TAB_ZOOM });
  const nearby = useStationSearch({ view: () => map.view.value });
  const alive = useAlive();

  /** Builds the map in `container` (laid out already) and asks where the passenger is. */
  async function start(container: HTMLElement): Promise<void> {
    const view = await map.open(container);
    if (!view) return;
    // Every move end searches, the centring on the position fix included.
    view.onMoveEnd(nearby.followMove);
    options.getGps((reply) => {
      if (!alive()) return;
      const here = readGpsFix(reply)?.position;
      if (here) view.setCenter(here);
      else console.warn('map tab: the position fix is no position', reply);
    });
  }

  return {
    start,
    stations: nearby.stations,
    current: nearby.current,
    failure: nearby.failure,
    retry: nearby.retry,
    choose: nearby.choose,
  };
}
