/*
 * Mounts the company and legal screens and checks their visible text, their calls to the phone
 * app, and how they treat query values. The bridge module is replaced by two spies shared by the
 * tests and reset before each. Screens that depend on the route or on being kept alive go through
 * `mountCached`; the others are mounted plainly.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountCached } from '@/test/cachedScreenHarness';
import { useScreenTimers } from '@/test/contentAnswers';
import CompanyProfileScreen from './CompanyProfile/CompanyProfileScreen.vue';
import ExternalPageScreen from './ExternalPage/ExternalPageScreen.vue';
import PreparingScreen from './Preparing/PreparingScreen.vue';
import PrivacyPolicyScreen from './PrivacyPolicy/PrivacyPolicyScreen.vue';
import SubsidiaryScreen from './Subsidiary/SubsidiaryScreen.vue';
import { GROUP_SENTENCE } from './shared/companyText';

/**
 * `vi.mock` is lifted above ordinary declarations, so the spies are created in `vi.hoisted`; a
 * plain const would not be initialised when the factory needs it.
 */
const bridge = vi.hoisted(() => ({ callHandler: vi.fn(), setTitle: vi.fn() }));
vi.mock('@/bridge', () => bridge);

beforeEach(() => {
  useScreenTimers();
  bridge.callHandler.mockReset();
  bridge.setTitle.mockReset();
  // The profile page takes this base address from a global. It ends in a slash, so the page name
  // joins on directly: ".../pages/" and "company-address".
  Object.assign(globalThis, { linkUrl: 'https://www.bus.example/pages/' });
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('company pages', () => {
  it('the profile’s buttons ask the phone app to open linkUrl joined with the page name', async () => {
    const wrapper = mount(CompanyProfileScreen);
    const buttons = wrapper.findAll('.company-profile__link');
    expect(buttons.map((button) => button.text())).toEqual([
      '公司介绍',
      '部门介绍',
      '子公司介绍',
      '场站地址',
    ]);
    // Index 3 is the fourth button, 场站地址, which gives both the page name and the title expected
    // below.
    await buttons[3]!.trigger('click');
    expect(bridge.callHandler).toHaveBeenCalledWith(
      'tolink',
      { url: 'https://www.bus.example/pages/company-address', title: '场站地址' },
      expect.any(Function),
    );
  });

  it('the feature-in-preparation page shows its name and sets the title 500 ms later', async () => {
    const { wrapper } = await mountCached(PreparingScreen, '/402/:name', '/402/余额');
    expect(wrapper.find('.preparing__heading').text()).toBe('余额功能正在开发中...');
    // Stops 1 ms short of the 500 ms delay, so a title set too early fails here.
    await vi.advanceTimersByTimeAsync(499);
    expect(bridge.setTitle).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(bridge.setTitle).toHaveBeenCalledWith('余额');
  });

  it('the subsidiary page leaves out the sentence about the group', () => {
    const text = mount(SubsidiaryScreen).text();
    // `GROUP_SENTENCE` itself begins with this company name, so finding the name does not settle
    // whether the sentence is there; the next check does.
    expect(text).toContain('云岫市公共交通有限公司');
    expect(text).not.toContain(GROUP_SENTENCE);
    expect(mount(SubsidiaryScreen).findAll('.subsidiary__passage')).toHaveLength(3);
  });

  // A frame that loads is left to the browser tests: the test DOM loads no frames.
  it.each([
    ['no url', '/externalH5'],
    ['a javascript: url', '/externalH5?url=javascript%3Aalert(1)'],
    ['a relative url', '/externalH5?url=%2F%23%2FmyPage'],
  ])('the outside page with %s shows an empty frame', async (_case, at) => {
    const { wrapper } = await mountCached(ExternalPageScreen, '/externalH5', at);
    // The iframe is left out altogether while its container stays, so the page keeps its frame
    // area without loading anything.
    expect(wrapper.find('iframe').exists()).toBe(false);
    expect(wrapper.find('.external-page__frame').exists()).toBe(true);
  });
});

describe('legal pages', () => {
  it('decide on the navigation bar once, when created', async () => {
    const { wrapper, router } = await mountCached(
      PrivacyPolicyScreen,
      '/privacy_policy',
      '/privacy_policy?isShowNavBar=true',
    );
    expect(wrapper.find('.van-nav-bar').exists()).toBe(false);
    // Leaves and returns without the query. Read afresh, the missing switch would show the bar; it
    // stays hidden because the kept screen holds the choice made at creation.
    await router.push('/elsewhere');
    await router.push('/privacy_policy');
    await flushPromises();
    expect(wrapper.find('.van-nav-bar').exists()).toBe(false);
    expect(wrapper.find('.legal-document__title').text()).toBe('《个人信息保护政策》');
    expect(wrapper.findAll('.legal-document__picture')).toHaveLength(3);
  });

  // The key is present but its value is the empty text, which `showsNavBar` treats like a missing
  // switch.
  it('keep the bar for an empty switch', async () => {
    const { wrapper } = await mountCached(
      PrivacyPolicyScreen,
      '/privacy_policy',
      '/privacy_policy?isShowNavBar=',
    );
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('隐私政策');
  });
});
