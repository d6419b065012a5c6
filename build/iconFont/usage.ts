/**
 * The font icon names a source file gives the control kit: `name` on
 * <van-icon>, the icon properties of the other van-* components (written or
 * bound: the quoted names in a bound expression count), and icon properties
 * of objects in scripts (`{ icon: 'success' }`). A value with a slash or a dot
 * is a picture address, which the kit draws as an image, not from the font.
 */

const ICON_PROPERTIES = [
  'icon',
  'left-icon',
  'right-icon',
  'clear-icon',
  'close-icon',
  'selected-icon',
  'active-icon',
  'inactive-icon',
  'finish-icon',
  'void-icon',
  'error-icon',
  'loading-icon',
  'upload-icon',
  'tip-icon',
];

const KIT_TAG = /<(van-[a-z-]+)\b((?:[^>"']|"[^"]*"|'[^']*')*)>/g;
const ATTRIBUTE = /(?:^|\s)(?:v-bind:|:)?([A-Za-z][\w-]*)\s*=\s*"([^"]*)"/g;
const BOUND = /^\s*(?:v-bind:|:)/;
const QUOTED = /'([^']*)'|`([^`$]*)`/g;
const camel = (kebab: string) => kebab.replace(/-([a-z])/g, (_, c: string) => c.toUpperCase());
const SCRIPT_PROPERTY = new RegExp(
  `\\b(?:${ICON_PROPERTIES.map(camel).join('|')})\\s*:\\s*(?:'([^']*)'|"([^"]*)")`,
  'g',
);

const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
const isFontIcon = (name: string) => name !== '' && !/[/.]/.test(name);

function attributeNames(tag: string, attributes: string): string[] {
  const found: string[] = [];
  for (const match of attributes.matchAll(ATTRIBUTE)) {
    const property = kebab(match[1] ?? '');
    const isIcon =
      ICON_PROPERTIES.includes(property) || (tag === 'van-icon' && property === 'name');
    if (!isIcon) continue;
    const value = match[2] ?? '';
    if (BOUND.test(match[0])) {
      for (const quoted of value.matchAll(QUOTED)) found.push(quoted[1] ?? quoted[2] ?? '');
    } else found.push(value);
  }
  return found;
}

/** The font icon names in a component (template and script) or a script file, in order. */
export function fontIconNames(source: string): string[] {
  const found: string[] = [];
  for (const match of source.matchAll(KIT_TAG))
    found.push(...attributeNames(match[1] ?? '', match[2] ?? ''));
  for (const match of source.matchAll(SCRIPT_PROPERTY)) found.push(match[1] ?? match[2] ?? '');
  return found.filter(isFontIcon);
}
