/*
 * Mounts the notice list screen at /notice/12 over a mocked `noticePage`, a stopped clock and a
 * fake scroll, and checks requests, read dots, the delayed opening and the no-data view. Pulls are
 * driven by calling the listeners that the fake scroll in `made` recorded. The service mock and
 * `made` are shared by the tests, so both are reset before each one.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Notice } from '@/services/content';
import { mountCached } from '@/test/cachedScreenHarness';
import { ok, refused, useScreenTimers } from '@/test/contentAnswers';
import { made } from '@/test/fakeScroll';
import NoticeListScreen from './NoticeListScreen.vue';

// Vitest hoists these mocks above the imports, so the screen already gets the fake scroll when it
// is loaded.
vi.mock('@better-scroll/core', () => import('@/test/fakeScroll'));
vi.mock('@better-scroll/pull-down', () => ({ default: {} }));
vi.mock('@better-scroll/pull-up', () => ({ default: {} }));
const service = { noticePage: vi.fn() };
const openList = () =>
  mountCached(NoticeListScreen, '/notice/:id', {
    at: '/notice/12',
    services: { content: service },
  });

/**
 * The mark is passed through untouched, so numbers, texts, null and undefined reach the read rule
 * as given.
 */
const notice = (id: number, read: Notice['read']): Notice => ({
  id,
  read,
  title: `通知${id}`,
  create_date: '2026-12-30 08:05:00',
  content_simple: `摘要${id}`,
});

// 2026-12-30 21:04:05 in the city.
const OPENED_AT = Date.UTC(2026, 11, 30, 13, 4, 5);

beforeEach(() => {
  useScreenTimers();
  // The clock has to stand here before a mount, because the list takes its publish date once, on
  // creation.
  vi.setSystemTime(OPENED_AT);
  // Emptied in place, since the fake scroll fills this same array; `made[0]` is then the running
  // test's own scroll.
  made.length = 0;
  service.noticePage.mockReset();
  service.noticePage.mockResolvedValue(
    ok([notice(1, 0), notice(2, '0'), notice(3, null), notice(4, 1), notice(5, undefined)]),
  );
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

const unreadDots = (wrapper: Awaited<ReturnType<typeof mountCached>>['wrapper']) =>
  wrapper.findAll('.notice-row').map((row) => row.find('.marked-icon__dot').exists());

describe('notice list', () => {
  it('asks for the path’s user as a number, with the opening time on every page', async () => {
    const { wrapper } = await openList();
    expect(service.noticePage).toHaveBeenLastCalledWith({
      user_id: 12,
      kind: 'push',
      pageindex: 1,
      pagesize: 15,
      publish_date: '2026/12/30 21:04:05',
    });
    expect(unreadDots(wrapper)).toEqual([true, true, true, false, false]);
    expect(wrapper.find('.notice-row__date').text()).toBe('2026-12-30 08:05');

    // An hour on, a date worked out per request would read 22:04:05 and add a second entry to the
    // set below.
    await vi.advanceTimersByTimeAsync(3_600_000);
    made[0]?.listeners.get('pullingUp')?.();
    made[0]?.listeners.get('pullingDown')?.();
    await flushPromises();
    const dates = service.noticePage.mock.calls.map(([content]) => content.publish_date);
    expect(new Set(dates)).toEqual(new Set(['2026/12/30 21:04:05']));
  });

  it('a tap clears the dot at once, recomputes the list, and opens the notice 70 ms later', async () => {
    const { wrapper, router } = await openList();
    const scroll = made[0]!;
    // Drops refreshes from mounting, so the later check counts the tap's own.
    scroll.refresh.mockClear();

    // Index 1 is notice 2, unread through the text '0'; the tap sets its mark to 1 and leaves the
    // other rows alone.
    await wrapper.findAll('.notice-row')[1]!.trigger('click');
    expect(unreadDots(wrapper)).toEqual([true, false, true, false, false]);
    expect(scroll.refresh).toHaveBeenCalled();
    // 69 ms and then 1 ms pin `OPEN_DELAY_MS` at 70 from both sides.
    await vi.advanceTimersByTimeAsync(69);
    expect(router.currentRoute.value.fullPath).toBe('/notice/12');
    await vi.advanceTimersByTimeAsync(1);
    await flushPromises();
    expect(router.currentRoute.value.fullPath).toBe('/notice-content/2/1');

    // Kept alive: back from the detail, the mark stays gone and nothing is fetched.
    await router.back();
    await flushPromises();
    expect(unreadDots(wrapper)).toEqual([true, false, true, false, false]);
    // The one call is the load on creation; a list built anew on return would have made a second.
    expect(service.noticePage).toHaveBeenCalledTimes(1);
  });

  it('a refused first page and an empty one both say "查无数据", never a failure', async () => {
    // The answers are used up in order: the mount gets the refusal, the pull-down gets the empty
    // page.
    service.noticePage.mockResolvedValueOnce(refused('无数据')).mockResolvedValueOnce(ok([]));
    const { wrapper } = await openList();
    expect(wrapper.find('.no-data').text()).toBe('查无数据');
    expect(wrapper.find('.failure-view').exists()).toBe(false);
    made[0]?.listeners.get('pullingDown')?.();
    await flushPromises();
    expect(service.noticePage).toHaveBeenCalledTimes(2);
    expect(wrapper.find('.no-data').text()).toBe('查无数据');
    expect(wrapper.find('.notice-list__loading').exists()).toBe(false);
  });

  it('pulls up only at the very end', async () => {
    await openList();
    expect(made[0]?.options).toMatchObject({ pullUpLoad: { threshold: 0 } });
  });
});
