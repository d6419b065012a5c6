// @vitest-environment jsdom
// happy-dom follows a link before the page's own click handler has run; jsdom, like browsers, after.
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import RichText from './RichText.vue';

const bridge = vi.hoisted(() => ({ toLink: vi.fn() }));
vi.mock('@/bridge', () => bridge);

async function mounted(html: string) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/:any(.*)*', component: { render: () => null } }],
  });
  await router.push('/notice-content/57/1');
  const wrapper = mount(RichText, { props: { html }, global: { plugins: [router] } });
  // The sanitiser's code, asked for as the view is made.
  await vi.dynamicImportSettled();
  await flushPromises();
  return { wrapper, router };
}

describe('rich text links', () => {
  it('opens outside addresses through the phone app and app screens inside, never in the web view', async () => {
    const { wrapper, router } = await mounted(
      '<p><a href="https://bus.example/x"> 场站 <b>地址</b> </a><a href="#/news">新闻</a></p>',
    );
    const [outside, inside] = wrapper.findAll('a');

    const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
    outside!.find('b').element.dispatchEvent(tap);
    expect(tap.defaultPrevented).toBe(true);
    expect(bridge.toLink).toHaveBeenCalledWith('https://bus.example/x', '场站 地址');

    await inside!.trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.fullPath).toBe('/news');
  });

  it('opens an image map area as a link, never in the web view', async () => {
    const { wrapper } = await mounted(
      '<img src="/p.svg" usemap="#m" alt="图"><map name="m">' +
        '<area shape="rect" coords="0,0,10,10" href="https://bus.example/pay" alt=" 立即领取 "></map>',
    );
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
    wrapper.find('area').element.dispatchEvent(tap);
    expect(tap.defaultPrevented).toBe(true);
    expect(bridge.toLink).toHaveBeenLastCalledWith('https://bus.example/pay', '立即领取');
  });
});
