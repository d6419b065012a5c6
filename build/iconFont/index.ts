import { relative } from 'node:path';
import type { Plugin } from 'vite';
import { shippedIcons } from '../fontIcons.ts';
import { subsetIconCss } from './iconCss.ts';
import { fontIconNames } from './usage.ts';

const KIT_ICON_CSS = /[\\/]node_modules[\\/]vant[\\/](?:es|lib)[\\/]icon[\\/]index\.css$/;
const APP_SOURCE = /[\\/]src[\\/].*\.(?:vue|ts)$/;
const TEST_SOURCE = /\.test\.ts$/;

/**
 * The control kit's icon font as the app uses it: in a build, the font that
 * the kit's style sheet inlines (about 25 KB gzip, 260 glyphs) is cut to the
 * glyphs of build/fontIcons.ts; in a build, a dev server and the unit tests
 * alike, a source file that names an icon the list lacks is an error.
 */
export function iconFont(): Plugin {
  const shipped = shippedIcons();
  let building = false;
  let root = process.cwd();
  return {
    name: 'icon-font',
    enforce: 'pre',
    configResolved(config) {
      building = config.command === 'build';
      root = config.root;
    },
    async transform(code, id) {
      const file = id.split('?', 1)[0] ?? id;
      if (file !== id) return undefined;
      if (KIT_ICON_CSS.test(file)) {
        return building ? { code: (await subsetIconCss(code, shipped)).css, map: null } : undefined;
      }
      if (!APP_SOURCE.test(file) || TEST_SOURCE.test(file)) return undefined;
      const unlisted = [...new Set(fontIconNames(code))].filter((name) => !shipped.has(name));
      if (unlisted.length > 0)
        this.error(
          `${relative(root, file)} uses the font icon ${unlisted.map((n) => `"${n}"`).join(', ')}, ` +
            'which build/fontIcons.ts does not list: add it there so that the build keeps its glyph',
        );
      return undefined;
    },
  };
}
