/**
 * Every way of operating a control, in Chromium against the stand-in: a
 * finger's tap, a click event as a screen reader or a mouse sends it
 * (`element.click()`), and Enter on the focused control each lead where the
 * tap leads, and exactly once: one click reaches the page, one navigation or
 * one change happens. The controls cover every scroll container (the pull
 * lists, the scroll view, the station strip, the virtual lists) and every row
 * type, the back arrows and the tab bar.
 *
 * Then the hit areas: the controls tapped often take a tap anywhere in a
 * 44 × 44 px square around their centre, whatever their drawn size.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { nightLine, signedIn } from './helpers';

test.beforeEach(async ({ page }) => {
  await signedIn(page);
  // Counts the clicks that reach their target, where its handlers are: a click a scroll view
  // swallows is stopped on its way down, and a handler's own stop does not hide it.
  await page.addInitScript(() => {
    const counted = window as unknown as { clicksSeen: number };
    counted.clicksSeen = 0;
    window.addEventListener(
      'click',
      (event) => {
        const reached = (arrived: Event) => {
          if (arrived === event) counted.clicksSeen += 1;
        };
        event.target?.addEventListener('click', reached, { once: true });
      },
      true,
    );
  });
});

const WAYS = ['tap', 'click()', 'Enter'] as const;
type Way = (typeof WAYS)[number];

async function operate(page: Page, control: Locator, way: Way): Promise<void> {
  await expect(control).toBeVisible();
  await page.evaluate(() => ((window as unknown as { clicksSeen: number }).clicksSeen = 0));
  if (way === 'tap') await control.tap();
  else if (way === 'click()') await control.evaluate((element: HTMLElement) => element.click());
  else {
    await control.focus();
    await page.keyboard.press('Enter');
  }
}

const clicksSeen = (page: Page) =>
  page.evaluate(() => (window as unknown as { clicksSeen: number }).clicksSeen);

/** Loads the app afresh on `path`: each way starts from the same state. */
async function load(page: Page, path: string): Promise<void> {
  await page.goto('about:blank');
  await page.goto(`/#${path}`);
}

/** Opens `path` from the my page, so that a back arrow has a step to go back to. */
async function openFromMyPage(page: Page, path: string): Promise<void> {
  await load(page, '/myPage');
  await expect(page.locator('main.app-screen > *').first()).toBeVisible();
  await page.evaluate((hash) => (location.hash = hash), path);
}

const urlIs = (pattern: RegExp) => (page: Page) => expect(page).toHaveURL(pattern);

interface Control {
  name: string;
  /** Opens the screen and brings it to the state where the control is shown. */
  open: (page: Page, request: APIRequestContext) => Promise<void>;
  control: (page: Page) => Locator;
  /** Where the tap leads: the state every way must reach. */
  leads: (page: Page) => Promise<void>;
}

const goto = (path: string) => (page: Page) => load(page, path);

const sketch = async (page: Page, request: APIRequestContext) => {
  const line = await nightLine(request);
  await openFromMyPage(page, `/bus-sketch/${line.id}/1/0/${encodeURIComponent(line.name)}/1`);
  await expect(page.locator('.station-strip__cell').first()).toBeVisible();
};

const backTo = (path: string) => async (page: Page) => openFromMyPage(page, path);

const CONTROLS: Control[] = [
  // Rows of every list and scroll container.
  {
    name: 'a news row (pull list)',
    open: goto('/news'),
    control: (page) => page.locator('.news-row').first(),
    leads: urlIs(/#\/notice-content\/\d+\/\d+$/),
  },
  {
    name: 'a notice row (pull list)',
    open: goto('/notice/1'),
    control: (page) => page.locator('.notice-row').first(),
    leads: urlIs(/#\/notice-content\/\d+\/\d+$/),
  },
  {
    name: 'a lost-and-found row (scroll view)',
    open: goto('/lost-article'),
    control: (page) => page.locator('.lost-row').first(),
    leads: urlIs(/#\/notice-content\/\d+\/\d+$/),
  },
  {
    name: 'a station of the line sketch (station strip)',
    open: sketch,
    control: (page) => page.locator('.station-strip__cell').nth(1),
    // A second activation would choose the station and take it back again.
    leads: (page) =>
      expect(page.locator('.station-strip__cell').nth(1)).toHaveAttribute('aria-pressed', 'true'),
  },
  {
    name: 'a search result (virtual list)',
    open: async (page) => {
      await load(page, '/search');
      await page.getByPlaceholder('请输入公交线路/站点').fill('夜1路');
    },
    control: (page) => page.locator('.result-list__entry').first(),
    leads: urlIs(/#\/(bus-sketch|station)\//),
  },
  {
    name: 'a line of the station detail',
    open: async (page, request) => {
      const { station } = await nightLine(request);
      await load(page, `/station/${encodeURIComponent(station.name)}`);
    },
    control: (page) => page.locator('.station-line').first(),
    leads: urlIs(/#\/bus-sketch\//),
  },
  {
    name: 'a feedback record’s delete (virtual list)',
    open: async (page) => {
      await load(page, '/feedback');
      await page.getByRole('tab', { name: '反馈记录' }).click();
    },
    control: (page) => page.locator('.card').first().getByRole('button', { name: '删除' }),
    leads: (page) => expect(page.getByRole('dialog')).toBeVisible(),
  },
  {
    name: 'a plan of the plan list',
    open: async (page) => {
      await page.addInitScript(() => {
        localStorage.setItem(
          'PDRQstart',
          JSON.stringify({ name: '云岫火车站', lng: 118.781731, lat: 29.521631 }),
        );
        localStorage.setItem(
          'PDRQend',
          JSON.stringify({ name: '云岫市人民医院', lng: 118.758209, lat: 29.480164 }),
        );
      });
      await load(page, '/transferList');
    },
    control: (page) => page.locator('.transfer-list__plan').first(),
    leads: urlIs(/#\/transferDetail\?selectIndex=0$/),
  },
  {
    name: 'a place of the place picker',
    open: async (page) => {
      await openFromMyPage(page, '/bus-transfer');
      await page.locator('.trip-form__end').click();
      await page.getByPlaceholder('请输入您想到达的地点').fill('人民医院');
    },
    control: (page) => page.locator('.place-row').first(),
    leads: async (page) => {
      await expect(page).toHaveURL(/#\/bus-transfer$/);
      await expect(page.locator('.trip-form__end input')).toHaveValue(/人民医院/);
    },
  },
  // Back arrows: the NavBar's and the line sketch's header bar.
  ...[
    ['trip entry', '/bus-transfer'],
    ['place picker', '/searchLocation?type=start'],
    ['lost and found', '/lost-article'],
    ['content detail', '/notice-content/1/1'],
    ['legal text', '/company-user-xy'],
    ['settings', '/setting'],
  ].map(([screen, path]): Control => ({
    name: `the back arrow of the ${screen}`,
    open: backTo(path!),
    control: (page) => page.getByRole('button', { name: '返回' }).first(),
    leads: urlIs(/#\/myPage$/),
  })),
  {
    name: 'the back arrow of the line sketch',
    open: sketch,
    control: (page) => page.getByRole('button', { name: '返回' }),
    leads: urlIs(/#\/myPage$/),
  },
  // Buttons and cells of the screens.
  {
    name: '线路查询 on the home screen',
    open: goto('/home'),
    control: (page) => page.getByRole('button', { name: '线路查询' }),
    leads: urlIs(/#\/search$/),
  },
  {
    name: 'a nearby station of the home lists',
    open: async (page) => {
      await load(page, '/home');
      await page.getByRole('button', { name: '附近站点' }).tap();
    },
    control: (page) => page.locator('.home-row').first(),
    leads: urlIs(/#\/station\//),
  },
  {
    name: 'the nearby stations button over the home map',
    open: goto('/home'),
    control: (page) => page.locator('.home-map').getByRole('button', { name: '附近站点' }),
    leads: (page) =>
      expect(page.getByRole('tab', { name: '附近站点' })).toHaveAttribute('aria-selected', 'true'),
  },
  {
    name: '下行 on the line sketch',
    open: sketch,
    control: (page) => page.getByRole('button', { name: '下行', exact: true }),
    leads: (page) =>
      expect(page.getByRole('button', { name: '下行', exact: true })).toHaveAttribute(
        'aria-pressed',
        'true',
      ),
  },
  {
    name: '地图 on the line sketch',
    open: sketch,
    control: (page) => page.getByRole('button', { name: '地图' }),
    leads: urlIs(/#\/bus-map\//),
  },
  {
    name: '搜索 of the trip entry, with no start',
    open: goto('/bus-transfer'),
    control: (page) => page.getByRole('button', { name: '搜索' }),
    leads: (page) => expect(page.getByText('请选择起点')).toBeVisible(),
  },
  {
    name: '+ 新增地址 of the trip entry',
    open: goto('/bus-transfer'),
    control: (page) => page.getByRole('button', { name: '+ 新增地址' }),
    leads: urlIs(/#\/searchLocation\?type=commonAddress$/),
  },
  {
    name: 'the home address arrow of the trip entry',
    open: goto('/bus-transfer'),
    control: (page) => page.getByRole('button', { name: '设置回家地址' }),
    leads: urlIs(/#\/searchLocation\?type=home$/),
  },
  {
    name: 'the 新闻 tab',
    open: goto('/home'),
    control: (page) => page.getByRole('tab', { name: '新闻' }),
    leads: urlIs(/#\/news$/),
  },
  {
    name: '设置 on the my page',
    open: goto('/myPage'),
    control: (page) => page.getByRole('button', { name: '设置' }),
    leads: urlIs(/#\/setting$/),
  },
  {
    name: '退出 on the settings',
    open: goto('/setting'),
    control: (page) => page.getByRole('button', { name: '退出' }),
    leads: (page) => expect(page.getByRole('dialog', { name: '提示' })).toBeVisible(),
  },
  {
    name: '忘记密码 on the login screen',
    open: async (page) => {
      await page.addInitScript(() => localStorage.removeItem('userInfo'));
      await load(page, '/registerLogin');
    },
    control: (page) => page.getByRole('link', { name: '忘记密码' }),
    leads: urlIs(/#\/forgetPassWord$/),
  },
];

for (const entry of CONTROLS) {
  test(`${entry.name}: a tap, a click event and Enter each lead where the tap leads, once`, async ({
    page,
    request,
  }) => {
    for (const way of WAYS) {
      await test.step(way, async () => {
        await entry.open(page, request);
        await operate(page, entry.control(page), way);
        await entry.leads(page).catch((error: Error) => {
          throw new Error(`by ${way}: ${error.message}`);
        });
        expect(await clicksSeen(page), `clicks by ${way}`).toBe(1);
      });
    }
  });
}

/**
 * Whether taps around `control` reach it: at the middle of each side of the 44 × 44 px square
 * around its centre, and near each corner (a rounded corner may take a few pixels off).
 */
async function hitAreaProbes(control: Locator): Promise<(true | string)[]> {
  return control.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    const side = 21.5;
    const corner = 18;
    return [
      [0, -side],
      [side, 0],
      [0, side],
      [-side, 0],
      [-corner, -corner],
      [corner, -corner],
      [corner, corner],
      [-corner, corner],
    ].map(([dx, dy]) => {
      const hit = document.elementFromPoint(x + dx!, y + dy!);
      if (hit !== null && (hit === element || element.contains(hit))) return true;
      return `(${dx}, ${dy}) reaches ${hit?.outerHTML.slice(0, 80) ?? 'nothing'}`;
    });
  });
}

const HIT_AREAS: { name: string; open: Control['open']; control: (page: Page) => Locator }[] = [
  {
    name: 'the line sketch’s back arrow',
    open: sketch,
    control: (page) => page.getByRole('button', { name: '返回' }),
  },
  ...['上行', '下行'].map((label) => ({
    name: label,
    open: sketch,
    control: (page: Page) => page.getByRole('button', { name: label, exact: true }),
  })),
  {
    name: 'the trip entry’s back arrow',
    open: goto('/bus-transfer'),
    control: (page) => page.getByRole('button', { name: '返回' }),
  },
  {
    name: '+ 新增地址',
    open: goto('/bus-transfer'),
    control: (page) => page.getByRole('button', { name: '+ 新增地址' }),
  },
  {
    name: 'the feedback delete',
    open: async (page) => {
      await load(page, '/feedback');
      await page.getByRole('tab', { name: '反馈记录' }).click();
    },
    control: (page) => page.locator('.card').first().getByRole('button', { name: '删除' }),
  },
  ...['放大', '缩小', '定位'].map((label) => ({
    name: `the line map’s ${label}`,
    open: async (page: Page, request: APIRequestContext) => {
      const line = await nightLine(request);
      await load(page, `/bus-map/${line.id}/1/0/${encodeURIComponent(line.name)}`);
    },
    control: (page: Page) => page.getByRole('button', { name: label }),
  })),
];

test('the controls tapped often take a tap anywhere in 44 × 44 px around their centre', async ({
  page,
  request,
}) => {
  for (const entry of HIT_AREAS) {
    await test.step(entry.name, async () => {
      await entry.open(page, request);
      const control = entry.control(page);
      await expect(control).toBeVisible();
      expect(await hitAreaProbes(control), entry.name).toEqual(Array(8).fill(true));
    });
  }
});
