/**
 * Test harness: mounts a screen the way the app shows a cached route (inside
 * KeepAlive, behind a router), so leaving and coming back keeps its instance.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { h, KeepAlive, type Component, type VNode } from 'vue';
import { createMemoryHistory, createRouter, RouterView } from 'vue-router';

const Elsewhere: Component = { render: () => h('p', 'elsewhere') };

/** Mounts `screen` at the route `path` (a pattern, such as "/notice/:id"), opened at `at`. */
export async function mountCached(screen: Component, path: string, at = path) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path, component: screen },
      { path: '/:other(.*)*', component: Elsewhere },
    ],
  });
  await router.push(at);
  const App: Component = {
    render: () =>
      h(RouterView, null, {
        default: ({ Component }: { Component?: VNode }) =>
          h(KeepAlive, null, Component ? [Component] : []),
      }),
  };
  const wrapper = mount(App, { global: { plugins: [router] }, attachTo: document.body });
  await flushPromises();
  return { wrapper, router };
}
