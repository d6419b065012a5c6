/**
 * The line sketch screen: its route, the chosen station and direction, the
 * nearest station from the device position, the toolbar and the favourite
 * mark. The strip (useStationStrip) does the loading; this module decides
 * what the screen makes of it.
 */
import { computed, reactive, ref, shallowRef } from 'vue';
import { useLoad } from '@/composables/useLoad';
import { useTimeout } from '@/composables/useTimeout';
import {
  busService,
  toNumber,
  type ApproachingVehicle,
  type BusService,
  type NearestStation,
} from '@/services/bus';
import { busMapPath } from '@/screens/paths';
import { answeredOk } from '@/components/feedback';
import { useDataAge } from '../shared/dataAge';
import { readSketchRoute, toDirection, type Direction, type SketchStation } from './sketch';
import { useFavourite, type FavouriteService } from './useFavourite';
import { useStationStrip, type StripService, type StripView } from './useStationStrip';
import { useArrivalAlert } from './useArrivalAlert';
import type { WatchedStation } from '../shared/arrivalAlert';
import { useAlive } from '@/composables/scope';
import { useService } from '@/services/provided';

/** Title, favourite state and position are asked for this long after the screen starts. */
export const START_DELAY_MS = 500;
/** A toolbar item that opens something shows itself active this long. */
export const FLASH_MS = 200;

export type SketchService = StripService & FavouriteService & Pick<BusService, 'get_line_station'>;

export interface SketchDeps {
  /** The app's bus service unless a test hands in its own. */
  service?: SketchService;
  getGps(reply: (position: string) => void): void;
  setTitle(title: string): void;
  toast(message: string): void;
  navigate(path: string): void;
  openTimetable(): void;
  stripView(): StripView | undefined;
  /** Runs within the tap that sets an arrival alert, so that its sound may play later. */
  prepareArrivalSignal(): void;
  /** An arrival alert went off: vibration, a sound and a dialog saying `message`. */
  signalArrival(message: string): void;
  /** Starts the app's watch of an armed alert; the app's own unless a test hands in its own. */
  startArrivalWatch?(): void;
}

export type Tool = 'collect' | 'timetable' | 'map';

type RouteParams = Parameters<typeof readSketchRoute>[0];

export function useBusSketch(params: RouteParams, deps: SketchDeps) {
  const service = deps.service ?? useService('bus', busService);
  const route = readSketchRoute(params);
  const timeout = useTimeout();
  const alive = useAlive();

  const lineId = route.lineId;
  const lineName = route.lineName;
  const type = ref<Direction>(route.type);
  const stationId = ref(route.stationId);
  const stationObj = shallowRef<SketchStation | undefined>();
  const noticeList = shallowRef<ApproachingVehicle[]>([]);
  const flashing = reactive<Record<Exclude<Tool, 'collect'>, boolean>>({
    timetable: false,
    map: false,
  });

  const favourite = useFavourite(
    {
      lineId,
      chosen: () => stationObj.value,
      stationId: () => stationId.value,
      toast: deps.toast,
    },
    service,
  );

  /** The strip chose a station, or un-chose the one it had. */
  function busClick(station: SketchStation | undefined): void {
    stationObj.value = station;
    if (station) {
      // Unreadable values keep what the screen had rather than blank its buttons.
      type.value = toDirection(station.type) ?? type.value;
      stationId.value = toNumber(station.stationid) ?? stationId.value;
    }
    favourite.markFor(station);
  }

  const strip = useStationStrip(
    {
      lineId,
      stationId,
      busClick,
      showApproaching: (vehicles, station) => {
        noticeList.value = vehicles;
        arrival.vehiclesShown(vehicles, station && watched(station));
      },
      tellLoadFailed: (answer) => answeredOk(answer, { show: deps.toast }),
      view: deps.stripView,
    },
    route.type,
    service,
  );

  /**
   * How old the live data is: the panel's estimates while a station is
   * chosen, the vehicles on the strip otherwise.
   */
  const liveAge = useDataAge(
    computed(() =>
      stationObj.value ? strip.lastOkAt.approaching.value : strip.lastOkAt.vehicles.value,
    ),
  );

  /** A station as the arrival alert knows it: its line, its list's direction and its id. */
  function watched(station: SketchStation): WatchedStation {
    return {
      lineId,
      direction: toDirection(station.type) ?? type.value,
      stationId: station.stationid,
    };
  }

  const arrival = useArrivalAlert({
    lineId,
    lineName,
    chosen: () => stationObj.value && { ...watched(stationObj.value), name: stationObj.value.name },
    stale: () => liveAge.value.stale,
    prepare: deps.prepareArrivalSignal,
    signal: deps.signalArrival,
    startWatch: deps.startArrivalWatch,
  });

  /** A tap on a station of the strip. */
  function chooseStation(station: SketchStation): void {
    arrival.stationTapped(watched(station));
    strip.choose(station);
  }

  /** `lineSwitch`: a tap on "上行" or "下行". */
  function lineSwitch(direction: Direction): void {
    type.value = direction;
    strip.switchTo(direction);
  }

  const flashes = { timetable: 0, map: 0 };
  function flash(tool: keyof typeof flashing): void {
    flashing[tool] = true;
    const own = ++flashes[tool];
    // A second tap within the flash keeps the item lit for its own full 200 ms.
    timeout.after(FLASH_MS, () => {
      if (flashes[tool] === own) flashing[tool] = false;
    });
  }

  function toolClick(tool: Tool): void {
    if (tool === 'collect') {
      favourite.toggle();
    } else if (tool === 'timetable') {
      flash('timetable');
      deps.openTimetable();
    } else {
      flash('map');
      deps.navigate(
        busMapPath({ id: lineId, type: type.value, station: stationId.value, name: lineName }),
      );
    }
  }

  /** The device position, once the phone has told it. */
  let position: { latitude: string; longitude: string } | undefined;

  /**
   * The device position names the line's nearest station, for a screen
   * opened without one; a station chosen meanwhile (by the passenger or the
   * route) keeps the answer from changing anything.
   */
  const nearestLoad = useLoad<NearestStation[]>({
    immediate: false,
    fetch: ({ timeoutMs }) =>
      position && service.get_line_station({ line_id: lineId, ...position }, { timeoutMs }),
    onAnswer: (answer) => {
      if (answer.status !== 'ok' || stationId.value !== 0) return;
      const nearest = toNumber(answer.data[0]?.id);
      if (nearest === undefined) return;
      stationId.value = nearest;
      strip.search();
    },
  });

  function chooseNearest(fix: unknown): void {
    if (!alive() || typeof fix !== 'string') return;
    const [latitude = '', longitude = ''] = fix.split(',');
    position = { latitude, longitude };
    void nearestLoad.load();
  }

  timeout.after(START_DELAY_MS, () => {
    deps.setTitle(lineName);
    favourite.getColl();
    deps.getGps(chooseNearest);
  });

  return {
    lineId,
    lineName,
    type,
    stationId,
    stationObj,
    noticeList,
    flashing,
    mark: favourite.mark,
    liveAge,
    arrival,
    strip,
    lineSwitch,
    toolClick,
    setVehBox: chooseStation,
  };
}
