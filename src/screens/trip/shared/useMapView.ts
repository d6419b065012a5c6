/**
 * The map view of a trip screen, tied to the screen's life: created once the
 * container is in the page, destroyed when the screen is. Leaflet arrives
 * later than the screen; a view that arrives for a screen already gone is
 * destroyed at once and never handed over. A cached screen's container is
 * taken out of the page while it is hidden, so the view is laid out again on
 * each return.
 */
import { onActivated, onBeforeUnmount, onMounted, shallowRef, type Ref } from 'vue';
import { createMap, type MapOptions, type MapView } from '@/services/map';

export function useMapView(
  container: Readonly<Ref<HTMLElement | undefined>>,
  options: MapOptions,
  ready: (view: MapView) => void,
) {
  const view = shallowRef<MapView>();
  let gone = false;

  onMounted(() => {
    const element = container.value;
    if (!element) return;
    void createMap(element, options).then((made) => {
      if (!made) return;
      if (gone) {
        made.destroy();
        return;
      }
      view.value = made;
      ready(made);
    });
  });
  onActivated(() => view.value?.resize());
  onBeforeUnmount(() => {
    gone = true;
    view.value?.destroy();
    view.value = undefined;
  });

  return view;
}
