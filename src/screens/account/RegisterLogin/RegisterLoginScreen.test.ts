import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ok } from '@/services/answer';
import { mountCached } from '@/test/cachedScreenHarness';
import RegisterLoginScreen from './RegisterLoginScreen.vue';

vi.mock('@/components/toasts', () => ({
  toast: vi.fn(),
  successToast: vi.fn(),
  failToast: vi.fn(),
}));
const bus = { get_verification_code: vi.fn() };

const mountScreen = () => mountCached(RegisterLoginScreen, '/registerLogin', { services: { bus } });

async function openRegisterTab(wrapper: Awaited<ReturnType<typeof mountScreen>>['wrapper']) {
  await wrapper.findAll('.van-tab')[1]?.trigger('click');
  await flushPromises();
}

beforeEach(() => {
  bus.get_verification_code.mockResolvedValue(ok({ msgid: 'm-1' }));
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('register-and-login screen', () => {
  it('keeps counting down while the screen is left, and keeps what was typed', async () => {
    vi.useFakeTimers();
    const { wrapper, router } = await mountScreen();
    await openRegisterTab(wrapper);
    await wrapper.find('input[name="phone"]').setValue('13800000000');
    const codeButton = () => wrapper.find('.code-button');
    await codeButton().trigger('click');
    expect(codeButton().text()).toBe('60s');

    await router.push('/home');
    await vi.advanceTimersByTimeAsync(45_000);
    await router.push('/registerLogin');
    await flushPromises();
    expect(codeButton().text()).toBe('15s');
    expect(codeButton().attributes('disabled')).toBeDefined();
    expect(wrapper.find<HTMLInputElement>('input[name="phone"]').element.value).toBe('13800000000');

    await vi.advanceTimersByTimeAsync(15_000);
    expect(codeButton().text()).toBe('获取验证码');
  });

  it('shows or hides every password field with one tap on any eye', async () => {
    const { wrapper } = await mountScreen();
    await openRegisterTab(wrapper);
    const types = () =>
      ['password', 'registerPassword', 'confirmation'].map((name) =>
        wrapper.find(`input[name="${name}"]`).attributes('type'),
      );
    const eyes = () => wrapper.findAll('button[aria-label="显示密码"]');
    expect(types()).toEqual(['password', 'password', 'password']);
    await eyes()[2]?.trigger('click');
    expect(types()).toEqual(['text', 'text', 'text']);
    expect(eyes().map((eye) => eye.attributes('aria-pressed'))).toEqual(['true', 'true', 'true']);
    await eyes()[0]?.trigger('click');
    expect(types()).toEqual(['password', 'password', 'password']);
  });

  it('reaches the other tab and ticks the agreement by keyboard', async () => {
    const { wrapper } = await mountScreen();
    const tabs = () => wrapper.findAll('[role="tab"]');
    await tabs()[0]?.trigger('keydown', { key: 'ArrowRight' });
    await flushPromises();
    expect(tabs().map((tab) => tab.attributes('aria-selected'))).toEqual(['false', 'true']);
    expect(document.activeElement).toBe(tabs()[1]?.element);

    const box = wrapper.get('[role="checkbox"]');
    expect(box.attributes('aria-label')).toBe('我已阅读并同意用户协议和隐私政策');
    await box.trigger('keydown', { key: ' ' });
    expect(box.attributes('aria-checked')).toBe('true');
    await box.trigger('keydown', { key: 'Enter' });
    expect(box.attributes('aria-checked')).toBe('false');
  });
});
