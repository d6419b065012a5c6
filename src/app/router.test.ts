import { describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { defineComponent } from 'vue';
import { createAppRouter, failedScreen, reportedName, toRouteRecords } from './router';
import { ROUTE_TABLE, type RouteEntry } from './routes';
import { lazyScreen } from './lazyScreen';

const Blank = defineComponent({ name: 'Blank', render: () => null });
const tableRouter = () =>
  createRouter({
    history: createMemoryHistory(),
    routes: toRouteRecords(ROUTE_TABLE, () => Blank),
  });

describe('route table', () => {
  it('holds the twenty-nine entries, registering each path once plus the unknown-path route', () => {
    expect(ROUTE_TABLE).toHaveLength(29);
    const records = toRouteRecords(ROUTE_TABLE, () => Blank);
    expect(records).toHaveLength(30);
    expect(new Set(records.map((record) => record.path)).size).toBe(records.length);
  });

  it.each([
    ['/home', 'home', 'home', { title: '首页', keepAlive: true, showTab: true }],
    ['/news', 'news', 'news', { title: '新闻', keepAlive: false, showTab: true }],
    ['/news-list', 'news@/news-list', 'news', { title: undefined, keepAlive: true, showTab: true }],
    ['/station/%E6%BB%A8%E6%B1%9F', 'station', 'station', { keepAlive: true, showTab: false }],
    ['/bus-sketch/9/1/0/1%E8%B7%AF/0', 'BusSketch', 'BusSketch', { keepAlive: false }],
    ['/setting', 'setting', 'setting', { title: '设置', keepAlive: false, showTab: false }],
    ['/no/such/page', 'unknownPath', '', { keepAlive: false, showTab: false }],
  ])('%s resolves to %s (reported as "%s")', (path, name, reported, meta) => {
    const route = tableRouter().resolve(path);
    expect(route.name).toBe(name);
    expect(reportedName(route)).toBe(reported);
    expect(route.meta).toMatchObject(meta);
  });

  it('gives the station detail its name parameter, from the first of the two entries', () => {
    const route = tableRouter().resolve('/station/滨江路');
    expect(route.params).toEqual({ name: '滨江路' });
    expect(route.matched).toHaveLength(1);
  });

  it('opens "/news" when navigating by the name news', () => {
    expect(tableRouter().resolve({ name: 'news' }).fullPath).toBe('/news');
  });
});

function appRouter(entries: RouteEntry[]) {
  return createAppRouter(createMemoryHistory(), toRouteRecords(entries));
}

const screen = () => Promise.resolve({ default: Blank });

describe('navigation', () => {
  it('runs the login rule on the first navigation and passes the open routes', async () => {
    const router = appRouter([
      { path: '/home', name: 'home', screen },
      { path: '/registerLogin', name: 'registerLogin', screen },
      { path: '/privacy_policy', name: 'privacy_policy', screen },
    ]);
    await router.push('/home');
    expect(router.currentRoute.value.fullPath).toBe('/registerLogin');
    await router.push('/privacy_policy?from=app');
    expect(router.currentRoute.value.fullPath).toBe('/privacy_policy?from=app');

    localStorage.setItem('userInfo', '{"id":5}');
    await router.push('/home');
    expect(router.currentRoute.value.fullPath).toBe('/home');
  });

  it('drops a navigation whose screen fails to load, tells it, and fetches it again next time', async () => {
    localStorage.setItem('userInfo', '{"id":5}');
    const load = vi
      .fn<() => Promise<unknown>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ default: Blank });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const error = vi.spyOn(console, 'error');
    const router = createAppRouter(createMemoryHistory(), [
      {
        path: '/home',
        name: 'home',
        component: Blank,
        meta: { keepAlive: true, showTab: true, reportedName: 'home' },
      },
      {
        path: '/search',
        name: 'search',
        component: lazyScreen(load),
        meta: { keepAlive: true, showTab: false, reportedName: 'search' },
      },
    ]);
    await router.push('/home');

    const failure = await router.push('/search');
    expect(failure).toBeDefined();
    expect(router.currentRoute.value.fullPath).toBe('/home');
    expect(failedScreen.value).toBe('/search');

    await router.push('/search');
    expect(router.currentRoute.value.fullPath).toBe('/search');
    expect(failedScreen.value).toBeUndefined();
    expect(load).toHaveBeenCalledTimes(2);
    expect(error).not.toHaveBeenCalled();
    warn.mockRestore();
    error.mockRestore();
  });
});
