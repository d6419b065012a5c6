import { beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from '@/components/feedback';
import { ok, refused, type Answer } from '@/services/answer';
import { noAnswer } from '@/test/wireBus';
import { bus, resetBus, runScreen, settle } from '@/test/passwordResetFixture';
import { forgetRefusal, useForgetPassWord } from './useForgetPassWord';

vi.mock('@/components/toasts', () => ({
  toast: vi.fn(),
  successToast: vi.fn(),
  failToast: vi.fn(),
}));

beforeEach(resetBus);

describe('forgetRefusal', () => {
  const valid = { password: 'abc123', confirmation: 'abc123', messageId: 'm-1' };
  it.each([
    [
      { password: '123456', confirmation: 'x', messageId: '' },
      '请输入正确的密码(6-16位数字或字母组合)',
    ],
    [{ confirmation: 'abc124', messageId: '' }, '两次密码不一致'],
    [{ messageId: '' }, '请先获取验证码'],
    [{ password: 'abcdefghijklmnop1', confirmation: 'abcdefghijklmnop1' }, undefined],
    [{}, undefined],
  ])('%j → %s', (change, expected) => {
    expect(forgetRefusal({ ...valid, ...change })).toBe(expected);
  });
});

describe('forgot password', () => {
  async function filled() {
    const s = runScreen(useForgetPassWord);
    s.phone.value = '13800000000';
    s.codeButton.request();
    await settle();
    s.password.value = 'abc123';
    s.confirmation.value = 'abc123';
    return s;
  }

  it('sends an empty code along, empties every field at once and opens the login', async () => {
    const s = await filled();
    bus.forget_pwd.mockResolvedValue(ok(null));
    s.submit();
    expect(bus.forget_pwd).toHaveBeenCalledWith(
      {
        user_name: '13800000000',
        new_password: 'abc123',
        msgid: 'm-1',
        idecode: '',
        machineid: 'H5',
      },
      { timeoutMs: 15_000 },
    );
    expect(
      [s.phone, s.code, s.password, s.confirmation, s.codeButton.messageId].map((f) => f.value),
    ).toEqual(['', '', '', '', '']);
    await settle();
    expect(toast).toHaveBeenCalledWith('修改成功');
    expect(s.navigate).toHaveBeenCalledWith('/registerLogin');
  });

  it.each<[string, Answer<null>, string]>([
    ['a refusal', refused('验证码错误'), '验证码错误'],
    ['no answer', noAnswer(), '网络异常，请稍后重试'],
  ])('after %s says so and stays with the phone emptied', async (_, reply, text) => {
    const s = await filled();
    bus.forget_pwd.mockResolvedValue(reply);
    s.submit();
    await settle();
    expect(toast).toHaveBeenLastCalledWith(text);
    expect(s.navigate).not.toHaveBeenCalled();
    s.codeButton.request();
    expect(toast).toHaveBeenLastCalledWith('手机号不能为空');
  });

  it('is at work from the tap; a second tap sends nothing; a hung one is given up after 15 s', async () => {
    const s = await filled();
    vi.useFakeTimers();
    try {
      bus.forget_pwd.mockReturnValue(new Promise(() => {}));
      s.submit();
      expect(s.sending.value).toBe(true);
      s.phone.value = '13800000000';
      s.password.value = 'abc123';
      s.confirmation.value = 'abc123';
      s.codeButton.messageId.value = 'm-2';
      s.submit();
      expect(bus.forget_pwd).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(15_000);
      expect(s.sending.value).toBe(false);
      expect(toast).toHaveBeenLastCalledWith('网络异常，请稍后重试');
      expect(s.navigate).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });
});
