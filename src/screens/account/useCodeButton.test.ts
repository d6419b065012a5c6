import { effectScope } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from '@/components/feedback';
import { ok, refused } from '@/services/answer';
import { noAnswer } from '@/test/wireBus';
import type { BusService } from '@/services/bus';
import { useCodeButton } from './useCodeButton';

vi.mock('@/components/toasts', () => ({
  toast: vi.fn(),
  successToast: vi.fn(),
  failToast: vi.fn(),
}));

const sendCode = vi.fn<BusService['get_verification_code']>();

function button(phone: string) {
  const scope = effectScope();
  const code = scope.run(() =>
    useCodeButton(() => phone, { service: { get_verification_code: sendCode } }),
  );
  if (!code) throw new Error('no button');
  return { code, scope };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.clearAllMocks();
  sendCode.mockResolvedValue(ok({ msgid: 'm-1' }));
});
afterEach(() => vi.useRealTimers());

describe('verification-code button', () => {
  it.each([
    ['', '手机号不能为空'],
    ['12800000000', '请输入正确的手机号码'],
    ['1380000000', '请输入正确的手机号码'],
  ])('refuses %j with %s and starts nothing', (phone, message) => {
    const { code } = button(phone);
    code.request();
    expect(toast).toHaveBeenCalledWith(message);
    expect(sendCode).not.toHaveBeenCalled();
    expect(code.text.value).toBe('获取验证码');
    expect(code.disabled.value).toBe(false);
  });

  it('shows 60s at once and 获取验证码 again exactly 60 s later', async () => {
    const { code } = button('13800000000');
    code.request();
    expect(code.text.value).toBe('60s');
    expect(code.disabled.value).toBe(true);
    expect(sendCode).toHaveBeenCalledWith({ phone: '13800000000' }, { timeoutMs: 15_000 });
    await vi.advanceTimersByTimeAsync(1_000);
    expect(code.text.value).toBe('59s');
    await vi.advanceTimersByTimeAsync(58_999);
    expect(code.text.value).toBe('1s');
    await vi.advanceTimersByTimeAsync(1);
    expect(code.text.value).toBe('获取验证码');
    expect(code.disabled.value).toBe(false);
    expect(code.messageId.value).toBe('m-1');
  });

  it('cannot ask twice while counting down', async () => {
    const { code } = button('13800000000');
    code.request();
    await vi.advanceTimersByTimeAsync(30_000);
    code.request();
    expect(sendCode).toHaveBeenCalledTimes(1);
    expect(code.text.value).toBe('30s');
  });

  it('shows a refusal and counts down all the same, keeping the earlier message id', async () => {
    const { code } = button('13800000000');
    code.messageId.value = 'earlier';
    sendCode.mockResolvedValueOnce(refused('发送太频繁'));
    code.request();
    await vi.advanceTimersByTimeAsync(0);
    expect(toast).toHaveBeenCalledWith('发送太频繁');
    expect(code.messageId.value).toBe('earlier');
    expect(code.text.value).toBe('60s');
  });

  it('says the network failed when no answer comes, and counts down all the same', async () => {
    const { code } = button('13800000000');
    sendCode.mockResolvedValueOnce(noAnswer());
    code.request();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(vi.mocked(toast).mock.calls).toEqual([['网络异常，请稍后重试']]);
    expect(code.text.value).toBe('55s');
  });

  it('gives a hung request up after 15 s with the failure toast, and a late answer sets nothing', async () => {
    const { code } = button('13800000000');
    let answer: (reply: Awaited<ReturnType<typeof sendCode>>) => void = () => {};
    sendCode.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    code.request();
    await vi.advanceTimersByTimeAsync(14_999);
    expect(toast).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(vi.mocked(toast).mock.calls).toEqual([['网络异常，请稍后重试']]);
    answer(ok({ msgid: 'late' }));
    await vi.advanceTimersByTimeAsync(0);
    expect(code.messageId.value).toBe('');
    expect(code.text.value).toBe('45s');
  });

  it('stops only when its screen is destroyed', async () => {
    const { code, scope } = button('13800000000');
    code.request();
    scope.stop();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(vi.getTimerCount()).toBe(0);
  });
});
