/*
 * Runs the font stripping on the style sheet of the installed Vant package, so a release that
 * changes the icon font's sources shows up here, and on a small made-up sheet that must come back
 * unchanged.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { stripOutsideFontFallbacks } from './ownFonts';

describe('outside font fallbacks', () => {
  it("leave Vant's icon font with its inline source only", () => {
    const file = createRequire(import.meta.url).resolve('vant/es/icon/index.css');
    const css = stripOutsideFontFallbacks(readFileSync(file, 'utf8'));
    const face = /@font-face\s*{[^}]*}/.exec(css)?.[0] ?? '';
    expect(face).toMatch(/src:url\(data:font\/woff2;[^)]*\) format\("woff2"\)/);
    expect(face.match(/url\(/g)).toHaveLength(1);
  });

  it('keep a font of our own and everything outside font faces', () => {
    // The second source starts with a single slash, so it names no other host.
    const css =
      '@font-face{font-family:a;src:url(./a.woff2) format("woff2"),url(/fonts/a.woff) format("woff")}' +
      '.x{background:url(//cdn.example/x.png)}';
    expect(stripOutsideFontFallbacks(css)).toBe(css);
  });
});
