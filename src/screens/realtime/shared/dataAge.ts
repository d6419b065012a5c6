/**
 * How old the live data on a screen is: the time of the last good answer,
 * shown as "更新于 HH:mm:ss" on the city's clock, and whether it is old
 * enough that the passenger should not rely on it. The line sketch and the
 * line map tell their age the same way.
 */
import { computed, ref, watch, type ComputedRef, type Ref } from 'vue';
import { useTimeout } from '@/composables/useTimeout';
import { clockTime } from '@/format/dates';

/** Live data refreshes every 5 s: six refreshes missed in a row is a bad network. */
export const STALE_AFTER_MS = 30_000;
export const STALE_TEXT = '网络不佳，数据可能已过时';
/**
 * Screens that show live minutes without a 5 s refresh (station detail, the
 * home's favourites) load them again this often while shown, so that what
 * they show is never older than the line sketch would call stale.
 * @alias the same span as STALE_AFTER_MS, named for its own use
 */
export const SHOWN_RELOAD_MS = STALE_AFTER_MS;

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
 * The age of the data behind `lastOkAt` (a poller task's), kept current for
 * as long as the scope lives. Data that never came good within the limit of
 * the scope's start counts as stale too: a screen opened during an outage
 * says so. One one-shot delay, moved on at every good answer, turns the data
 * stale; nothing ticks in between, so the screen is not redrawn every second.
 */
export function useDataAge(lastOkAt: Readonly<Ref<number | undefined>>): ComputedRef<DataAge> {
  const startedAt = Date.now();
  const stale = ref(false);
  const timeout = useTimeout();

  function watchAge(): void {
    const since = lastOkAt.value ?? startedAt;
    timeout.cancelAll();
    stale.value = Date.now() - since > STALE_AFTER_MS;
    if (!stale.value)
      timeout.after(STALE_AFTER_MS - (Date.now() - since) + 1, () => (stale.value = true));
  }

  // At once, so a fresh answer un-dims the estimates in the same render as it brings them.
  watch(lastOkAt, watchAge, { flush: 'sync' });
  watchAge();
  return computed(() => ({
    text: updatedText(lastOkAt.value),
    stale: stale.value,
  }));
}
