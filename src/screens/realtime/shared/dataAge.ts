/**
 * How old the live data on a screen is: the time of the last good answer,
 * shown as "更新于 HH:mm:ss" on the city's clock, and whether it is old
 * enough that the passenger should not rely on it. The line sketch and the
 * line map tell their age the same way.
 */
import { computed, watch, type ComputedRef, type Ref } from 'vue';
import { STALE_AFTER_MS, useStaleAfter } from '@/composables/useLoad';
import { clockTime } from '@/format/dates';

export { STALE_AFTER_MS } from '@/composables/useLoad';
export const STALE_TEXT = '网络不佳，数据可能已过时';
/** The line sketch and the line map ask for their live figures again this often. */
export const REFRESH_MS = 5000;
/**
 * Screens that show live minutes without a 5 s refresh (station detail, the
 * home's favourites) load them again this often while shown: well inside
 * STALE_AFTER_MS, so that on a good network they are never called old.
 */
export const SHOWN_RELOAD_MS = 20_000;

export interface DataAge {
  /** "更新于 HH:mm:ss"; empty before the first good answer. */
  text: string;
  /** The last good answer is older than STALE_AFTER_MS. */
  stale: boolean;
}

/** HH:mm:ss of the instant `ms` (since 1970) on the city's clock. */
export const cityClock = (ms: number): string => clockTime(ms);

/** "更新于 HH:mm:ss" for a last good answer at `lastOkAt` (ms since 1970); empty before the first. */
export function updatedText(lastOkAt: number | undefined): string {
  return lastOkAt === undefined ? '' : `更新于 ${cityClock(lastOkAt)}`;
}

/** The age of data whose last good answer came at `lastOkAt`, seen at `now` (both ms since 1970). */
export function dataAgeState(lastOkAt: number | undefined, now: number): DataAge {
  if (lastOkAt === undefined) return { text: '', stale: false };
  return { text: updatedText(lastOkAt), stale: now - lastOkAt > STALE_AFTER_MS };
}

/**
 * The age of the data behind `lastOkAt`, kept current for as long as the
 * scope lives. Data that never came good within the limit of the scope's
 * start counts as stale too: a screen opened during an outage says so.
 */
export function useDataAge(lastOkAt: Readonly<Ref<number | undefined>>): ComputedRef<DataAge> {
  const age = useStaleAfter(() => lastOkAt.value);
  // At once, so a fresh answer un-dims the estimates in the same render as it brings them.
  watch(lastOkAt, age.moved, { flush: 'sync' });
  return computed(() => ({
    text: updatedText(lastOkAt.value),
    stale: age.stale.value,
  }));
}
