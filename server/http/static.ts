/**
 * The built app, served from one folder. Requests are resolved strictly
 * inside that folder: an encoded "..", a back-slash or a NUL never reaches a
 * file outside it.
 */
import { readFile, stat } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { extname, resolve, sep } from 'node:path';
import { send, sendText } from './respond';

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
    send(res, 200, TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream', body, {
      'Cache-Control': cacheControl(path),
      'Last-Modified': info.mtime.toUTCString(),
    });
    return true;
  } catch {
    return false;
  }
}
