/**
 * The map tab: the stations around the passenger, then around the map's
 * centre after every move. The position is asked for once per visit, as the
 * screen starts, beside the map's code: a fix that comes first has its
 * stations searched at once and the map made around it, so that neither the
 * search nor the first tiles wait for the map. A fix that comes after the map
 * centres it, and that move's end searches. A reply that is no position
 * leaves the map where it opened, and the first search then waits for the
 * passenger to move the map. The station view sits under the map, so the
 * centre picture marks the middle of the map the passenger sees.
 */
import { useAlive } from '@/composables/scope';
import { useMapView, useStationSearch } from '@/components/StationMapView';
import { readGpsFix, type LngLat } from '@/services/map';

export const MAP_TAB_ZOOM = 16;

export interface MapTabOptions {
  /** The native part's position fix, "lat,lng". */
  getGps(reply: (position: string) => void): void;
}

export function useMapTab(options: MapTabOptions) {
  const map = useMapView({ zoom: MAP_TAB_ZOOM });
  const nearby = useStationSearch({ view: () => map.view.value });
  const alive = useAlive();
  /** The passenger's position, once a fix came while the map was not made yet. */
  let fixBeforeMap: LngLat | undefined;

  function fixed(reply: string): void {
    if (!alive()) return;
    const here = readGpsFix(reply)?.position;
    if (!here) {
      console.warn('map tab: the position fix is no position', reply);
      return;
    }
    const view = map.view.value;
    if (view) {
      view.setCenter(here);
      return;
    }
    fixBeforeMap = here;
    void nearby.searchAround(here);
  }

  /** Asks where the passenger is and builds the map in `container` (laid out already). */
  async function start(container: HTMLElement): Promise<void> {
    options.getGps(fixed);
    const view = await map.open(container, () => fixBeforeMap);
    if (!view) return;
    // Stations that came before the map; every move end searches from now on.
    nearby.draw();
    view.onMoveEnd(nearby.followMove);
  }

  return {
    start,
    stations: nearby.stations,
    current: nearby.current,
    failure: nearby.failure,
    keptAt: nearby.keptAt,
    retry: nearby.retry,
    choose: nearby.choose,
  };
}
