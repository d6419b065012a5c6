/**
 * The home screen's map part: a map at zoom 16 around the passenger with the
 * stations near its centre, reloaded whenever the map comes to rest. Each
 * load empties the list at once; only the answer to the newest load fills it
 * again, so a slow answer for a place the map has left never shows. The list
 * is the screen's, and outlives the map part: an answer that comes after the
 * map part was discarded still fills it, only the markers go with the map.
 * A load that fails says so, and is made again when the network comes back.
 */
import { failureText } from '@/components/feedback';
import { useAlive } from '@/composables/scope';
import { useReconnect } from '@/composables/useReconnect';
import { drawStationMarkers, useMapView } from '@/components/StationMapView';
import { busService, WAITED_LOAD_MS, type BusService } from '@/services/bus';
import { isLngLat, readGpsFix, type LngLat } from '@/services/map';
import type { NearbyDelivery } from './useHome';

export const HOME_MAP_ZOOM = 16;

export interface HomeMapOptions {
  /** The app's bus service unless a test hands in its own. */
  service?: Pick<BusService, 'get_nearby_station'>;
  /** The native part's position fix, "lat,lng". */
  getGps(reply: (position: string) => void): void;
  /** A load begins: the screen's list empties, and the answer goes where this says. */
  startLoad(): NearbyDelivery;
  /** A tap on the map. */
  openMapTab(): void;
}

export function useHomeMap(options: HomeMapOptions) {
  const service = options.service ?? busService;
  // Home's map sits below its links and lists: its code waits until the map is opened.
  const map = useMapView({ zoom: HOME_MAP_ZOOM }, { codeAtOnce: false });
  const alive = useAlive();
  let lastPoint: LngLat | undefined;
  /** The newest load failed, and no load is out. */
  let failed = false;
  let out = 0;

  async function loadNearby(point: LngLat): Promise<void> {
    if (!isLngLat(point)) return;
    lastPoint = point;
    failed = false;
    map.view.value?.clearOverlays();
    const handUp = options.startLoad();
    out += 1;
    const answer = await service.get_nearby_station(
      { lat: point.lat, lng: point.lng },
      { timeoutMs: WAITED_LOAD_MS },
    );
    out -= 1;
    if (answer.status !== 'ok') {
      console.warn('get_nearby_station did not succeed', answer);
      failed = handUp([], failureText(answer)) && alive();
      return;
    }
    const view = map.view.value;
    if (handUp(answer.data) && alive() && view) drawStationMarkers(view, answer.data, 0);
  }

  /**
   * Builds the map in `container` and centres it on the passenger. The
   * centring ends a move like a drag does, and that move end loads the
   * stations around the position.
   */
  async function start(container: HTMLElement): Promise<void> {
    const view = await map.open(container);
    if (!view) return;
    view.onMoveEnd((centre) => void loadNearby(centre));
    view.onClick(() => options.openMapTab());
    options.getGps((reply) => {
      if (!alive()) return;
      const here = readGpsFix(reply)?.position;
      if (here) view.setCenter(here);
      else console.warn('home map: the position fix is no position', reply);
    });
  }

  /** The stations around the point of the newest load, again. */
  function retry(): void {
    if (lastPoint) void loadNearby(lastPoint);
  }
  useReconnect(() => {
    if (failed && out === 0) retry();
  });

  /** The container changed size. */
  function resize(): void {
    map.view.value?.resize();
  }

  return { start, resize, retry };
}
