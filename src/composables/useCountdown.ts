import { computed, ref, type ComputedRef, type Ref } from 'vue';
import { onScopeEnd } from './scope';

export interface Countdown {
  /** Whole seconds left, `total` while idle. */
  readonly seconds: Ref<number>;
  readonly running: ComputedRef<boolean>;
  /** Starts a countdown of `total` seconds; does nothing while one runs. */
  start(): boolean;
}

/**
 * A countdown worked out from its deadline, not by counting ticks, so a web
 * view that throttles timers still shows the right number. It keeps running
 * when a cached screen is left and stops only when its scope is disposed.
 */
export function useCountdown(total: number, tickMs = 1000): Countdown {
  const seconds = ref(total);
  const active = ref(false);
  let deadline = 0;
  let id: ReturnType<typeof setInterval> | undefined;

  const stop = () => {
    if (id !== undefined) clearInterval(id);
    id = undefined;
    active.value = false;
  };
  const tick = () => {
    const left = Math.max(0, Math.ceil((deadline - Date.now()) / 1000));
    if (left <= 0) {
      stop();
      seconds.value = total;
    } else {
      seconds.value = left;
    }
  };
  onScopeEnd(stop);

  return {
    seconds,
    running: computed(() => active.value),
    start() {
      if (id !== undefined) return false;
      deadline = Date.now() + total * 1000;
      seconds.value = total;
      active.value = true;
      id = setInterval(tick, tickMs);
      return true;
    },
  };
}
