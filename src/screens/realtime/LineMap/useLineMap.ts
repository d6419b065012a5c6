/**
 * State and steps of the line map: one line of one direction on the map with
 * its path, its stations and its live vehicles, and under the map a slider
 * of station cards with each station's approaching vehicles.
 *
 * Station lists and paths are applied in the order they arrive, each list
 * turning the requested direction; the path's order is decided when it
 * arrives, by the direction loaded last. The live refresh goes through the
 * poller: no request piles up behind a stalled one, an old answer never
 * overwrites a newer one, and nothing is asked while the page is hidden.
 *
 * A good station list is kept on the device; while none can be loaded the
 * cards and markers show the kept one, marked with its age.
 */
import { computed, nextTick, ref, shallowRef } from 'vue';
import { useAlive } from '@/composables/scope';
import { usePolling } from '@/composables/usePolling';
import { useReconnect } from '@/composables/useReconnect';
import { failureText } from '@/components/feedback';
import { useTimeout } from '@/composables/useTimeout';
import { useMapView } from '@/components/StationMapView';
import {
  WAITED_LOAD_MS,
  type Answer,
  type BusService,
  type LineStations,
  type PathPoint,
} from '@/services/bus';
import { keepLineStations, keptLineStations, lineStationsId } from '@/storage';
import type { LngLat, MapMarker, MapOverlay, MapView } from '@/services/map';
import { otherDirection } from '../shared/direction';
import {
  LINE_MAP_ZOOM,
  pathInTravelOrder,
  routeStationIndex,
  selectionMarker,
  stationMarker,
  stationsShownAt,
  toMapStation,
  vehicleMarker,
  withNearVehicles,
  type LineMapRoute,
  type MapStation,
} from './lineMap';

export const REFRESH_MS = 5000;
/** From the first show to the map and the refresh timer. */
export const START_DELAY_MS = 100;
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
  const alive = useAlive();
  const timeout = useTimeout();
  const map = useMapView({ zoom: LINE_MAP_ZOOM });

  const lineType = ref(route.type);
  const stationList = shallowRef<MapStation[]>([]);
  const poltgonList = shallowRef<LngLat[]>([]);
  /** Position in the list of the station marked last. */
  const current = ref(0);
  const loadsOut = ref(0);
  /** Why the last station list could not be loaded; undefined once one came. */
  const loadFailure = ref<string>();
  /** The fetch time of the kept list shown; undefined for a live one. */
  const keptAt = ref<number>();
  /** The last answer for the approaching vehicles was no good one. */
  const approachingFailed = ref(false);
  let stationMarkList: Array<MapMarker | undefined> = [];
  let stationMark: MapMarker | undefined;
  const vehicleMapList: MapMarker[] = [];
  let path: MapOverlay | undefined;
  /** Drawings waiting for the map view, by what they draw; each runs once when it comes. */
  const waiting = new Map<'stations' | 'path', (view: MapView) => void>();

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
    stationMark?.remove();
    stationMark = undefined;
    if (!station.position) return;
    view.setCenter(station.position);
    stationMark = view.addMarker(selectionMarker(station, station.position));
  }

  function applyZoom(zoom: number): void {
    const shown = stationsShownAt(zoom);
    for (const marker of stationMarkList) {
      if (shown) marker?.show();
      else marker?.hide();
    }
  }

  function drawStations(view: MapView): void {
    const list = stationList.value;
    if (list.length === 0) return;
    const first = list[0]?.position;
    if (first) view.setCenter(first);
    stationMarkList.forEach((marker) => marker?.remove());
    stationMark?.remove();
    stationMark = undefined;
    stationMarkList = list.map((station, index) => {
      if (!station.position) return undefined;
      const marker = view.addMarker(stationMarker(station, station.position, index, list.length));
      marker?.onClick(() => toPage(index));
      return marker;
    });
    // Drawn while zoomed out, the markers start as the zoom rule has them.
    applyZoom(view.getZoom());
    const index = routeStationIndex(list, route.station);
    if (index === undefined) {
      mark(0);
      return;
    }
    mark(index);
    toPage(index);
  }

  function drawPath(view: MapView): void {
    if (!view.canDrawPaths()) {
      options.alert(NO_CANVAS_TEXT);
      return;
    }
    path?.remove();
    path = view.addPath({ points: poltgonList.value });
  }

  function applyPath(answer: Answer<PathPoint[]>): void {
    poltgonList.value = [];
    if (answer.status === 'ok') poltgonList.value = pathInTravelOrder(answer.data, lineType.value);
    if (poltgonList.value.length > 0) whenMap('path', drawPath);
  }

  /** The list kept from an earlier visit, while the screen has none. */
  function showKept(): void {
    const kept = keptLineStations.read(lineStationsId(route.lineId, lineType.value));
    if (!kept || stationList.value.length > 0) return;
    stationList.value = kept.data.stations.map(toMapStation);
    keptAt.value = kept.fetchedAt;
    whenMap('stations', drawStations);
    approaching.run();
  }

  function applyStationList(answer: Answer<LineStations>): void {
    loadFailure.value = failureText(answer);
    if (answer.status !== 'ok') showKept();
    // No answer at all changes nothing.
    if (answer.status === 'failed') {
      console.warn('get_stationinfo_by_line failed', answer.failure);
      return;
    }
    if (answer.status === 'ok') {
      keptAt.value = undefined;
      stationList.value = answer.data.stations.map(toMapStation);
      if (stationList.value.length > 0) keepLineStations(route.lineId, lineType.value, answer.data);
      whenMap('stations', drawStations);
    }
    approaching.run();
    lineType.value = otherDirection(lineType.value);
    service
      .get_polygon_anchor_ex({ lineid: route.lineId, type: 0 })
      .then((path) => alive() && applyPath(path));
  }

  /** Load: the requested direction's stations; the card slider goes until they come. */
  function load(): void {
    stationList.value = [];
    keptAt.value = undefined;
    loadsOut.value += 1;
    service
      .get_stationinfo_by_line(
        { lineid: route.lineId, type: lineType.value },
        { timeoutMs: WAITED_LOAD_MS },
      )
      .then((answer) => {
        if (!alive()) return;
        loadsOut.value -= 1;
        applyStationList(answer);
      });
  }

  const live = usePolling({ periodMs: REFRESH_MS, firstDelayMs: REFRESH_MS });

  /**
   * The buses. Their markers are kept from one answer to the next and moved
   * to the new places, which costs a fraction of drawing them anew every 5 s
   * and does not make them blink while a request is out. A refusal takes
   * them off; a request that got no answer leaves them (the data age warns).
   */
  const vehicles = live.task({
    send: ({ timeoutMs }) => {
      const last = stationList.value[stationList.value.length - 1];
      if (last?.stationid === undefined) return undefined;
      return service.get_line_vehicles_map(
        { line_id: route.lineId, last_station_id: last.stationid, nuv: Date.now() },
        { timeoutMs },
      );
    },
    apply: (answer) => {
      if (answer.status === 'failed') return;
      const view = map.view.value;
      const places =
        answer.status === 'ok' ? answer.data.flatMap((v) => vehicleMarker(v) ?? []) : [];
      vehicleMapList.splice(places.length).forEach((marker) => marker.remove());
      places.forEach((place, index) => {
        const kept = vehicleMapList[index];
        if (kept) kept.setPosition(place.position);
        else {
          const marker = view?.addMarker(place);
          if (marker) vehicleMapList.push(marker);
        }
      });
    },
  });

  /** Every station's approaching vehicles in one request; a station not named keeps its list. */
  const approaching = live.task({
    send: ({ timeoutMs }) => {
      const items = stationList.value.flatMap((station) =>
        station.stationid === undefined
          ? []
          : [{ line_id: route.lineId, current_station_id: station.stationid }],
      );
      if (items.length === 0) return undefined;
      return service.get_line_station_nearVehicle_ex({ items, nuv: Date.now() }, { timeoutMs });
    },
    apply: (answer) => {
      approachingFailed.value = answer.status !== 'ok';
      if (answer.status === 'ok')
        stationList.value = withNearVehicles(stationList.value, answer.data);
    },
  });

  /** Refreshes now, while there are stations: the vehicles, then the approaching vehicles. */
  function refresh(): void {
    if (stationList.value.length > 0) live.refresh();
  }

  /** The slider came to rest on a card: its station is marked and the live data asked for. */
  function settled(index: number): void {
    mark(index);
    refresh();
  }

  /** The first show: the map in `container` and the refresh timer, 100 ms later. */
  function start(container: () => HTMLElement | undefined): void {
    timeout.after(START_DELAY_MS, async () => {
      live.start();
      const element = container();
      const view = element && (await map.open(element));
      if (!view) return;
      view.addToolbar({ position: 'topleft', locate: true });
      view.addScale({ position: 'topright' });
      view.onZoomChange(applyZoom);
      const drawings = [...waiting.values()];
      waiting.clear();
      drawings.forEach((draw) => draw(view));
    });
  }

  load();
  // The live figures pick up through the poller; the list, when it could not be had, here.
  useReconnect(() => {
    if (loadFailure.value !== undefined && loadsOut.value === 0) load();
  });

  return {
    lineType,
    stationList,
    current,
    /** When both the buses and the cards last came in good: the older of the two. */
    lastOkAt: computed(() => {
      const [buses, cards] = [vehicles.lastOkAt.value, approaching.lastOkAt.value];
      return buses === undefined || cards === undefined ? undefined : Math.min(buses, cards);
    }),
    /** Nothing to show yet, and a list on its way. */
    loading: computed(() => loadsOut.value > 0 && stationList.value.length === 0),
    loadFailure,
    keptAt,
    approachingFailed,
    load,
    refresh,
    settled,
    start,
  };
}
