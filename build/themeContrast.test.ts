/*
 * Reads the theme's style sheet as plain text, collects its hexadecimal colours by name, and
 * checks that the listed foreground and ground pairs reach their minimum contrast. No browser
 * resolves the styles, so a colour written as rgb() or var() is not collected and its pairs fail
 * as missing. The last test checks the arithmetic itself against known colours.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const theme = readFileSync(new URL('../src/theme.css', import.meta.url), 'utf8');

/** The theme's `--app-*` colours given in hexadecimal. */
const colours = new Map(
  [...theme.matchAll(/--app-([\w-]+):\s*(#[0-9a-f]{3,6})\s*;/gi)].map(([, name, hex]) => [
    name,
    hex,
  ]),
);

function channels(hex: string): number[] {
  const digits = hex.slice(1);
  // Short colours double each digit: #fff becomes ffffff, three channels of 1.
  const full = digits.length === 3 ? [...digits].map((digit) => digit + digit).join('') : digits;
  return [0, 2, 4].map((at) => parseInt(full.slice(at, at + 2), 16) / 255);
}

/** Relative luminance and contrast ratio as WCAG 2 defines them. */
function luminance(hex: string): number {
  const [r = 0, g = 0, b = 0] = channels(hex).map((c) =>
    c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4,
  );
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  // Sorted lighter first, so the order of the arguments does not matter: black and white give 1.05
  // / 0.05 = 21 either way.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return ((light ?? 0) + 0.05) / ((dark ?? 0) + 0.05);
}

const TEXT = 4.5;
const CONTROL = 3;
const grounds = ['background', 'surface'];

describe('theme colours', () => {
  it.each([
    ...[
      'text',
      'text-regular',
      'text-secondary',
      'primary',
      'danger',
      'warning',
      'success',
    ].flatMap((text) => grounds.map((ground) => [text, ground, TEXT] as const)),
    ['on-primary', 'primary', TEXT] as const,
    ...grounds.map((ground) => ['control-border', ground, CONTROL] as const),
  ])('%s on %s reaches %s:1', (foreground, ground, minimum) => {
    const [a, b] = [colours.get(foreground), colours.get(ground)];
    if (a === undefined || b === undefined)
      throw new Error(`${foreground} or ${ground} is missing`);
    expect(contrast(a, b)).toBeGreaterThanOrEqual(minimum);
  });

  it("measures as WCAG does: Vant's blue under white text falls short", () => {
    expect(contrast('#fff', '#1989fa')).toBeLessThan(TEXT);
    expect(contrast('#000', '#fff')).toBeCloseTo(21, 5);
  });
});
