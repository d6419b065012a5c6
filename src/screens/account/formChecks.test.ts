/**
 * When each account form checks its field rules, and whether the rules hold
 * its steps back: the login form checks as a field is left and sends nothing
 * until both rules pass; the register and password forms check only on
 * submit, and their own steps run all the same.
 */
import { flushPromises, type DOMWrapper, type VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from '@/components/feedback';
import { userInfo } from '@/storage';
import { mountCached } from '@/test/cachedScreenHarness';
import ChangePassWordScreen from './ChangePassWord/ChangePassWordScreen.vue';
import ForgetPassWordScreen from './ForgetPassWord/ForgetPassWordScreen.vue';
import RegisterLoginScreen from './RegisterLogin/RegisterLoginScreen.vue';

vi.mock('@/components/toasts', () => ({
  toast: vi.fn(),
  successToast: vi.fn(),
  failToast: vi.fn(),
}));
const bus = {
  get_verification_code: vi.fn(),
  login: vi.fn(),
  register: vi.fn(),
  forget_pwd: vi.fn(),
};

type Root = VueWrapper | DOMWrapper<Element>;

const messages = (root: Root) =>
  root.findAll('.van-field__error-message').map((message) => message.text());

async function leaveEveryField(form: DOMWrapper<Element>) {
  for (const input of form.findAll('input')) await input.trigger('blur');
  await flushPromises();
}

async function submit(form: DOMWrapper<Element>) {
  await form.trigger('submit');
  await flushPromises();
}

beforeEach(() => {
  vi.clearAllMocks();
  userInfo.write({ id: 7, login_name: '13812345678' });
});
afterEach(() => {
  document.body.innerHTML = '';
});

describe('account form checks', () => {
  it('the login form marks a field as it is left, and sends nothing until both rules pass', async () => {
    const { wrapper } = await mountCached(RegisterLoginScreen, '/registerLogin', {
      services: { bus },
    });
    await wrapper.find('input[name="account"]').trigger('blur');
    await flushPromises();
    expect(messages(wrapper)).toEqual(['请输入账号']);

    await submit(wrapper.find('form'));
    expect(messages(wrapper)).toEqual(['请输入账号', '请填写密码']);
    expect(toast).not.toHaveBeenCalled(); // not even the agreement check ran
    expect(bus.login).not.toHaveBeenCalled();
  });

  it.each<[string, Component, string, number, string[], string]>([
    [
      'register tab',
      RegisterLoginScreen,
      '/registerLogin',
      1,
      ['请输入正确的手机号码', '请填写短信验证码', '请填写密码', '请确认密码'],
      '请输入正确的密码(6-16位数字或字母组合)',
    ],
    [
      'forgot-password screen',
      ForgetPassWordScreen,
      '/forgetPassWord',
      0,
      ['请填写短信验证码', '请填写密码', '请确认密码'],
      '请输入正确的密码(6-16位数字或字母组合)',
    ],
    [
      'change-password screen',
      ChangePassWordScreen,
      '/changePassWord',
      0,
      ['请填写短信验证码', '请填写密码', '请确认密码'],
      '验证码不能为空',
    ],
  ])(
    'the %s marks its fields only on submit, and its steps run all the same',
    async (_form, screen, path, formIndex, marked, firstCheck) => {
      const { wrapper } = await mountCached(screen, path, { services: { bus } });
      if (formIndex === 1) await wrapper.findAll('.van-tab')[1]?.trigger('click');
      const form = wrapper.findAll('form')[formIndex];
      if (!form) throw new Error('no form');

      await leaveEveryField(form);
      expect(messages(form)).toEqual([]);

      await submit(form);
      expect(messages(form)).toEqual(marked);
      expect(toast).toHaveBeenCalledWith(firstCheck);
    },
  );
});
