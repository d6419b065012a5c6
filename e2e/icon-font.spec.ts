/**
 * The control kit's icon font as the build ships it, drawn by Chromium: every
 * icon the app's style sheets still declare comes out exactly as the kit's
 * full font draws it, and the screens' icons are drawn from the font.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect, test } from '@playwright/test';

/**
 * An ES module has no `require` of its own; this one finds the package's file by Node's lookup,
 * starting from here.
 */
const require = createRequire(import.meta.url);
const KIT_CSS = readFileSync(require.resolve('vant/es/icon/index.css'), 'utf8');
const FULL_FONT = /base64,([A-Za-z0-9+/=]+)/.exec(KIT_CSS)?.[1] ?? '';

test('every declared icon is drawn as the full font draws it', async ({ page }) => {
  await page.addInitScript(() =>
    localStorage.setItem('userInfo', JSON.stringify({ id: 1, login_name: '13800000000' })),
  );
  await page.goto('/#/myPage');
  await expect(page.locator('.van-tabbar')).toBeVisible();

  const result = await page.evaluate(async (fullFont) => {
    const full = new FontFace('kit-full-font', `url(data:font/woff2;base64,${fullFont})`);
    document.fonts.add(await full.load());
    // Canvas text does not wait for a font: a face not yet loaded would be drawn in a fallback, so
    // both faces are loaded before the first glyph.
    await document.fonts.load('16px vant-icon');
    const icons: { name: string; glyph: string }[] = [];
    for (const sheet of Array.from(document.styleSheets))
      for (const rule of Array.from(sheet.cssRules)) {
        if (!(rule instanceof CSSStyleRule)) continue;
        const name = /^\.van-icon-([a-z0-9-]+)::before$/.exec(rule.selectorText)?.[1];
        const content = rule.style.getPropertyValue('content');
        // `content` reads back as a quoted CSS string; parsing it as JSON strips the quotes and
        // leaves the bare character to draw.
        if (name && content) icons.push({ name, glyph: JSON.parse(content) as string });
      }
    const draw = (family: string, glyph: string) => {
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = 40;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no canvas');
      context.font = `32px ${family}`;
      context.fillText(glyph, 4, 34);
      // Of the four bytes per pixel only the fourth, alpha, is kept: 40 × 40 pixels give 6400
      // bytes and so 1600 values. The text is black on transparent, so alpha alone carries the
      // shape.
      return context.getImageData(0, 0, 40, 40).data.filter((_, i) => i % 4 === 3);
    };
    return icons.map(({ name, glyph }) => {
      const shipped = draw('vant-icon', glyph);
      const original = draw('kit-full-font', glyph);
      // Two blank canvases are equal too, so `same` proves nothing without `inked`.
      return {
        name,
        inked: shipped.some((alpha) => alpha > 0),
        same: shipped.every((alpha, i) => alpha === original[i]),
      };
    });
  }, FULL_FONT);

  // With no icon collected, the next check would pass on an empty list.
  expect(result.length).toBeGreaterThan(20);
  expect(result.filter((icon) => !icon.inked || !icon.same)).toEqual([]);
  // The tab bar's icons are among them.
  expect(result.map((icon) => icon.name)).toEqual(
    expect.arrayContaining(['wap-home-o', 'newspaper-o', 'hotel-o', 'user-o']),
  );
});
