/*
 * Runs the style sheet cutter on the icon CSS of the installed vant package, and checks KIT_ICONS
 * against the package's compiled components. The first suite cuts the sheet to four icons and
 * looks at the rules, the font source and the font's size that come back. The second scans the
 * modules for icon names written into them and expects each one in the list, so a kit update that
 * brings a new built-in icon shows up here.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { KIT_ICONS } from '../fontIcons.ts';
import { iconCharacters, subsetIconCss } from './iconCss.ts';

const require = createRequire(import.meta.url);
/**
 * Resolving package.json gives the package's root directory wherever the package manager put it.
 */
const KIT = dirname(require.resolve('vant/package.json'));
const KIT_CSS = readFileSync(join(KIT, 'es/icon/index.css'), 'utf8');

function inlinedFont(css: string): Buffer {
  const base64 = /base64,([A-Za-z0-9+/=]+)/.exec(css)?.[1];
  if (!base64) throw new Error('no inlined font');
  return Buffer.from(base64, 'base64');
}

// That each kept icon is drawn as the full font draws it is checked in Chromium (e2e/icon-font).
describe('the icon font cut to some icons', () => {
  const kept = ['success', 'arrow-left', 'like-o', 'wap-home-o'];

  it('keeps the glyph rules of those icons only, the base rules, and an inlined WOFF2 font', async () => {
    const subset = await subsetIconCss(KIT_CSS, kept);
    // Both sides are sorted because the sheet keeps its own rule order, which need not be that of
    // `kept`.
    expect([...iconCharacters(subset.css).keys()].sort()).toEqual([...kept].sort());
    expect(subset.css).toMatch(/^\.van-icon\{/);
    expect(subset.css).toContain('.van-icon__image{');
    expect(subset.css).not.toMatch(/alicdn|format\("woff"\)/);
    const font = inlinedFont(subset.css);
    // The first four bytes of a WOFF2 file are its signature.
    expect(font.subarray(0, 4).toString('latin1')).toBe('wOF2');
    expect(font.length).toBe(subset.fontBytes);
    expect(subset.fontBytes).toBeLessThan(inlinedFont(KIT_CSS).length / 10);
  });

  it('names an icon the font does not have', async () => {
    await expect(subsetIconCss(KIT_CSS, ['success', 'no-such-icon'])).rejects.toThrow(
      /"no-such-icon"/,
    );
  });
});

/**
 * The icon names the kit's components pass to their icon by themselves:
 * literals in the name of an Icon they create, and icon properties' defaults.
 */
function kitChosenIcons(): Set<string> {
  const names = new Set<string>();
  const icons = iconCharacters(KIT_CSS);
  const es = join(KIT, 'es');
  for (const entry of readdirSync(es, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || !entry.name.endsWith('.mjs')) continue;
    const code = readFileSync(join(entry.parentPath, entry.name), 'utf8');
    // Two patterns: quoted strings on the `name` line of a created Icon, which catches both
    // branches of a conditional, and string defaults of properties whose name contains "icon".
    const found = [
      ...[...code.matchAll(/_createVNode\(Icon, \{[^}]*?"name": ([^\n]*)/g)].flatMap((m) =>
        [...(m[1] ?? '').matchAll(/"([a-z0-9-]+)"/g)].map((q) => q[1] ?? ''),
      ),
      ...[...code.matchAll(/[iI]con\w*: makeStringProp\("([a-z0-9-]+)"\)/g)].map((m) => m[1] ?? ''),
    ];
    // The quoted strings may include words that are not icons, such as a value being compared, so
    // only names the full sheet draws are kept.
    for (const name of found) if (icons.has(name)) names.add(name);
  }
  return names;
}

describe("the kit's own icons", () => {
  it("lists every icon the kit's components choose by themselves", () => {
    const chosen = kitChosenIcons();
    // Guards the next check: if the patterns stopped matching the compiled code, an empty set
    // would pass it.
    expect(chosen.size).toBeGreaterThan(10);
    expect([...chosen].filter((name) => !(name in KIT_ICONS))).toEqual([]);
  });
});
