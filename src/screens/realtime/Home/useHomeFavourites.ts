/**
 * The home screen's favourite lines with their next bus: asked for on every
 * show and again every SHOWN_RELOAD_MS while shown, since their minutes age.
 * The rows are kept on the device; while no answer came the kept ones stand
 * in, without their next-bus figures. A refusal leaves the rows as they were.
 */
import { computed } from 'vue';
import { loadFailureText } from '@/components/feedback';
import { useLoad, type LoadRequest } from '@/composables/useLoad';
import type { Answer, BusService, FavouriteArrival } from '@/services/bus';
import { keepFavourites, keptFavourites, type StoredUser } from '@/storage';
import { SHOWN_RELOAD_MS, STALE_TEXT, updatedText } from '../shared/dataAge';
import { knownRows } from './home';

export type FavouritesService = Pick<
  BusService,
  'get_collection_info' | 'get_vehicle_by_line_stations'
>;

export function useHomeFavourites(
  service: FavouritesService,
  storedUser: () => StoredUser | undefined,
) {
  const userKey = () => String(storedUser()?.id ?? '');

  /** `get_collection_info`, then the next bus of each favourite (also for none). */
  async function fetchFavourites({
    timeoutMs,
  }: LoadRequest): Promise<Answer<readonly FavouriteArrival[]>> {
    const collected = await service.get_collection_info(
      { user_id: storedUser()?.id, kind: 2 },
      { timeoutMs },
    );
    if (collected.status !== 'ok') return collected;
    const list = collected.data.flatMap((favourite) =>
      favourite.object_id === undefined || favourite.station_id === undefined
        ? []
        : [{ line_id: favourite.object_id, station_id: favourite.station_id }],
    );
    return service.get_vehicle_by_line_stations({ list }, { timeoutMs });
  }

  const load = useLoad<readonly FavouriteArrival[]>({
    key: userKey,
    immediate: false,
    refreshEveryMs: SHOWN_RELOAD_MS,
    fetch: fetchFavourites,
    kept: () => ({
      read: () => keptFavourites.read(userKey()),
      keep: (rows) => keepFavourites(userKey(), rows),
    }),
  });

  return {
    favourites: computed(() => load.data.value ?? []),
    /** What failed, while the newest load got no usable answer. */
    favouritesFailure: computed(() => loadFailureText(load)),
    favouritesKeptAt: load.keptAt,
    /** No rows yet, and the first load out. */
    favouritesLoading: load.loading,
    /** "更新于 HH:mm:ss" of the minutes, with the warning once they are old. */
    favouritesUpdated: computed(() => {
      if (load.keptAt.value !== undefined) return '';
      const updated = updatedText(load.updatedAt.value);
      return updated && load.stale.value ? `${updated} ${STALE_TEXT}` : updated;
    }),
    favouritesKnown: computed(() => knownRows(load)),
    loadFavourites: () => load.load(),
    retryFavourites: () => load.reload(),
  };
}
