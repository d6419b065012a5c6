import { describe, expect, it, vi } from 'vitest';
import { defineComponent, effectScope, nextTick } from 'vue';
import { createMemoryHistory } from 'vue-router';
import { flushPromises } from '@vue/test-utils';
import { createAppRouter, toRouteRecords } from '../router';
import { ROUTE_TABLE } from '../routes';
import { useTabState } from './tabs';

const Blank = defineComponent({ name: 'Blank', render: () => null });

async function setUp(start: string) {
  localStorage.setItem('userInfo', '{"id":1}');
  const router = createAppRouter(
    createMemoryHistory(),
    toRouteRecords(ROUTE_TABLE, () => Blank),
  );
  await router.push(start);
  const scope = effectScope();
  const tabs = scope.run(() => useTabState(router))!;
  await flushPromises();
  const settle = async () => {
    await nextTick();
    await flushPromises();
  };
  return { router, tabs, settle, path: () => router.currentRoute.value.fullPath };
}

describe('tab bar state', () => {
  it('starts on home and follows the route to the four tab screens only', async () => {
    const { router, tabs, settle } = await setUp('/home');
    expect(tabs.active.value).toBe('home');
    await router.push('/myPage');
    await settle();
    expect(tabs.active.value).toBe('myPage');
    await router.push('/search');
    await settle();
    expect(tabs.active.value).toBe('myPage');
  });

  it('opens the route of a tapped item; the shown item does nothing', async () => {
    const { router, tabs, settle, path } = await setUp('/home');
    const push = vi.spyOn(router, 'push');
    tabs.activate('home');
    expect(push).not.toHaveBeenCalled();
    tabs.activate('synopsis');
    await settle();
    expect(path()).toBe('/synopsis');
    expect(tabs.active.value).toBe('synopsis');
  });

  it('turns an arrival at "/news-list" from another item into "/news"', async () => {
    const { router, tabs, settle, path } = await setUp('/home');
    await router.push('/news-list');
    await settle();
    expect(tabs.active.value).toBe('news');
    expect(path()).toBe('/news');
  });

  it('follows the route it starts on', async () => {
    const { tabs } = await setUp('/myPage');
    expect(tabs.active.value).toBe('myPage');
  });

  it('stays on "/news-list" when news is active already', async () => {
    const { router, tabs, settle, path } = await setUp('/news');
    expect(tabs.active.value).toBe('news');
    await router.push('/news-list');
    await settle();
    expect(path()).toBe('/news-list');
  });

  it('shows the current screen again when the tapped item fails to open', async () => {
    const { router, tabs, settle, path } = await setUp('/home');
    router.beforeEach((to) => to.name !== 'myPage');
    tabs.activate('myPage');
    await settle();
    expect(path()).toBe('/home');
    expect(tabs.active.value).toBe('home');
  });
});
