/**
 * Answer writers shared by every route of the stand-in. Service answers are
 * never cached: buses move between two polls.
 *
 * No answer carries an Access-Control-Allow-Origin header: the app is served
 * from the stand-in's own origin (and through Vite's proxy in development),
 * so no page of another origin has any business reading what it answers.
 */
import type { ServerResponse } from 'node:http';
import { chooseEncoding, COMPRESS_MIN_BYTES, compress, isCompressible } from './compress';
import type { Encoding } from './compress';
import { MAX_WAIT_MS, type Pacer } from './pace';

const COMMON_HEADERS = { 'X-Content-Type-Options': 'nosniff' };

/** Makes the compressed form of a body; the fast one unless the caller keeps its results. */
export type Compressor = (bytes: Buffer, encoding: Encoding) => Promise<Buffer>;

const compressFast: Compressor = (bytes, encoding) => compress(bytes, encoding, 'fast');

/**
 * Writes a service answer as JSON. With a pacer, a large answer waits for
 * its address's turn, or is refused with 503 when the turn is too far off (pace.ts).
 */
export async function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  pacer?: Pacer,
): Promise<void> {
  const text = JSON.stringify(body);
  const wait = pacer
    ? pacer.waitFor(res.req.socket.remoteAddress ?? '', text.length, Date.now())
    : 0;
  if (wait === undefined) {
    res.setHeader('Retry-After', String(Math.ceil(MAX_WAIT_MS / 1000)));
    return sendText(res, 503, 'Too many large answers; try again later');
  }
  if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
  return send(res, status, 'application/json; charset=utf-8', text, {
    'Cache-Control': 'no-store',
  });
}

/**
 * Pages built from outside input: no scripts, no outside loads, no referrer;
 * only the app on this origin may frame them (its outside-page screen does).
 */
export function sendHtml(res: ServerResponse, status: number, html: string): Promise<void> {
  return send(res, status, 'text/html; charset=utf-8', html, {
    'Cache-Control': 'no-cache',
    'Content-Security-Policy':
      "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; " +
      "base-uri 'none'; form-action 'none'; frame-ancestors 'self'",
    'Referrer-Policy': 'no-referrer',
    'X-Frame-Options': 'SAMEORIGIN',
  });
}

export function sendText(res: ServerResponse, status: number, text: string): Promise<void> {
  return send(res, status, 'text/plain; charset=utf-8', text, { 'Cache-Control': 'no-store' });
}

/**
 * Writes one whole answer, compressed when it is text over 1 KB and the
 * client accepts brotli or gzip. Resolves once it is handed to the socket;
 * never rejects (a body that fails to compress goes out as it is).
 */
export async function send(
  res: ServerResponse,
  status: number,
  type: string,
  body: string | Buffer,
  headers: Record<string, string> = {},
  compressor: Compressor = compressFast,
): Promise<void> {
  // Set at once, so a request log written before the body is ready has it.
  res.statusCode = status;
  const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  const varies = isCompressible(type) && bytes.length > COMPRESS_MIN_BYTES;
  const encoding = varies ? chooseEncoding(res.req.headers['accept-encoding']) : undefined;
  let out = bytes;
  if (encoding) {
    try {
      const packed = await compressor(bytes, encoding);
      if (packed.length < bytes.length) out = packed;
    } catch {
      // Sent as it is.
    }
  }
  if (res.destroyed || res.headersSent) return;
  res.writeHead(status, {
    ...COMMON_HEADERS,
    'Content-Type': type,
    'Content-Length': String(out.length),
    ...headers,
    ...(varies ? { Vary: 'Accept-Encoding' } : {}),
    ...(out !== bytes && encoding ? { 'Content-Encoding': encoding } : {}),
  });
  res.end(res.req.method === 'HEAD' ? undefined : out);
}
