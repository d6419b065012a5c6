/**
 * A map view owned by the current component: made on `open` (the container
 * must have its size by then), destroyed with the component. A map whose code
 * arrives after the component is gone is destroyed at once and never shown.
 * Every such map shows the device's position ("我的位置").
 *
 * Where the map is most of the screen, its code is asked for as the screen
 * starts; `codeAtOnce: false` leaves it until `open` (a map below other
 * content, which may wait until after the screen's first paint).
 */
import { shallowRef } from 'vue';
import { onScopeEnd, useAlive } from '@/composables/scope';
import {
  createMap,
  fetchMapCode,
  type LngLat,
  type MapOptions,
  type MapView,
} from '@/services/map';
import { useMyPosition } from './useMyPosition';
import { useService } from '@/services/provided';

export function useMapView(options: MapOptions, { codeAtOnce = true } = {}) {
  const maps = useService('map', { createMap, fetchMapCode });
  if (codeAtOnce) maps.fetchMapCode();
  const view = shallowRef<MapView>();
  const alive = useAlive();
  const myPosition = useMyPosition();

  /**
   * The view in `container`; undefined when the map code cannot load or the
   * owner is gone. A place that `centre()` gives once the code is in (one the
   * screen learnt while the code was on its way) is where the map opens.
   */
  async function open(
    container: HTMLElement,
    centre: () => LngLat | undefined = () => undefined,
  ): Promise<MapView | undefined> {
    const made = await maps.createMap(container, () => {
      const at = centre();
      return at ? { ...options, center: at } : options;
    });
    if (!made) return undefined;
    if (!alive()) {
      made.destroy();
      return undefined;
    }
    view.value?.destroy();
    view.value = made;
    myPosition.follow(made);
    return made;
  }

  function close(): void {
    myPosition.stop();
    view.value?.destroy();
    view.value = undefined;
  }

  onScopeEnd(close);
  return { view, open, close };
}
