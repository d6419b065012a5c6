/**
 * How old the live data on a screen is. Under the live figures the screen
 * says when they last came in good ("更新于 HH:mm:ss"); once that is more
 * than 30 s ago the estimates are dimmed and the screen says the network is
 * poor, until a good answer arrives again. A screen that never got a good
 * answer counts from when it started asking.
 */
import { ref, watch, type Ref } from 'vue';
import { useTimeout } from '@/composables/useTimeout';

export const STALE_AFTER_MS = 30_000;
export const STALE_TEXT = '网络不佳，数据可能已过时';

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** "更新于 08:05:09" in the device's time; '' before the first good answer. */
export function updatedText(at: number | undefined): string {
  if (at === undefined) return '';
  const time = new Date(at);
  return `更新于 ${twoDigits(time.getHours())}:${twoDigits(time.getMinutes())}:${twoDigits(time.getSeconds())}`;
}

/** Whether data last good at `since` is too old to be trusted at `now`. */
export function isStale(since: number, now: number): boolean {
  return now - since > STALE_AFTER_MS;
}

/**
 * The staleness of the data whose last good answer is `lastOkAt` (the
 * poller's), counted from now until the first one. One one-shot timer,
 * moved on at every good answer, turns `stale` on; nothing ticks meanwhile.
 */
export function useDataAge(lastOkAt: Readonly<Ref<number | undefined>>) {
  const timeout = useTimeout();
  const startedAt = Date.now();
  const stale = ref(false);

  function watchAge(): void {
    const since = lastOkAt.value ?? startedAt;
    timeout.cancelAll();
    stale.value = isStale(since, Date.now());
    if (!stale.value)
      timeout.after(STALE_AFTER_MS - (Date.now() - since) + 1, () => (stale.value = true));
  }

  watch(lastOkAt, watchAge);
  watchAge();
  return { stale, updatedText: () => updatedText(lastOkAt.value) };
}
