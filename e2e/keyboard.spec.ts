/**
 * A passenger with a keyboard alone (or a switch, or a screen reader's
 * keys), in Chromium against the stand-in: from the login screen to a line's
 * map and back, by Tab, Enter and Space only.
 */
import { expect, test } from '@playwright/test';
import { demoAccount, nightLine, tabTo } from './helpers';

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

test('logs in, finds a station, follows a line, chooses a station, opens the line map and comes back', async ({
  page,
  request,
}) => {
  const line = await nightLine(request);
  const account = demoAccount();

  await page.goto('/#/registerLogin');
  await tabTo(page, page.getByPlaceholder('请输入账号'));
  await page.keyboard.type(account.phone);
  await tabTo(page, page.getByPlaceholder('请输入密码', { exact: true }));
  await page.keyboard.type(account.password);
  await tabTo(page, page.getByRole('checkbox', { name: '我已阅读并同意用户协议和隐私政策' }));
  await page.keyboard.press('Space');
  await tabTo(page, page.getByRole('button', { name: '登录', exact: true }));
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/#\/home$/);

  await tabTo(page, page.getByRole('button', { name: '线路查询' }));
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/#\/search$/);
  await tabTo(page, page.getByPlaceholder('请输入公交线路/站点'));
  await page.keyboard.type(line.station.name);
  const stationEntry = page
    .locator('.result-list__entry')
    .filter({ hasText: line.station.name })
    .last();
  await tabTo(page, stationEntry);
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/#\/station\//);

  await tabTo(page, page.locator('.station-line').filter({ hasText: line.name }).first());
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/#\/bus-sketch\//);
  const sketchUrl = page.url();

  const cell = page.locator('.station-strip__cell').nth(4);
  await tabTo(page, cell, 60);
  await page.keyboard.press('Enter');
  await expect(cell).toHaveAttribute('aria-pressed', 'true');
  // The chosen station's estimate is one element a screen reader reaches, named with all of it.
  const stationName = (await cell.locator('.station-strip__name').textContent()) ?? '';
  await expect(
    page.getByRole('group', {
      name: new RegExp(
        `${escapeRegExp(stationName.replace(/[(（]?(上行|下行)[)）]?/g, ''))}(暂无车辆|：)`,
      ),
    }),
  ).toBeVisible();

  await tabTo(page, page.getByRole('button', { name: '地图' }));
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/#\/bus-map\//);
  await tabTo(page, page.getByRole('button', { name: '返回' }));
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(sketchUrl);
});
