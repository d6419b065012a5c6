import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { KIT_ICONS } from '../fontIcons.ts';
import { iconCharacters, subsetIconCss } from './iconCss.ts';
import { readCharacterMap } from './subset.ts';
import { decodeWoff2, encodeWoff2, type FontTables } from './woff2.ts';

const require = createRequire(import.meta.url);
const KIT = dirname(require.resolve('vant/package.json'));
const KIT_CSS = readFileSync(join(KIT, 'es/icon/index.css'), 'utf8');

function inlinedFont(css: string): Buffer {
  const base64 = /base64,([A-Za-z0-9+/=]+)/.exec(css)?.[1];
  if (!base64) throw new Error('no inlined font');
  return Buffer.from(base64, 'base64');
}

/** The TrueType record of the glyph that draws `character`. */
function glyphOf(tables: FontTables, character: number): Buffer {
  const glyph = readCharacterMap(tables).get(character);
  const loca = tables.get('loca');
  const glyf = tables.get('glyf');
  const long = tables.get('head')?.readInt16BE(50) === 1;
  if (glyph === undefined || !loca || !glyf) throw new Error(`no glyph for ${character}`);
  const at = (i: number) => (long ? loca.readUInt32BE(4 * i) : 2 * loca.readUInt16BE(2 * i));
  // Records are padded differently in the two fonts; the padding is not part of the glyph.
  return glyf.subarray(at(glyph), at(glyph + 1));
}

const trimmed = (record: Buffer) => {
  let end = record.length;
  while (end > 0 && record[end - 1] === 0) end -= 1;
  return record.subarray(0, end);
};

describe('the icon font cut to some icons', () => {
  const kept = ['success', 'arrow-left', 'like-o', 'wap-home-o'];
  const subset = subsetIconCss(KIT_CSS, kept);
  const characters = iconCharacters(KIT_CSS);
  const original = decodeWoff2(inlinedFont(KIT_CSS));
  const font = decodeWoff2(inlinedFont(subset.css));

  it('keeps the glyph rules of those icons only, and the base rules', () => {
    expect([...iconCharacters(subset.css).keys()].sort()).toEqual([...kept].sort());
    expect(subset.css).toMatch(/^\.van-icon\{/);
    expect(subset.css).toContain('.van-icon__image{');
    expect(subset.css).not.toMatch(/alicdn|format\("woff"\)/);
  });

  it('draws each kept character with its glyph from the original font, and nothing else', () => {
    const map = readCharacterMap(font);
    expect([...map.keys()].sort()).toEqual(kept.map((name) => characters.get(name)).sort());
    expect(font.get('maxp')?.readUInt16BE(4)).toBe(kept.length + 1);
    for (const name of kept) {
      const character = characters.get(name) ?? 0;
      expect(trimmed(glyphOf(font, character))).toEqual(trimmed(glyphOf(original, character)));
    }
    expect(subset.fontBytes).toBeLessThan(inlinedFont(KIT_CSS).length / 10);
  });

  it('reads back every table it writes', () => {
    expect(decodeWoff2(encodeWoff2(original))).toEqual(original);
  });

  it('names an icon the font does not have', () => {
    expect(() => subsetIconCss(KIT_CSS, ['success', 'no-such-icon'])).toThrow(/"no-such-icon"/);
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
    const found = [
      ...[...code.matchAll(/_createVNode\(Icon, \{[^}]*?"name": ([^\n]*)/g)].flatMap((m) =>
        [...(m[1] ?? '').matchAll(/"([a-z0-9-]+)"/g)].map((q) => q[1] ?? ''),
      ),
      ...[...code.matchAll(/[iI]con\w*: makeStringProp\("([a-z0-9-]+)"\)/g)].map((m) => m[1] ?? ''),
    ];
    for (const name of found) if (icons.has(name)) names.add(name);
  }
  return names;
}

describe("the kit's own icons", () => {
  it("lists every icon the kit's components choose by themselves", () => {
    const chosen = kitChosenIcons();
    expect(chosen.size).toBeGreaterThan(10);
    expect([...chosen].filter((name) => !(name in KIT_ICONS))).toEqual([]);
  });
});
