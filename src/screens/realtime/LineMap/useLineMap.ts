/**
 * State and steps of the line map: one line of one direction on the map with
 * its path, its stations and its live vehicles, and under the map a slider
 * of station cards with each station's approaching vehicles.
 *
 * The parts live beside this file: the loading of the line
 * (`useLineStations`), the live refresh (`useLineLive`) and what is drawn on
 * the map (`lineMarkers`). Here they meet the map view and the slider.
 */
import { computed, nextTick, ref } from 'vue';
import { useTimeout } from '@/composables/useTimeout';
import { useMapView } from '@/components/StationMapView';
import type { BusService } from '@/services/bus';
import type { MapOverlay, MapView } from '@/services/map';
import { LINE_MAP_ZOOM, routeStationIndex, type LineMapRoute, type MapStation } from './lineMap';
import {
  centreOn,
  createBusMarkers,
  createSelectionPin,
  createStationMarkers,
} from './lineMarkers';
import { useLineLive } from './useLineLive';
import { useLineStations } from './useLineStations';

/** How long `toPage` takes the slider to a card. */
export const TO_PAGE_MS = 500;
export const NO_CANVAS_TEXT = '当前环境不支持 Canvas！';

export type LineMapService = Pick<
  BusService,
  | 'get_stationinfo_by_line'
  | 'get_polygon_anchor_ex'
  | 'get_line_vehicles_map'
  | 'get_line_station_nearVehicle_ex'
>;

/** What the card slider does on the page. */
export interface CardSliderView {
  /** Moves to the card at `index` in `durationMs`; it then comes to rest there. */
  goTo(index: number, durationMs: number): void;
}

export interface LineMapOptions {
  service: LineMapService;
  slider(): CardSliderView | undefined;
  alert(text: string): void;
}

export function useLineMap(route: LineMapRoute, options: LineMapOptions) {
  const { service } = options;
  const timeout = useTimeout();
  const map = useMapView({ zoom: LINE_MAP_ZOOM });
  const stationMarkers = createStationMarkers(toPage);
  const selection = createSelectionPin();
  const busMarkers = createBusMarkers();
  let path: MapOverlay | undefined;
  /** Drawings waiting for the map view, by what they draw; each runs once when it comes. */
  const waiting = new Map<'stations' | 'path', (view: MapView) => void>();

  const line = useLineStations(route, {
    service,
    onStations: () => whenMap('stations', drawStations),
    onPath: () => whenMap('path', drawPath),
    onLiveWanted: () => live.approachingNow(),
  });
  const { stationList } = line;
  const live = useLineLive({
    service,
    lineId: route.lineId,
    stations: stationList,
    listShown: line.listShown,
    onBuses: (places) => busMarkers.place(map.view.value, places),
  });
  /** Position in the list of the station marked last. */
  const current = ref(0);

  function whenMap(what: 'stations' | 'path', draw: (view: MapView) => void): void {
    const view = map.view.value;
    if (view) draw(view);
    else waiting.set(what, draw);
  }

  function toPage(index: number): void {
    void nextTick(() => options.slider()?.goTo(index, TO_PAGE_MS));
  }

  /** Marking: the map's pin on the station, the map centred on it. */
  function mark(index: number): void {
    const view = map.view.value;
    const station = stationList.value[index];
    if (!view || !station) return;
    current.value = index;
    selection.place(view, station);
  }

  /** The station a list is first marked on: the route's, else the first. */
  const firstMarked = (list: readonly MapStation[]) => routeStationIndex(list, route.station) ?? 0;
  /** Where the map first looks: at that station, or at the first one when it has no place. */
  const firstCentre = (list: readonly MapStation[]) =>
    list[firstMarked(list)]?.position ?? list[0]?.position;

  function drawStations(view: MapView): void {
    const list = stationList.value;
    const centre = firstCentre(list);
    if (list.length === 0) return;
    selection.clear();
    if (centre) centreOn(view, centre);
    stationMarkers.draw(view, list);
    mark(firstMarked(list));
    const index = routeStationIndex(list, route.station);
    if (index !== undefined) toPage(index);
  }

  function drawPath(view: MapView): void {
    if (!view.canDrawPaths()) {
      options.alert(NO_CANVAS_TEXT);
      return;
    }
    path?.remove();
    path = view.addPath({ points: line.pathPoints.value });
  }

  /** The slider came to rest on a card: its station is marked and the live data asked for. */
  function settled(index: number): void {
    mark(index);
    live.refresh();
  }

  /**
   * The first show: the map as soon as its code is in (asked for as the
   * screen started); the live loads refresh on their own from the start. The map is made where
   * the stations will centre it, so that its first tiles are the right ones:
   * on the marked station of the list when it is here, else of the list kept
   * at the last visit of the line or of its sketch (which the passenger opens
   * the line map from); the live list centres it again should it differ. The
   * stations, the path and the controls follow in tasks of their own, so
   * that none of them holds the page up for long.
   */
  function start(container: () => HTMLElement | undefined): void {
    void openMap(container);
  }

  const whereToOpen = () => firstCentre(stationList.value) ?? firstCentre(line.keptList());

  async function openMap(container: () => HTMLElement | undefined): Promise<void> {
    const element = container();
    const view = element && (await map.open(element, whereToOpen));
    if (!view) return;
    const steps = [
      ...(['stations', 'path'] as const).map((what) => () => {
        const draw = waiting.get(what);
        waiting.delete(what);
        draw?.(view);
      }),
      () => {
        view.addToolbar({ position: 'topleft', locate: true });
        view.addScale({ position: 'topright' });
        view.onZoomChange(stationMarkers.applyZoom);
      },
    ];
    const next = () => {
      steps.shift()?.();
      if (steps.length > 0) timeout.after(0, next);
    };
    timeout.after(0, next);
  }

  line.load();

  return {
    lineType: line.lineType,
    stationList,
    current,
    lastOkAt: live.lastOkAt,
    /** Nothing to show yet, and a list on its way. */
    loading: computed(() => line.loading() && stationList.value.length === 0),
    loadFailure: computed(line.loadFailure),
    keptAt: line.keptAt,
    approachingPending: live.approachingPending,
    approachingFailed: live.approachingFailed,
    load: line.load,
    retry: line.retry,
    refresh: live.refresh,
    settled,
    start,
  };
}
