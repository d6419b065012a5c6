import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { createMemoryHistory, createRouter } from 'vue-router';
import HeaderBar from './HeaderBar.vue';

describe('header bar', () => {
  it('shows the title and goes back one step from the arrow', async () => {
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [{ path: '/', component: HeaderBar }],
    });
    const back = vi.spyOn(router, 'back').mockImplementation(() => {});
    const wrapper = mount(HeaderBar, {
      props: { title: '1路', isBlue: true },
      global: { plugins: [router] },
    });
    expect(wrapper.find('.header-bar__title').text()).toBe('1路');
    expect(wrapper.classes()).toContain('header-bar--blue');
    await wrapper.find('.header-bar__back').trigger('click');
    expect(back).toHaveBeenCalledTimes(1);
  });
});
