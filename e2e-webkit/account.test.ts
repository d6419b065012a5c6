/** Logging in with the seeded account, in WebKit. */
import { expect } from 'vitest';
import { demoAccount } from '../e2e/helpers';
import { journey } from './journey';

journey('logs in with the seeded account and lands on the home screen', async (phone) => {
  const { phone: number, password } = demoAccount();
  await phone.open('#/home');
  // Nobody is signed in in a fresh session, so asking for the home screen must end at the login.
  await phone.until(async () => (await phone.route()) === '#/registerLogin', 'the login screen');
  await (await phone.shown('input[placeholder="请输入账号"]')).sendKeys(number);
  await (await phone.shown('input[placeholder="请输入密码"]')).sendKeys(password);
  // The terms must be agreed to.
  await phone.tap('.van-checkbox');
  await phone.tap('button', '登录');
  await phone.until(async () => (await phone.route()) === '#/home', 'the home screen');
  await phone.shown('.home__title', '云岫公交');
  const stored = await phone.run(() => localStorage.getItem('userInfo'));
  // With nothing stored, String(null) parses back to null and the match fails, so the password
  // check below never passes on an empty store.
  expect(JSON.parse(String(stored))).toMatchObject({ login_name: number });
  expect(stored).not.toContain(password);
});
