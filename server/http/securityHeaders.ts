/**
 * Security headers of the app's page. The Content-Security-Policy lets the
 * page load scripts only from its own origin (and the inline scripts of
 * index.html, by their hashes), never `eval`, and reach and show only its own
 * origin and the origins that the configuration file names: every address in
 * config.js counts, so an entry a deployment adds (an image host, a tile
 * server) is allowed without touching this file. What it may frame follows
 * the outside-page screen: any web address while `externalPageOrigins` lists
 * none, else only those origins and the company pages' (`linkUrl`).
 */
import { createHash } from 'node:crypto';
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import {
  APP_CONFIG_FILE,
  CONFIG_SANDBOX_ORIGIN,
  readAppConfig,
  type AppConfigGlobals,
} from '../settings';

/** Where the app's page reads its configuration, relative to the build folder. */
export const CONFIG_PATH = 'static/js/config.js';

const ADDRESS = /^https?:\/\//i;
const TEMPLATE = /\{[^}]*\}/;

/**
 * The CSP source of one address: its origin, with a templated first host
 * label ("https://{s}.tiles.example/…") widened to "*".
 */
function sourceOf(address: string): string | undefined {
  const authority = /^(https?:\/\/)([^/?#]*)/i.exec(address);
  if (!authority) return undefined;
  const [, scheme = '', host = ''] = authority;
  const labels = host.split('.');
  const templated = TEMPLATE.test(labels[0] ?? '');
  const plain = templated ? ['x', ...labels.slice(1)].join('.') : host;
  if (TEMPLATE.test(plain)) return undefined;
  try {
    const origin = new URL(`${scheme}${plain}/`).origin;
    return templated ? origin.replace('//x.', '//*.') : origin;
  } catch {
    return undefined;
  }
}

/** Every address-valued entry of the evaluated configuration, as CSP sources, in file order. */
export function configuredSources(config: unknown, ownOrigin: string): string[] {
  const found = new Set<string>();
  const seen = new Set<unknown>();
  const walk = (value: unknown, depth: number) => {
    if (typeof value === 'string') {
      const source = ADDRESS.test(value) ? sourceOf(value) : undefined;
      if (source !== undefined && source !== ownOrigin) found.add(source);
      return;
    }
    if (typeof value !== 'object' || value === null || seen.has(value) || depth > 6) return;
    seen.add(value);
    for (const member of Object.values(value)) walk(member, depth + 1);
  };
  walk(config, 0);
  return [...found];
}

/** Any web address: what the outside page may show while no origins are listed. */
const ANY_WEB_PAGE = ['http:', 'https:'];

/**
 * The CSP sources the outside-page screen may frame, as it decides (the app's
 * frameSource): with no text in `externalPageOrigins`, any web address; with
 * some, only their origins and `linkUrl`'s.
 */
export function frameSources(config: AppConfigGlobals, ownOrigin: string): string[] {
  const listed = config.deployment?.externalPageOrigins;
  const origins = Array.isArray(listed)
    ? listed.filter((item): item is string => typeof item === 'string')
    : [];
  if (origins.length === 0) return ANY_WEB_PAGE;
  return configuredSources([config.linkUrl, ...origins], ownOrigin);
}

/** The origins the page may reach and show, and those it may frame, as CSP sources. */
export interface PageSources {
  reach: string[];
  frames: string[];
}

/** Script types that run; any other (`application/json`, say) is a data block. */
const RUNNING_TYPE = /^(?:module|(?:text|application)\/(?:java|ecma)script)$/i;

/** 'sha256-…' of every script element without a src in `html` that runs. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    const [, attributes = '', body = ''] = match;
    if (/\bsrc\s*=/i.test(attributes)) continue;
    const type = /\btype\s*=\s*["']?([^"'\s>]+)/i.exec(attributes)?.[1];
    if (type !== undefined && !RUNNING_TYPE.test(type)) continue;
    hashes.push(`'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`);
  }
  return hashes;
}

/** The headers of the app's page, for an index.html and the origins its configuration names. */
export function appPageHeaders(html: string, sources: PageSources): Record<string, string> {
  const reach = ["'self'", ...sources.reach].join(' ');
  const policy = [
    "default-src 'self'",
    `script-src ${["'self'", ...inlineScriptHashes(html)].join(' ')}`,
    // Vue and Vant set style attributes; the page's own sprite has one too.
    "style-src 'self' 'unsafe-inline'",
    `img-src ${reach} data: blob:`,
    "font-src 'self' data:",
    `connect-src ${reach}`,
    // The outside-page screen frames the company's pages, or any web page.
    `frame-src ${["'self'", ...sources.frames].join(' ')}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
  return {
    'Content-Security-Policy': policy,
    'Referrer-Policy': 'strict-origin-when-cross-origin',
    'X-Frame-Options': 'DENY',
  };
}

interface Cached {
  key: string;
  sources: PageSources;
}
let cachedSources: Cached | undefined;

/**
 * The sources of the configuration that the page in `root` loads (the build's
 * copy of config.js, which a deployment replaces), read again when it changes.
 */
export function sourcesOfBuild(root: string | null): PageSources {
  const built = root === null ? undefined : join(root, CONFIG_PATH);
  const file = built !== undefined && existsSync(built) ? built : APP_CONFIG_FILE;
  let key: string;
  try {
    const info = statSync(file);
    key = `${String(file)}:${info.mtimeMs}:${info.size}`;
  } catch {
    return { reach: [], frames: [] };
  }
  if (cachedSources?.key !== key) {
    let sources: PageSources = { reach: [], frames: [] };
    try {
      const config = readAppConfig(file);
      sources = {
        reach: configuredSources(config, CONFIG_SANDBOX_ORIGIN),
        frames: frameSources(config, CONFIG_SANDBOX_ORIGIN),
      };
    } catch (error) {
      // The page fails on such a file too; it is still served, allowed its own origin only.
      console.error(`stand-in: ${String(file)} could not be read for the page's policy:`, error);
    }
    cachedSources = { key, sources };
  }
  return cachedSources.sources;
}
