/**
 * Pictures of the documents, drawn as SVG from the document id: a street scene
 * with a bus under a sky whose colours vary by document. Generated on request,
 * so the repository holds no binary files.
 */
import { ASSET_BASE, documentById, escapeHtml, type Document } from './documents';

export interface ContentAsset {
  type: string;
  body: string;
}

const SKIES: [top: string, bottom: string][] = [
  ['#7fb8e6', '#d9ecf8'],
  ['#f6b26b', '#fde3c2'],
  ['#8ecfb5', '#e0f3ea'],
  ['#b4a7d6', '#ebe6f6'],
  ['#f4cccc', '#fdf1f1'],
];
const BUS_COLOURS = ['#1677ff', '#16a34a', '#f59e0b', '#dc2626', '#0d9488'];

function scene(document: Document, variant: number, width: number, height: number): string {
  const seed = document.id * 7 + variant * 13;
  const [top, bottom] = SKIES[seed % SKIES.length]!;
  const bus = BUS_COLOURS[(seed >> 1) % BUS_COLOURS.length]!;
  const ground = height * 0.78;
  const buildings = Array.from({ length: 6 }, (_, k) => {
    const w = width / 7;
    const h = height * (0.25 + (((seed + k * 5) % 7) / 7) * 0.35);
    return `<rect x="${(k * width) / 6}" y="${ground - h}" width="${w}" height="${h}" fill="#ffffff" fill-opacity="${0.35 + (k % 3) * 0.15}"/>`;
  }).join('');
  const busWidth = width * 0.46;
  const busHeight = height * 0.26;
  const busX = width * (0.12 + ((seed % 5) / 5) * 0.3);
  const busY = ground - busHeight - height * 0.04;
  const windows = Array.from({ length: 5 }, (_, k) => {
    const w = busWidth / 7;
    return `<rect x="${busX + busWidth * 0.06 + k * w * 1.25}" y="${busY + busHeight * 0.15}" width="${w}" height="${busHeight * 0.35}" rx="3" fill="#e6f4ff"/>`;
  }).join('');
  const wheel = (x: number) =>
    `<circle cx="${x}" cy="${busY + busHeight}" r="${busHeight * 0.16}" fill="#333"/>`;
  const label = escapeHtml(variant === 0 ? '云岫公交' : document.title);
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`,
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>`,
    `<rect width="${width}" height="${height}" fill="url(#sky)"/>`,
    buildings,
    `<rect y="${ground}" width="${width}" height="${height - ground}" fill="#9aa5b1"/>`,
    `<line x1="0" y1="${(ground + height) / 2}" x2="${width}" y2="${(ground + height) / 2}" stroke="#f8fafc" stroke-width="4" stroke-dasharray="18 12"/>`,
    `<rect x="${busX}" y="${busY}" width="${busWidth}" height="${busHeight}" rx="${busHeight * 0.18}" fill="${bus}"/>`,
    windows,
    wheel(busX + busWidth * 0.2),
    wheel(busX + busWidth * 0.8),
    `<text x="${width / 2}" y="${height * 0.16}" text-anchor="middle" font-size="${Math.round(height * 0.09)}" font-family="sans-serif" fill="#1f2937">${label}</text>`,
    '</svg>',
  ].join('');
}

const ASSET_PATH = /^(news|notice|lost)-(\d{1,9})(?:-(\d{1,2}))?\.svg$/;

/** The picture at `path` (under ASSET_BASE), or undefined when there is none. */
export function contentAsset(path: string): ContentAsset | undefined {
  if (!path.startsWith(ASSET_BASE)) return undefined;
  const match = ASSET_PATH.exec(path.slice(ASSET_BASE.length));
  if (!match) return undefined;
  const document = documentById(Number(match[2]));
  if (!document || document.kind !== match[1]) return undefined;
  const type = 'image/svg+xml; charset=utf-8';
  if (match[3] === undefined)
    return document.thumbnail ? { type, body: scene(document, 0, 240, 160) } : undefined;
  const picture = Number(match[3]);
  return document.pictures.includes(picture)
    ? { type, body: scene(document, picture, 640, 360) }
    : undefined;
}
