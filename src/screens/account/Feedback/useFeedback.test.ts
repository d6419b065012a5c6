import { effectScope } from 'vue';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { openConfirm } from '@/components/ConfirmDialog';
import { failToast, successToast, toast } from '@/components/feedback';
import { ok, refused, type Answer } from '@/services/answer';
import { noAnswer } from '@/test/wireBus';
import type { BusService } from '@/services/bus';
import { userInfo } from '@/storage';
import { useFeedback } from './useFeedback';

vi.mock('@/components/toasts', () => ({
  toast: vi.fn(),
  successToast: vi.fn(),
  failToast: vi.fn(),
}));
vi.mock('@/components/ConfirmDialog', () => ({ openConfirm: vi.fn() }));

const bus = {
  add_advice: vi.fn<BusService['add_advice']>(),
  get_advice: vi.fn<BusService['get_advice']>(),
  del_advice: vi.fn<BusService['del_advice']>(),
};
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
  const s = effectScope().run(() => useFeedback({ service: bus }));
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
    expect(bus.get_advice).toHaveBeenCalledWith(
      { user_id: 7, pageindex: 1, pagesize: 999999 },
      { timeoutMs: 15_000 },
    );
    expect(s.records.value.map((r) => r.advice)).toEqual(['新的', '旧的']);
  });

  it.each([
    ['a refusal empties the records', refused<never>('x'), [], undefined, '暂无反馈记录'],
    [
      'no answer keeps them, and the passenger who pulled is told',
      noAnswer<never>(),
      ['新的', '旧的'],
      '网络异常，请稍后重试',
      '网络异常，请稍后重试',
    ],
  ])('after a pull-down, %s; the pull ends', async (_what, reply, advices, told, emptyText) => {
    const s = screen();
    await s.reload();
    bus.get_advice.mockResolvedValueOnce(reply);
    s.refreshing.value = true;
    s.pullRefresh();
    await settle();
    expect(s.records.value.map((r) => r.advice)).toEqual(advices);
    expect(s.refreshing.value).toBe(false);
    expect(vi.mocked(toast).mock.calls).toEqual(told ? [[told]] : []);
    expect(s.emptyText.value).toBe(emptyText);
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
    expect(bus.add_advice).toHaveBeenCalledWith({ user_id: 7, advice: '' }, { timeoutMs: 15_000 });
    await settle();
    s.text.value = '司机很好';
    s.submit();
    expect(bus.add_advice).toHaveBeenLastCalledWith(
      { user_id: 7, advice: '司机很好' },
      { timeoutMs: 15_000 },
    );
    expect(s.text.value).toBe('');
    await settle();
    expect(successToast).toHaveBeenCalledWith('提交成功');
    expect(s.activeTab.value).toBe(1);
    expect(bus.get_advice).toHaveBeenCalled();
  });

  it.each<[string, Answer<null>, [typeof toast, string]]>([
    ['refused', refused('反馈内容不能为空'), [failToast, '反馈内容不能为空']],
    ['not answered', noAnswer(), [toast, '网络异常，反馈未发送，请稍后重试']],
  ])('a submit %s says so and puts the text back', async (_, reply, [told, words]) => {
    const s = screen();
    bus.add_advice.mockResolvedValue(reply);
    s.text.value = '晚班车太少';
    s.submit();
    expect(s.text.value).toBe('');
    await settle();
    expect(vi.mocked(told).mock.calls).toEqual([[words]]);
    expect(s.text.value).toBe('晚班车太少');
    expect(s.activeTab.value).toBe(0);
    expect(successToast).not.toHaveBeenCalled();
  });

  it('a text begun while the first was on its way stays when the first fails', async () => {
    const s = screen();
    let answer: (value: Answer<null>) => void = () => undefined;
    bus.add_advice.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    s.text.value = '第一条';
    s.submit();
    s.text.value = '第二条';
    answer(noAnswer());
    await settle();
    expect(s.text.value).toBe('第二条');
  });

  it('while a text is on its way, a second tap sends nothing and keeps the new text', async () => {
    const s = screen();
    bus.add_advice.mockReturnValue(new Promise(() => {}));
    s.text.value = '第一条';
    s.submit();
    expect(s.sending.value).toBe(true);
    s.text.value = '第二条';
    s.submit();
    expect(bus.add_advice).toHaveBeenCalledTimes(1);
    expect(s.text.value).toBe('第二条');
  });

  it('deletes a record only after confirmation, then reloads', async () => {
    const s = screen();
    vi.mocked(openConfirm).mockResolvedValueOnce(false);
    await s.remove(newer);
    expect(bus.del_advice).not.toHaveBeenCalled();

    vi.mocked(openConfirm).mockResolvedValueOnce(true);
    bus.del_advice.mockResolvedValue(ok(null));
    bus.get_advice.mockResolvedValue(ok([]));
    await s.remove(newer);
    expect(openConfirm).toHaveBeenCalledWith({ title: '确认', message: '是否确认删除?' });
    expect(bus.del_advice).toHaveBeenCalledWith({ id: 2 }, { timeoutMs: 15_000 });
    expect(successToast).toHaveBeenCalledWith('删除成功');
    await settle();
    expect(s.records.value).toEqual([]);
  });

  it.each<[string, Answer<null>, [typeof toast, string]]>([
    [
      'refused',
      refused('登录已失效，请重新登录后再删除'),
      [failToast, '登录已失效，请重新登录后再删除'],
    ],
    ['not answered', noAnswer(), [toast, '网络异常，请稍后重试']],
  ])('a deletion %s says so and keeps the records', async (_, reply, [told, words]) => {
    const s = screen();
    await s.reload();
    vi.mocked(openConfirm).mockResolvedValueOnce(true);
    bus.del_advice.mockResolvedValue(reply);
    await s.remove(newer);
    expect(vi.mocked(told).mock.calls).toEqual([[words]]);
    expect(s.records.value).toHaveLength(2);
    expect(bus.get_advice).toHaveBeenCalledTimes(1);
  });
});
