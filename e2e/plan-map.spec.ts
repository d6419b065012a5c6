/**
 * The plan detail's map for a long trip, against the stand-in's planner: a
 * trip of about ten kilometres fits only at a wide zoom, and still opens with
 * its start and end pins standing inside the map beside the whole line.
 */
import { expect, test } from '@playwright/test';
import { ask, signedIn } from './helpers';

test.beforeEach(({ page }) => signedIn(page));

interface Station {
  name: string;
  lng: number;
  lat: number;
}

/** Metres between two points, on a sphere: enough to pick a trip's length. */
function metres(a: Station, b: Station): number {
  const rad = Math.PI / 180;
  const x = (b.lng - a.lng) * rad * Math.cos(((a.lat + b.lat) / 2) * rad);
  const y = (b.lat - a.lat) * rad;
  return Math.hypot(x, y) * 6_371_000;
}

test('a 10 km plan opens with the whole trip in view and its start and end pins shown', async ({
  page,
  request,
}) => {
  // The stations of the city's first lines, with their places.
  const lines = await ask(request, '/BusService/WebApi/bus_query.aspx', 'search_lines', {
    text: '',
  });
  const stations: Station[] = [];
  for (const line of (JSON.parse(String(lines.content.data)) as { id: number }[]).slice(0, 12)) {
    const list = await ask(request, '/BusService/service.aspx', 'get_stationinfo_by_line', {
      lineid: line.id,
      type: 1,
    });
    for (const s of (list.content.items ?? []) as Record<string, unknown>[])
      stations.push({ name: String(s.name), lng: Number(s.lon_abc), lat: Number(s.lat_abc) });
  }
  const from = stations[0]!;
  const far = stations
    .map((to) => ({ to, length: metres(from, to) }))
    .filter(({ length }) => length > 8_000 && length < 11_000)
    .sort((a, b) => b.length - a.length);
  let stored = false;
  for (const { to } of far.slice(0, 8)) {
    const points = { startLat: from.lat, startLng: from.lng, endLat: to.lat, endLng: to.lng };
    const plans = await ask(request, '/BusService/service.aspx', 'get_route_solution', {
      ...points,
      type: 0,
    });
    const list = (plans.content.items ?? []) as unknown[];
    if (list.length === 0) continue;
    await page.addInitScript(
      ([kept, searched]) => {
        localStorage.setItem('transferList', JSON.stringify(kept));
        localStorage.setItem('longitudeAndFinishingPoint', JSON.stringify(searched));
      },
      [list, points] as const,
    );
    stored = true;
    break;
  }
  test.skip(!stored, 'no plan between stations 8 to 11 km apart now');

  await page.goto('/#/transferDetail?selectIndex=0');
  await expect(page.locator('.plan-detail__map .leaflet-overlay-pane path')).not.toHaveCount(0);
  const area = (await page.locator('.plan-detail__map').boundingBox())!;
  for (const pin of ['start', 'end']) {
    const marker = page.locator(`.plan-detail__map img.leaflet-marker-icon[src$="/${pin}.svg"]`);
    await expect(marker).toBeVisible();
    const box = (await marker.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(area.x);
    expect(box.x + box.width).toBeLessThanOrEqual(area.x + area.width);
    expect(box.y).toBeGreaterThanOrEqual(area.y);
    expect(box.y + box.height).toBeLessThanOrEqual(area.y + area.height);
  }
});
