/*
 * Mounts the lost-and-found list with a stubbed content service and a fake scroll library, and
 * checks the outcomes of its one request: posts, an empty answer, a refusal, and no answer at all.
 * Answers are set before mounting because the list is fetched on creation. Going to another route
 * and back shows that the cached screen keeps its result without asking again.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LostArticle } from '@/services/content';
import { mountCached } from '@/test/cachedScreenHarness';
import { lost, ok, refused, useScreenTimers } from '@/test/contentAnswers';
import LostArticleScreen from './LostArticleScreen.vue';

// The factory imports the fake only when the library is asked for, so it needs nothing from this
// file's scope, which is not ready when the hoisted mock is set up.
vi.mock('@better-scroll/core', () => import('@/test/fakeScroll'));
const service = { lostArticles: vi.fn() };
const openList = () =>
  mountCached(LostArticleScreen, '/lost-article', { services: { content: service } });

/**
 * The time carries slashes and seconds so that the row's own form, "2026-12-29 07:00", can be told
 * from the raw value.
 */
const post = (id: number, title: string, read: LostArticle['read']): LostArticle => ({
  id,
  read,
  title,
  time: '2026/12/29 07:00:00',
  pickup_address: '3路公交车上',
});

beforeEach(() => {
  // Fake timers: the navigation bar measures itself on timers that would outlive the test.
  useScreenTimers();
  service.lostArticles.mockReset();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('lost-and-found list', () => {
  it('asks once for kind 0, shows each post, and keeps them on return', async () => {
    service.lostArticles.mockResolvedValue(ok([post(3001, '钱包', 0), post(3002, '雨伞', 1)]));
    const { wrapper, router } = await openList();
    expect(service.lostArticles).toHaveBeenCalledWith({ kind: 0 });

    const rows = wrapper.findAll('.lost-row');
    expect(rows[0]!.find('.lost-row__title').text()).toBe('失物钱包');
    expect(rows[0]!.find('.lost-row__date').text()).toBe('2026-12-29 07:00');
    expect(rows[0]!.find('.lost-row__place').text()).toBe('拾取地点:3路公交车上');
    // Post 3001 has `read` 0 and carries the dot; post 3002 has `read` 1 and does not.
    expect(rows.map((row) => row.find('.marked-icon__dot').exists())).toEqual([true, false]);
    // The navigation bar is inside the scrolled content.
    expect(wrapper.find('.scroll-view__content .van-nav-bar').exists()).toBe(true);

    await rows[1]!.trigger('click');
    await flushPromises();
    // The last part is the type that openPost passes, and the detail screen reads 2 as a
    // lost-and-found post.
    expect(router.currentRoute.value.fullPath).toBe('/notice-content/3002/2');
    await router.back();
    await flushPromises();
    expect(wrapper.findAll('.lost-row')).toHaveLength(2);
    // The stub would answer a second request just as well, so only the call count proves that the
    // rows were kept.
    expect(service.lostArticles).toHaveBeenCalledTimes(1);
  });

  it('an empty answer shows no rows, no "查无数据" and no failure', async () => {
    // An empty list is still a good answer, not a refusal, so the words for a refusal must stay
    // away.
    service.lostArticles.mockResolvedValue(ok([]));
    const { wrapper } = await openList();
    expect(wrapper.findAll('.lost-row')).toHaveLength(0);
    expect(wrapper.find('.no-data').exists()).toBe(false);
    expect(wrapper.find('.failure-view').exists()).toBe(false);
    expect(wrapper.find('.lost-article__loading').exists()).toBe(false);
  });

  it('a refusal says "查无数据", not a failure, and again on return without a new request', async () => {
    service.lostArticles.mockResolvedValue(refused('系统繁忙'));
    const { wrapper, router } = await openList();
    // Run before leaving and again after the return, so the refused state has to survive the round
    // trip.
    const saysNoData = () => {
      expect(wrapper.find('.lost-article__loading').exists()).toBe(false);
      expect(wrapper.find('.no-data').text()).toBe('查无数据');
      expect(wrapper.find('.failure-view').exists()).toBe(false);
    };
    saysNoData();
    await router.push('/notice-content/1/2');
    await router.back();
    await flushPromises();
    saysNoData();
    expect(service.lostArticles).toHaveBeenCalledTimes(1);
  });

  it('a request without an answer says so with 重试, never "查无数据"', async () => {
    // The first answer is for the mount, the second for the retry button.
    service.lostArticles
      .mockResolvedValueOnce(lost())
      .mockResolvedValueOnce(ok([post(1, '钱包', 0)]));
    const { wrapper } = await openList();
    expect(wrapper.find('.lost-article__loading').exists()).toBe(false);
    expect(wrapper.find('.failure-view__text').text()).toBe('网络异常，请稍后重试');
    expect(wrapper.find('.no-data').exists()).toBe(false);
    await wrapper.find('.failure-view__retry').trigger('click');
    await flushPromises();
    expect(wrapper.find('.failure-view').exists()).toBe(false);
    expect(wrapper.findAll('.lost-row')).toHaveLength(1);
  });
});
