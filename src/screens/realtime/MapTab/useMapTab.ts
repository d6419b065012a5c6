/**
 * The map tab: the stations around the passenger, then around the map's
 * centre after every move. The position is asked for once per visit; a reply
 * that is no position leaves the map where it opened, and the first search
 * then waits for the passenger to move the map.
 *
 * The station view sits under the map, not over it: the map's own controls
 * never cover the card that takes the passenger's swipes, and the centre
 * picture marks the middle of the map the passenger sees. The map is laid
 * out again when the view comes or goes; that keeps the centre, and a move
 * that ends at the point searched last searches nothing again, so the new
 * layout neither searches twice nor takes the passenger back to the first
 * station.
 */
import { computed, nextTick, watch } from 'vue';
import { useAlive } from '@/composables/scope';
import { useMapView, useStationSearch } from '@/components/StationMapView';
import { readPositionText, type LngLat } from '@/services/map';

export const MAP_TAB_ZOOM = 16;

export interface MapTabOptions {
  /** The native part's position fix, "lat,lng". */
  getGps(reply: (position: string) => void): void;
}

export function useMapTab(options: MapTabOptions) {
  const map = useMapView({ zoom: MAP_TAB_ZOOM });
  const nearby = useStationSearch({ view: () => map.view.value });
  const alive = useAlive();
  let searched: LngLat | undefined;

  function searchAround(point: LngLat): void {
    if (searched && searched.lng === point.lng && searched.lat === point.lat) return;
    searched = { ...point };
    void nearby.searchAround(point);
  }

  /** Builds the map in `container` (laid out already) and asks where the passenger is. */
  async function start(container: HTMLElement): Promise<void> {
    const view = await map.open(container);
    if (!view) return;
    // Every move end searches, the centring on the position fix included.
    view.onMoveEnd(searchAround);
    options.getGps((reply) => {
      if (!alive()) return;
      const here = readPositionText(reply, 'lat,lng');
      if (here) view.setCenter(here);
      else console.warn('map tab: the position fix is no position', reply);
    });
  }

  const hasStations = computed(() => nearby.stations.value.length > 0);
  watch(hasStations, () => void nextTick(() => map.view.value?.resize()));

  return { start, stations: nearby.stations, current: nearby.current, choose: nearby.choose };
}
