/**
 * Cost of the stand-in's base map: drawing one tile of the simulated city per
 * zoom level (PNG up to 16, SVG with street names from 17), on tiles picked at
 * random inside the city, each drawn afresh (the tile cache is bypassed), and
 * the size of what is sent. Then `get_nearby_station`, which the home, map tab
 * and nearby maps send on every map move, on the large city. Goals: a zoom-16
 * tile within 5 ms at the median, a nearby query within 2 ms.
 */
import Database from 'better-sqlite3';
import { realtimeModule } from '../server/bus/realtime';
import { createCity, type CityModel } from '../server/city';
import { createRandom } from '../server/city/random';
import { mapDataOf } from '../server/outside/tiles/mapData';
import { worldX, worldY } from '../server/outside/tiles/mercator';
import { renderTile } from '../server/outside/tiles/render';
import { loadSettings } from '../server/settings';
import { spread, verdict } from './lib/figures';

const TILE_GOAL_MS = 5;
const NEARBY_GOAL_MS = 2;
const random = createRandom(2025);

function tilesOf(city: CityModel, zoom: number, count: number): Array<[number, number]> {
  const lngs = city.sites.map((site) => site.lng);
  const lats = city.sites.map((site) => site.lat);
  const scale = 2 ** zoom / 256;
  const x0 = Math.floor(worldX(Math.min(...lngs)) * scale);
  const x1 = Math.floor(worldX(Math.max(...lngs)) * scale);
  const y0 = Math.floor(worldY(Math.max(...lats)) * scale);
  const y1 = Math.floor(worldY(Math.min(...lats)) * scale);
  return Array.from({ length: count }, () => [random.int(x0, x1), random.int(y0, y1)]);
}

function benchTiles(city: CityModel, label: string): void {
  const started = performance.now();
  const data = mapDataOf(city);
  console.log(
    `\n${label} city: ${city.sites.length} sites, ${city.landscape().streets.length} street blocks;` +
      ` map data built in ${(performance.now() - started).toFixed(0)} ms`,
  );
  console.log(
    `${'zoom'.padEnd(6)}${'format'.padEnd(8)}${'tiles'.padStart(6)}   median      p95      max    size median`,
  );
  for (const zoom of [12, 13, 14, 15, 16, 17, 18]) {
    const tiles = tilesOf(city, zoom, zoom <= 13 ? 60 : 300);
    for (const [x, y] of tiles.slice(0, 10)) renderTile(data, zoom, x, y); // warm up
    const times: number[] = [];
    const sizes: number[] = [];
    let type = '';
    for (const [x, y] of tiles) {
      const t0 = performance.now();
      const image = renderTile(data, zoom, x, y);
      times.push(performance.now() - t0);
      sizes.push(image.body.length);
      type = image.type === 'image/png' ? 'PNG' : 'SVG';
    }
    const { median, p95, max } = spread(times);
    const goal =
      zoom === 16 ? `  goal ≤ ${TILE_GOAL_MS} ms: ${verdict(median <= TILE_GOAL_MS)}` : '';
    console.log(
      `${String(zoom).padEnd(6)}${type.padEnd(8)}${String(tiles.length).padStart(6)}` +
        `${median.toFixed(2).padStart(9)}${p95.toFixed(2).padStart(9)}${max.toFixed(2).padStart(9)}` +
        `${(spread(sizes).median / 1024).toFixed(1).padStart(9)} KB${goal}`,
    );
  }
}

benchTiles(createCity({ size: 'default', seed: 1 }), 'default');
const large = createCity({ size: 'large', seed: 1 });
benchTiles(large, 'large');

const handle = realtimeModule.commands.get_nearby_station!.handle;
const db = new Database(':memory:');
const ctx = {
  head: {},
  now: Date.now(),
  db,
  city: large,
  settings: loadSettings({ devEndpoints: false }),
};
const times: number[] = [];
for (let i = 0; i < 2020; i += 1) {
  const site = random.pick(large.sites);
  const t0 = performance.now();
  handle({ lat: site.lat + 0.002, lng: site.lng - 0.002 }, ctx);
  if (i >= 20) times.push(performance.now() - t0);
}
const nearby = spread(times);
console.log(
  `\nget_nearby_station on the large city (2000 runs): median ${nearby.median.toFixed(3)} ms,` +
    ` p95 ${nearby.p95.toFixed(3)} ms, max ${nearby.max.toFixed(3)} ms;` +
    ` goal ≤ ${NEARBY_GOAL_MS} ms: ${verdict(nearby.median <= NEARBY_GOAL_MS)}`,
);
db.close();
