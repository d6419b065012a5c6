/*
 * Checks how icon names are found in source text, and that the app and its icon list agree. The
 * table feeds small snippets to the scanner; the later tests apply the same scanner to the real
 * files under src/, then call the plugin's transform by hand. The scan of src/ reports all
 * unlisted names at once with their files, while the plugin stops at the first file that has one.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { shippedIcons } from '../fontIcons.ts';
import { iconFont } from './index.ts';
import { fontIconNames } from './usage.ts';

/**
 * Ends in a slash, so the paths built from it below need none of their own.
 */
const SRC = fileURLToPath(new URL('../../src/', import.meta.url));

describe('font icon names in a source file', () => {
  // prettier-ignore
  it.each([
    ['<van-icon name="like-o" class="x" />', ['like-o']],
    ['<van-cell title="设置" icon="setting-o" is-link />', ['setting-o']],
    [`<van-field :right-icon="shown ? 'eye-o' : 'closed-eye'" @click-right-icon="t" />`, ['eye-o', 'closed-eye']],
    ['<van-button v-bind:icon="`plus`" />', ['plus']],
    ['<van-tabbar-item :name="item.name" :icon="item.icon" />', []],
    ['<van-tabbar-item name="home" icon-size="14px" />', []],
    ['<van-icon name="https://example.org/a.png" /><van-icon name="./b.svg" />', []],
    ['<div icon="arrow"></div><svg-icon icon-class="switch" />', []],
    ["const items = [{ name: 'home', icon: 'wap-home-o' }]; showToast({ icon: \"fail\" })", ['wap-home-o', 'fail']],
    ['<van-search left-icon="search" clear-icon="clear" />', ['search', 'clear']],
  ])('%s', (source, names) => {
    // `toEqual` compares order too: names from template tags come before those from script
    // properties, and an empty list means nothing in the snippet counts as a font icon.
    expect(fontIconNames(source)).toEqual(names);
  });
});

function sources(dir: string): string[] {
  // Paths are joined from `parentPath` because a recursive listing gives each entry only its base
  // name.
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && /\.(vue|ts)$/.test(entry.name))
    .filter((entry) => !entry.name.endsWith('.test.ts'))
    .map((entry) => join(entry.parentPath, entry.name));
}

describe('the shipped icon list', () => {
  it('lists every font icon that the app names', () => {
    const shipped = shippedIcons();
    const unlisted = sources(SRC).flatMap((file) =>
      fontIconNames(readFileSync(file, 'utf8'))
        .filter((name) => !shipped.has(name))
        .map((name) => `${file}: ${name}`),
    );
    // Comparing with an empty array, not a count, makes a failure print each file and name.
    expect(unlisted).toEqual([]);
  });

  it('stops the build at a source file naming an icon it lacks', async () => {
    const plugin = iconFont();
    const transform = plugin.transform;
    // Vite's types also allow a hook to be an object with a handler; this check narrows the type
    // so that it can be called.
    if (typeof transform !== 'function') throw new Error('the plugin has no transform');
    // Stands in for the bundler's plugin context, of which the transform uses only `error`. It has
    // to throw, as the real one does, or the transform would carry on and resolve.
    const context = {
      error(message: string): never {
        throw new Error(message);
      },
    };
    const run = (code: string, id: string) =>
      (transform as (this: unknown, code: string, id: string) => unknown).call(context, code, id);
    // Hot.vue need not exist, since the transform gets the code as an argument. The path matters
    // all the same: only .vue and .ts files below a src directory are examined.
    await expect(run('<van-icon name="fire-o" />', `${SRC}screens/a/Hot.vue`)).rejects.toThrow(
      /Hot\.vue uses the font icon "fire-o", which build\/fontIcons\.ts does not list/,
    );
    // Undefined tells the bundler that the code is left unchanged.
    expect(await run('<van-icon name="like-o" />', `${SRC}screens/a/Hot.vue`)).toBeUndefined();
  });
});
