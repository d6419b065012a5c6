import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h, onActivated, onUnmounted } from 'vue';
import { createMemoryHistory, useRoute, type RouteRecordRaw } from 'vue-router';
import App from './App.vue';
import { createAppRouter } from './router';

/** A screen that logs its creations, on-show steps and destructions. */
function loggingScreen(name: string, log: string[]) {
  return defineComponent({
    name,
    setup() {
      const route = useRoute();
      log.push(`create ${name} ${route.fullPath}`);
      onActivated(() => log.push(`show ${name} ${route.fullPath}`));
      onUnmounted(() => log.push(`destroy ${name}`));
      return () => h('p', { class: name }, route.fullPath);
    },
  });
}

async function setUp() {
  localStorage.setItem('userInfo', '{"id":1}');
  const log: string[] = [];
  const meta = (keepAlive: boolean, showTab: boolean, reportedName: string) => ({
    keepAlive,
    showTab,
    reportedName,
  });
  const routes: RouteRecordRaw[] = [
    {
      path: '/home',
      name: 'home',
      component: loggingScreen('home', log),
      meta: meta(true, true, 'home'),
    },
    {
      path: '/station/:name',
      name: 'station',
      component: loggingScreen('station', log),
      meta: meta(true, false, 'station'),
    },
    {
      path: '/sketch/:id',
      name: 'sketch',
      component: loggingScreen('sketch', log),
      meta: meta(false, false, 'sketch'),
    },
  ];
  const router = createAppRouter(createMemoryHistory(), routes);
  await router.push('/home');
  const wrapper = mount(App, { global: { plugins: [router] } });
  const go = async (path: string) => {
    await router.push(path);
    await flushPromises();
  };
  return { log, router, wrapper, go };
}

// The tab bar measures its height again 100 to 300 ms after it is mounted (the kit's
// safe-area placeholder); run those timers while the test's page still exists.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
});

describe('root view', () => {
  it('keeps one cached instance per route and shows it again, also with other parameters', async () => {
    const { log, go } = await setUp();
    await go('/station/A');
    await go('/home');
    await go('/station/B');
    await go('/station/C');
    expect(log.filter((line) => line.includes('station'))).toEqual([
      'create station /station/A',
      'show station /station/A',
      'show station /station/B',
      'show station /station/C',
    ]);
  });

  it('builds a plain screen anew on every visit and every parameter change', async () => {
    const { log, go, wrapper } = await setUp();
    await go('/sketch/1');
    await go('/sketch/2');
    await go('/home');
    await go('/sketch/2');
    // A replaced screen's unmounted hook runs after its successor is set up.
    expect(log.filter((line) => line.includes('sketch'))).toEqual([
      'create sketch /sketch/1',
      'create sketch /sketch/2',
      'destroy sketch',
      'destroy sketch',
      'create sketch /sketch/2',
    ]);
    expect(wrapper.find('.sketch').text()).toBe('/sketch/2');
  });

  it('shows the tab bar only under routes that ask for it', async () => {
    const { go, wrapper } = await setUp();
    await go('/home');
    expect(wrapper.findAll('.van-tabbar-item').map((item) => item.text())).toEqual([
      '首页',
      '新闻',
      '公司概况',
      '我的',
    ]);
    await go('/sketch/1');
    expect(wrapper.find('.van-tabbar').exists()).toBe(false);
  });
});
