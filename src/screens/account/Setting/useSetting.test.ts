import { effectScope } from 'vue';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getVersion, updatedVersion } from '@/bridge';
import { toast } from '@/components/feedback';
import { ok, refused } from '@/services/answer';
import { noAnswer } from '@/test/wireBus';
import type { BusService } from '@/services/bus';
import { arrivalAlert, historyInfo, keepFavourites, keptFavourites, userInfo } from '@/storage';
import { updateReplyText, useSetting } from './useSetting';

vi.mock('@/bridge', () => ({ getVersion: vi.fn(), updatedVersion: vi.fn() }));
vi.mock('@/components/toasts', () => ({
  toast: vi.fn(),
  successToast: vi.fn(),
  failToast: vi.fn(),
}));

const logOut = vi.fn<BusService['log_out']>();

function screen() {
  const navigate = vi.fn();
  const s = effectScope().run(() => useSetting(navigate, { service: { log_out: logOut } }));
  if (!s) throw new Error('no screen');
  return { ...s, navigate };
}

beforeEach(() => {
  vi.clearAllMocks();
  userInfo.write({ id: 7, login_name: '13812345678' });
  historyInfo.write([]);
});

describe('settings', () => {
  it('shows the full number and the version the native part replies, asked on every visit', () => {
    vi.mocked(getVersion).mockImplementation((reply) => reply('2.23.1'));
    const s = screen();
    expect(s.phone).toBe('13812345678');
    expect(s.version.value).toBe('2.23.1');
    screen();
    expect(getVersion).toHaveBeenCalledTimes(2);
  });

  it('"退出" forgets the stored user, their kept favourites and armed alert at once, without the service, and opens the login', async () => {
    keepFavourites('7', []);
    keepFavourites('8', []);
    arrivalAlert.write({
      lineId: 5,
      lineName: '5路',
      direction: 1,
      stationId: 51,
      stationName: '东站',
      keptAt: Date.now(),
    });
    const s = screen();
    s.open('exit');
    expect(s.dialogMessage.value).toBe('您确定要退出吗？');
    await s.confirm();
    expect(logOut).not.toHaveBeenCalled();
    expect(userInfo.read()).toBeUndefined();
    expect(historyInfo.read()).toEqual([]); // other records stay
    expect([keptFavourites.read('7'), keptFavourites.read('8')?.data]).toEqual([undefined, []]);
    expect(arrivalAlert.read()).toBeUndefined();
    expect(s.navigate).toHaveBeenCalledWith('/registerLogin');
    expect(s.dialog.value).toBe('closed');
  });

  it.each([
    ['accepted', ok(null), undefined, true],
    ['refused', refused<null>('用户不存在'), '用户不存在', false],
  ])('"注销" %s by the service', async (_what, answer, shown, loggedOut) => {
    logOut.mockResolvedValue(answer);
    const s = screen();
    s.open('logOff');
    expect(s.dialogMessage.value).toMatch(/通知服务器.*您确定要注销吗？$/s);
    await s.confirm();
    expect(logOut).toHaveBeenCalledWith({ id: 7 }, { timeoutMs: 15_000 });
    expect(userInfo.read() === undefined).toBe(loggedOut);
    expect(s.navigate).toHaveBeenCalledTimes(loggedOut ? 1 : 0);
    if (shown) expect(toast).toHaveBeenCalledWith(shown);
  });

  it('"注销" without an answer changes nothing and says the network failed', async () => {
    logOut.mockResolvedValue(noAnswer());
    const s = screen();
    s.open('logOff');
    await s.confirm();
    expect(userInfo.read()?.id).toBe(7);
    expect(s.navigate).not.toHaveBeenCalled();
    expect(vi.mocked(toast).mock.calls).toEqual([['网络异常，请稍后重试']]);
  });

  it('"检查更新" shows what the native part replied', () => {
    vi.spyOn(console, 'info').mockImplementation(() => {});
    vi.mocked(updatedVersion).mockImplementation((reply) => reply?.('已是最新版本'));
    screen().checkUpdate();
    expect(toast).toHaveBeenCalledWith('已是最新版本');
  });

  it.each([
    ['已是最新版本', '已是最新版本'],
    ['2.24', '发现新版本 2.24'],
    [' android:2.24.1 ', '发现新版本 android:2.24.1'],
    [3, '发现新版本 3'],
    ['正在下载新版本', '正在下载新版本'],
    ['', undefined],
    [null, undefined],
    [{ version: '2.24' }, undefined],
  ])('an update reply of %j reads %s', (reply, text) => {
    expect(updateReplyText(reply)).toBe(text);
  });

  it('"取消" only closes the dialog', () => {
    const s = screen();
    s.open('exit');
    s.cancel();
    expect(s.dialog.value).toBe('closed');
    expect(userInfo.read()?.id).toBe(7);
  });
});
