import { beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from '@/components/feedback';
import { refused } from '@/services/answer';
import { userInfo } from '@/storage';
import { bus, resetBus, runScreen, settle } from '@/test/passwordResetFixture';
import { changeRefusal, useChangePassWord } from './useChangePassWord';

vi.mock('@/components/toasts', () => ({
  toast: vi.fn(),
  successToast: vi.fn(),
  failToast: vi.fn(),
}));

beforeEach(() => {
  resetBus();
  bus.forget_pwd.mockResolvedValue(refused('验证码错误'));
  userInfo.write({ id: 7, login_name: '13812345678' });
});

describe('changeRefusal', () => {
  const valid = { code: '123456', password: '123456', confirmation: '123456', messageId: 'm-1' };
  it.each([
    [{ code: '', password: 'abc12!', confirmation: 'x', messageId: '' }, '验证码不能为空'],
    [
      { password: 'abcdefghijklmnopq', confirmation: 'x', messageId: '' },
      '请输入正确的密码(6-16位数字或字母组合)',
    ],
    [{ password: 'abc12!' }, '请输入正确的密码(6-16位数字或字母组合)'],
    [{ confirmation: '123457', messageId: '' }, '两次密码不一致'],
    [{ messageId: '' }, '请先获取验证码'],
    [{}, undefined], // six digits pass here
  ])('%j → %s', (change, expected) => {
    expect(changeRefusal({ ...valid, ...change })).toBe(expected);
  });
});

describe('change password', () => {
  const screen = () => runScreen(useChangePassWord);

  it('shows the stored number masked, sends it unmasked, and keeps it after a refusal', async () => {
    const s = screen();
    expect(s.maskedPhone.value).toBe('138****5678');
    s.codeButton.request();
    expect(bus.get_verification_code).toHaveBeenCalledWith(
      { phone: '13812345678' },
      { timeoutMs: 15_000 },
    );
    await settle();
    s.code.value = '654321';
    s.password.value = 'abcdef';
    s.confirmation.value = 'abcdef';
    s.submit();
    expect(bus.forget_pwd).toHaveBeenCalledWith(
      {
        user_name: '13812345678',
        new_password: 'abcdef',
        msgid: 'm-1',
        idecode: '654321',
        machineid: 'H5',
      },
      { timeoutMs: 15_000 },
    );
    expect(
      [s.code, s.password, s.confirmation, s.codeButton.messageId].map((f) => f.value),
    ).toEqual(['', '', '', '']);
    await settle();
    expect(toast).toHaveBeenLastCalledWith('验证码错误');
    expect(s.maskedPhone.value).toBe('138****5678');
    expect(userInfo.read()?.login_name).toBe('13812345678'); // the stored user stays
  });

  it('reads the number again each time it is shown', () => {
    const s = screen();
    userInfo.write({ id: 8, login_name: '13900001111' });
    s.readStoredPhone();
    expect(s.maskedPhone.value).toBe('139****1111');
  });
});
