/**
 * The built app, served from one folder. Requests are resolved strictly
 * inside that folder: an encoded "..", a back-slash or a NUL never reaches a
 * file outside it.
 *
 * Served as in production: compressed (brotli or gzip, made once per file at
 * the best level on first request and kept while the file stays the same),
 * hashed assets cached for ever, and the page with its security headers.
 */
import { readdir, readFile, stat } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { compress, COMPRESS_MIN_BYTES, isCompressible, type Encoding } from './compress';
import { send, sendText, type Compressor } from './respond';
import { appPageHeaders, sourcesOfBuild } from './securityHeaders';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
};

/** Files a deployment replaces or that name the current build: always fetched anew. */
const NEVER_CACHED = new Set(['/index.html', '/static/js/config.js']);

/** The file a URL path names inside `root`, or undefined when it would leave it. */
export function resolveInside(root: string, pathname: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return undefined;
  // Dot-folders (the build manifest in .vite/) are build internals, not the app.
  if (decoded.split('/').some((part) => part.startsWith('.'))) return undefined;
  const base = resolve(root);
  const file = resolve(base, `.${decoded.startsWith('/') ? decoded : `/${decoded}`}`);
  return file.startsWith(base + sep) ? file : undefined;
}

function cacheControl(pathname: string): string {
  if (NEVER_CACHED.has(pathname)) return 'no-cache';
  // Vite names every file under assets/ by its content hash.
  if (pathname.startsWith('/assets/')) return 'public, max-age=31536000, immutable';
  return 'no-cache';
}

interface Packed {
  version: string;
  byEncoding: Map<Encoding, Promise<Buffer>>;
}

/** Compressed forms of the build's files; a few MB for the whole app. */
const packedFiles = new Map<string, Packed>();

/** The compressor of one file version: each encoding made once, then reused. */
function keptCompressor(file: string, version: string): Compressor {
  return (bytes, encoding) => {
    const kept = packedFiles.get(file);
    const packed = kept?.version === version ? kept : { version, byEncoding: new Map() };
    packedFiles.set(file, packed);
    let made = packed.byEncoding.get(encoding);
    if (!made) {
      made = compress(bytes, encoding, 'best');
      // A failure is not kept: the next request tries again.
      made.catch(() => packed.byEncoding.delete(encoding));
      packed.byEncoding.set(encoding, made);
    }
    return made;
  };
}

/** Serves one file of the built app; false when there is none (the caller answers 404). */
export async function serveStatic(
  root: string,
  pathname: string,
  res: ServerResponse,
): Promise<boolean> {
  const path = pathname === '/' ? '/index.html' : pathname;
  const file = resolveInside(root, path);
  if (file === undefined) {
    sendText(res, 404, 'Not found');
    return true;
  }
  try {
    const info = await stat(file);
    if (!info.isFile()) return false;
    const body = await readFile(file);
    const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
    const page = type.startsWith('text/html')
      ? appPageHeaders(body.toString('utf8'), sourcesOfBuild(root))
      : {};
    const headers = {
      'Cache-Control': cacheControl(path),
      'Last-Modified': info.mtime.toUTCString(),
      ...page,
    };
    await send(res, 200, type, body, headers, keptCompressor(file, `${info.mtimeMs}:${info.size}`));
    return true;
  } catch {
    return false;
  }
}

/**
 * Makes the compressed forms of every file of the build ahead of the first
 * request, one file at a time on the thread pool. Never rejects: a file it
 * cannot read is compressed when it is asked for, or answered 404.
 */
export async function warmStatic(root: string): Promise<void> {
  let entries: string[];
  try {
    entries = await readdir(root, { recursive: true });
  } catch {
    return;
  }
  for (const entry of entries) {
    if (entry.split(sep).some((part) => part.startsWith('.'))) continue;
    const file = join(root, entry);
    try {
      const info = await stat(file);
      const type = TYPES[extname(file).toLowerCase()] ?? '';
      if (!info.isFile() || !isCompressible(type) || info.size <= COMPRESS_MIN_BYTES) continue;
      const body = await readFile(file);
      const kept = keptCompressor(file, `${info.mtimeMs}:${info.size}`);
      await Promise.all([kept(body, 'br'), kept(body, 'gzip')]);
    } catch {
      // Left to the first request.
    }
  }
}
