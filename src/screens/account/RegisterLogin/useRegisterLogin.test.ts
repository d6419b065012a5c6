import { effectScope } from 'vue';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from '@/components/feedback';
import { failed, ok, refused } from '@/services/answer';
import { noAnswer } from '@/test/wireBus';
import {
  ServiceFailure,
  type Answer,
  type BusService,
  type LoginSession,
  type UserRecord,
} from '@/services/bus';
import { userInfo } from '@/storage';
import { registerRefusal, useRegisterLogin } from './useRegisterLogin';

vi.mock('@/components/toasts', () => ({
  toast: vi.fn(),
  successToast: vi.fn(),
  failToast: vi.fn(),
}));

const bus = {
  get_verification_code: vi.fn<BusService['get_verification_code']>(),
  login: vi.fn<BusService['login']>(),
  get_user_info: vi.fn<BusService['get_user_info']>(),
  register: vi.fn<BusService['register']>(),
};
const replaceSessionToken = vi.fn<(token: string) => void>();

function screen() {
  const navigate = vi.fn();
  const state = effectScope().run(() =>
    useRegisterLogin(navigate, { service: bus, replaceSessionToken }),
  );
  if (!state) throw new Error('no screen');
  return { ...state, navigate };
}

/** Resolves once every pending answer has been handled. */
const settle = () => new Promise((resolve) => setTimeout(resolve));

beforeEach(() => {
  vi.clearAllMocks();
  bus.get_verification_code.mockResolvedValue(ok({ msgid: 'm-1' }));
});

describe('registerRefusal', () => {
  const valid = { password: 'abc123', confirmation: 'abc123', messageId: 'm-1', agreed: true };
  it.each([
    // Each case also fails every later check, so only the order picks the text.
    [
      { password: '123456', confirmation: 'x', messageId: '', agreed: false },
      '请输入正确的密码(6-16位数字或字母组合)',
    ],
    [{ confirmation: 'abc124', messageId: '', agreed: false }, '两次密码不一致'],
    [{ messageId: '', agreed: false }, '请先获取验证码'],
    [{ agreed: false }, '请先同意用户协议和隐私政策!'],
    [{}, undefined],
  ])('%j → %s', (change, expected) => {
    expect(registerRefusal({ ...valid, ...change })).toBe(expected);
  });
});

describe('login', () => {
  function filled() {
    const s = screen();
    s.loginAccount.value = '13800000000';
    s.loginPassword.value = 'abc123';
    s.agreed.value = true;
    return s;
  }

  it('sends nothing until the agreement is ticked', async () => {
    const s = filled();
    s.agreed.value = false;
    await s.login();
    expect(toast).toHaveBeenCalledWith('请先同意用户协议和隐私政策!');
    expect(bus.login).not.toHaveBeenCalled();
  });

  it('swaps the session token, stores the user without any password and opens home', async () => {
    const s = filled();
    bus.login.mockResolvedValue(ok({ session_id: 'token-44' }));
    bus.get_user_info.mockResolvedValue(
      ok({
        id: 7,
        login_name: '13800000000',
        nick_name: '乘客',
        password: 'abc123',
        login_pwd: 'x',
      }),
    );
    await s.login();
    expect(bus.login).toHaveBeenCalledWith(
      {
        user_name: '13800000000',
        password: 'abc123',
        phone_type: 2,
        login_type: 1,
        phone_id: '1',
      },
      { timeoutMs: 15_000 },
    );
    expect(replaceSessionToken).toHaveBeenCalledWith('token-44');
    // Within what is left of the login's 15 s.
    expect(bus.get_user_info).toHaveBeenCalledWith(
      { login_name: '13800000000', password: 'abc123' },
      { timeoutMs: expect.any(Number) },
    );
    expect(bus.get_user_info.mock.calls[0]![1]!.timeoutMs).toBeLessThanOrEqual(15_000);
    expect(userInfo.read()).toEqual({ id: 7, login_name: '13800000000', nick_name: '乘客' });
    expect(localStorage.getItem('userInfo')).not.toContain('abc123');
    expect(toast).toHaveBeenCalledWith('登录成功');
    expect(s.navigate).toHaveBeenCalledWith('/home');
    // The number stays for the same person; the password does not wait for the next one.
    expect([s.loginAccount.value, s.loginPassword.value]).toEqual(['13800000000', '']);
  });

  it('stores nothing when the user record is refused, but keeps the new token', async () => {
    const s = filled();
    bus.login.mockResolvedValue(ok({ session_id: 'token-44' }));
    bus.get_user_info.mockResolvedValue(refused('用户不存在'));
    await s.login();
    expect(replaceSessionToken).toHaveBeenCalledWith('token-44');
    expect(toast).toHaveBeenCalledWith('用户不存在');
    expect(userInfo.read()).toBeUndefined();
    expect(s.navigate).not.toHaveBeenCalled();
    expect(s.loginPassword.value).toBe('abc123'); // nobody is in: the form stays for a retry
  });

  it('shows a refused login and goes no further', async () => {
    const s = filled();
    bus.login.mockResolvedValue(refused('账号或密码错误'));
    await s.login();
    expect(toast).toHaveBeenCalledWith('账号或密码错误');
    expect(replaceSessionToken).not.toHaveBeenCalled();
    expect(bus.get_user_info).not.toHaveBeenCalled();
  });

  it('is at work from the tap, sends nothing on a second tap, and gives up after 15 s in all', async () => {
    vi.useFakeTimers();
    try {
      const s = filled();
      // The login answers after 10 s; the user record never does.
      bus.login.mockImplementation(
        () => new Promise((resolve) => setTimeout(() => resolve(ok({ session_id: 't' })), 10_000)),
      );
      bus.get_user_info.mockReturnValue(new Promise(() => {}));
      const first = s.login();
      expect(s.loggingIn.value).toBe(true);
      await s.login();
      expect(bus.login).toHaveBeenCalledTimes(1);
      expect(toast).not.toHaveBeenCalled();

      await vi.advanceTimersByTimeAsync(10_000);
      expect(bus.get_user_info.mock.calls[0]![1]).toEqual({ timeoutMs: 5_000 });
      await vi.advanceTimersByTimeAsync(4_999);
      expect([s.loggingIn.value, vi.mocked(toast).mock.calls]).toEqual([true, []]);
      await vi.advanceTimersByTimeAsync(1);
      await first;
      expect([s.loggingIn.value, vi.mocked(toast).mock.calls]).toEqual([
        false,
        [['网络异常，请稍后重试']],
      ]);
      expect(userInfo.read()).toBeUndefined();
    } finally {
      vi.useRealTimers();
    }
  });

  const unreadable = failed<never>(new ServiceFailure('unreadable', 'no user record'));
  it.each<[string, Answer<LoginSession>, Answer<UserRecord> | undefined, string]>([
    ['login gets no answer', noAnswer(), undefined, '网络异常，请稍后重试'],
    ['the user record gets no answer', ok({ session_id: 't' }), noAnswer(), '网络异常，请稍后重试'],
    ['the user record is unreadable', ok({ session_id: 't' }), unreadable, '登录失败，请稍后重试'],
    [
      'the user record has no id',
      ok({ session_id: 't' }),
      ok({ login_name: '13800000000' }),
      '登录失败，请稍后重试',
    ],
    ['the user record has id 0', ok({ session_id: 't' }), ok({ id: 0 }), '登录失败，请稍后重试'],
    ['a refusal comes without text', refused(''), undefined, '操作失败，请稍后重试'],
  ])('when %s: one toast, nobody stored, the screen stays', async (_, login, info, text) => {
    const s = filled();
    bus.login.mockResolvedValue(login);
    if (info) bus.get_user_info.mockResolvedValue(info);
    await s.login();
    expect(vi.mocked(toast).mock.calls).toEqual([[text]]);
    expect(userInfo.read()).toBeUndefined();
    expect(s.navigate).not.toHaveBeenCalled();
  });
});

describe('register', () => {
  async function withCode() {
    const s = screen();
    s.registerPhone.value = '13800000000';
    s.codeButton.request();
    await settle();
    s.activeTab.value = 1;
    s.code.value = '123456';
    s.registerPassword.value = 'abc123';
    s.confirmation.value = 'abc123';
    s.agreed.value = true;
    return s;
  }

  it('sends the form, empties it before the answer and returns to the login tab', async () => {
    const s = await withCode();
    let answer: (value: Answer<null>) => void = () => undefined;
    bus.register.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    s.register();
    expect(bus.register).toHaveBeenCalledWith(
      {
        user_name: '13800000000',
        password: 'abc123',
        msgid: 'm-1',
        idecode: '123456',
        invitation_code: null,
        machineid: 'H5',
      },
      { timeoutMs: 15_000 },
    );
    const fields = [s.registerPhone, s.code, s.registerPassword, s.confirmation, s.invitationCode];
    expect(fields.map((field) => field.value)).toEqual(['', '', '', '', '']);
    expect(s.codeButton.messageId.value).toBe('');
    expect(s.activeTab.value).toBe(1);

    answer(ok(null));
    await settle();
    expect(toast).toHaveBeenCalledWith('注册成功');
    expect(s.activeTab.value).toBe(0);
    expect(s.loginAccount.value).toBe(''); // not filled in from the registration
  });

  it('leaves no password on the login tab once another number is registered', async () => {
    const s = await withCode();
    s.loginAccount.value = '13900000000';
    s.loginPassword.value = 'previous1';
    bus.register.mockResolvedValue(refused('验证码错误'));
    s.register();
    await settle();
    expect(s.loginPassword.value).toBe('previous1');

    s.registerPassword.value = 'abc123';
    s.confirmation.value = 'abc123';
    s.codeButton.messageId.value = 'm-2';
    bus.register.mockResolvedValue(ok(null));
    s.register();
    await settle();
    expect([s.loginAccount.value, s.loginPassword.value]).toEqual(['13900000000', '']);
  });

  it.each<[string, Answer<null>, string]>([
    ['a refusal', refused('验证码错误'), '验证码错误'],
    ['no answer', noAnswer(), '网络异常，请稍后重试'],
  ])(
    'after %s: says so and stays, the form emptied; a second tap stops at the password',
    async (_, reply, text) => {
      const s = await withCode();
      bus.register.mockResolvedValue(reply);
      s.register();
      await settle();
      expect(toast).toHaveBeenLastCalledWith(text);
      expect(s.activeTab.value).toBe(1);

      s.register();
      expect(toast).toHaveBeenLastCalledWith('请输入正确的密码(6-16位数字或字母组合)');
      expect(bus.register).toHaveBeenCalledTimes(1);
    },
  );

  it('while one is out, a second tap sends nothing and says nothing', async () => {
    const s = await withCode();
    bus.register.mockReturnValue(new Promise(() => {}));
    s.register();
    expect(s.registering.value).toBe(true);
    s.registerPassword.value = 'abc123';
    s.confirmation.value = 'abc123';
    s.codeButton.messageId.value = 'm-2';
    vi.mocked(toast).mockClear();
    s.register();
    expect(bus.register).toHaveBeenCalledTimes(1);
    expect(toast).not.toHaveBeenCalled();
  });

  it('sends the emptied invitation code as an empty text the next time', async () => {
    const s = await withCode();
    bus.register.mockResolvedValue(refused('验证码错误'));
    s.register();
    await settle();
    s.registerPassword.value = 'abc123';
    s.confirmation.value = 'abc123';
    s.codeButton.messageId.value = 'm-2';
    s.register();
    expect(bus.register).toHaveBeenLastCalledWith(
      expect.objectContaining({ invitation_code: '' }),
      expect.anything(),
    );
  });
});
