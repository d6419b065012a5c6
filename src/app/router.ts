import {
  createRouter,
  createWebHashHistory,
  type RouteComponent,
  type RouteLocationNormalized,
  type RouteMeta,
  type RouteRecordRaw,
  type Router,
  type RouterHistory,
} from 'vue-router';
import { defineComponent, readonly, ref } from 'vue';
import { isScreenLoader, lazyScreen, type ScreenLoader } from './lazyScreen';
import { loginRule } from './loginRule';
import { ROUTE_TABLE, type RouteEntry } from './routes';
import { errorKind } from '@/shared/errorKind';

declare module 'vue-router' {
  interface RouteMeta {
    title?: string;
    keepAlive?: boolean;
    showTab?: boolean;
    /**
     * The name the route answers to for the login rule and the tab bar. It
     * differs from the router's own name only where the table repeats a name.
     */
    reportedName?: string;
  }
}

/** A path that matches no route shows nothing at all. */
const UnknownPath = defineComponent({ name: 'UnknownPath', render: () => null });

/**
 * Turns the table into router records. vue-router would let a later record
 * silently replace an earlier one of the same name, so an entry repeating a
 * name is registered under an internal name while reporting the shared one
 * (navigating by that name opens the first entry).
 */
export function toRouteRecords(
  table: readonly RouteEntry[],
  load: (entry: RouteEntry) => RouteComponent | ScreenLoader = (entry) => lazyScreen(entry.screen),
): RouteRecordRaw[] {
  const names = new Set<string>();
  const records: RouteRecordRaw[] = [];
  for (const entry of table) {
    const repeatsName = names.has(entry.name);
    names.add(entry.name);
    records.push({
      path: entry.path,
      name: repeatsName ? `${entry.name}@${entry.path}` : entry.name,
      component: load(entry),
      meta: {
        title: entry.title,
        keepAlive: entry.keepAlive === true,
        showTab: entry.showTab === true,
        reportedName: entry.name,
      },
    });
  }
  records.push({
    path: '/:unknownPath(.*)*',
    name: 'unknownPath',
    component: UnknownPath,
    meta: { keepAlive: false, showTab: false, reportedName: '' },
  });
  return records;
}

export function reportedName(route: { name?: unknown; meta: RouteMeta }): string {
  return route.meta.reportedName ?? (typeof route.name === 'string' ? route.name : '');
}

const failedPath = ref<string>();
/**
 * The address of the screen whose code did not load at the last navigation;
 * undefined once a navigation succeeds. The root view says so with a retry.
 */
export const failedScreen = readonly(failedPath);

/**
 * Fetches the screen code of every record the navigation enters. A failure
 * drops the navigation (the current screen stays) and is told through
 * `failedScreen`; letting the loader reject inside vue-router instead would
 * reject the caller's push() and end as an uncaught error on the console.
 */
async function loadScreens(to: RouteLocationNormalized): Promise<boolean> {
  for (const record of to.matched) {
    const components = record.components;
    const pending: unknown = components?.default;
    if (!components || !isScreenLoader(pending)) continue;
    try {
      components.default = await pending(to.fullPath);
    } catch (error) {
      console.warn(`screen of ${to.fullPath} did not load`, errorKind(error));
      failedPath.value = to.fullPath;
      return false;
    }
  }
  return true;
}

export function createAppRouter(
  history: RouterHistory = createWebHashHistory(),
  records: RouteRecordRaw[] = toRouteRecords(ROUTE_TABLE),
): Router {
  const router = createRouter({ history, routes: records });
  router.beforeEach((to) => loginRule(reportedName(to)));
  router.beforeEach(loadScreens);
  router.afterEach((_to, _from, failure) => {
    if (!failure) failedPath.value = undefined;
  });
  router.onError((error) => console.warn('navigation failed', errorKind(error)));
  return router;
}
