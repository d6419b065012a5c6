/**
 * Figures no bus can have, sent by a faulty service: station detail and the
 * map tab's station card show them as missing, never "-500 分钟", "距离-500站"
 * or "1e+21m". The stand-in's real answers are fetched and only their figures
 * replaced, so everything else on the screen stays as the service sends it.
 */
import { expect, test, type Page, type Route } from '@playwright/test';
import { commandOf, nightLine, signedIn, swipeOver } from './helpers';

test.beforeEach(({ page }) => signedIn(page));

type Row = Record<string, unknown>;

/** Answers `command` with the stand-in's answer, its data's rows made by `rows` from the real ones. */
async function rewrite(page: Page, command: string, rows: (real: Row[]) => Row[]): Promise<void> {
  await page.route(
    (url) => commandOf(url) === command,
    async (route: Route) => {
      const response = await route.fetch();
      const answer = (await response.json()) as { content: { data: string } };
      answer.content.data = JSON.stringify(rows(JSON.parse(answer.content.data) as Row[]));
      await route.fulfill({ response, json: answer });
    },
  );
}

test('station detail shows minutes and stations no bus can have as missing', async ({
  page,
  request,
}) => {
  const { station } = await nightLine(request);
  const figures: [time: unknown, count: unknown][] = [
    [3, 2],
    ['-500', 2],
    [5, -500],
    [1e21, 1e21],
    [-1, '-500'],
  ];
  await rewrite(page, 'get_lines_by_station', ([template]) =>
    figures.map(([time, station_count], index) => ({
      ...template,
      line_id: 9000 + index,
      line_name: `${index + 1}号线`,
      time,
      station_count,
    })),
  );
  await page.goto(`./#/station/${encodeURIComponent(station.name)}`);
  const lines = page.locator('.station-line');
  await expect(lines).toHaveCount(figures.length);
  await expect(lines.locator('.station-line__to-go')).toHaveText([
    '距离2站',
    '无车辆',
    '距离站',
    '无车辆',
    '无车辆',
  ]);
  await expect(lines.nth(0).locator('.station-line__minutes')).toHaveText('3 分钟');
  await expect(lines.nth(2).locator('.station-line__minutes')).toHaveText('5 分钟');
  await expect(page.locator('.station-screen__lines')).not.toContainText(/-500|1e\+21|Infinity/);
});

test("the map tab's station card shows a distance no station can be at as missing", async ({
  page,
}) => {
  const distances: unknown[] = [1e21, -500, 350];
  await rewrite(page, 'get_nearby_station', (real) =>
    distances.map((distance, index) => ({ ...real[index % real.length], distance })),
  );
  await page.goto('./#/map-tab');
  const card = page.locator('.station-map-view');
  const distance = card.locator('.station-map-view__distance');
  const name = card.locator('.station-map-view__name');
  const seen: string[] = [];
  for (const [index] of distances.entries()) {
    await expect(card.locator('.station-map-view__dot').nth(index)).toHaveClass(/--current/);
    await expect(name).not.toHaveText('');
    seen.push((await distance.textContent()) ?? '');
    if (index < distances.length - 1) await swipeOver(page, card, -120);
  }
  expect(seen).toEqual(['', '', '350m']);
});
