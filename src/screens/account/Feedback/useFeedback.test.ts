import { effectScope } from 'vue';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { confirm, failToast, successToast } from '@/components/feedback';
import { ok, refused } from '@/services/answer';
import { noAnswer } from '@/test/wireBus';
import { busService } from '@/services/bus';
import { userInfo } from '@/storage';
import { useFeedback } from './useFeedback';

vi.mock('@/components/feedback', () => ({
  confirm: vi.fn(),
  failToast: vi.fn(),
  successToast: vi.fn(),
}));
vi.mock('@/services/bus', () => ({
  busService: { add_advice: vi.fn(), get_advice: vi.fn(), del_advice: vi.fn() },
}));

const bus = vi.mocked(busService);
const settle = () => new Promise((resolve) => setTimeout(resolve));

const older = {
  id: 1,
  date: '2026-01-01 08:00:00',
  advice: '旧的',
  back_date: '2026-01-01 08:10:00',
  reply: '已处理',
};
const newer = { id: 2, date: '2026-01-02 08:00:00', advice: '新的', back_date: '', reply: '' };

function screen() {
  const s = effectScope().run(() => useFeedback());
  if (!s) throw new Error('no screen');
  return s;
}

beforeEach(() => {
  vi.clearAllMocks();
  userInfo.write({ id: 7, login_name: '13800000000' });
  bus.get_advice.mockResolvedValue(ok([newer, older]));
});

describe('feedback', () => {
  it('every showing selects the write tab and reloads all records for the stored user', async () => {
    const s = screen();
    s.activeTab.value = 1;
    s.text.value = '还没写完';
    s.show();
    await settle();
    expect(s.activeTab.value).toBe(0);
    expect(s.text.value).toBe('还没写完');
    expect(bus.get_advice).toHaveBeenCalledWith({ user_id: 7, pageindex: 1, pagesize: 999999 });
    expect(s.records.value.map((r) => r.advice)).toEqual(['新的', '旧的']);
  });

  it.each([
    ['a refusal empties the records', () => bus.get_advice.mockResolvedValueOnce(refused('x')), []],
    [
      'a failed request keeps them',
      () => bus.get_advice.mockResolvedValueOnce(noAnswer()),
      ['新的', '旧的'],
    ],
  ])('%s and ends the pull-down', async (_what, arrange, advices) => {
    const s = screen();
    await s.reload();
    arrange();
    s.refreshing.value = true;
    await s.reload();
    expect(s.records.value.map((r) => r.advice)).toEqual(advices);
    expect(s.refreshing.value).toBe(false);
  });

  it('reloads on the load-more signal, but signals again only after a scroll', async () => {
    const s = screen();
    s.loadingMore.value = true; // what the list sets before it signals
    s.loadMore();
    expect(s.reloadingMore.value).toBe(true);
    await settle();
    expect(bus.get_advice).toHaveBeenCalledTimes(1);
    expect(s.loadingMore.value).toBe(true);
    expect(s.reloadingMore.value).toBe(false); // no loading sign left behind
    s.listScrolled();
    expect(s.loadingMore.value).toBe(false);
  });

  it('sends the text unchecked, empties it at once, then shows the records', async () => {
    const s = screen();
    bus.add_advice.mockResolvedValue(ok(null));
    s.submit();
    expect(bus.add_advice).toHaveBeenCalledWith({ user_id: 7, advice: '' });
    s.text.value = '司机很好';
    s.submit();
    expect(bus.add_advice).toHaveBeenLastCalledWith({ user_id: 7, advice: '司机很好' });
    expect(s.text.value).toBe('');
    await settle();
    expect(successToast).toHaveBeenCalledWith('提交成功');
    expect(s.activeTab.value).toBe(1);
    expect(bus.get_advice).toHaveBeenCalled();
  });

  it('shows a refused submit and does not put the text back', async () => {
    const s = screen();
    bus.add_advice.mockResolvedValue(refused('反馈内容不能为空'));
    s.text.value = ' ';
    s.submit();
    await settle();
    expect(failToast).toHaveBeenCalledWith('反馈内容不能为空');
    expect(s.text.value).toBe('');
    expect(s.activeTab.value).toBe(0);
  });

  it('deletes a record only after confirmation, then reloads', async () => {
    const s = screen();
    vi.mocked(confirm).mockResolvedValueOnce(false);
    await s.remove(newer);
    expect(bus.del_advice).not.toHaveBeenCalled();

    vi.mocked(confirm).mockResolvedValueOnce(true);
    bus.del_advice.mockResolvedValue(ok(null));
    bus.get_advice.mockResolvedValue(ok([]));
    await s.remove(newer);
    expect(confirm).toHaveBeenCalledWith('确认', '是否确认删除?');
    expect(bus.del_advice).toHaveBeenCalledWith({ id: 2 });
    expect(successToast).toHaveBeenCalledWith('删除成功');
    await settle();
    expect(s.records.value).toEqual([]);
  });

  it('shows a refused deletion and keeps the records', async () => {
    const s = screen();
    await s.reload();
    vi.mocked(confirm).mockResolvedValueOnce(true);
    bus.del_advice.mockResolvedValue(refused('登录已失效，请重新登录后再删除'));
    await s.remove(newer);
    expect(failToast).toHaveBeenCalledWith('登录已失效，请重新登录后再删除');
    expect(s.records.value).toHaveLength(2);
  });
});
