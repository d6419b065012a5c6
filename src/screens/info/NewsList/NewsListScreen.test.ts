/*
 * Drives the news list through its first load, paging, reloads and failures, with the service and
 * the scroll library both replaced. `open` queues the answers in the order the list will ask for
 * them, mounts the screen and returns the fake scroll object. Tests then fire its pullingUp and
 * pullingDown listeners in place of a finger, and call `settle` before they read rows or footer.
 * The calls recorded on newsPage show which page numbers were asked. The stub and the `made` array
 * are shared, so both are emptied before each test.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Answer, NewsItem } from '@/services/content';
import { mountCached } from '@/test/cachedScreenHarness';
import { lost, ok, pending, refused, useScreenTimers } from '@/test/contentAnswers';
import { made } from '@/test/fakeScroll';
import NewsListScreen from './NewsListScreen.vue';

vi.mock('@better-scroll/core', () => import('@/test/fakeScroll'));
// The plug-ins can be empty objects because the tests fire the pull events themselves through the
// fake's listeners.
vi.mock('@better-scroll/pull-down', () => ({ default: {} }));
vi.mock('@better-scroll/pull-up', () => ({ default: {} }));
const service = { newsPage: vi.fn() };

const item = (id: number, thumbnail = `/pictures/${id}.svg`): NewsItem => ({
  id,
  thumbnail,
  title: `新闻${id}`,
  create_date: '2026/12/30 08:00:00',
});
/**
 * Ids run on from `first`: pageOf(1) gives 1 to 15 and pageOf(16) gives 16 to 30, so two pages
 * make 30 rows without a repeated id.
 */
const pageOf = (first: number, count = 15) =>
  Array.from({ length: count }, (_, k) => item(first + k));

beforeEach(() => {
  useScreenTimers();
  // Emptied in place, since an imported binding cannot be reassigned. `open` reads the first entry
  // and would otherwise pick up the scroll object of an earlier test.
  made.length = 0;
  service.newsPage.mockReset();
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

/**
 * Each answer serves one request, in order. A test that needs a later or held-back answer queues
 * it on the stub after this returns.
 */
async function open(...answers: Answer<NewsItem[]>[]) {
  for (const answer of answers) service.newsPage.mockResolvedValueOnce(answer);
  const mounted = await mountCached(NewsListScreen, '/news', { services: { content: service } });
  // The list's scroll view comes with its code, asked for as it mounts.
  await vi.dynamicImportSettled();
  return { ...mounted, scroll: made[0]! };
}

/** Lets the list take in a change (its view refreshes 20 ms after the data). */
async function settle() {
  // Promises go first so that the data is in before the clock moves. The 30 ms pass the 20 ms
  // refresh but stay far below the 2 s back-off, so settling alone does not bring on a repeated
  // request.
  await flushPromises();
  await vi.advanceTimersByTimeAsync(30);
}

/**
 * Lists page numbers in call order, requests that failed included, so a repeated or skipped page
 * shows up.
 */
const pagesAsked = () => service.newsPage.mock.calls.map(([content]) => content.pageindex);
const footer = (wrapper: Awaited<ReturnType<typeof open>>['wrapper']) =>
  wrapper.find('.pull-list__up').text();

describe('news list', () => {
  it('asks page 1 of 15 "公交新闻", shows rows, and a row without thumbnail has no picture', async () => {
    const { wrapper } = await open(ok([item(57), item(58, '')]));
    expect(service.newsPage).toHaveBeenCalledWith({
      kind: 'news',
      pageindex: 1,
      pagesize: 15,
      content_type: '公交新闻',
    });
    const rows = wrapper.findAll('.news-row');
    expect(rows.map((row) => row.find('.news-row__title').text())).toEqual(['新闻57', '新闻58']);
    expect(rows[0]!.find('img').exists()).toBe(true);
    expect(rows[1]!.find('img').exists()).toBe(false);
    expect(rows[1]!.find('.news-row__date').text()).toBe('2026/12/30 08:00:00');
  });

  it('pages on: success says "刷新成功", a refusal "到底了~", and the index never steps back', async () => {
    // Page 1 is full, page 2 is a good answer without items, and page 3 is refused.
    const { wrapper, scroll } = await open(ok(pageOf(1)), ok([]), refused('没有更多数据'));
    scroll.listeners.get('pullingUp')?.();
    await settle();
    expect(pagesAsked()).toEqual([1, 2]);
    // The empty second page still counts as a page, though it adds no row.
    expect(wrapper.findAll('.news-list__page')).toHaveLength(2);
    expect(footer(wrapper)).toBe('刷新成功');

    scroll.listeners.get('pullingUp')?.();
    await settle();
    expect(footer(wrapper)).toBe('到底了~');
    expect(wrapper.findAll('.news-row')).toHaveLength(15);

    service.newsPage.mockResolvedValueOnce(ok([item(99)]));
    scroll.listeners.get('pullingUp')?.();
    await settle();
    // Page 3 was refused, yet the next pull asks for page 4: a refusal uses up its number, unlike
    // a request that brought no answer.
    expect(pagesAsked()).toEqual([1, 2, 3, 4]);
    expect(wrapper.findAll('.news-row')).toHaveLength(16);
  });

  it('a pull-down empties the list behind the loading view before page 1 comes back', async () => {
    const { wrapper, scroll } = await open(ok(pageOf(1)), ok(pageOf(16)));
    scroll.listeners.get('pullingUp')?.();
    await settle();
    // The reload is held back so that the emptied list and the loading view can be checked before
    // page 1 arrives.
    const reload = pending<Answer<NewsItem[]>>();
    service.newsPage.mockReturnValueOnce(reload.promise);

    scroll.listeners.get('pullingDown')?.();
    await flushPromises();
    expect(wrapper.findAll('.news-row')).toHaveLength(0);
    expect(wrapper.find('.news-list__loading').exists()).toBe(true);

    reload.resolve(ok([item(100)]));
    await settle();
    // The reload starts again from page 1, although page 2 had already been loaded.
    expect(pagesAsked()).toEqual([1, 2, 1]);
    expect(wrapper.findAll('.news-row').map((row) => row.text())).toEqual([
      expect.stringContaining('新闻100'),
    ]);
    expect(wrapper.find('.news-list__loading').exists()).toBe(false);
  });

  it.each([
    // The service has spoken: the no-data picture, alone, and no failure.
    ['refused', refused<NewsItem[]>('系统繁忙'), { noData: true, failure: false }],
    ['lost', lost<NewsItem[]>(), { noData: false, failure: true }],
  ])(
    'a %s first page clears the loading view and says so; a pull-down tries again',
    async (_case, answer, shown) => {
      // The first answer meets the mount, and the good page is left for the pull-down.
      const { wrapper, scroll } = await open(answer, ok([item(1)]));
      expect(wrapper.find('.news-list__loading').exists()).toBe(false);
      expect(wrapper.find('.failure-view').exists()).toBe(shown.failure);
      expect(wrapper.find('.no-data').exists()).toBe(shown.noData);
      if (shown.noData) expect(wrapper.find('.no-data').text()).toBe('');

      scroll.listeners.get('pullingDown')?.();
      await settle();
      expect(wrapper.find('.failure-view').exists()).toBe(false);
      expect(wrapper.find('.no-data').exists()).toBe(false);
      expect(wrapper.findAll('.news-row')).toHaveLength(1);
    },
  );

  it('without a network shows the first page kept at the last visit with its age', async () => {
    // Months count from 0, so this is 2 January at 01:30 UTC. The age expected below reads 01-02
    // 09:30, eight hours ahead of UTC.
    vi.setSystemTime(Date.UTC(2026, 0, 2, 1, 30));
    const first = await open(ok([item(57)]));
    // With the first screen gone, the second cannot show rows held by a live component; they have
    // to come from what was kept.
    first.wrapper.unmount();
    // Without this, `open` would return the scroll object of the screen just unmounted.
    made.length = 0;
    const { wrapper } = await open(lost());
    expect(wrapper.findAll('.news-row__title').map((t) => t.text())).toEqual(['新闻57']);
    expect(wrapper.find('.failure-view__age').text()).toBe('离线数据 · 更新于 01-02 09:30');
    expect(wrapper.find('.failure-view__text').text()).toBe('网络异常，请稍后重试');
  });

  it('says a reload or a next page failed where "刷新成功" would stand, until a load succeeds', async () => {
    // In order: the first page, a failed reload, a failed next page, and a next page that
    // succeeds.
    const { wrapper, scroll } = await open(ok(pageOf(1)), lost(), lost(), ok(pageOf(16)));
    const text = (part: string) => wrapper.find(`.pull-list__${part}`).text();
    scroll.listeners.get('pullingDown')?.();
    await settle();
    // A failed reload is told at both ends of the list, not only at the end that was pulled.
    expect([text('down'), text('up')]).toEqual(['网络异常，请稍后重试', '网络异常，请稍后重试']);
    // The page kept from the first load stands under the failure's words.
    expect(wrapper.find('.failure-view').exists()).toBe(true);

    await vi.advanceTimersByTimeAsync(600);
    scroll.listeners.get('pullingUp')?.();
    await settle();
    expect(text('up')).toBe('网络异常，请稍后重试');
    scroll.listeners.get('pullingUp')?.();
    await settle();
    expect(text('up')).toBe('刷新成功');
  });

  it('asks again for a next page that brought no answer, so none is skipped', async () => {
    const { wrapper, scroll } = await open(ok(pageOf(1)), lost(), ok(pageOf(16)));
    scroll.listeners.get('pullingUp')?.();
    await settle();
    scroll.listeners.get('pullingUp')?.();
    await settle();
    // Page 2 is asked twice: without an answer the number does not move on, so items 16 to 30 are
    // not lost.
    expect(pagesAsked()).toEqual([1, 2, 2]);
    expect(wrapper.findAll('.news-row')).toHaveLength(30);
  });

  it('a next page that brought no answer comes on its own after the back-off, asked once', async () => {
    const { wrapper, scroll } = await open(ok(pageOf(1)), lost(), ok(pageOf(16)));
    scroll.listeners.get('pullingUp')?.();
    await settle();
    expect(footer(wrapper)).toBe('网络异常，请稍后重试');
    // No pull is fired here; the passing of 2 s alone brings the second request for page 2.
    await vi.advanceTimersByTimeAsync(2_000);
    await settle();
    expect(pagesAsked()).toEqual([1, 2, 2]);
    expect(wrapper.findAll('.news-row')).toHaveLength(30);
    expect(footer(wrapper)).toBe('刷新成功');
  });

  it('asks for no next page while the list has no first page', async () => {
    const { wrapper, scroll } = await open(lost(), ok(pageOf(1)));
    // The first page is missing, so this pull must not send a request for page 2.
    scroll.listeners.get('pullingUp')?.();
    await settle();
    expect(pagesAsked()).toEqual([1]);
    // The pull still has to be closed though nothing was asked, because the scroll library reports
    // no further pull-up until the current one is finished.
    expect(scroll.finishPullUp).toHaveBeenCalled();
    scroll.listeners.get('pullingDown')?.();
    await settle();
    expect(wrapper.findAll('.news-row')).toHaveLength(15);
  });

  it('drops an old next page that comes back after a reload', async () => {
    const { wrapper, scroll } = await open(ok(pageOf(1)));
    const late = pending<Answer<NewsItem[]>>();
    // The order matters: the pull-up takes the held-back page, and the pull-down after it takes
    // the page with item 100.
    service.newsPage.mockReturnValueOnce(late.promise).mockResolvedValueOnce(ok([item(100)]));
    // Both pulls are fired with no wait between them, so the reload starts while the next page is
    // still on its way.
    scroll.listeners.get('pullingUp')?.();
    scroll.listeners.get('pullingDown')?.();
    await settle();
    // The old page 2 arrives when the reload is already shown. Were it taken in, its 15 rows would
    // stand under item 100.
    late.resolve(ok(pageOf(16)));
    await settle();
    expect(wrapper.findAll('.news-row').map((row) => row.find('.news-row__title').text())).toEqual([
      '新闻100',
    ]);
  });

  it('opens a tapped item as a type-1 document', async () => {
    const { wrapper, router } = await open(ok([item(57)]));
    await wrapper.find('.news-row').trigger('click');
    await flushPromises();
    // The closing 1 is the type that makes the detail screen read the id as news, not as a
    // lost-and-found post.
    expect(router.currentRoute.value.fullPath).toBe('/notice-content/57/1');
  });
});
