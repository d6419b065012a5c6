/**
 * Loading the line map's line: the stations of one direction and the path.
 *
 * Station lists and paths are applied in the order they arrive, each list
 * turning the requested direction; the path's order is decided when it
 * arrives, by the direction loaded last.
 *
 * A good station list and the line's path are kept on the device; while no
 * list can be loaded the cards and markers show the kept one, marked with
 * its age, and the map the kept path.
 */
import { ref, shallowRef } from 'vue';
import { useAlive } from '@/composables/scope';
import { failureText } from '@/components/feedback';
import {
  WAITED_LOAD_MS,
  type Answer,
  type BusService,
  type LineStations,
  type PathPoint,
} from '@/services/bus';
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
  const alive = useAlive();
  const lineType = ref(route.type);
  const stationList = shallowRef<MapStation[]>([]);
  const pathPoints = shallowRef<LngLat[]>([]);
  const loadsOut = ref(0);
  /** Why the last station list could not be loaded; undefined once one came. */
  const loadFailure = ref<string>();
  /** The fetch time of the kept list shown; undefined for a live one. */
  const keptAt = ref<number>();

  /** Shows `points` in the order of the direction shown, `nextRequest` being the other one. */
  function showPath(points: readonly PathPoint[], nextRequest: Direction): void {
    pathPoints.value = pathInTravelOrder(points, nextRequest);
    if (pathPoints.value.length > 0) options.onPath();
  }

  function applyPath(answer: Answer<PathPoint[]>): void {
    if (answer.status !== 'ok') {
      pathPoints.value = [];
      return;
    }
    if (answer.data.length > 0) keepLinePath(route.lineId, answer.data);
    showPath(answer.data, lineType.value);
  }

  /** The requested direction's list as kept at the last visit of this line or of its sketch. */
  const readKept = () => keptLineStations.read(lineStationsId(route.lineId, lineType.value));

  /** The kept list's stations, [] for none: where the map may look while the live list is out. */
  function keptList(): MapStation[] {
    return readKept()?.data.stations.map(toMapStation) ?? [];
  }

  /** The list and the path kept from an earlier visit, while the screen has no list. */
  function showKept(): void {
    const kept = readKept();
    if (!kept || stationList.value.length > 0) return;
    stationList.value = kept.data.stations.map(toMapStation);
    keptAt.value = kept.fetchedAt;
    options.onStations();
    options.onLiveWanted();
    const path = keptLinePaths.read(String(route.lineId));
    if (path) showPath(path.data, otherDirection(lineType.value));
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
      options.onStations();
    }
    options.onLiveWanted();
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

  return { lineType, stationList, pathPoints, loadsOut, loadFailure, keptAt, load, keptList };
}
