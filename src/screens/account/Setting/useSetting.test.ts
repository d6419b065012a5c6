import { effectScope } from 'vue';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getVersion } from '@/bridge';
import { toast } from '@/components/feedback';
import { ok, refused } from '@/services/answer';
import { noAnswer } from '@/test/wireBus';
import { busService } from '@/services/bus';
import { historyInfo, userInfo } from '@/storage';
import { useSetting } from './useSetting';

vi.mock('@/bridge', () => ({ getVersion: vi.fn(), updatedVersion: vi.fn() }));
vi.mock('@/components/feedback', () => ({ toast: vi.fn() }));
vi.mock('@/services/bus', () => ({ busService: { log_out: vi.fn() } }));

const logOut = vi.mocked(busService.log_out);

function screen() {
  const navigate = vi.fn();
  const s = effectScope().run(() => useSetting(navigate));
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

  it('"退出" forgets the stored user at once, without the service, and opens the login', async () => {
    const s = screen();
    s.open('exit');
    expect(s.dialogMessage.value).toBe('您确定要退出吗？');
    await s.confirm();
    expect(logOut).not.toHaveBeenCalled();
    expect(userInfo.read()).toBeUndefined();
    expect(historyInfo.read()).toEqual([]); // other records stay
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
    expect(s.dialogMessage.value).toBe('您确定要注销吗？');
    await s.confirm();
    expect(logOut).toHaveBeenCalledWith({ id: 7 });
    expect(userInfo.read() === undefined).toBe(loggedOut);
    expect(s.navigate).toHaveBeenCalledTimes(loggedOut ? 1 : 0);
    if (shown) expect(toast).toHaveBeenCalledWith(shown);
  });

  it('"注销" without an answer changes nothing', async () => {
    logOut.mockResolvedValue(noAnswer());
    const s = screen();
    s.open('logOff');
    await s.confirm();
    expect(userInfo.read()?.id).toBe(7);
    expect(toast).not.toHaveBeenCalled();
  });

  it('"取消" only closes the dialog', () => {
    const s = screen();
    s.open('exit');
    s.cancel();
    expect(s.dialog.value).toBe('closed');
    expect(userInfo.read()?.id).toBe(7);
  });
});
