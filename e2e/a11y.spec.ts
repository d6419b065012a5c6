/**
 * Accessibility of every screen in Chromium against the stand-in: axe-core
 * finds no serious or critical violation, on the screen as it opens and in the
 * states a passenger reaches on it (the other tab, a dialog, results).
 *
 * A route whose screen is still the placeholder is skipped: its entry switches
 * itself on the day the screen lands.
 */
import { createRequire } from 'node:module';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

const require = createRequire(import.meta.url);
const AXE = require.resolve('axe-core/axe.min.js');

// axe is injected as an inline script, which the page's security policy refuses.
test.use({ bypassCSP: true });

test.beforeEach(async ({ page }) => {
  // The seeded demo account is user 1; logging in belongs to the account tests.
  await page.addInitScript(() => {
    if (!localStorage.getItem('userInfo'))
      localStorage.setItem('userInfo', JSON.stringify({ id: 1, login_name: '13800138000' }));
  });
});

interface Violation {
  id: string;
  impact?: string | null;
  help: string;
  nodes: { target: unknown[]; failureSummary?: string }[];
}

/** The serious and critical violations axe finds on the page as it stands. */
async function seriousViolations(page: Page): Promise<string[]> {
  await page.addScriptTag({ path: AXE });
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(options: object): Promise<unknown> } }).axe;
    const results = (await axe.run({
      resultTypes: ['violations'],
      // The page cannot be zoomed on purpose: the phone app's web view owns the gestures.
      rules: { 'meta-viewport': { enabled: false } },
    })) as { violations: Violation[] };
    return results.violations;
  });
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) =>
      violation.nodes.map(
        (node) => `${violation.id} (${violation.help}): ${JSON.stringify(node.target)}`,
      ),
    );
}

async function ask(request: APIRequestContext, path: string, cmd: string, content: object) {
  const req = JSON.stringify({ head: { cmd }, content });
  const answer = await request.get(`${path}?req=${encodeURIComponent(req)}`);
  return (await answer.json()) as { content: Record<string, unknown> };
}

/** A line of the stand-in's city whose buses run at every hour, and one of its stations. */
async function nightLine(request: APIRequestContext) {
  const answer = await ask(request, '/BusService/WebApi/bus_query.aspx', 'search_lines', {
    text: '',
  });
  const lines = JSON.parse(String(answer.content.data)) as { id: number; name: string }[];
  const line = lines.find((candidate) => candidate.name === '夜1路');
  if (!line) throw new Error('the city has no 夜1路');
  const stations = await ask(request, '/BusService/service.aspx', 'get_stationinfo_by_line', {
    lineid: line.id,
    type: 1,
  });
  const [, station] = stations.content.items as { stationid: number; name: string }[];
  if (!station) throw new Error('夜1路 has no stations');
  return { ...line, station };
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

const SCREENS: Screen[] = [
  { name: 'login tab', path: '/registerLogin' },
  {
    name: 'register tab',
    path: '/registerLogin',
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
  { name: 'user agreement', path: '/company-user-xy' },
  { name: 'privacy policy', path: '/privacy_policy' },
  { name: 'plan detail', path: '/transferDetail?selectIndex=0' },
  { name: 'nearby stations map', path: '/transferMap' },
];

for (const screen of SCREENS) {
  test(`${screen.name}: no serious accessibility violation`, async ({ page, request }) => {
    const path = typeof screen.path === 'string' ? screen.path : await screen.path(request);
    await page.goto(`/#${path}`);
    const shown = page.locator('main.app-screen > *').first();
    await expect(shown).toBeVisible();
    test.skip(
      await shown.evaluate((element) => element.classList.contains('placeholder-screen')),
      'the screen is not built yet',
    );
    await screen.reach?.(page);
    // Colours are measured as the passenger sees them, once transitions have ended.
    await page.waitForFunction(() =>
      document.getAnimations().every((animation) => animation.playState !== 'running'),
    );
    expect(await seriousViolations(page)).toEqual([]);
  });
}
