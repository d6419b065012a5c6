import type { Plugin } from 'vite';

/** A font source on an outside host, after a first source of the same face. */
const OUTSIDE_FALLBACK =
  /,\s*url\(\s*["']?(?:https?:)?\/\/[^)]*\)\s*format\(\s*["'][\w-]+["']\s*\)/g;

/**
 * Drops the outside fallbacks of the fonts in Vant's style sheets. Vant's icon
 * font comes inline (a data: woff2, which every web view we run in reads) and
 * names a copy on a public CDN after it; the app must not depend on that host,
 * and its security policy allows no font host but its own, so the page would
 * report a blocked load for a file it never needs.
 */
export function stripOutsideFontFallbacks(css: string): string {
  return css.replace(/@font-face\s*{[^}]*}/g, (face) => face.replace(OUTSIDE_FALLBACK, ''));
}

export function ownFonts(): Plugin {
  return {
    name: 'own-fonts',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]node_modules[\\/]vant[\\/].*\.css(\?|$)/.test(id)) return undefined;
      const stripped = stripOutsideFontFallbacks(code);
      return stripped === code ? undefined : { code: stripped, map: null };
    },
  };
}
