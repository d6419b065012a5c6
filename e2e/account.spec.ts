/**
 * The account screens in Chromium against the stand-in: registering with a
 * code from the development SMS inbox, logging in and out, and feedback.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

const PASSWORD = 'bus2026ok';

/**
 * A number of its own per test and per run of it: the tests share one stand-in,
 * and a number can be registered once and asked for a code only every 60 s.
 */
function phoneFor(index: number): string {
  const { repeatEachIndex, retry } = test.info();
  const digits = (value: number, width: number) => String(value).padStart(width, '0');
  return `13700${digits(index, 2)}${digits(repeatEachIndex, 3)}${retry % 10}`;
}

async function latestCode(request: APIRequestContext, phone: string): Promise<string> {
  const answer = await request.get(`/dev/sms?phone=${phone}`);
  expect(answer.ok()).toBe(true);
  const body: unknown = await answer.json();
  const code = typeof body === 'object' && body !== null && 'code' in body ? body.code : null;
  if (typeof code !== 'string') throw new Error(`no code was sent to ${phone}`);
  return code;
}

const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text });

/** Registers `phone` and answers the verification code that was typed. */
async function register(page: Page, request: APIRequestContext, phone: string): Promise<string> {
  await page.goto('/#/home');
  await expect(page).toHaveURL(/#\/registerLogin$/);
  await page.getByRole('tab', { name: '注册' }).click();
  await page.getByPlaceholder('请输入手机号').fill(phone);
  const codeButton = page.getByRole('button', { name: '获取验证码' });
  await codeButton.click();
  await expect(page.getByRole('button', { name: /^\d+s$/ })).toBeDisabled();
  const code = await latestCode(request, phone);
  await page.getByPlaceholder('请输入短信验证码').fill(code);
  await page.getByPlaceholder('请输入密码(6-16位数字或字母组合)').fill(PASSWORD);
  await page.getByPlaceholder('请确认密码').fill(PASSWORD);
  await page.locator('.van-checkbox').click();
  await page.getByRole('button', { name: '注册' }).click();
  await expect(toast(page, '注册成功')).toBeVisible();
  await expect(page.getByRole('tab', { name: '登录' })).toHaveAttribute('aria-selected', 'true');
  return code;
}

async function logIn(page: Page, phone: string) {
  await page.getByPlaceholder('请输入账号').fill(phone);
  await page.getByPlaceholder('请输入密码', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page).toHaveURL(/#\/home$/);
}

/** Everything the page printed, to check that no secret was among it. */
function consoleOf(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

test('register with an SMS code, log in, log out with 退出 and log in again', async ({
  page,
  request,
}) => {
  const phone = phoneFor(1);
  const printed = consoleOf(page);
  const addresses: string[] = [];
  page.on('framenavigated', (frame) => addresses.push(frame.url()));

  const code = await register(page, request, phone);
  await logIn(page, phone);
  const stored = await page.evaluate(() => localStorage.getItem('userInfo'));
  expect(JSON.parse(stored ?? '{}')).toMatchObject({ login_name: phone, id: expect.anything() });
  expect(stored).not.toContain(PASSWORD);
  // The code as a number of its own: a longer run of digits (a timestamp) may hold it by chance.
  const typedCode = new RegExp(`(^|\\D)${code}(\\D|$)`);
  const storage = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  expect(storage).not.toMatch(typedCode);

  await page.locator('.van-tabbar-item').filter({ hasText: '我的' }).click();
  await expect(page).toHaveURL(/#\/myPage$/);
  await expect(page.getByText(`${phone.slice(0, 3)}****${phone.slice(7)}`)).toBeVisible();
  await page.getByText('设置', { exact: true }).click();
  await expect(page.locator('.van-cell').filter({ hasText: '手机号' })).toContainText(phone);
  await page.getByText('退出', { exact: true }).click();
  await expect(page.getByText('您确定要退出吗？')).toBeVisible();
  await page.getByRole('button', { name: '确认' }).click();
  await expect(page).toHaveURL(/#\/registerLogin$/);
  expect(await page.evaluate(() => localStorage.getItem('userInfo'))).toBeNull();

  // Going back does not reopen the settings without a user.
  await page.goBack();
  await expect(page).toHaveURL(/#\/registerLogin$/);

  // The cached login screen keeps the number, not the password: the next person on this phone
  // cannot log in as the last with one tap.
  await expect(page.getByPlaceholder('请输入账号')).toHaveValue(phone);
  await expect(page.getByPlaceholder('请输入密码', { exact: true })).toHaveValue('');
  await logIn(page, phone);

  for (const line of [...printed, ...addresses]) {
    expect(line).not.toContain(PASSWORD);
    expect(line).not.toMatch(typedCode);
  }
});

test('refuses a wrong password with the service’s words', async ({ page, request }) => {
  const phone = phoneFor(2);
  await register(page, request, phone);
  await page.getByPlaceholder('请输入账号').fill(phone);
  await page.getByPlaceholder('请输入密码', { exact: true }).fill('wrong1234');
  await page.getByRole('button', { name: '登录' }).click();
  await expect(toast(page, '账号或密码错误')).toBeVisible();
  await expect(page).toHaveURL(/#\/registerLogin$/);
});

test('submit feedback and delete it', async ({ page, request }) => {
  const phone = phoneFor(3);
  await register(page, request, phone);
  await logIn(page, phone);

  await page.goto('/#/myPage');
  await page.getByText('意见反馈', { exact: true }).click();
  await expect(page).toHaveURL(/#\/feedback$/);
  const advice = '希望晚上十点后增加班次';
  await page.getByPlaceholder('请输入你的宝贵意见(限制150字)').fill(advice);
  await page.getByRole('button', { name: '提交' }).click();
  await expect(toast(page, '提交成功')).toBeVisible();
  await expect(page.getByRole('tab', { name: '反馈记录' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  const card = page.locator('.card').filter({ hasText: advice });
  await expect(card).toBeVisible();
  await expect(card).not.toContainText('系统回复');

  await card.getByLabel('删除').click();
  await expect(page.getByText('是否确认删除?')).toBeVisible();
  await page.getByRole('button', { name: '确认' }).click();
  await expect(toast(page, '删除成功')).toBeVisible();
  await expect(page.getByText('暂无反馈记录')).toBeVisible();
});

test('after 注销 the login form holds the number but no password', async ({ page, request }) => {
  const phone = phoneFor(4);
  await register(page, request, phone);
  await logIn(page, phone);
  await page.goto('/#/setting');
  await page.getByRole('button', { name: '注销' }).click();
  await page.getByRole('button', { name: '确认' }).click();
  await expect(page).toHaveURL(/#\/registerLogin$/);
  await expect(page.getByPlaceholder('请输入账号')).toHaveValue(phone);
  await expect(page.getByPlaceholder('请输入密码', { exact: true })).toHaveValue('');
  // One tap of 登录 does not let the next person in: the form asks for the password.
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page.getByText('请填写密码')).toBeVisible();
  await expect(page).toHaveURL(/#\/registerLogin$/);
});
