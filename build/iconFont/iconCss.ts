/**
 * The control kit's icon style sheet cut down to some icons: one glyph rule
 * per kept name, and the inlined font replaced by its subset. The font's
 * second source, a file on the font maker's own servers, goes: the page never
 * fetches from there.
 */
import subsetFont from 'subset-font';

const GLYPH_RULE =
  /\.van-icon-([a-z0-9-]+):{1,2}before\s*\{\s*content:\s*"\\([0-9a-fA-F]+)"\s*;?\s*\}/g;
const FONT_SOURCE =
  /src:\s*url\(\s*["']?data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)["']?\s*\)[^;}]*/;

/** Each icon name of the style sheet with the character its glyph is drawn from. */
export function iconCharacters(css: string): Map<string, number> {
  return new Map([...css.matchAll(GLYPH_RULE)].map((m) => [m[1] ?? '', parseInt(m[2] ?? '', 16)]));
}

export interface IconSubset {
  css: string;
  /** The subset font's size in bytes. */
  fontBytes: number;
}

/** The style sheet with only the icons `names`; a name the sheet does not draw is an error. */
export async function subsetIconCss(css: string, names: Iterable<string>): Promise<IconSubset> {
  const characters = iconCharacters(css);
  const font = FONT_SOURCE.exec(css);
  if (characters.size === 0 || !font?.[1])
    throw new Error('the icon style sheet no longer has its glyph rules and inlined WOFF2 font');
  const kept = new Set(names);
  const unknown = [...kept].filter((name) => !characters.has(name));
  if (unknown.length > 0)
    throw new Error(`the icon font has no icon named ${unknown.map((n) => `"${n}"`).join(', ')}`);

  const text = String.fromCodePoint(...[...kept].map((name) => characters.get(name) ?? 0));
  const subset = await subsetFont(Buffer.from(font[1], 'base64'), text, { targetFormat: 'woff2' });
  const rules = css.replace(GLYPH_RULE, (rule, name: string) => (kept.has(name) ? rule : ''));
  return {
    css: rules.replace(
      FONT_SOURCE,
      () => `src:url(data:font/woff2;base64,${subset.toString('base64')}) format("woff2")`,
    ),
    fontBytes: subset.length,
  };
}
