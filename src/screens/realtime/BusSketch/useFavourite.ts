/**
 * The favourite mark of the line sketch: whether the line, at the chosen
 * station, is one of the passenger's favourites. The bus service keeps the
 * favourites; the mark only ever follows what it last answered, so a toggle
 * that the service refused cannot leave a mark the home screen does not show.
 * The favourites are a load of the loading rule, the toggle its action: one
 * at a time, given up after the time-out.
 */
import { ref, shallowRef } from 'vue';
import { answeredOk } from '@/components/feedback';
import { useAction, useLoad } from '@/composables/useLoad';
import { deployment } from '@/config';
import { sameId, type BusService, type Favourite } from '@/services/bus';
import { userInfo } from '@/storage';
import type { SketchStation } from './sketch';
import { useAlive } from '@/composables/scope';

/** Favourites of a line at a station are of this kind on the bus service. */
const LINE_AT_STATION = 2;
const NO_STATION_CHOSEN = '请选择站点！';

export type FavouriteService = Pick<BusService, 'get_collection_info' | 'set_collection_info'>;

export interface FavouriteHost {
  lineId: number;
  /** The chosen station, or undefined while none is chosen. */
  chosen(): SketchStation | undefined;
  /** The screen's station id, sent with a toggle. */
  stationId(): number;
  toast(message: string): void;
}

export function useFavourite(host: FavouriteHost, service: FavouriteService) {
  const alive = useAlive();
  const collectionList = shallowRef<Favourite[]>([]);
  const mark = ref(false);

  function isFavourite(station: SketchStation): boolean {
    return collectionList.value.some((entry) => sameId(entry.station_id, station.stationid));
  }

  /** The mark for a newly chosen station, or off when the station was un-chosen. */
  function markFor(station: SketchStation | undefined): void {
    mark.value = station !== undefined && isFavourite(station);
  }

  const favourites = useLoad<Favourite[]>({
    immediate: false,
    fetch: ({ timeoutMs }) =>
      service.get_collection_info(
        {
          user_id: userInfo.read()?.id,
          object_kind: LINE_AT_STATION,
          object_id: host.lineId,
          city: deployment().cityFullName,
        },
        { timeoutMs },
      ),
    onAnswer: (answer) => {
      if (answer.status === 'failed') return;
      if (answer.status === 'refused') {
        mark.value = false;
        collectionList.value = [];
        return;
      }
      collectionList.value = answer.data;
      const station = host.chosen();
      if (station) mark.value = isFavourite(station);
    },
  });

  /** The favourites of the line, asked for now. */
  function getColl(): void {
    void favourites.reload();
  }

  const setting = useAction((request, station: SketchStation) =>
    service.set_collection_info(
      {
        user_id: userInfo.read()?.id,
        object_kind: LINE_AT_STATION,
        object_id: host.lineId,
        station_id: host.stationId(),
        object_name: station.name,
        cancel: mark.value ? 0 : 1,
        city: deployment().cityFullName,
      },
      request,
    ),
  );

  /** A tap on "收藏": adds the pair while the mark is off, removes it while on. */
  function toggle(): void {
    const station = host.chosen();
    if (!station) {
      host.toast(NO_STATION_CHOSEN);
      return;
    }
    // A tap while the last one is out sends nothing: its answer decides the mark.
    void setting.run(station).then((answer) => {
      if (answer && alive() && answeredOk(answer, { show: host.toast })) getColl();
    });
  }

  return { collectionList, mark, getColl, markFor, toggle };
}
