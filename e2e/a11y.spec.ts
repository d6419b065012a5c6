/**
 * Accessibility of every screen in Chromium against the stand-in: axe-core
 * finds no serious or critical violation, on the screen as it opens and in the
 * states a passenger reaches on it (the other tab, a dialog, results).
 *
 * A route whose screen is still the placeholder is skipped: its entry switches
 * itself on the day the screen lands.
 *
 * Then what axe cannot see: a keyboard alone logs in, chooses a station and
 * opens and closes the dialogs, which take the focus and give it back.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { AXE, demoAccount, nightLine, signedIn, tabTo } from './helpers';

// axe is injected as an inline script, which the page's security policy refuses.
test.use({ bypassCSP: true });

test.beforeEach(({ page }) => signedIn(page));

/**
 * The part of an axe result that is read here. `impact` may be null or absent, and such a
 * violation is not reported.
 */
interface Violation {
  id: string;
  impact?: string | null;
  help: string;
  nodes: { target: unknown[]; failureSummary?: string }[];
}

/** The serious and critical violations axe finds on the page as it stands. */
async function seriousViolations(page: Page): Promise<string[]> {
  // The script lives in the current document and is lost on a page load, so it is injected at
  // check time, after the screen has been opened.
  await page.addScriptTag({ path: AXE });
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(options: object): Promise<unknown> } }).axe;
    const results = (await axe.run({
      resultTypes: ['violations'],
      // The page cannot be zoomed on purpose: the phone app's web view owns the gestures.
      rules: { 'meta-viewport': { enabled: false } },
    })) as { violations: Violation[] };
    // What is returned has to be serialised on its way from the browser to the test, so the
    // violations travel without the rest of axe's report.
    return results.violations;
  });
  // Gives one string per offending element, not per rule: a rule broken by three elements yields
  // three entries, each with its own target.
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) =>
      violation.nodes.map(
        (node) => `${violation.id} (${violation.help}): ${JSON.stringify(node.target)}`,
      ),
    );
}

const sketchPath = async (request: APIRequestContext) => {
  const line = await nightLine(request);
  return `/bus-sketch/${line.id}/1/${line.station.stationid}/${encodeURIComponent(line.name)}/1`;
};

const stationDetailPath = async (request: APIRequestContext) => {
  const { station } = await nightLine(request);
  return `/station/${encodeURIComponent(station.name)}`;
};

interface Screen {
  name: string;
  path: string | ((request: APIRequestContext) => Promise<string>);
  /** Brings the screen to the state to check, once it is shown. */
  reach?: (page: Page) => Promise<void>;
}

/**
 * Several entries share a path and differ in `reach`. The name becomes the test's title, so it
 * must be unique: Playwright refuses duplicate titles in a file.
 */
const SCREENS: Screen[] = [
  { name: 'login tab', path: '/registerLogin' },
  {
    name: 'register tab',
    path: '/registerLogin',
    // Waits for a field of the register form, so that axe does not measure the login form before
    // the tab has changed.
    reach: async (page) => {
      await page.getByRole('tab', { name: '注册' }).click();
      await expect(page.getByPlaceholder('请输入邀请码(选填)')).toBeVisible();
    },
  },
  { name: 'forgot password', path: '/forgetPassWord' },
  { name: 'change password', path: '/changePassWord' },
  { name: 'my page', path: '/myPage' },
  { name: 'settings', path: '/setting' },
  {
    name: 'settings, log-off confirmation',
    path: '/setting',
    // The dialog is opened but not confirmed, so the user stays logged in.
    reach: async (page) => {
      await page.getByText('注销', { exact: true }).click();
      await expect(page.getByRole('dialog')).toBeVisible();
    },
  },
  { name: 'feedback', path: '/feedback' },
  {
    name: 'feedback records',
    path: '/feedback',
    reach: async (page) => {
      await page.getByRole('tab', { name: '反馈记录' }).click();
      await expect(page.locator('.card').first()).toBeVisible();
    },
  },
  {
    name: 'feedback, delete confirmation',
    path: '/feedback',
    // The deletion is left unconfirmed, so the record remains for other tests that need one.
    reach: async (page) => {
      await page.getByRole('tab', { name: '反馈记录' }).click();
      await page.locator('.card').first().getByRole('button', { name: '删除' }).click();
      await expect(page.getByRole('dialog')).toBeVisible();
    },
  },
  { name: 'search history', path: '/search' },
  {
    name: 'search results',
    path: '/search',
    reach: async (page) => {
      await page.getByPlaceholder('请输入公交线路/站点').fill('1');
      await expect(page.locator('.result-list__entry').first()).toBeVisible();
    },
  },
  {
    name: 'station detail',
    path: stationDetailPath,
    reach: (page) => expect(page.locator('.station-line').first()).toBeVisible(),
  },
  {
    name: 'line sketch',
    path: sketchPath,
    // The path names a station, so a chosen cell shows that the line's stations have loaded and
    // the choice has been applied.
    reach: (page) => expect(page.locator('.station-strip__cell.is-chosen')).toBeVisible(),
  },
  {
    name: 'line sketch, departure times',
    path: sketchPath,
    reach: async (page) => {
      await page.getByRole('button', { name: '时刻表' }).click();
      await expect(page.getByRole('dialog')).toBeVisible();
    },
  },
  { name: 'trip entry', path: '/bus-transfer' },
  { name: 'place picker', path: '/searchLocation?type=start' },
  { name: 'plan list', path: '/transferList' },
  // Screens being built: each is skipped while its route shows the placeholder.
  { name: 'home', path: '/home' },
  { name: 'map tab', path: '/map-tab' },
  {
    name: 'line map',
    // Turns /bus-sketch/12/1/34/NAME/1 into /bus-map/12/1/34/NAME. The `$` matters: without it the
    // first "/1" would be cut, which here is the start of "/12".
    path: async (request) =>
      (await sketchPath(request)).replace(/^\/bus-sketch/, '/bus-map').replace(/\/1$/, ''),
  },
  { name: 'news', path: '/news' },
  { name: 'news list', path: '/news-list' },
  { name: 'notices', path: '/notice/1' },
  { name: 'lost and found', path: '/lost-article' },
  { name: 'content detail', path: '/notice-content/1/1' },
  { name: 'company synopsis', path: '/synopsis' },
  { name: 'subsidiary', path: '/company' },
  { name: 'company profile', path: '/company-profile' },
  { name: 'feature in preparation', path: '/402/ride-code' },
  { name: 'outside page', path: '/externalH5?url=%2Fcompany-pages%2F' },
  { name: 'user agreement', path: '/company-user-xy' },
  { name: 'privacy policy', path: '/privacy_policy' },
  { name: 'plan detail', path: '/transferDetail?selectIndex=0' },
  { name: 'nearby stations map', path: '/transferMap' },
];

for (const screen of SCREENS) {
  test(`${screen.name}: no serious accessibility violation`, async ({ page, request }) => {
    // Resolved inside the test because the `request` fixture does not exist while the loop
    // registers the tests.
    const path = typeof screen.path === 'string' ? screen.path : await screen.path(request);
    await page.goto(`/#${path}`);
    // The first child of the main element is the routed screen. It must be visible before `reach`
    // looks for controls on it.
    const shown = page.locator('main.app-screen > *').first();
    await expect(shown).toBeVisible();
    await screen.reach?.(page);
    // Colours are measured as the passenger sees them, once transitions have ended.
    await page.waitForFunction(() =>
      document.getAnimations().every((animation) => animation.playState !== 'running'),
    );
    // Comparing with an empty list, not a count, makes a failure print the rule and target of what
    // was found.
    expect(await seriousViolations(page)).toEqual([]);
  });
}

test.describe('by keyboard alone', () => {
  test('reach the register tab, tick the agreement and log in', async ({ page }) => {
    const settings = { demoAccount: demoAccount() };
    await page.goto('/#/registerLogin');
    const loginTab = page.getByRole('tab', { name: '登录' });
    await tabTo(page, loginTab);
    // An arrow key both moves the focus and selects the tab, with no Enter in between. ArrowLeft
    // then returns to the login form, which the rest of the test fills in.
    await page.keyboard.press('ArrowRight');
    await expect(page.getByRole('tab', { name: '注册' })).toBeFocused();
    await expect(page.getByRole('tab', { name: '注册' })).toHaveAttribute('aria-selected', 'true');
    await page.keyboard.press('ArrowLeft');
    await expect(loginTab).toHaveAttribute('aria-selected', 'true');

    await tabTo(page, page.getByPlaceholder('请输入账号'));
    await page.keyboard.type(settings.demoAccount.phone);
    // `exact` is needed because the register form's password placeholder begins with the same
    // words.
    await tabTo(page, page.getByPlaceholder('请输入密码', { exact: true }));
    await page.keyboard.type(settings.demoAccount.password);
    const eye = page.getByRole('button', { name: '显示密码' }).first();
    await tabTo(page, eye);
    await page.keyboard.press('Enter');
    // The button is looked up again by its name here, so its label must stay 显示密码 when pressed;
    // the state is told by `aria-pressed` alone.
    await expect(eye).toHaveAttribute('aria-pressed', 'true');
    const agreement = page.getByRole('checkbox', { name: '我已阅读并同意用户协议和隐私政策' });
    await tabTo(page, agreement);
    await page.keyboard.press('Space');
    await expect(agreement).toHaveAttribute('aria-checked', 'true');
    // Enter in a text field submits the form, so the login button is never reached. The agreement
    // has been ticked beforehand.
    await page.getByPlaceholder('请输入账号').focus();
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/#\/home$/);
  });

  test('a confirmation takes the focus, names itself, closes on Escape and gives the focus back', async ({
    page,
  }) => {
    await page.goto('/#/setting');
    const logOff = page.getByRole('button', { name: '注销' });
    await tabTo(page, logOff);
    await page.keyboard.press('Enter');
    // Finding the dialog by its accessible name is what proves that it names itself.
    const dialog = page.getByRole('dialog', { name: '提示' });
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('通知服务器');
    // The focus starts on cancel, so an Enter pressed too soon does not log the user off.
    await expect(dialog.getByRole('button', { name: '取消' })).toBeFocused();
    // The focus stays inside while it is open.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    // Two Tabs lead from cancel to the other button and round to cancel again. Without the wrap
    // the focus would have left for the page behind.
    await expect(dialog.getByRole('button', { name: '取消' })).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    await expect(logOff).toBeFocused();
    // Escape has to count as cancelling: confirming would have ended the session and removed the
    // stored user.
    expect(await page.evaluate(() => localStorage.getItem('userInfo'))).not.toBeNull();
  });

  test('choose a station on the line sketch and open and close its departure times', async ({
    page,
    request,
  }) => {
    const line = await nightLine(request);
    // The path carries 0 where sketchPath puts a station id, leaving the choice of a station to
    // the keyboard.
    await page.goto(`/#/bus-sketch/${line.id}/1/0/${encodeURIComponent(line.name)}/1`);
    const up = page.getByRole('button', { name: '上行', exact: true });
    await expect(up).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByRole('button', { name: '下行', exact: true })).toHaveAttribute(
      'aria-pressed',
      'false',
    );
    // `nth` counts from 0, so this is the second station of the strip.
    const cell = page.locator('.station-strip__cell').nth(1);
    await tabTo(page, cell, 60);
    await page.keyboard.press('Enter');
    // Activating a chosen cell again takes the choice back, so this also fails if one Enter acts
    // twice.
    await expect(cell).toHaveAttribute('aria-pressed', 'true');
    // The prompt to choose a station must give way to the arrivals, and the age line must show a
    // full time such as 更新于 21:05:09.
    await expect(page.locator('.arrival-panel')).not.toContainText('选择查看站点');
    await expect(page.locator('.bus-sketch__age')).toContainText(/更新于 \d\d:\d\d:\d\d/);

    const timetable = page.getByRole('button', { name: '时刻表' });
    await tabTo(page, timetable);
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: '发车时刻' });
    // Opening moves the focus into the dialog, onto its close button; Escape is then used in place
    // of that button.
    await expect(dialog.getByRole('button', { name: '关闭' })).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    // Closing returns the focus to the button that opened the dialog, so a keyboard user carries
    // on from the same place.
    await expect(timetable).toBeFocused();
  });
});
