/**
 * What a passenger sees when the services cannot be reached, in Chromium
 * against the stand-in with chosen requests cut off: typed feedback is not
 * lost, a failed login says so, a full list that could not be loaded is asked
 * for again, and the line sketch tells how old its live data is.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { ask, AXE, cutOff, lineNamed, signedIn } from './helpers';

// axe is injected as an inline script, which the page's security policy refuses.
test.use({ bypassCSP: true });

test.beforeEach(({ page }) => signedIn(page));

/**
 * The locator is looked up anew at each assertion, so it can be built before the toast exists; the
 * text filter keeps other toasts from matching.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text });

test('feedback that could not be sent stays in the field, and the passenger is told', async ({
  page,
}) => {
  await cutOff(page, ['add_advice']);
  await page.goto('/#/feedback');
  const field = page.getByPlaceholder('请输入你的宝贵意见(限制150字)');
  await field.fill('站台需要遮阳棚');
  await page.getByRole('button', { name: '提交' }).click();
  await expect(toast(page, '网络异常，反馈未发送，请稍后重试')).toBeVisible();
  // The typed text must survive the failure, and the tab below must still be selected: a form that
  // cleared itself or moved on would lose the passenger's words.
  await expect(field).toHaveValue('站台需要遮阳棚');
  await expect(page.getByRole('tab', { name: '我要反馈' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
});

test('a login without an answer says the network failed', async ({ page }) => {
  await cutOff(page, ['login']);
  await page.goto('/#/registerLogin');
  await page.getByPlaceholder('请输入账号').fill('13800138000');
  await page.getByPlaceholder('请输入密码', { exact: true }).fill('whatever1');
  await page.getByRole('checkbox', { name: '我已阅读并同意用户协议和隐私政策' }).click();
  await page.getByRole('button', { name: '登录' }).click();
  // A count of exactly one also fails when the same error is shown twice, which a visibility check
  // on one toast would not express.
  await expect(toast(page, '网络异常，请稍后重试')).toHaveCount(1);
  await expect(page).toHaveURL(/#\/registerLogin$/);
});

test('a full list that could not be loaded says so, and is asked for again at the next show', async ({
  page,
}) => {
  const restore = await cutOff(page, ['search_stations']);
  await page.goto('/#/search');
  // A name that matches nothing separates two cases: the lines did load, so their list reads 空,
  // while the stations never arrived and offer a retry instead of claiming there are none.
  await page.getByPlaceholder('请输入公交线路/站点').fill('不存在的名字');
  await expect(page.locator('.result-list--lines .result-list__footer')).toHaveText('空');
  await expect(page.locator('.result-list--stations .result-list__footer')).toHaveText(
    '网络异常，点击重试',
  );
  expect(await page.evaluate(() => localStorage.getItem('stationInfo'))).toBeNull();

  await restore();
  // Only the hash changes, so the document is not reloaded and the app keeps its memory; waiting
  // for this screen's text ensures the search screen is really left before it is shown again.
  await page.goto('/#/myPage');
  await expect(page.getByText('意见反馈', { exact: true })).toBeVisible();
  await page.goto('/#/search');
  await expect(page.locator('.result-list--stations .result-list__footer')).toHaveText('空');
  // Polled because the list may be stored after the footer changes; the pattern asks for a JSON
  // array, where the failed attempt left null.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('stationInfo'))).toMatch(/^\[/);
});

async function nightLine(request: APIRequestContext) {
  const line = await lineNamed(request, '夜1路');
  const stations = await ask(request, '/BusService/service.aspx', 'get_stationinfo_by_line', {
    lineid: line.id,
    type: 1,
  });
  // Skips the first station and takes the second; a line with fewer than two stations throws here
  // rather than giving a broken address.
  const [, station] = stations.content.items as { stationid: number }[];
  if (!station) throw new Error('夜1路 has no stations');
  // The path comes without the '#', which the caller puts in front.
  return `/bus-sketch/${line.id}/1/${station.stationid}/${encodeURIComponent(line.name)}/1`;
}

test('the line sketch tells the age of its live data and warns once it is old', async ({
  page,
  request,
}) => {
  // 08:00:00 on the city's clock.
  await page.clock.install({ time: new Date('2026-03-01T00:00:00Z') });
  await page.goto(`/#${await nightLine(request)}`);
  const age = page.locator('.bus-sketch__age');
  // The installed clock keeps running, so any time from 08:00:00 to 08:09:59 passes.
  await expect(age).toContainText(/更新于 08:0\d:\d\d/);
  // Figures must have arrived before the requests are cut off, otherwise there would be no data to
  // grow old.
  await expect(page.locator('.arrival-panel')).not.toContainText('选择查看站点');
  const warning = page.getByRole('status').filter({ hasText: '网络不佳，数据可能已过时' });
  await expect(warning).toHaveCount(0);

  const restore = await cutOff(page, ['get_Line_Vehicles', 'get_line_station_nearVehicle']);
  // Fires the page's timers through 31 simulated seconds, so its refreshes fail without a real
  // wait.
  await page.clock.runFor(31_000);
  await expect(warning).toBeVisible();
  await expect(page.locator('.arrival-panel')).toHaveClass(/is-stale/);
  // Dimmed, and still readable.
  await page.addScriptTag({ path: AXE });
  const contrast = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(o: object): Promise<unknown> } }).axe;
    const results = (await axe.run({ runOnly: ['color-contrast'] })) as {
      violations: { nodes: { target: unknown }[] }[];
    };
    // Returns the selectors of the offending elements, so a failed comparison with the empty list
    // names them.
    return results.violations.flatMap((violation) => violation.nodes.map((node) => node.target));
  });
  expect(contrast).toEqual([]);

  await restore();
  await page.clock.runFor(5_000);
  await expect(warning).toHaveCount(0);
  await expect(page.locator('.arrival-panel')).not.toHaveClass(/is-stale/);
});
