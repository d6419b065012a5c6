/**
 * The line sketch in Chromium against the stand-in: opened from the search
 * screen, live vehicles on the touch-scrolled strip, a chosen station with its
 * arrival minutes, the direction switch keeping the station, the favourite
 * mark and the departure times.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import {
  ask,
  lineNamed,
  recordLayoutShifts,
  signedIn,
  SLOW_SWIPE,
  swipeOver,
  untilStill,
} from './helpers';

/** A night line: its buses run at every hour, so the strip is never empty. */
const LINE = '夜1路';

test.beforeEach(({ page }) => signedIn(page));

interface StationRecord {
  stationid: string | number;
  name: string;
}

const lineId = async (request: APIRequestContext) => (await lineNamed(request, LINE)).id;

async function stations(request: APIRequestContext, id: number, type: 1 | 2) {
  const answer = await ask(request, '/BusService/service.aspx', 'get_stationinfo_by_line', {
    lineid: id,
    type,
  });
  return answer.content.items as StationRecord[];
}

const strip = (page: Page) => page.locator('.station-strip');
const cells = (page: Page) => page.locator('.station-strip__cell');
const chosenCell = (page: Page) => page.locator('.station-strip__cell.is-chosen');
const plain = (name: string) => name.replaceAll('上行', '').replaceAll('下行', '');

/** Scrolls the strip by touch until the cell lies fully in view, and waits for it to rest. */
async function bringIntoView(page: Page, cell: Locator): Promise<void> {
  const width = page.viewportSize()?.width ?? 375;
  for (let attempt = 0; attempt < 20; attempt += 1) {
    const box = await cell.boundingBox();
    if (!box) throw new Error('no cell');
    // A tap on a strip still gliding only stops it.
    if (box.x >= 10 && box.x + box.width <= width - 10) return untilStill(cell);
    // Slowly enough that the strip does not glide on.
    await swipeOver(page, strip(page), box.x < 10 ? 200 : -200, SLOW_SWIPE);
    await untilStill(cell);
  }
  throw new Error('the cell never came into view');
}

/**
 * Whether the strip has brought the chosen station to its middle, as far as
 * its ends let it: the strip centres a chosen station a moment after choosing.
 */
function chosenCentred(page: Page): Promise<boolean> {
  return strip(page).evaluate((wrapper) => {
    const content = wrapper.querySelector('.station-strip__content');
    const cell = wrapper.querySelector('.station-strip__cell.is-chosen');
    if (!content || !cell) return false;
    const view = wrapper.getBoundingClientRect();
    const all = content.getBoundingClientRect();
    const chosen = cell.getBoundingClientRect();
    const middle = chosen.x - all.x + chosen.width / 2;
    const wanted = Math.min(0, Math.max(view.width - all.width, view.width / 2 - middle));
    return Math.abs(all.x - view.x - wanted) <= 1;
  });
}

/** Index of a station some way ahead of a bus, that the other direction also stops at. */
async function stationAheadOfBus(page: Page, downNames: Set<string>): Promise<number> {
  const count = await cells(page).count();
  const lefts = await page
    .locator('.vehicle-layer__vehicle')
    .evaluateAll((markers) =>
      markers.map((marker) => new DOMMatrix(getComputedStyle(marker).transform).m41),
    );
  for (const left of lefts) {
    const idx = Math.floor((left + 5) / 60);
    for (const ahead of [idx + 2, idx + 1]) {
      if (ahead >= count) continue;
      const name = await cells(page).nth(ahead).locator('.station-strip__name').textContent();
      if (downNames.has(plain(name ?? ''))) return ahead;
    }
  }
  throw new Error('no bus with a station ahead of it');
}

test('from the search to a chosen station with minutes, across a direction switch, and back', async ({
  page,
  request,
}) => {
  const id = await lineId(request);
  const downNames = new Set((await stations(request, id, 2)).map((s) => plain(s.name)));

  await page.goto('/#/search');
  const field = page.getByPlaceholder('请输入公交线路/站点');
  await field.pressSequentially('1');
  const lines = page.locator('.result-list--lines');
  await lines.getByText('点击展开').click();
  // The expanded list builds only the rows in view: compare what the top of the page shows.
  const shownLines = await lines.locator('.result-list__entry').allTextContents();
  const entry = lines.locator('.result-list__entry', { hasText: LINE });
  for (let attempt = 0; attempt < 20 && (await entry.count()) === 0; attempt += 1)
    await page.evaluate(() => window.scrollBy(0, 300));
  await entry.first().click();

  await expect(page).toHaveURL(new RegExp(`#/bus-sketch/${id}/1/0/${encodeURIComponent(LINE)}/1$`));
  await expect(page.locator('.header-bar__title')).toHaveText(LINE);
  await expect(page.getByRole('button', { name: '上行', exact: true })).toHaveClass(/is-active/);
  await expect(page.locator('.bus-sketch__times')).toHaveText(/^首:\d\d:\d\d 末:\d\d:\d\d$/);
  await expect(page.locator('.vehicle-layer__vehicle').first()).toBeVisible();
  // The native stand-in's position picks the nearest station and centres it.
  await expect(chosenCell(page)).toHaveCount(1);
  await expect.poll(() => chosenCentred(page)).toBe(true);
  await untilStill(chosenCell(page));

  const target = await stationAheadOfBus(page, downNames);
  const cell = cells(page).nth(target);
  await bringIntoView(page, cell);
  const name = (await cell.locator('.station-strip__name').textContent()) ?? '';
  await cell.tap();
  await expect(cell).toHaveClass(/is-chosen/);
  await expect(page.locator('.arrival-panel')).toContainText(/约\d+分\/.+ Km\/h/);

  await page.getByRole('button', { name: '下行', exact: true }).tap();
  await expect(page.getByRole('button', { name: '下行', exact: true })).toHaveClass(/is-active/);
  await expect
    .poll(async () =>
      plain((await chosenCell(page).locator('.station-strip__name').textContent()) ?? ''),
    )
    .toBe(plain(name));
  await expect(page.locator('.arrival-panel')).not.toContainText('选择查看站点');

  await page.locator('.header-bar__back').tap();
  await expect(page).toHaveURL(/#\/search$/);
  await expect(field).toHaveValue('1');
  await expect(lines.getByText('收起')).toBeAttached();
  await page.evaluate(() => window.scrollTo(0, 0));
  await expect(lines.locator('.result-list__entry')).toHaveText(shownLines);
});

test('the favourite mark survives a new visit, and the departure times open and close', async ({
  page,
  request,
}) => {
  const id = await lineId(request);
  const [, second] = await stations(request, id, 1);
  if (!second) throw new Error('a line without stations');
  await page.goto(`/#/bus-sketch/${id}/1/${second.stationid}/${encodeURIComponent(LINE)}/1`);
  const collect = page.locator('.sketch-toolbar__item', { hasText: '收藏' });
  await expect(chosenCell(page).locator('.station-strip__name')).toHaveText(second.name);
  await expect(collect).not.toHaveClass(/is-active/);

  await collect.tap();
  await expect(collect).toHaveClass(/is-active/);
  await page.reload();
  await expect(collect).toHaveClass(/is-active/);
  await collect.tap();
  await expect(collect).not.toHaveClass(/is-active/);

  await page.locator('.sketch-toolbar__item', { hasText: '时刻表' }).tap();
  const dialog = page.locator('.start-time');
  await expect(dialog.getByRole('heading', { name: '发车时刻' })).toBeVisible();
  await expect(dialog.getByText('切换上下行查看不同发车时刻')).toBeVisible();
  await expect(dialog.locator('.start-time__row').first()).toHaveText(/^\d\d:\d\d$/);
  await dialog.getByRole('button', { name: '关闭' }).tap();
  await expect(dialog).toBeHidden();
});

test('nothing on the sketch moves as its list, its times and the nearest station arrive', async ({
  page,
  request,
}) => {
  const layoutShifts = await recordLayoutShifts(page);
  await page.goto(`/#/bus-sketch/${await lineId(request)}/1/0/${encodeURIComponent(LINE)}/1`);
  await expect(page.locator('.station-strip__cell[aria-pressed="true"]')).toHaveCount(1);
  await expect(page.locator('.bus-sketch__age')).toContainText('更新于');
  await untilStill(page.locator('.station-strip'));
  const moved = await layoutShifts();
  expect(moved.reduce((sum, shift) => sum + shift.value, 0)).toBeLessThan(0.01);
});
