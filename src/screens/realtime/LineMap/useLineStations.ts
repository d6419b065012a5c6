/**
 * Loading the line map's line: the stations of one direction and the path,
 * each a load of the loading rule (one request at a time, the newest answer
 * applied, a failure retried on its own as the network comes back).
 *
 * Each list answer turns the requested direction; the path's order is
 * decided when it arrives, by the direction loaded last.
 *
 * A good station list and the line's path are kept on the device; while no
 * list can be loaded the cards and markers show the kept one, marked with
 * its age, and the map the kept path.
 */
import { ref, shallowRef } from 'vue';
import { loadFailureText } from '@/components/feedback';
import { useLoad, type LoadAnswer } from '@/composables/useLoad';
import type { BusService, LineStations, PathPoint } from '@/services/bus';
import {
  keepLinePath,
  keepLineStations,
  keptLinePaths,
  keptLineStations,
  lineStationsId,
} from '@/storage';
import type { LngLat } from '@/services/map';
import { otherDirection, type Direction } from '../shared/direction';
import { pathInTravelOrder, toMapStation, type LineMapRoute, type MapStation } from './lineMap';

export type LineStationsService = Pick<
  BusService,
  'get_stationinfo_by_line' | 'get_polygon_anchor_ex'
>;

export interface LineStationsOptions {
  service: LineStationsService;
  /** A list came to show, live or kept: to draw on the map. */
  onStations(): void;
  /** The live data of the stations is wanted now (a list or its refusal came). */
  onLiveWanted(): void;
  /** A path with points came. */
  onPath(): void;
}

export function useLineStations(route: LineMapRoute, options: LineStationsOptions) {
  const { service } = options;
  const lineType = ref(route.type);
  const stationList = shallowRef<MapStation[]>([]);
  /** Counts the lists shown: the cards' live data is about the newest. */
  const listShown = ref(0);
  const pathPoints = shallowRef<LngLat[]>([]);
  /** The fetch time of the kept list shown; undefined for a live one. */
  const keptAt = ref<number>();
  /** The path asked for goes with the kept list, whose direction did not turn. */
  let pathForKept = false;

  /** Shows `points` in the order of the direction shown, `nextRequest` being the other one. */
  function showPath(points: readonly PathPoint[]): void {
    const nextRequest = pathForKept ? otherDirection(lineType.value) : lineType.value;
    pathPoints.value = pathInTravelOrder(points, nextRequest);
    if (pathPoints.value.length > 0) options.onPath();
  }

  /** `get_polygon_anchor_ex`; while it has no answer, the path kept at the last visit. */
  const pathLoad = useLoad<PathPoint[]>({
    immediate: false,
    fetch: ({ timeoutMs }) =>
      service.get_polygon_anchor_ex({ lineid: route.lineId, type: 0 }, { timeoutMs }),
    kept: () => ({
      read: () => keptLinePaths.read(String(route.lineId)),
      keep: (points) => {
        if (points.length > 0) keepLinePath(route.lineId, points);
      },
    }),
    onAnswer: (answer) => {
      const points = answer.status === 'ok' ? answer.data : pathLoad.data.value;
      if (answer.status === 'refused' || points === undefined) pathPoints.value = [];
      else showPath(points);
    },
  });

  /** The list kept from an earlier visit, standing in while the screen has no list. */
  function showKept(): void {
    const kept = listLoad.data.value;
    const fetchedAt = listLoad.keptAt.value;
    if (!kept || fetchedAt === undefined || stationList.value.length > 0) return;
    stationList.value = kept.stations.map(toMapStation);
    listShown.value += 1;
    keptAt.value = fetchedAt;
    options.onStations();
    options.onLiveWanted();
    pathForKept = true;
    void pathLoad.load();
  }

  function applyStationList(answer: LoadAnswer<LineStations>): void {
    // No answer at all changes nothing but the kept list standing in.
    if (answer.status === 'failed') {
      console.warn('get_stationinfo_by_line failed', answer.failure);
      showKept();
      return;
    }
    if (answer.status === 'ok') {
      keptAt.value = undefined;
      stationList.value = answer.data.stations.map(toMapStation);
      listShown.value += 1;
      options.onStations();
    }
    options.onLiveWanted();
    lineType.value = otherDirection(lineType.value);
    pathForKept = false;
    void pathLoad.reload();
  }

  /** `get_stationinfo_by_line` of the requested direction: each direction a subject of its own. */
  const listLoad = useLoad<LineStations>({
    immediate: false,
    key: () => String(lineType.value),
    fetch: ({ timeoutMs }) =>
      service.get_stationinfo_by_line(
        { lineid: route.lineId, type: lineType.value },
        { timeoutMs },
      ),
    kept: () => {
      const type: Direction = lineType.value;
      return {
        read: () => keptLineStations.read(lineStationsId(route.lineId, type)),
        keep: (data) => {
          if (data.stations.length > 0) keepLineStations(route.lineId, type, data);
        },
      };
    },
    onAnswer: applyStationList,
  });

  /** Load: the requested direction's stations; the card slider goes until they come. */
  function load(): void {
    stationList.value = [];
    keptAt.value = undefined;
    void listLoad.load();
  }

  /** 重试: the list again now, the kept one staying until the answer. */
  function retry(): void {
    void listLoad.reload();
  }

  /** The kept list's stations, [] for none: where the map may look while the live list is out. */
  function keptList(): MapStation[] {
    const kept = keptLineStations.read(lineStationsId(route.lineId, lineType.value));
    return kept?.data.stations.map(toMapStation) ?? [];
  }

  return {
    lineType,
    stationList,
    listShown,
    pathPoints,
    /** Nothing answered yet for the requested direction, and its list on its way. */
    loading: () => listLoad.loading.value,
    /** Why the newest list could not be loaded; undefined once one came. */
    loadFailure: () => loadFailureText(listLoad),
    keptAt,
    load,
    retry,
    keptList,
  };
}
