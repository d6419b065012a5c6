import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ok, refused } from '@/services/answer';
import { userInfo } from '@/storage';
import { mountCached } from '@/test/cachedScreenHarness';
import FeedbackScreen from './FeedbackScreen.vue';

vi.mock('@/components/toasts', () => ({
  toast: vi.fn(),
  successToast: vi.fn(),
  failToast: vi.fn(),
}));
vi.mock('@/components/ConfirmDialog', () => ({ openConfirm: vi.fn() }));
const bus = { add_advice: vi.fn(), get_advice: vi.fn(), del_advice: vi.fn() };

const answered = {
  id: 1,
  date: '2026-01-01 08:00:00',
  advice: '车内太挤',
  back_date: '2026-01-01 09:00:00',
  reply: '已增开班次',
};
const unanswered = { id: 2, date: '2026-01-02 08:00:00', advice: '站牌太小', reply: '' };

beforeEach(() => {
  userInfo.write({ id: 7, login_name: '13800000000' });
  bus.get_advice.mockResolvedValue(ok([unanswered, answered]));
});
afterEach(() => {
  document.body.innerHTML = '';
});

describe('feedback screen', () => {
  it('takes at most 150 characters and counts them', async () => {
    const { wrapper } = await mountCached(FeedbackScreen, '/feedback', { services: { bus } });
    await wrapper.find('textarea').setValue('好'.repeat(151));
    expect(wrapper.find('textarea').element.value).toHaveLength(150);
    expect(wrapper.find('.van-field__word-limit').text()).toBe('150/150');
  });

  it('shows the reply part only on a record the company answered', async () => {
    const { wrapper } = await mountCached(FeedbackScreen, '/feedback', { services: { bus } });
    await wrapper.findAll('.van-tab')[1]?.trigger('click');
    // The records list's code, asked for as the screen is made.
    await vi.dynamicImportSettled();
    await flushPromises();
    const cards = wrapper.findAll('.card');
    expect(cards.map((card) => card.text().includes('系统回复'))).toEqual([false, true]);
    expect(cards[1]?.text()).toContain('已增开班次');
  });

  it('shows the empty view without records, and the write tab again on every return', async () => {
    bus.get_advice.mockResolvedValue(refused(''));
    const { wrapper, router } = await mountCached(FeedbackScreen, '/feedback', {
      services: { bus },
    });
    await wrapper.findAll('.van-tab')[1]?.trigger('click');
    // The records list's code, asked for as the screen is made.
    await vi.dynamicImportSettled();
    await flushPromises();
    expect(wrapper.find('.van-empty').text()).toContain('暂无反馈记录');

    await router.push('/myPage');
    await router.push('/feedback');
    await flushPromises();
    expect(wrapper.find('.van-tab--active').text()).toBe('我要反馈');
  });

  it('builds only the cards in view of a long history', async () => {
    const many = Array.from({ length: 10_000 }, (_, i) => ({
      ...unanswered,
      id: i,
      advice: `第${i}条`,
    }));
    bus.get_advice.mockResolvedValue(ok(many));
    const { wrapper } = await mountCached(FeedbackScreen, '/feedback', { services: { bus } });
    await wrapper.findAll('.van-tab')[1]?.trigger('click');
    // The records list's code, asked for as the screen is made.
    await vi.dynamicImportSettled();
    await flushPromises();
    const cards = wrapper.findAll('.card');
    expect(cards.length).toBeGreaterThan(0);
    expect(cards.length).toBeLessThan(50);
    expect(cards[0]?.text()).toContain('第0条');
  });
});
