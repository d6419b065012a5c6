/**
 * The company image host's marker pictures, as the stand-in serves them under
 * the configured `imageHostUrl`: small SVGs drawn for the demo. The start and
 * end pins have their tip at the middle of the bottom edge (the maps stand
 * them on the position); the others are centred on it.
 */

const svg = (body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">${body}</svg>\n`;

const pin = (colour: string, word: string) =>
  svg(
    `<path d="M24 47C24 47 6 29 6 18a18 18 0 0 1 36 0c0 11-18 29-18 29z" fill="${colour}" stroke="#fff" stroke-width="2"/>` +
      `<text x="24" y="25" font-size="17" font-weight="bold" fill="#fff" text-anchor="middle" ` +
      `font-family="'PingFang SC','Noto Sans CJK SC',sans-serif">${word}</text>`,
  );

export const PICTURES: Readonly<Record<string, string>> = {
  station: svg(
    '<circle cx="24" cy="24" r="21" fill="#1989fa" stroke="#fff" stroke-width="4"/>' +
      '<rect x="15" y="13" width="18" height="18" rx="4" fill="#fff"/>' +
      '<rect x="18" y="16" width="12" height="7" rx="1" fill="#1989fa"/>' +
      '<rect x="17" y="31" width="4" height="4" rx="1" fill="#fff"/><rect x="27" y="31" width="4" height="4" rx="1" fill="#fff"/>',
  ),
  start: pin('#17a534', '起'),
  end: pin('#e53935', '终'),
  bus: svg(
    '<rect x="4" y="4" width="40" height="40" rx="10" fill="#ff8a00" stroke="#fff" stroke-width="3"/>' +
      '<rect x="13" y="10" width="22" height="26" rx="4" fill="#fff"/>' +
      '<rect x="16" y="14" width="16" height="9" rx="1.5" fill="#ff8a00"/>' +
      '<circle cx="18" cy="30" r="2" fill="#ff8a00"/><circle cx="30" cy="30" r="2" fill="#ff8a00"/>' +
      '<rect x="15" y="36" width="4" height="4" rx="1" fill="#fff"/><rect x="29" y="36" width="4" height="4" rx="1" fill="#fff"/>',
  ),
  walk: svg(
    '<circle cx="24" cy="24" r="21" fill="#36b37e" stroke="#fff" stroke-width="4"/>' +
      '<circle cx="26" cy="12" r="3.5" fill="#fff"/>' +
      '<path d="M25 17l-5 4-2 7M25 17l2 10 6 3M22 27l-4 9M27 27l2 9" fill="none" stroke="#fff" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round"/>',
  ),
};

/** The picture for a name under the image host ("station.svg"), or undefined. */
export function picture(name: string): string | undefined {
  const match = /^([a-z]+)\.svg$/.exec(name);
  return match && Object.hasOwn(PICTURES, match[1]!) ? PICTURES[match[1]!] : undefined;
}
