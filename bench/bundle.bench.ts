/**
 * What a phone downloads before a screen can first draw itself, from the
 * production build in dist/: the entry with everything it imports statically,
 * plus the screen's own chunk with its static imports, JS and CSS apart, gzip.
 * (The page's own shell is drawn before any of it.) Code a screen fetches by
 * dynamic import does not count: the map library comes beside a map screen's
 * own files and is not needed for its first drawing. Prints figures against
 * the goals, and how many script and style files that is (the page and
 * config.js come on top); never fails on them.
 *
 * BENCH_DIST names another build folder.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { verdict } from './lib/figures';
import { appFolder } from './lib/paths';

const DIST = appFolder();
const GOAL_JS_KB = 80;
const GOAL_CSS_KB = 20;
/** Libraries that belong only in the chunks of the screens that use them. */
const HEAVY = [/leaflet/i, /purify/i];

interface ManifestChunk {
  file: string;
  src?: string;
  name?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}

type Manifest = Record<string, ManifestChunk>;

function isChunk(value: unknown): value is ManifestChunk {
  return (
    typeof value === 'object' && value !== null && 'file' in value && typeof value.file === 'string'
  );
}

function readManifest(): Manifest {
  const path = join(DIST, '.vite', 'manifest.json');
  if (!existsSync(path)) {
    throw new Error(`${path} is missing: build with build.manifest on (npm run bench builds it)`);
  }
  const raw: unknown = JSON.parse(readFileSync(path, 'utf8'));
  if (typeof raw !== 'object' || raw === null) throw new Error('manifest is not an object');
  const manifest: Manifest = {};
  for (const [key, value] of Object.entries(raw)) if (isChunk(value)) manifest[key] = value;
  return manifest;
}

const gzipCache = new Map<string, number>();
function gzipBytes(file: string): number {
  let size = gzipCache.get(file);
  if (size === undefined) {
    size = gzipSync(readFileSync(join(DIST, file))).length;
    gzipCache.set(file, size);
  }
  return size;
}

/** Every chunk `keys` pull in before they run: themselves and their static imports. */
function staticClosure(manifest: Manifest, keys: string[]): Set<string> {
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key) || !manifest[key]) return;
    seen.add(key);
    manifest[key].imports?.forEach(visit);
  };
  keys.forEach(visit);
  return seen;
}

interface Load {
  jsKb: number;
  cssKb: number;
  /** Scripts and style sheets. */
  files: number;
  heavy: string[];
}

function measure(manifest: Manifest, keys: string[]): Load {
  const chunks = [...staticClosure(manifest, keys)].map((key) => manifest[key]!);
  const js = new Set(chunks.map((chunk) => chunk.file));
  const css = new Set(chunks.flatMap((chunk) => chunk.css ?? []));
  const sum = (files: Set<string>) =>
    [...files].reduce((total, file) => total + gzipBytes(file), 0) / 1024;
  const heavy = chunks
    .filter((chunk) => HEAVY.some((pattern) => pattern.test(`${chunk.file} ${chunk.src ?? ''}`)))
    .map((chunk) => chunk.name ?? chunk.file);
  return { jsKb: sum(js), cssKb: sum(css), files: js.size + css.size, heavy };
}

function row(label: string, load: Load): string {
  const met = load.jsKb <= GOAL_JS_KB && load.cssKb <= GOAL_CSS_KB;
  const heavy = load.heavy.length > 0 ? `  loads ${load.heavy.join(', ')} before first paint` : '';
  return `${label.padEnd(34)} ${load.jsKb.toFixed(1).padStart(7)} ${load.cssKb
    .toFixed(1)
    .padStart(7)} ${String(load.files).padStart(6)}   ${verdict(met)}${heavy}`;
}

function screenLabel(key: string): string {
  return key.replace(/^.*\//, '').replace(/\.vue$/, '');
}

const manifest = readManifest();
const entry = Object.keys(manifest).find((key) => manifest[key]?.isEntry);
if (!entry) throw new Error('the manifest names no entry');

const screens = Object.keys(manifest)
  .filter((key) => manifest[key]?.isDynamicEntry && /Screen\.vue$/.test(key))
  .sort();
const login = screens.find((key) => key.endsWith('RegisterLoginScreen.vue'));

console.log(`gzip KB before first paint (goals: JS ${GOAL_JS_KB}, CSS ${GOAL_CSS_KB})`);
console.log(`${'load'.padEnd(34)} ${'JS'.padStart(7)} ${'CSS'.padStart(7)} ${'files'.padStart(6)}`);
console.log(row('app frame alone', measure(manifest, [entry])));
if (login) console.log(row('open on the login screen', measure(manifest, [entry, login])));
else console.log('open on the login screen: no login screen chunk in this build');
for (const screen of screens) {
  if (screen === login) continue;
  console.log(row(screenLabel(screen), measure(manifest, [entry, screen])));
}

const standIn = Object.keys(manifest).find((key) => key.includes('bridge/standIn'));
if (standIn) {
  // What it adds to the first screen: it shares code with the screens.
  const first = login ? [entry, login] : [entry];
  const withStandIn = measure(manifest, [...first, standIn]);
  const extra = withStandIn.jsKb - measure(manifest, first).jsKb;
  const files = withStandIn.files - measure(manifest, first).files;
  console.log(
    `\nnative stand-in (demo configuration only, after start): +${extra.toFixed(1)} KB JS ` +
      `and ${files} file${files === 1 ? '' : 's'} on top of ${login ? 'the login screen' : 'the frame'}`,
  );
}
