/**
 * The home screen's map part: a map at zoom 16 around the passenger with the
 * stations near its centre, asked for again whenever the map comes to rest.
 * The list and its loading are the screen's, and outlive the map part: the
 * map only says where to search and draws what the list holds.
 */
import { watch, type Ref } from 'vue';
import { drawStationMarkers, useMapView } from '@/components/StationMapView';
import type { NearbyStation } from '@/services/bus';
import type { LngLat } from '@/services/map';

export const HOME_MAP_ZOOM = 16;

export interface HomeMapOptions {
  /** Where the passenger is; undefined until the native part answers. */
  here: Readonly<Ref<LngLat | undefined>>;
  /** The screen's nearby stations, drawn on the map. */
  stations(): readonly NearbyStation[];
  /** The map came to rest at `point`: the screen searches around it. */
  search(point: LngLat): void;
  /** A map opens: the screen asks where the passenger is now. */
  locate(): void;
  /** A tap on the map. */
  openMapTab(): void;
}

export function useHomeMap(options: HomeMapOptions) {
  // Home's map sits below its links and lists: its code waits until the map is opened.
  const map = useMapView({ zoom: HOME_MAP_ZOOM }, { codeAtOnce: false });

  /**
   * Builds the map in `container`, at the passenger when known. Each move's
   * end (the centring on a later position fix included) searches there.
   */
  async function start(container: HTMLElement): Promise<void> {
    const view = await map.open(container, () => options.here.value);
    if (!view) return;
    view.onMoveEnd((centre) => options.search(centre));
    view.onClick(() => options.openMapTab());
    draw();
    if (options.here.value) options.search(options.here.value);
    options.locate();
  }

  function draw(): void {
    const view = map.view.value;
    if (!view) return;
    view.clearOverlays();
    drawStationMarkers(view, options.stations(), 0);
  }
  // At once: a new search empties the map in the same step as the list.
  watch(options.stations, draw, { flush: 'sync' });
  watch(options.here, (position) => position && map.view.value?.setCenter(position));

  /** The container changed size. */
  function resize(): void {
    map.view.value?.resize();
  }

  return { start, resize };
}
