/**
 * How old the live data on a screen is: the time of the last good answer,
 * shown as "更新于 HH:mm:ss" on the city's clock, and whether it is old
 * enough that the passenger should not rely on it. The line sketch and the
 * line map tell their age the same way.
 */
import { computed, ref, type ComputedRef, type Ref } from 'vue';
import { useInterval } from '@/composables/useInterval';

/** Live data refreshes every 5 s: six refreshes missed in a row is a bad network. */
export const STALE_AFTER_MS = 30_000;
export const STALE_TEXT = '网络不佳，数据可能已过时';

/** The city keeps UTC+8 all year, whatever the phone's own zone. */
const CITY_OFFSET_MS = 8 * 60 * 60 * 1000;

export interface DataAge {
  /** "更新于 HH:mm:ss"; empty before the first good answer. */
  text: string;
  /** The last good answer is older than STALE_AFTER_MS. */
  stale: boolean;
}

const two = (value: number) => String(value).padStart(2, '0');

/** HH:mm:ss of the instant `ms` (since 1970) on the city's clock. */
export function cityClock(ms: number): string {
  const city = new Date(ms + CITY_OFFSET_MS);
  return `${two(city.getUTCHours())}:${two(city.getUTCMinutes())}:${two(city.getUTCSeconds())}`;
}

/** The age of data whose last good answer came at `lastOkAt`, seen at `now` (both ms since 1970). */
export function dataAgeState(lastOkAt: number | undefined, now: number): DataAge {
  if (lastOkAt === undefined) return { text: '', stale: false };
  return { text: `更新于 ${cityClock(lastOkAt)}`, stale: now - lastOkAt > STALE_AFTER_MS };
}

/** Looked at again this often, so the data turns stale on time without a new answer. */
const TICK_MS = 1000;

/**
 * The age of the data behind `lastOkAt` (a poller task's), kept current for
 * as long as the scope lives. Data that never came good within the limit of
 * the scope's start counts as stale too: a screen opened during an outage
 * says so.
 */
export function useDataAge(lastOkAt: Readonly<Ref<number | undefined>>): ComputedRef<DataAge> {
  const since = Date.now();
  const now = ref(since);
  useInterval(() => {
    now.value = Date.now();
  }, TICK_MS).start();
  return computed(() => {
    const last = lastOkAt.value;
    if (last === undefined) return { text: '', stale: now.value - since > STALE_AFTER_MS };
    return dataAgeState(last, Math.max(now.value, last));
  });
}
