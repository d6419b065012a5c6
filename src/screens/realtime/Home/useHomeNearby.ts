/**
 * The stations around the passenger on the home screen: around the
 * position the native part gives, then around the map's centre after each
 * move. They are the screen's, not the map part's: a position or an answer
 * that comes while the lists are shown (the map part gone) still fills them.
 *
 * Each point is a subject of its own for the loading rule: a new one empties
 * the list at once, and only the newest point's answer fills it.
 */
import { computed, shallowRef } from 'vue';
import { loadFailureText } from '@/components/feedback';
import { useAlive } from '@/composables/scope';
import { useLoad } from '@/composables/useLoad';
import type { BusService, NearbyStation } from '@/services/bus';
import { isLngLat, readGpsFix, samePlace, type LngLat } from '@/services/map';
import { knownRows } from './home';

export function useHomeNearby(
  service: Pick<BusService, 'get_nearby_station'>,
  getGps: (reply: (position: string) => void) => void,
) {
  const alive = useAlive();
  /** Where the passenger is, from the native part; undefined until it answers. */
  const here = shallowRef<LngLat>();
  /** Where the stations were asked for last: the position, then the map's centre. */
  const point = shallowRef<LngLat>();

  const load = useLoad<readonly NearbyStation[]>({
    key: () => (point.value ? `${point.value.lng},${point.value.lat}` : ''),
    immediate: false,
    fetch: ({ timeoutMs }) => {
      const at = point.value;
      return at && service.get_nearby_station({ lat: at.lat, lng: at.lng }, { timeoutMs });
    },
  });

  /** The stations around `at`, asked for now. */
  function searchNearby(at: LngLat): void {
    if (!isLngLat(at)) return;
    const asked = point.value;
    const same = asked !== undefined && samePlace(asked, at);
    // The map centring on the position searched already, say: asked once, answered once.
    if (same && load.status.value === 'success') return;
    if (!same) point.value = { lng: at.lng, lat: at.lat };
    void load.load();
  }

  /** The native part's answer: the passenger's place, and the stations around it. */
  function positionCame(reply: string): void {
    if (!alive()) return;
    const position = readGpsFix(reply)?.position;
    if (!position) {
      console.warn('home: the position fix is no position', reply);
      return;
    }
    here.value = position;
    // Whichever shows, the map part (which centres on it) or the lists.
    searchNearby(position);
  }

  return {
    here,
    nearby: computed(() => load.data.value ?? []),
    /** What failed, while the newest load got no usable answer. */
    nearbyFailure: computed(() => loadFailureText(load)),
    nearbyKnown: computed(() => knownRows(load)),
    nearbyLoading: load.loading,
    searchNearby,
    /** Asks the native part where the passenger is (the bridge keeps one question at a time). */
    locate: () => getGps(positionCame),
    retryNearby: () => load.reload(),
  };
}
