/**
 * The root view's two places for the current screen. A cached screen keeps one
 * instance per route entry for the page's life, so its key is the entry's path
 * pattern; any other screen is keyed by the full address and so is built anew
 * on every visit, parameter and query changes included.
 */
import { nextTick, ref, type Ref } from 'vue';
import type { RouteLocationNormalized, Router } from 'vue-router';
import { onScopeEnd } from '@/composables/scope';

export function cachedKey(route: RouteLocationNormalized): string {
  return route.matched[0]?.path ?? route.path;
}

export function plainKey(route: RouteLocationNormalized): string {
  return route.fullPath;
}

/**
 * True for one render when a cached screen is opened again with other
 * parameters straight from itself. Its place is emptied for that render and
 * filled again, so the instance is deactivated and activated and its on-show
 * step rereads the new parameters, as after any other return.
 */
export function useCachedReshow(router: Router): Ref<boolean> {
  const resting = ref(false);
  const stop = router.afterEach((to, from, failure) => {
    if (failure || !to.meta.keepAlive || to.fullPath === from.fullPath) return;
    if (from.matched.length === 0 || cachedKey(to) !== cachedKey(from)) return;
    resting.value = true;
    void nextTick(() => {
      resting.value = false;
    });
  });
  onScopeEnd(stop);
  return resting;
}
