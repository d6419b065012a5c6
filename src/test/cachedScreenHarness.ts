/**
 * Test harness: mounts a screen the way the app shows a cached route (inside
 * KeepAlive, behind a router), so leaving and coming back keeps its instance.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { h, KeepAlive, type Component, type VNode } from 'vue';
import { createMemoryHistory, createRouter, RouterView } from 'vue-router';
import { fakeServices, type FakeServices } from './services';

const Elsewhere: Component = { render: () => h('p', 'elsewhere') };

export interface CachedMount {
  /** Where the screen is opened; the pattern itself unless given. */
  at?: string;
  /** The fake services the screen reaches (./services.ts); the app's own unless given. */
  services?: FakeServices;
}

/**
 * Mounts `screen` at the route `path` (a pattern, such as "/notice/:id"), opened at `at`
 * (or as `options` say).
 */
export async function mountCached(
  screen: Component,
  path: string,
  options: string | CachedMount = {},
) {
  const { at = path, services } = typeof options === 'string' ? { at: options } : options;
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
  const wrapper = mount(App, {
    global: { plugins: [router], provide: services ? fakeServices(services) : {} },
    attachTo: document.body,
  });
  await flushPromises();
  return { wrapper, router };
}
