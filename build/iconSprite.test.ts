import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { buildSprite } from './iconSprite.ts';

const ICONS = fileURLToPath(new URL('../src/icons/', import.meta.url));

const DRAWING_AREAS: Record<string, string> = {
  arrow: '0 0 10 18',
  'arrow-ash': '0 0 1024 1024',
  arrow3: '0 0 18 34',
  busmap: '0 0 1024 1024',
  gonggao: '0 0 90 90',
  home: '0 0 1024 1024',
  hr: '0 0 1024 1024',
  iconshuaxin: '0 0 62.062 62.94',
  logo: '0 0 453.54 453.54',
  'lost-article': '0 0 90 103',
  notice: '0 0 96 96',
  phone: '0 0 1024 1024',
  qiehuan: '0 0 40 40',
  shiwu: '0 0 90 90',
  shoucang: '0 0 1024 1024',
  switch: '0 0 76.034 66.594',
  system: '0 0 1024 1024',
  telephone_icon: '0 0 45 39',
  wenzhijieshao_icon: '0 0 44 38',
  xiaoxi: '0 0 90 90',
};

describe('icon sprite', () => {
  it('holds every symbol of the icon folder under "icon-" and its name, with its drawing area', () => {
    const sprite = buildSprite(ICONS);
    const symbols = Object.fromEntries(
      [...sprite.matchAll(/<symbol id="icon-([^"]+)" viewBox="([^"]+)">/g)].map((m) => [
        m[1],
        m[2],
      ]),
    );
    expect(symbols).toEqual(DRAWING_AREAS);
    expect(sprite).not.toMatch(/<svg[^>]*>[\s\S]*<svg/);
  });

  it('names the file that cannot become a symbol', () => {
    const dir = mkdtempSync(join(tmpdir(), 'icons-'));
    try {
      writeFileSync(join(dir, 'broken.svg'), '<svg width="10"><path d="M0 0"/></svg>');
      expect(() => buildSprite(dir)).toThrow(/broken\.svg/);
    } finally {
      rmSync(dir, { recursive: true });
    }
  });
});
