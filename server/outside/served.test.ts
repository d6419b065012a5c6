/** The map service's tiles, the image host's pictures and the card pages, over HTTP as the app asks for them. */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cardPageAddress, CARD_TYPES } from '../../src/services/card/handoff';
import { startStandIn, type StandIn } from '../http';
import { readAppConfig } from '../settings';
import { MAP_PICTURES } from '../../src/services/map/pictures';

/**
 * Each run gets its own data directory, so repeated runs don't meet each other's data; afterAll
 * removes it.
 */
const root = mkdtempSync(join(tmpdir(), 'standin-map-'));
let standIn: StandIn;
/** The configured addresses, on the running stand-in's origin. */
let deployment: Record<string, unknown>;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the origin is known only once the server is up.
  // The addresses are therefore rewritten after this await, and tileUrl, which reads them, works
  // only inside a test.
  standIn = await startStandIn({
    port: 0,
    host: '127.0.0.1',
    dataDir: root,
    fresh: true,
    staticDir: null,
  });
  const configured = readAppConfig().deployment ?? {};
  deployment = Object.fromEntries(
    Object.entries(configured).map(([key, value]) => [
      key,
      typeof value === 'string' ? value.replace('http://stand-in.invalid', standIn.origin) : value,
    ]),
  );
});

afterAll(async () => {
  // The server closes first, so it is no longer running when its data directory is deleted.
  await standIn.close();
  rmSync(root, { recursive: true, force: true });
});

function tileUrl(z: number, x: number, y: number): string {
  return String(deployment.mapTileUrl)
    .replace('{z}', String(z))
    .replace('{x}', String(x))
    .replace('{y}', String(y));
}

describe('base map tiles', () => {
  it('come as PNG at the configured address, and a revalidation costs a 304', async () => {
    // Zoom 16 is the last one drawn as PNG; both numbers lie below its 65536 tiles a side.
    const address = tileUrl(16, 54394, 27143);
    const first = await fetch(address);
    expect(first.status).toBe(200);
    expect(first.headers.get('content-type')).toBe('image/png');
    expect(first.headers.get('cache-control')).toMatch(/max-age=\d+/);
    const etag = first.headers.get('etag')!;
    // Bytes 1 to 3 of the PNG signature spell "PNG" in ASCII.
    expect([...new Uint8Array(await first.arrayBuffer()).subarray(1, 4)]).toEqual([
      0x50, 0x4e, 0x47,
    ]);
    const again = await fetch(address, { headers: { 'If-None-Match': etag } });
    expect(again.status).toBe(304);
    expect(await again.text()).toBe('');
  });

  it('come as SVG with street names at the closest zooms', async () => {
    // One zoom closer over the same ground: 54394 × 2 + 1 = 108789 and 27143 × 2 = 54286.
    const answer = await fetch(tileUrl(17, 108789, 54286));
    expect(answer.headers.get('content-type')).toBe('image/svg+xml');
    expect(await answer.text()).toContain('<svg');
  });

  it('are not found outside the world', async () => {
    // Zoom 2 has four columns, 0 to 3, so x = 4 is the first one past the eastern edge.
    expect((await fetch(tileUrl(2, 4, 0))).status).toBe(404);
  });
});

describe('the image host', () => {
  it.each(MAP_PICTURES)('serves the %s picture the maps ask for', async (name) => {
    const answer = await fetch(`${String(deployment.imageHostUrl)}${name}.svg`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('image/svg+xml');
    expect(await answer.text()).toMatch(/^<svg [^>]*viewBox/);
  });

  it('has nothing else', async () => {
    expect((await fetch(`${String(deployment.imageHostUrl)}secret.txt`)).status).toBe(404);
  });
});

describe('card pages', () => {
  it('show what the app handed off, after the trip through the address', async () => {
    // The addresses sit on the global object for this test only; the finally block takes them off
    // even when an expectation fails, so later tests don't see them.
    Object.assign(globalThis, { deployment });
    try {
      const address = cardPageAddress(CARD_TYPES.electronicBusCard, {
        userid: 'u-7',
        phone: '13912345678',
      })!;
      const html = await (await fetch(address)).text();
      expect(html).toContain('<title>电子公交卡</title>');
      expect(html).toContain('u-7');
      // The middle four digits come back masked: 13912345678 keeps 139 and 5678.
      expect(html).toContain('139****5678');
    } finally {
      delete (globalThis as { deployment?: unknown }).deployment;
    }
  });
});
